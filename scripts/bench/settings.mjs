// The settings sub-page "/playerFeatures" in headless Chromium at 390 × 844: the time from a tap
// on its row to the frame in which every row of the page shows its value, against a tap on a row
// whose page shows no value ("App version", the About page: tap to the frame in which its content
// shows), interleaved in the same run. Target: at most 1.2 × the page without values. The
// page's push transition (tap to the frame in which it stands still) is printed beside them, and
// how long after the page's own first frame its values show.
//   The floor, in the same rounds: the About page pushed by the same tap, with the values page's
// rendered markup (taken from the page once shown) put into its body as plain DOM before its
// first frame, and its own content left out of the layout: the push, the transition and the
// style, layout and paint of the same rows, with no rows built by React at all. What the values
// page costs beyond it is its rows' script.
//
//   node scripts/bench/settings.mjs [--runs N] [--cpu RATE] [--profile] [--dist DIR]
// Builds the app with Vite's API into a temporary directory and serves it with Vite's preview;
// --dist serves a build made before (another commit's, for an A/B). --cpu slows the page's CPU
// RATE times; --profile builds without minifying and prints where the values page's taps spend
// their script time (self time per function over all its rounds).
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { cliArg, recordTrace, selfTimeByKind, selfTimes } from './shared/trace.mjs';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const RUNS = Number(cliArg('runs', '15'));
const CPU = Number(cliArg('cpu', '1'));
const PROFILE = process.argv.includes('--profile');
const DIST = cliArg('dist', null);
const BREAKDOWN = process.argv.includes('--breakdown');
const TARGET = 1.2;

// In the page: taps the row, then marks (per frame, after its paint) when the page shows what it
// is for (with `values`, every row with a key its value; else its content) and when the page and
// its layers have stopped moving.
const TAP_AND_WATCH = ({ title, name, values, markup }) =>
  new Promise((done) => {
    const stack = document.querySelector('[data-stack-index="3"]');
    if (markup) {
      // The floor: the rows go into the About page's body as soon as it is in the document.
      const rows = document.createElement('template');
      rows.innerHTML = markup;
      const fill = new MutationObserver(() => {
        const body = stack.querySelector(`[data-setting-page="${name}"] [data-part="body"]`);
        if (!body?.firstElementChild) return;
        fill.disconnect();
        body.firstElementChild.style.display = 'none';
        body.prepend(rows.content);
      });
      fill.observe(stack, { childList: true, subtree: true });
    }
    const row = [...stack.querySelectorAll('[data-setting-page="/"] .setting-main-item')].find(
      (r) => r.querySelector('[data-part="title"]')?.textContent === title,
    );
    const marks = {};
    performance.clearMarks();
    const t0 = performance.mark('tap').startTime;
    row.querySelector('.app-ink').click();
    const still = (page) => {
      for (let e = page; e && e !== stack; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (Number(s.opacity) !== 1 || (s.transform !== 'none' && s.transform !== 'matrix(1, 0, 0, 1, 0, 0)'))
          return false;
      }
      return true;
    };
    const ready = (page) => {
      if (!values) return !!page.querySelector('[data-part="version"]')?.textContent;
      const rows = [...page.querySelectorAll('.setting-main-item[data-setting-key]')];
      const shown = rows.every((r) =>
        r.querySelector('[role="switch"]') ? true : r.querySelector('[data-part="value"]')?.textContent,
      );
      return rows.length > 0 && shown;
    };
    const check = () => {
      const page = stack.querySelector(`[data-setting-page="${name}"]`);
      const now = performance.now() - t0;
      if (page) {
        marks.page ??= now;
        if (ready(page) && marks.shown == null) {
          marks.shown = now;
          performance.mark('shown');
        }
        if (still(page)) marks.transition ??= now;
      }
      if (marks.shown != null && marks.transition != null) done(marks);
      else requestAnimationFrame(() => setTimeout(check, 0));
    };
    requestAnimationFrame(() => setTimeout(check, 0));
  });

const PAGES = {
  values: { title: 'Player features', name: '/playerFeatures', values: true },
  reference: { title: 'Version', name: '/aboutApp', values: false },
  floor: { title: 'Version', name: '/aboutApp', values: true },
};
const KINDS = Object.keys(PAGES);

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Runs `tap` traced; adds the main thread's self time by kind from its tap to its shown mark. */
async function tracedTap(cdp, tap, into) {
  const { events, result: m } = await recordTrace(
    cdp,
    'toplevel,devtools.timeline,blink.user_timing,blink,v8',
    tap,
  );
  const mark = (name) => events.find((e) => e.name === name && e.cat.includes('user_timing'))?.ts;
  const self = selfTimeByKind(events, { from: mark('tap'), to: mark('shown') });
  for (const [k, t] of self) into.set(k, (into.get(k) ?? 0) + t);
  return m;
}

/**
 * `profile` with only the samples of the tap's own task: from its click (React's dispatch) until
 * the first idle sample after it, the microtasks that render the page included.
 */
function tapOnly(profile) {
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const name = (id) => byId.get(id).callFrame.functionName;
  const inClick = (id) => {
    for (let n = id; n !== undefined; n = parent.get(n)) if (name(n) === 'dispatchDiscreteEvent') return true;
    return false;
  };
  const first = profile.samples.findIndex(inClick);
  let end = first;
  while (end >= 0 && end < profile.samples.length && name(profile.samples[end]) !== '(idle)') end++;
  return {
    ...profile,
    samples: first < 0 ? [] : profile.samples.slice(first, end),
    timeDeltas: first < 0 ? [] : profile.timeDeltas.slice(first + 1, end + 1),
  };
}

/** Self time per function over the values page's rounds, per round, the largest first. */
function printProfile(profiles) {
  const total = new Map();
  for (const p of profiles)
    for (const [name, t] of selfTimes(tapOnly(p))) total.set(name, (total.get(name) ?? 0) + t);
  const rows = [...total.entries()].sort((a, b) => b[1] - a[1]);
  const all = rows.reduce((sum, [name, t]) => (name.startsWith('(idle)') ? sum : sum + t), 0);
  console.log(`self time per round (${(all / profiles.length).toFixed(1)} ms sampled, idle left out):`);
  for (const [name, t] of rows.filter(([n]) => !n.startsWith('(idle)')).slice(0, 30))
    console.log(`  ${(t / profiles.length).toFixed(2).padStart(6)} ms  ${name}`);
}

async function main() {
  const outDir = DIST ? resolve(DIST) : mkdtempSync(join(tmpdir(), 'vantorell-settings-'));
  if (!DIST) {
    console.log(`building the app into ${outDir}…`);
    await build({
      root,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, ...(PROFILE ? { minify: false } : {}) },
    });
  }
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const url = server.resolvedUrls.local[0];
  const browser = await chromium.launch({
    executablePath: execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
    }).trim(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${url}?scenario=plain`);
    await page.locator('[data-screen="main"]').waitFor();
    await page.locator('[data-stack-index="0"]').getByRole('button', { name: 'Settings', exact: true }).tap();
    await page.locator('[data-stack-index="3"] [data-setting-page="/"]').waitFor();
    await page.waitForTimeout(600);
    if (CPU > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    const profiles = [];
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    }
    const shown = { values: [], reference: [], floor: [] };
    const transitions = [];
    const kinds = { values: new Map(), reference: new Map(), floor: new Map() };
    const lags = [];
    let markup = null;
    for (let run = 0; run < RUNS + 2; run++) {
      // The order rotates; the first two rounds warm the pages' code up (the first takes the
      // values page's markup for the floor).
      const order = KINDS.map((_, k) => KINDS[(k + run) % KINDS.length]);
      if (run === 0) order.sort((a) => (a === 'floor' ? 1 : -1));
      for (const which of order) {
        const profiled = PROFILE && run >= 2 && which === 'values';
        if (profiled) await cdp.send('Profiler.start');
        const arg = { ...PAGES[which], markup: which === 'floor' ? markup : null };
        const tap = () => page.evaluate(TAP_AND_WATCH, arg);
        const m = BREAKDOWN && run >= 2 ? await tracedTap(cdp, tap, kinds[which]) : await tap();
        if (profiled) profiles.push((await cdp.send('Profiler.stop')).profile);
        if (which === 'values')
          markup ??= await page.evaluate(
            (name) => document.querySelector(`[data-setting-page="${name}"] [data-part="body"]`).innerHTML,
            PAGES.values.name,
          );
        if (run >= 2) {
          shown[which].push(m.shown);
          if (which === 'values') {
            transitions.push(m.transition);
            lags.push(m.shown - m.page);
          }
        }
        await page.evaluate(() => history.back());
        await page.locator(`[data-setting-page="${PAGES[which].name}"]`).waitFor({ state: 'detached' });
        await page.waitForTimeout(200);
      }
    }
    const ratiosOf = (a, b) => shown[a].map((x, k) => x / shown[b][k]);
    const range = (xs) => `${Math.min(...xs).toFixed(2)}-${Math.max(...xs).toFixed(2)}`;
    const ratios = ratiosOf('values', 'reference');
    const ratio = median(ratios);
    console.log(`load average (1 min): ${loadavg()[0].toFixed(2)}; CPU slowed ${CPU}x`);
    console.log(
      `tap to every row showing its value:    median ${median(shown.values).toFixed(1)} ms over ${RUNS} rounds`,
    );
    console.log(
      `tap to the About page's content shown: median ${median(shown.reference).toFixed(1)} ms (reference)`,
    );
    console.log(
      `tap to the same rows as plain DOM:     median ${median(shown.floor).toFixed(1)} ms (floor: the About page's push carrying them)`,
    );
    console.log(
      `values shown after the page's first frame: median ${median(lags).toFixed(1)} ms (max ${Math.max(...lags).toFixed(1)})`,
    );
    console.log(`the values page's push transition:     median ${median(transitions).toFixed(1)} ms`);
    console.log(
      `ratio per round, median ${ratio.toFixed(2)} (range ${range(ratios)}; ` +
        `goal <= ${TARGET}x: ${ratio <= TARGET ? 'met' : 'MISSED'})`,
    );
    for (const [a, b, label] of [
      ['floor', 'reference', 'floor / reference'],
      ['values', 'floor', 'values / floor'],
    ]) {
      const r = ratiosOf(a, b);
      console.log(`${label.padEnd(18)} per round, median ${median(r).toFixed(2)} (range ${range(r)})`);
    }
    if (PROFILE) printProfile(profiles);
    if (BREAKDOWN)
      for (const which of KINDS) {
        const parts = [...kinds[which].entries()].sort((a, b) => b[1] - a[1]);
        const total = parts.reduce((sum, [, t]) => sum + t, 0);
        const per = (t) => (t / 1000 / RUNS).toFixed(2);
        console.log(
          `${which.padEnd(9)}: main thread from tap to shown, ${per(total)} ms a round: ` +
            parts.map(([k, t]) => `${k} ${per(t)}`).join(', '),
        );
      }
  } finally {
    await browser.close();
    await new Promise((ok) => server.httpServer.close(ok));
    if (!DIST) rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
