/*
 * Runs the key scanner on a source string, and the whole check on small projects written to a
 * temporary folder. A test describes its source files and one table per locale, fixture writes
 * them to disk, and check reads them back as it would the real tree. The folder's path is held in
 * one shared variable, which the hook after each test uses to delete it. Expected counts come from
 * LOCALES, since a fault common to all tables is reported once per locale.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { LOCALES, check, keysInSource } from './check-i18n.mjs';

let dir = null;
// The scanner test makes no folder, so dir may still be null here; resetting it keeps a later test
// from deleting a stale path.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

/**
 * Call it once per test: a second call would overwrite dir and leave the first folder behind.
 * Source names must be flat, as only src itself is created.
 */
function fixture(sources, tableFor) {
  dir = mkdtempSync(path.join(tmpdir(), 'check-i18n-'));
  const src = path.join(dir, 'src');
  const i18n = path.join(dir, 'i18n');
  mkdirSync(src);
  mkdirSync(i18n);
  for (const [name, text] of Object.entries(sources)) writeFileSync(path.join(src, name), text);
  for (const l of LOCALES) writeFileSync(path.join(i18n, `${l}.json`), JSON.stringify(tableFor(l)));
  return { src, i18n };
}

/**
 * Holds both shapes a lookup must handle: nested groups, and a dotted name stored whole at the top
 * level.
 */
const full = {
  message: { errorWithCode: 'E {errorCode}', numItemsCopied: { 0: 'a', 1: 'b', 2: 'c', else: 'd' } },
  'operation.close': 'Close',
};

describe('check-i18n', () => {
  // The path './player.tsx', the template with a placeholder and the bare 'message.' are left out,
  // as none is a complete quoted key.
  it('finds keys in calls and in plain literals, and plural calls apart', () => {
    const { keys, pluralKeys } = keysInSource(
      `t('message.errorWithCode', {errorCode}); plural("common.items", n); const k = \`operation.close\`;
       import x from './player.tsx'; t(\`settings.\${name}\`); 'message.' + 'x';`,
    );
    expect([...keys].sort()).toEqual(['common.items', 'message.errorWithCode', 'operation.close']);
    expect([...pluralKeys]).toEqual(['common.items']);
  });

  it('passes when every used key is in all nine files, dotted names included', () => {
    const { src, i18n } = fixture(
      { 'a.tsx': "t('message.errorWithCode'); plural('message.numItemsCopied', 2); t('operation.close')" },
      () => full,
    );
    expect(check(src, i18n)).toEqual([]);
  });

  // The gap in ko shows up twice: once for the code that uses the key, once from comparing the key
  // sets.
  it('reports a key missing from one locale, and ignores test files', () => {
    const { src, i18n } = fixture(
      { 'a.ts': "t('message.errorWithCode')", 'a.test.ts': "t('message.onlyInTests')" },
      (l) => (l === 'ko' ? { message: {} } : { message: { errorWithCode: 'x' } }),
    );
    const problems = check(src, i18n);
    expect(problems.some((p) => p.startsWith('ko: "message.errorWithCode" missing'))).toBe(true);
    expect(problems.join('\n')).not.toContain('onlyInTests');
    expect(problems.some((p) => p.includes('missing from ko'))).toBe(true);
  });

  // The entry exists as a text, so the one complaint per locale is about its form, not its
  // absence.
  it('requires a plural key to be an object with "else"', () => {
    const { src, i18n } = fixture({ 'a.ts': "plural('operation.close', 3)" }, () => full);
    expect(check(src, i18n)).toHaveLength(LOCALES.length);
  });

  it('reports files whose key sets differ even when no code uses the key', () => {
    const { src, i18n } = fixture({}, (l) =>
      l === 'tr' ? { common: { ok: 'Tamam', extra: 'x' } } : { common: { ok: 'OK' } },
    );
    expect(check(src, i18n)).toEqual([
      '"common.extra" is missing from en, es, hi, ja, ko, ru, zh_Hans, zh_Hant',
    ]);
  });

  it('checks keys passed through ternaries and tables, each by the call that uses it', () => {
    const { src, i18n } = fixture(
      {
        'a.tsx': `t(on ? 'operation.close' : 'message.errorWithCode');
          plural(append ? 'message.numItemsCopied' : 'message.errorWithCode', n);
          t(copied ? 'message.numItemsCopied' : 'operation.close');
          const tabs = [{ titleKey: 'menu.player' }];`,
      },
      (l) => (l === 'ja' ? full : { ...full, menu: { player: 'Player' } }),
    );
    // The key-set comparison words its line as "is missing from", so the menu.player filter below
    // catches just the lookup problem.
    const problems = check(src, i18n);
    // The plural call through a ternary needs a plural entry, the text call a text.
    expect(problems.filter((p) => p.includes('"message.errorWithCode" is no plural entry'))).toHaveLength(
      LOCALES.length,
    );
    expect(
      problems.filter((p) => p.includes('"message.numItemsCopied" is a plural entry, looked up as a text')),
    ).toHaveLength(LOCALES.length);
    // A key that only a table names is still looked up.
    expect(problems.filter((p) => p.includes('"menu.player" missing'))).toEqual([
      expect.stringMatching(/^ja: "menu.player" missing/),
    ]);
  });

  // No source uses the key, so both lines come from the tables alone: the incomplete plural, then
  // the leaf path that ru lacks.
  it('requires every plural entry to hold "0", "1", "2" and "else"', () => {
    const { src, i18n } = fixture({}, (l) =>
      l === 'ru'
        ? { common: { items: { 0: 'a', 1: 'b', else: 'd' } } }
        : { common: { items: { 0: 'a', 1: 'b', 2: 'c', else: 'd' } } },
    );
    expect(check(src, i18n)).toEqual([
      'ru: plural "common.items" lacks some of "0", "1", "2", "else"',
      '"common.items.2" is missing from ru',
    ]);
  });
});
