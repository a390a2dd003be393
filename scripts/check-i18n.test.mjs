import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { LOCALES, check, keysInSource } from './check-i18n.mjs';

let dir = null;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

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

const full = {
  message: { errorWithCode: 'E {errorCode}', numItemsCopied: { 0: 'a', 1: 'b', 2: 'c', else: 'd' } },
  'operation.close': 'Close',
};

describe('check-i18n', () => {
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
});
