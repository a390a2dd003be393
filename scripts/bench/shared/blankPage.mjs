// The reference of the start-up benches: a page that renders one element with React and nothing
// else, built with the same tools and React as the app.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

/**
 * Builds the blank page's sources under `srcDir` into `outDir`; `root` is the project's. `shown`
 * is the JSX it renders (after `preamble`, module code of its own), `base` where it is served.
 */
export async function buildBlankPage(
  root,
  srcDir,
  outDir,
  { shown = '<p id="blank">blank</p>', preamble = '', base = '/' } = {},
) {
  mkdirSync(srcDir, { recursive: true });
  writeFileSync(
    join(srcDir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1" /><title>blank</title></head>' +
      '<body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>\n',
  );
  writeFileSync(
    join(srcDir, 'main.jsx'),
    "import { StrictMode } from 'react';\n" +
      "import { createRoot } from 'react-dom/client';\n" +
      preamble +
      `createRoot(document.getElementById('root')).render(<StrictMode>${shown}</StrictMode>);\n`,
  );
  const modules = join(root, 'node_modules');
  await build({
    root: srcDir,
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    base,
    plugins: [react()],
    resolve: {
      alias: { react: join(modules, 'react'), 'react-dom': join(modules, 'react-dom') },
    },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}
