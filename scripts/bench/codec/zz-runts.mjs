/*
 * Bundles the module named by the first argument, then runs it here by importing it.
 */
import { build } from 'vite';
const out = '/tmp/runts-out';
await build({ configFile: false, logLevel: 'error', root: '/work/main', build: { outDir: out, emptyOutDir: true, minify: false, lib: { entry: process.argv[2], formats: ['es'], fileName: () => 'x.js' } } });
await import(out + '/x.js?' + Date.now());
