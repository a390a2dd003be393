/*
 * Bundles the harness and copies its ES module to /tmp/h.mjs.
 */
import { bundleHarness } from './bundle.mjs';
import { copyFileSync } from 'node:fs';
const b = await bundleHarness();
copyFileSync(b.esm, '/tmp/h.mjs');
