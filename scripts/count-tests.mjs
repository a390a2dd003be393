// Sums the passed and failed tests of the Vitest and Playwright JSON reports into one line.
import { existsSync, readFileSync } from 'node:fs';

const [vitestFile, playwrightFile] = process.argv.slice(2);
let passed = 0;
let failed = 0;
let missing = false;

if (existsSync(vitestFile)) {
  const v = JSON.parse(readFileSync(vitestFile, 'utf8'));
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
  // A file that fails to load runs no test but must still count as a failure.
  if (!v.numFailedTests && v.numFailedTestSuites) failed += v.numFailedTestSuites;
} else missing = true;

if (existsSync(playwrightFile)) {
  const p = JSON.parse(readFileSync(playwrightFile, 'utf8'));
  passed += p.stats?.expected ?? 0;
  passed += p.stats?.flaky ?? 0;
  failed += p.stats?.unexpected ?? 0;
} else missing = true;

if (missing) failed += 1;
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
