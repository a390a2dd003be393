// The folder panel in the app, in headless Chromium: the Download folder of the large scenario
// (about 20,000 entries) beside the plain one's:
//   - from the tap on the Download row to its first rows painted;
//   - main-thread work per frame while flinging the large listing (target p95 < 8.3 ms);
//   - from the debounced keyword (500 ms after the last key) to the filtered rows painted
//     (target 50 ms).
//
//   node scripts/bench/folders.mjs [--throttle N] [--rebuild]
import {
  e2eDist,
  ensureE2EBuild,
  flingElement,
  frameFigures,
  launchBrowser,
  measureFrames,
  median,
  ms,
  openPhonePage,
  reportFrames,
  serveDir,
  cliArg,
} from './shared/trace.mjs';

const THROTTLE = Number(cliArg('throttle', 1));
const RUNS = 3;
const EXPLORER = '[data-stack-index="1"]';
/**
 * Matches every panel of the visible tab. The last in document order counts as the top one, so
 * callers take the last match.
 */
const TOP = `${EXPLORER} [role="tabpanel"]:not([hidden]) [data-sub-panel]`;

/** The panel on top of the shown browse tab. */
const topPanel = (page) => page.locator(TOP).last();

/** The app on `scenario` with the Internal storage open in the first browse tab. */
async function openStorage(browser, base, scenario) {
  // The locale is fixed because the steps below find buttons and rows by their English text.
  const opened = await openPhonePage(browser, `${base}/index.html?locale=en_US&scenario=${scenario}`, {
    throttle: THROTTLE,
  });
  const { page } = opened;
  await page.locator('[data-screen="main"]').waitFor();
  await page.locator('[data-screen="intro"]').waitFor({ state: 'detached' });
  await page.locator('[data-stack-index="0"]').getByRole('button', { name: 'Explorer', exact: true }).tap();
  await page.locator(`${EXPLORER} [role="tab"]`).nth(1).tap();
  await topPanel(page).locator('.list-item', { hasText: 'Internal storage' }).tap();
  await topPanel(page).locator('.list-item', { hasText: 'Download' }).waitFor();
  return opened;
}

/** Taps Download; resolves with the time until its first rows are painted. */
async function openDownload(page) {
  const row = topPanel(page).locator('.list-item', { hasText: 'Download' });
  // The clock runs inside the page, from pointerdown to paint, so the messages between Node and
  // the browser are not counted.
  await row.evaluate((el) => {
    const w = window;
    w.__shown = null;
    el.addEventListener(
      'pointerdown',
      () => {
        const t0 = performance.now();
        const check = () => {
          const panels = document.querySelectorAll(
            '[data-stack-index="1"] [role="tabpanel"]:not([hidden]) [data-sub-panel]',
          );
          const top = panels[panels.length - 1];
          // The third panel is the Download folder, above the storage list and the panel it was
          // opened from. Without the count, the storage panel, which already shows rows, could
          // pass as ready before the new one exists.
          const ready =
            panels.length >= 3 && top?.hasAttribute('data-loaded') && top.querySelector('.list-item');
          // The rows are in the document but not yet on screen, so the time is taken one frame
          // later. A tap at 100 ms, rows found at 116 and the next frame at 133 gives 33 ms.
          if (ready) requestAnimationFrame(() => (w.__shown = performance.now() - t0));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      },
      { once: true, capture: true },
    );
  });
  await row.tap();
  await page.waitForFunction(() => window.__shown !== null, null, { timeout: 60_000 });
  return { time: await page.evaluate(() => window.__shown) };
}

async function firstRows(browser, base, scenario) {
  const times = [];
  let entries = 0;
  // Each run opens the app in a new context, so a folder loaded by an earlier run is not still in
  // the page.
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await openStorage(browser, base, scenario);
    times.push((await openDownload(page)).time);
    // Rows are taken as 65 px high, so a scroll height of 1,300,000 means 20,000 entries. A change
    // of row height must be made here too.
    entries = await page
      .locator(TOP)
      .last()
      .evaluate((el) => el.querySelector('[data-list-view]').scrollHeight / 65);
    await context.close();
  }
  return { time: median(times), entries: Math.round(entries) };
}

async function fling(browser, base) {
  const { context, page, cdp } = await openStorage(browser, base, 'large');
  await openDownload(page);
  // flingElement takes a selector, and the panels below have lists of their own, so the top list
  // is marked to be the only match.
  await topPanel(page)
    .locator('[data-list-view]')
    .evaluate((el) => el.setAttribute('data-bench-fling', ''));
  const r = await measureFrames(page, cdp, () => flingElement(page, '[data-bench-fling]'));
  await context.close();
  return r;
}

/** Types a keyword; the time from the debounce's end to the filtered rows painted. */
async function search(browser, base, scenario) {
  const { context, page } = await openStorage(browser, base, scenario);
  await openDownload(page);
  await page.locator(`${EXPLORER} .navigation-panel-search-button`).tap();
  const input = page.locator(`${EXPLORER} input[type="search"]`);
  const times = [];
  for (const keyword of ['amber', 'river', 'night']) {
    await page.evaluate((selector) => {
      const w = window;
      w.__filtered = null;
      const list = () => {
        const panels = document.querySelectorAll(selector);
        return panels[panels.length - 1].querySelector('[data-list-view]');
      };
      // The filtered rows are noticed by a change in scroll height or in the number of rendered
      // rows. A keyword that changes neither leaves the wait below to time out.
      const shape = () => `${list().scrollHeight}/${list().querySelectorAll('.list-item').length}`;
      const before = shape();
      let lastInput = 0;
      // Each input event overwrites the time, so the last key counts, as it does for the debounce.
      document
        .querySelector('[data-stack-index="1"] input[type="search"]')
        .addEventListener('input', () => (lastInput = performance.now()));
      const check = () => {
        if (shape() !== before) {
          // The 500 is the debounce and must follow it: a last key at 2000 ms and a paint at 2530
          // give 30 ms.
          requestAnimationFrame(() => (w.__filtered = performance.now() - lastInput - 500));
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, TOP);
    await input.fill('');
    // Typed key by key, so the field gets one input event for each letter.
    await page.keyboard.type(keyword);
    await page.waitForFunction(() => window.__filtered !== null, null, { timeout: 30_000 });
    times.push(await page.evaluate(() => window.__filtered));
    await input.fill('');
    // Longer than the debounce, so the full list can return before the next keyword records its
    // starting shape.
    await page.waitForTimeout(700);
  }
  await context.close();
  return median(times);
}

ensureE2EBuild('index.html', ['src', 'simulated-host']);
const server = await serveDir(e2eDist);
const base = `http://127.0.0.1:${server.address().port}`;
const browser = await launchBrowser();
try {
  console.log(
    `folder panel: the Download folder, large scenario beside plain, 390 x 844 phone viewport${THROTTLE > 1 ? `, CPU ${THROTTLE}x slower` : ''}`,
  );
  // The scenarios run one after the other in the same browser, and the ratio below divides the
  // large folder's median by the plain one's.
  const big = await firstRows(browser, base, 'large');
  const small = await firstRows(browser, base, 'plain');
  console.log(
    `tap to first rows painted (median of ${RUNS}): ${ms(big.time)} with about ${big.entries.toLocaleString('en')} entries;` +
      ` ${ms(small.time)} with about ${small.entries}; ratio ${(big.time / small.time).toFixed(2)}`,
  );
  reportFrames('fling (4 flings, down and up), large Download', frameFigures(await fling(browser, base)));
  for (const scenario of ['large', 'plain']) {
    const t = await search(browser, base, scenario);
    console.log(
      `debounced keyword to filtered rows painted, ${scenario} Download (median of 3): ${ms(t)}` +
        `  [target 50 ms: ${t <= 50 ? 'met' : 'MISSED'}]`,
    );
  }
} finally {
  // Closed on failure too, since an open server would keep the Node process running.
  await browser.close();
  server.close();
}
