// Checks that every translation key used in the source exists in every locale file, and that the
// locale files hold the same keys. Exits 1 and lists what is missing.
//   node scripts/check-i18n.mjs [sourceDir] [i18nDir]
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const LOCALES = ['en', 'es', 'hi', 'ja', 'ko', 'ru', 'tr', 'zh_Hans', 'zh_Hant'];
const GROUPS = 'common|effects|explorer|intro|menu|message|operation|player|settings';
const KEY = `(?:${GROUPS})\\.[A-Za-z0-9_.]+`;
// A quoted literal that is a whole key: found wherever it stands (tables such as
// `titleKey: 'menu.player'`, arguments, ternaries).
const LITERAL = new RegExp(`(['"\`])(${KEY})\\1`, 'g');
// A t(...) or plural(...) call: the keys in its first argument are text or plural keys.
const CALL = /\b(t|plural)\(/g;

const PLURAL_FORMS = ['0', '1', '2', 'else'];

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

function sourceFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') out.push(...sourceFiles(full));
    } else if (
      /\.tsx?$/.test(entry.name) &&
      !/\.test\.tsx?$/.test(entry.name) &&
      !/\.d\.ts$/.test(entry.name)
    ) {
      out.push(full);
    }
  }
  return out;
}

/** The text of a call's first argument: up to the first comma or closing bracket at its level. */
function firstArgument(text, start) {
  let depth = 0;
  let quote = null;
  let i = start;
  for (; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = null;
      continue;
    }
    if (c === "'" || c === '"' || c === '`') quote = c;
    else if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') {
      if (depth === 0) break;
      depth--;
    } else if (c === ',' && depth === 0) break;
  }
  return text.slice(start, i);
}

/** Keys used in a source text: { keys: Set, textKeys: Set, pluralKeys: Set }. */
export function keysInSource(text) {
  const keys = new Set();
  const textKeys = new Set();
  const pluralKeys = new Set();
  for (const m of text.matchAll(LITERAL)) keys.add(m[2]);
  for (const m of text.matchAll(CALL)) {
    const target = m[1] === 'plural' ? pluralKeys : textKeys;
    for (const k of firstArgument(text, m.index + m[0].length).matchAll(LITERAL)) target.add(k[2]);
  }
  return { keys, textKeys, pluralKeys };
}

const isObject = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
const own = (o, k) => (Object.prototype.hasOwnProperty.call(o, k) ? o[k] : undefined);

/** Finds a key as the app does: enter the group of the first part, else take the whole key. */
export function findEntry(level, key) {
  const dot = key.indexOf('.');
  if (dot >= 0) {
    const group = own(level, key.slice(0, dot));
    if (isObject(group)) return findEntry(group, key.slice(dot + 1));
  }
  return own(level, key);
}

const isPluralEntry = (v) => isObject(v) && typeof own(v, 'else') === 'string';
/** An entry that looks like a plural one: some member named after a form. */
const looksPlural = (v) => isObject(v) && PLURAL_FORMS.some((f) => own(v, f) !== undefined);
const hasAllForms = (v) => isObject(v) && PLURAL_FORMS.every((f) => typeof own(v, f) === 'string');

/** Dotted paths of the plural-looking entries of a table. */
function pluralEntries(table, prefix = '') {
  const out = [];
  for (const [k, v] of Object.entries(table)) {
    const p = prefix ? `${prefix}.${k}` : k;
    if (looksPlural(v)) out.push([p, v]);
    else if (isObject(v)) out.push(...pluralEntries(v, p));
  }
  return out;
}

/** Every leaf of a table as a dotted path. */
export function leafKeys(table, prefix = '') {
  const out = [];
  for (const [k, v] of Object.entries(table)) {
    const p = prefix ? `${prefix}.${k}` : k;
    if (isObject(v)) out.push(...leafKeys(v, p));
    else out.push(p);
  }
  return out;
}

/** Returns the list of problems found; empty when all is well. */
export function check(sourceDir, i18nDir) {
  const problems = [];
  const used = new Map(); // key -> first file using it
  const plurals = new Set();
  const texts = new Set();
  for (const file of sourceFiles(sourceDir)) {
    const { keys, textKeys, pluralKeys } = keysInSource(readFileSync(file, 'utf8'));
    const rel = path.relative(root, file);
    for (const k of keys) if (!used.has(k)) used.set(k, rel);
    for (const k of textKeys) texts.add(k);
    for (const k of pluralKeys) plurals.add(k);
  }
  const tables = {};
  for (const l of LOCALES) {
    const file = path.join(i18nDir, `${l}.json`);
    try {
      const table = JSON.parse(readFileSync(file, 'utf8'));
      if (!isObject(table)) throw new Error('not a JSON object');
      tables[l] = table;
    } catch (e) {
      problems.push(`${l}.json: cannot be read (${e.message})`);
    }
  }
  for (const [key, file] of [...used].sort()) {
    for (const [l, table] of Object.entries(tables)) {
      const entry = findEntry(table, key);
      if (typeof entry !== 'string' && !isPluralEntry(entry)) {
        problems.push(`${l}: "${key}" missing (used in ${file})`);
        continue;
      }
      if (plurals.has(key) && !hasAllForms(entry)) {
        problems.push(`${l}: "${key}" is no plural entry with "0", "1", "2", "else" (used in ${file})`);
      }
      if (texts.has(key) && typeof entry !== 'string') {
        problems.push(`${l}: "${key}" is a plural entry, looked up as a text (used in ${file})`);
      }
    }
  }
  for (const [l, table] of Object.entries(tables)) {
    for (const [key, entry] of pluralEntries(table)) {
      if (!hasAllForms(entry)) problems.push(`${l}: plural "${key}" lacks some of "0", "1", "2", "else"`);
    }
  }
  const keySets = Object.fromEntries(Object.entries(tables).map(([l, t]) => [l, new Set(leafKeys(t))]));
  const all = new Set(Object.values(keySets).flatMap((s) => [...s]));
  for (const key of [...all].sort()) {
    const lacking = Object.keys(keySets).filter((l) => !keySets[l].has(key));
    if (lacking.length > 0) problems.push(`"${key}" is missing from ${lacking.join(', ')}`);
  }
  return problems;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const sourceDir = path.resolve(process.argv[2] ?? path.join(root, 'src'));
  const i18nDir = path.resolve(process.argv[3] ?? path.join(root, 'src', 'assets', 'i18n'));
  const problems = check(sourceDir, i18nDir);
  if (problems.length > 0) {
    for (const p of problems) console.error(p);
    console.error(`check-i18n: ${problems.length} problem(s)`);
    process.exit(1);
  }
  console.log('check-i18n: all translation keys present in every locale');
}
