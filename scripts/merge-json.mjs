// Git merge driver for the translation files: branches that each add keys merge without a
// conflict. Keys from both sides are kept; where both changed one key, ours wins.
// Set up with: git config merge.json.driver "node scripts/merge-json.mjs %O %A %B"
import { readFileSync, writeFileSync } from 'node:fs';

const [basePath, oursPath, theirsPath] = process.argv.slice(2);
const read = (p) => {
  try {
    return JSON.parse(readFileSync(p, 'utf8'));
  } catch {
    return {};
  }
};
const isMap = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

function merge(base, ours, theirs) {
  const out = { ...ours };
  for (const [k, v] of Object.entries(theirs)) {
    if (!(k in ours)) {
      // Deleted on our side since the base: keep it deleted.
      if (isMap(base) && k in base && JSON.stringify(base[k]) === JSON.stringify(v)) continue;
      out[k] = v;
    } else if (isMap(ours[k]) && isMap(v)) {
      out[k] = merge(isMap(base) && isMap(base[k]) ? base[k] : {}, ours[k], v);
    } else if (isMap(base) && JSON.stringify(ours[k]) === JSON.stringify(base[k])) {
      out[k] = v;
    }
  }
  for (const k of Object.keys(ours)) {
    // Deleted on their side, unchanged on ours.
    if (!(k in theirs) && isMap(base) && k in base && JSON.stringify(base[k]) === JSON.stringify(ours[k])) {
      delete out[k];
    }
  }
  return out;
}

writeFileSync(
  oursPath,
  JSON.stringify(merge(read(basePath), read(oursPath), read(theirsPath)), null, 2) + '\n',
);
