// The media library's song list in a browse tab, in headless Chromium: the large collection
// (100,000 songs) beside the plain one (48), in one run:
//   - from the tap on "All songs" in the storage home to the first rows painted;
//   - main-thread work per frame while flinging the list and while a keyword is typed into the
//     search box (target p95 < 8.3 ms);
//   - from the debounced keyword (500 ms after the last key) to the filtered rows painted
//     (target 50 ms);
//   (the album grid's fling is scripts/bench/grid.mjs, beside a reference and this list's fling);
//   - the longest main-thread task on the road tap, first rows, search, fling, and the time from
//     the list reply's bytes reaching the page to the first rows (targets 50 ms and 150 ms).

//
//   node scripts/bench/librarylists.mjs [--throttle N] [--rebuild]
// Reuses dist-e2e when it holds the app (the e2e build); builds it when it does not.
import {
  e2eDist,
  ensureE2EBuild,
  frameFigures,
  launchBrowser,
  measureFrames,
  median,
  ms,
  openPhonePage,
  reportFrames,
  serveDir,
  flingElement,
  cliArg,
  longestTask,
  traceMainThread,
} from './shared/trace.mjs';

const THROTTLE = Number(cliArg('throttle', 1));
const RUNS = 3;
const SCENARIOS = [
  ['large', 100_000],
  ['plain', 48],
];
const PANEL = '[data-stack-index="1"] [role="tabpanel"]:not([hidden]) [data-sub-panel="libraryList"]';
const SCROLLER = `${PANEL} [data-list-view]`;

/**
 * Notes when each reply from the simulated host's worker reaches the page (`window.__replies`):
 * a listener of its own on the worker, ahead of the app's.
 */
function watchReplies() {
  const Base = window.Worker;
  window.__replies = [];
  window.Worker = class extends Base {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        if (e.data?.kind === 'reply' && e.data.bytes)
          window.__replies.push({ at: performance.now(), bytes: e.data.bytes.length });
      });
    }
  };
}

/** The app on `scenario`, with the explorer's first browse tab shown at its storage home. */
async function openHome(browser, base, scenario) {
  const opened = await openPhonePage(browser, `${base}/index.html?locale=en_US&scenario=${scenario}`, {
    throttle: THROTTLE,
    init: watchReplies,
  });
  const { page } = opened;
  await page.locator('[data-screen="main"]').waitFor();
  await page.locator('[data-screen="intro"]').waitFor({ state: 'detached' });
  await page.locator('[data-stack-index="0"]').getByRole('button', { name: 'Explorer', exact: true }).tap();
  await page.locator('[data-stack-index="1"] [role="tab"]').nth(1).tap();
  await page.locator('[data-stack-index="1"] [data-sub-panel="home"] .list-item').first().waitFor();
  return opened;
}

/** Taps the home row `title`; resolves with the time until the list's first rows are painted. */
async function openList(page, title) {
  await page.evaluate(
    ([panel, title]) => {
      const w = window;
      w.__shown = null;
      const row = [
        ...document.querySelectorAll('[data-stack-index="1"] [data-sub-panel="home"] .list-item'),
      ].find((r) => r.querySelector('[data-part="title"]')?.textContent === title);
      row.addEventListener(
        'pointerdown',
        () => {
          const t0 = performance.now();
          w.__tapAt = t0;
          const check = () => {
            if (document.querySelector(`${panel} [data-list-view] [data-index]`)) {
              requestAnimationFrame(() => {
                w.__shownAt = performance.now();
                w.__shown = w.__shownAt - t0;
              });
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        },
        { once: true, capture: true },
      );
    },
    [PANEL, title],
  );
  await page
    .locator('[data-stack-index="1"] [data-sub-panel="home"] .list-item')
    .filter({ has: page.locator('[data-part="title"]', { hasText: title }) })
    .first()
    .tap();
  await page.waitForFunction(() => window.__shown !== null, null, { timeout: 60_000 });
  return page.evaluate(() => window.__shown);
}

async function firstRows(browser, base, scenario) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await openHome(browser, base, scenario);
    times.push(await openList(page, 'All songs'));
    await context.close();
  }
  return median(times);
}

/**
 * The whole road on one page, each step traced: the tap to the first rows, a keyword typed to its
 * filtered rows, a fling. Gives each step's longest main-thread task and the time from the list
 * reply's arrival (the largest reply after the tap) to the first rows.
 */
async function road(browser, base, scenario) {
  const { context, page, cdp } = await openHome(browser, base, scenario);
  const open = await traceMainThread(cdp, async () => {
    await openList(page, 'All songs');
    // What a load leaves for idle time (the search texts) comes in this step too.
    await page.waitForTimeout(1500);
  });
  const replyToRows = await page.evaluate(() => {
    const w = window;
    const after = w.__replies.filter((r) => r.at >= w.__tapAt && r.at <= w.__shownAt);
    const reply = after.reduce((a, r) => (r.bytes > a.bytes ? r : a), { bytes: -1, at: NaN });
    return { ms: w.__shownAt - reply.at, bytes: reply.bytes };
  });
  await page.locator('[data-stack-index="1"] .navigation-panel-search-button').tap();
  const searched = await traceMainThread(cdp, async () => {
    await page.keyboard.type('river', { delay: 120 });
    await page.locator(`${PANEL} [data-list-view] [data-index]`).first().waitFor();
    await page.waitForTimeout(900);
  });
  await page.locator('[data-stack-index="1"] input[type="search"]').fill('');
  await page.waitForTimeout(900);
  const flung = await traceMainThread(cdp, () => flingElement(page, SCROLLER));
  await context.close();
  return {
    replyToRows,
    longest: {
      open: longestTask(open.tasks),
      search: longestTask(searched.tasks),
      fling: longestTask(flung.tasks),
    },
  };
}

async function fling(browser, base, title) {
  const { context, page, cdp } = await openHome(browser, base, 'large');
  await openList(page, title);
  const r = await measureFrames(page, cdp, () => flingElement(page, SCROLLER));
  await context.close();
  return r;
}

/** Types keywords: per-frame work while typing, and debounce end to filtered rows painted. */
async function search(browser, base, scenario) {
  const { context, page, cdp } = await openHome(browser, base, scenario);
  await openList(page, 'All songs');
  await page.locator('[data-stack-index="1"] .navigation-panel-search-button').tap();
  const input = page.locator('[data-stack-index="1"] input[type="search"]');
  const times = [];
  // Every keyword's typing, debounce and filtering, from the first key on.
  const frames = await measureFrames(page, cdp, () => typeKeywords(page, input, times), { warmUpMs: 0 });
  await context.close();
  return { filtered: median(times), frames };
}

async function typeKeywords(page, input, times) {
  for (const keyword of ['amber', 'river', 'night']) {
    await page.evaluate((panel) => {
      const w = window;
      w.__filtered = null;
      const list = () => document.querySelector(`${panel} [data-list-view]`);
      const before = list().scrollHeight;
      let lastInput = 0;
      document
        .querySelector('[data-stack-index="1"] input[type="search"]')
        .addEventListener('input', () => (lastInput = performance.now()));
      const check = () => {
        if (list().scrollHeight !== before) {
          requestAnimationFrame(() => (w.__filtered = performance.now() - lastInput - 500));
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, PANEL);
    await page.keyboard.type(keyword, { delay: 120 });
    await page.waitForFunction(() => window.__filtered !== null, null, { timeout: 30_000 });
    times.push(await page.evaluate(() => window.__filtered));
    await input.fill('');
    await page.waitForTimeout(700);
  }
}

ensureE2EBuild('index.html', ['src', 'simulated-host']);
const server = await serveDir(e2eDist);
const base = `http://127.0.0.1:${server.address().port}`;
const browser = await launchBrowser();
try {
  console.log(
    `library lists: all songs of 100,000 beside 48, 390 x 844 phone viewport${THROTTLE > 1 ? `, CPU ${THROTTLE}x slower` : ''}`,
  );
  const firsts = [];
  for (const [scenario] of SCENARIOS) firsts.push(await firstRows(browser, base, scenario));
  console.log(
    `"All songs" tapped to first rows painted (median of ${RUNS}): ${ms(firsts[0])} with 100,000 songs; ` +
      `${ms(firsts[1])} with 48; ratio ${(firsts[0] / firsts[1]).toFixed(2)}`,
  );
  const roads = [];
  for (const [scenario] of SCENARIOS) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await road(browser, base, scenario));
    roads.push(runs);
  }
  const worst = (runs) => Math.max(...runs.flatMap((r) => Object.values(r.longest)));
  const step = (runs, k) => median(runs.map((r) => r.longest[k]));
  for (const [i, [, songs]] of SCENARIOS.entries()) {
    const runs = roads[i];
    console.log(
      `"All songs" road, ${songs.toLocaleString('en')} songs (median of ${RUNS}): longest main-thread task: ` +
        `tap to first rows ${ms(step(runs, 'open'))}, search ${ms(step(runs, 'search'))}, fling ${ms(step(runs, 'fling'))}; ` +
        `worst of all ${ms(worst(runs))}; reply (${(runs[0].replyToRows.bytes / 1048576).toFixed(1)} MB) to first rows ` +
        `${ms(median(runs.map((r) => r.replyToRows.ms)))}`,
    );
  }
  const big = roads[0];
  const bigWorst = worst(big);
  const bigReply = median(big.map((r) => r.replyToRows.ms));
  console.log(
    `  100,000 songs: no task over 50 ms [${bigWorst <= 50 ? 'met' : 'MISSED'}], ` +
      `first rows within 150 ms of the reply [${bigReply <= 150 ? 'met' : 'MISSED'}]; ` +
      `ratio to 48 songs: reply to rows ${(bigReply / median(roads[1].map((r) => r.replyToRows.ms))).toFixed(2)}`,
  );
  reportFrames(
    'all songs, 100,000: fling (4 flings, down and up)',
    frameFigures(await fling(browser, base, 'All songs')),
  );
  for (const [scenario, songs] of SCENARIOS) {
    const r = await search(browser, base, scenario);
    reportFrames(
      `all songs, ${songs.toLocaleString('en')}: typing three keywords into the search box, each filtered and cleared`,
      frameFigures(r.frames),
    );
    console.log(
      `debounced keyword to filtered rows painted, ${songs.toLocaleString('en')} songs (median of 3): ${ms(r.filtered)}` +
        `  [target 50 ms: ${r.filtered <= 50 ? 'met' : 'MISSED'}]`,
    );
  }
} finally {
  await browser.close();
  server.close();
}
