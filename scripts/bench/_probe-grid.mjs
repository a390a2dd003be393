/*
 * Flings two large library lists in the built app, albums as a grid and all songs as a list, and
 * reports how they perform. Each list gets a newly opened page, which `open` takes by taps from
 * the main screen to the list. Without a `profile` argument the fling is measured frame by frame
 * and its figures are printed; with one, a CPU profile of the fling is written to a file instead.
 */
import { frameFigures, launchBrowser, measureFrames, openPhonePage, reportFrames, serveDir, flingElement, simHost, cliArg } from './shared/trace.mjs';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
const dist = resolve(cliArg('dist', 'dist-e2e'));
const PROFILE = cliArg('profile', null);
/**
 * Tab panels that are hidden stay out of the match, so the scroller is looked up in the open tab.
 */
const PANEL = '[data-stack-index="1"] [role="tabpanel"]:not([hidden]) [data-sub-panel="libraryList"]';
const SCROLLER = `${PANEL} [data-list-view]`;
const server = await serveDir(dist);
const base = `http://127.0.0.1:${server.address().port}`;
const browser = await launchBrowser();
async function open(title, grid) {
  const o = await openPhonePage(browser, `${base}/index.html?locale=en_US&scenario=large`);
  const { page } = o;
  await page.locator('[data-screen="main"]').waitFor();
  // The taps wait until the intro has left the DOM, since it could otherwise still be in their
  // way.
  await page.locator('[data-screen="intro"]').waitFor({ state: 'detached' });
  // The view style is set before the list is opened, so the albums come up as a grid from the
  // start.
  if (grid) await simHost(page, (h) => h.settings.set('viewStyleAlbums', 'grid'));
  await page.locator('[data-stack-index="0"]').getByRole('button', { name: 'Explorer', exact: true }).tap();
  await page.locator('[data-stack-index="1"] [role="tab"]').nth(1).tap();
  await page.locator('[data-stack-index="1"] [data-sub-panel="home"] .list-item').first().waitFor();
  // The entry is found by the text of its title part. The match is on a substring, so the first
  // hit is taken.
  await page.locator('[data-stack-index="1"] [data-sub-panel="home"] .list-item').filter({ has: page.locator('[data-part="title"]', { hasText: title }) }).first().tap();
  await page.locator(`${SCROLLER} [data-index]`).first().waitFor();
  // The pause gives work started by opening the list time to settle, so that less of it falls into
  // the measured fling.
  await page.waitForTimeout(1500);
  return o;
}
try {
  for (const [title, grid] of [['Albums', true], ['All songs', false]]) {
    const { context, page, cdp } = await open(title, grid);
    const n = await page.evaluate((s) => ({ h: document.querySelector(s).scrollHeight, imgs: document.querySelectorAll(s + ' img').length }), SCROLLER);
    console.log(title, n);
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await flingElement(page, SCROLLER);
      const { profile } = await cdp.send('Profiler.stop');
      // The argument serves as a prefix: `/tmp/a` gives /tmp/a.grid.cpuprofile and
      // /tmp/a.songs.cpuprofile.
      writeFileSync(`${PROFILE}.${grid ? 'grid' : 'songs'}.cpuprofile`, JSON.stringify(profile));
    } else {
      const r = await measureFrames(page, cdp, () => flingElement(page, SCROLLER));
      reportFrames(title, frameFigures(r));
      console.log('  cpu/frame', frameFigures(r).cpu.toFixed(2));
    }
    await context.close();
  }
} finally { await browser.close(); server.close(); }
