// Runs one side of the harness in this Node process (started with --expose-gc) and prints its
// figures as JSON, with a CPU profile of that side when asked.
import { Session } from 'node:inspector';
import { pathToFileURL } from 'node:url';

const [bundle, opts] = process.argv.slice(2);
const { runBench, profileTargets, profiled } = await import(pathToFileURL(bundle).href);
if (typeof globalThis.gc !== 'function') throw new Error('run with --expose-gc');
const options = JSON.parse(opts);
const env = {
  gc: () => globalThis.gc(),
  heapUsed: () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.external;
  },
};
const out = runBench(options, env);
if (options.profile) {
  // A session in the same thread answers at once, so the runs stay in this frame.
  const session = new Session();
  session.connect();
  const post = (method, params) => {
    let result;
    session.post(method, params, (err, r) => {
      if (err) throw err;
      result = r;
    });
    return result;
  };
  post('Profiler.enable');
  post('Profiler.setSamplingInterval', { interval: 100 });
  out.profile = profiled(
    profileTargets(options)[options.side],
    options,
    () => post('Profiler.start'),
    () => post('Profiler.stop').profile,
  );
}
process.stdout.write(JSON.stringify(out));
