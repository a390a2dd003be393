// What the benches that run several pages in interleaved rounds share: the rotating page order,
// the ratios between pages per round and over the rounds, the load average beside them, and CPU
// profiles of one run of each page.
import { loadavg } from 'node:os';
import { writeFileSync } from 'node:fs';
import { median, ms, selfTimes } from './trace.mjs';

export const range = (xs) => `${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)}`;
/** The load average over the last minute. */
export const load = () => loadavg()[0];

/** The page order of round `round` (from 0): the pages rotate one place a round. */
export const rotated = (names, round) => names.map((_, k) => names[(k + round) % names.length]);

/** The load average over the rounds, and whether it was low enough to judge by. */
export function loadNote(loads) {
  const hi = Math.max(...loads);
  return (
    `load average (1 min) during the rounds: ${range(loads)}` +
    `${hi >= 4 ? ' (over 4: the ratios are not a fair judge)' : ''}; thread time moves less with the load than the clock does`
  );
}

/**
 * Ratios between pages over interleaved rounds, of the p95 work per frame and of the thread
 * (CPU) time per frame. `ratios` are [label, numerator page, denominator page]; those whose
 * pages are not all in `names` are left out.
 */
export class RatioTable {
  constructor(ratios, names) {
    this.ratios = ratios.filter(([, a, b]) => names.includes(a) && names.includes(b));
    this.p95 = Object.fromEntries(this.ratios.map(([label]) => [label, []]));
    this.cpu = Object.fromEntries(this.ratios.map(([label]) => [label, []]));
  }

  /** Records one round (`frameFigures` by page); its ratios as text. */
  add(got) {
    const parts = [];
    for (const [label, a, b] of this.ratios) {
      const r = got[a].p95 / got[b].p95;
      const c = got[a].cpu / got[b].cpu;
      this.p95[label].push(r);
      this.cpu[label].push(c);
      parts.push(`${label.replace(/ \/ /, '/')} ${r.toFixed(2)}x (cpu ${c.toFixed(2)}x)`);
    }
    return parts.join(', ');
  }

  /** The median and range of each ratio over the rounds; `goals` maps a label to its upper bound. */
  summary(goals = {}) {
    return this.ratios.map(([label]) => {
      const m = median(this.p95[label]);
      const goal = goals[label];
      const mark = goal === undefined ? '' : `  [goal <= ${goal}x: ${m <= goal ? 'met' : 'MISSED'}]`;
      return (
        `  ${label.padEnd(22)} ${m.toFixed(2)}x (range ${range(this.p95[label])}x);` +
        ` thread (CPU) time ${median(this.cpu[label]).toFixed(2)}x (${range(this.cpu[label])}x)${mark}`
      );
    });
  }
}

/**
 * A CPU profile of `drive` on the page `cdp` belongs to, written to `file` with `.which` before
 * its extension (open it in the DevTools' Performance panel); prints the busy time, the part
 * outside script and the functions with the most self time.
 */
export async function profileRun(cdp, drive, { file, which, label }) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await drive();
  const { profile } = await cdp.send('Profiler.stop');
  const out = file.replace(/(\.[^./]*)?$/, (ext) => `.${which}${ext || '.cpuprofile'}`);
  writeFileSync(out, JSON.stringify(profile));
  const times = selfTimes(profile).filter(([n]) => !n.startsWith('(idle)'));
  const busy = times.reduce((a, [, t]) => a + t, 0);
  const native = times.filter(([n]) => n.startsWith('(program)')).reduce((a, [, t]) => a + t, 0);
  console.log(
    `\n${which}: CPU profile of ${label} in ${out}: busy ${ms(busy)},` +
      ` of which outside script ${ms(native)}; self time of the top functions:`,
  );
  for (const [name, t] of times.slice(0, 25)) console.log(`  ${ms(t).padStart(10)}  ${name}`);
}
