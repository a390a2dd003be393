// Runs the harness in this Node process (started with --expose-gc) and prints its figures as JSON.
import { pathToFileURL } from 'node:url';

const [bundle, opts] = process.argv.slice(2);
const { runBench } = await import(pathToFileURL(bundle).href);
if (typeof globalThis.gc !== 'function') throw new Error('run with --expose-gc');
const env = {
  gc: () => globalThis.gc(),
  heapUsed: () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.external;
  },
};
process.stdout.write(JSON.stringify(runBench(JSON.parse(opts), env)));
