/*
 * Feeds source snippets to the lazy-load scanner and compares the number of problems, then checks
 * the wording and line number of one report.
 */
import { describe, expect, it } from 'vitest';
import { lazyImportProblems } from './check-lazy-imports.mjs';

describe('lazyImportProblems', () => {
  // Each row is a snippet and its expected count. In the array row the .json pattern passes and
  // the brace choice fails, which gives 1.
  it.each([
    ["import.meta.glob('../assets/i18n/*.json')", 0],
    ["import.meta.glob<string>('./osl/*.md', { query: '?raw', import: 'default' })", 0],
    ["import.meta.glob<string>('./device/*.ts', { query: '?raw', eager: true })", 0],
    ["const m = import('./screens/setting/AccountsLoginScreen');", 0],
    ["type T = typeof import('./x').X;", 0],
    ["lazy(() =>\n  import(\n    './AccountsLoginScreen'\n  ).then((m) => m))", 0],
    ["import.meta.glob<{ A?: ComponentType }>(\n  '../../screens/setting/AccountsLoginScreen.tsx',\n)", 1],
    ["import.meta.glob('./panels/*')", 1],
    ["import.meta.glob(['./a/*.json', './b/*.{ts,json}'])", 1],
    ['const m = import(`./screens/${name}`);', 1],
    ['const m = import(path);', 1],
  ])('%s: %i problem(s)', (text, count) => {
    expect(lazyImportProblems(text)).toHaveLength(count);
  });

  it('gives the line of each problem', () => {
    expect(lazyImportProblems("a;\nb;\nimport.meta.glob('./x/*.tsx');")).toEqual([
      "3: import.meta.glob('./x/*.tsx') may load modules",
    ]);
  });
});
