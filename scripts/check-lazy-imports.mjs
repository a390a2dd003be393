// The part of the layer check dependency-cruiser cannot see: `import.meta.glob` and `import()` of a
// computed path load modules it never resolves. A glob may read data files only (translations,
// licence texts) or read files as text (`query: '?raw'`); a module is loaded with
// `import('literal path')`, which the layer rules check. Test code, which may cross layers, is left
// out. Exits 1 and lists each offending line.
//   node scripts/check-lazy-imports.mjs [dir...]
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const MODULE_FILE = /\.(tsx?|jsx?|mjs|cjs)$/;

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/(\.d\.ts|\.test\.tsx?|TestHarness\.tsx?)$/.test(entry.name)
      ? [full]
      : [];
  });
}

/** What is wrong with the lazy loads of one file's text, as `line: reason`. */
export function lazyImportProblems(text) {
  const problems = [];
  const lineOf = (index) => text.slice(0, index).split('\n').length;
  for (const match of text.matchAll(
    /import\.meta\.glob\s*(?:<[^(]*>)?\s*\(\s*(\[[^\]]*\]|['"`][^'"`]*['"`])\s*(?:,\s*(\{[^}]*\}))?/g,
  )) {
    if (/query\s*:\s*['"`]\?raw['"`]/.test(match[2] ?? '')) continue;
    const patterns = [...match[1].matchAll(/['"`]([^'"`]*)['"`]/g)].map((m) => m[1]);
    for (const pattern of patterns) {
      const ending = pattern.split('/').pop() ?? '';
      // A bare `*`, `**` or a `{...}` choice may match modules as well.
      const dataFile = /\.[A-Za-z0-9]+$/.test(ending) && !MODULE_FILE.test(ending) && !/[{}]/.test(ending);
      if (!dataFile) {
        problems.push(`${lineOf(match.index)}: import.meta.glob('${pattern}') may load modules`);
      }
    }
  }
  for (const match of text.matchAll(/(?<![\w.$])import\s*\((?!\s*['"][^'"`]*['"]\s*[,)])/g)) {
    problems.push(`${lineOf(match.index)}: import() of a computed path`);
  }
  return problems;
}

function main() {
  const dirs = process.argv.length > 2 ? process.argv.slice(2) : ['src', 'simulated-host'];
  const found = dirs.flatMap((dir) =>
    sourceFiles(path.join(root, dir)).flatMap((file) =>
      lazyImportProblems(readFileSync(file, 'utf8')).map((p) => `${path.relative(root, file)}:${p}`),
    ),
  );
  for (const line of found) console.error(line);
  if (found.length > 0) {
    console.error(
      `${found.length} lazy load(s) the layer rules cannot check: load modules with import('literal path')`,
    );
    process.exit(1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
