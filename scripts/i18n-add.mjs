// Merges translations into every locale file at once, so that no key exists in only some files.
// Usage: node scripts/i18n-add.mjs file.json   where file.json is
//   { "group.key": { "en": "...", "es": "...", ..., "zh_Hant": "..." },
//     "group.pluralKey": { "en": { "0": "...", "1": "...", "2": "...", "else": "... {{value}} ..." }, ... } }
import { readFileSync, writeFileSync, renameSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const LOCALES = ['en', 'es', 'hi', 'ja', 'ko', 'ru', 'tr', 'zh_Hans', 'zh_Hant'];
const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'i18n');

function setPath(obj, key, value) {
  const parts = key.split('.');
  let o = obj;
  for (const p of parts.slice(0, -1)) {
    if (typeof o[p] !== 'object' || o[p] === null) o[p] = {};
    o = o[p];
  }
  o[parts[parts.length - 1]] = value;
}

function sortDeep(v) {
  if (typeof v !== 'object' || v === null) return v;
  return Object.fromEntries(
    Object.keys(v)
      .sort()
      .map((k) => [k, sortDeep(v[k])]),
  );
}

const input = JSON.parse(readFileSync(process.argv[2], 'utf8'));
for (const [key, perLocale] of Object.entries(input)) {
  for (const l of LOCALES) {
    if (perLocale[l] === undefined) throw new Error(`${key}: no ${l} text`);
  }
}
for (const l of LOCALES) {
  const file = path.join(dir, `${l}.json`);
  const table = JSON.parse(readFileSync(file, 'utf8'));
  for (const [key, perLocale] of Object.entries(input)) setPath(table, key, perLocale[l]);
  writeFileSync(file + '.tmp', JSON.stringify(sortDeep(table), null, 2) + '\n');
  renameSync(file + '.tmp', file);
}
console.log(`added ${Object.keys(input).length} keys to ${LOCALES.length} locales`);
