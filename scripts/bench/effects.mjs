// Frame cost of the component editor in headless Chromium, in the whole app on the simulated
// host's ten-band equaliser: a finger drags the simple editor's 1K gain slider up and down for
// 5 s, then the advanced editor's centre-frequency slider from side to side for 5 s; every move
// changes a band, so the response graph is redrawn each frame. Per frame: main-thread work
// (target p95 < 8.3 ms) and the frame intervals (target: none over 16.7 ms after the first
// second), as scripts/bench/lists.mjs measures them; and the writes to the host per second
// (at most one per 350 ms, so about 2.9).
//
//   node scripts/bench/effects.mjs [--throttle N] [--rebuild]
// Reuses dist-e2e when it holds the app (notes when its sources are newer); builds it when it does not.
import {
  e2eDist,
  ensureE2EBuild,
  frameFigures,
  launchBrowser,
  measureFrames,
  openPhonePage,
  reportFrames,
  serveDir,
  simHost,
} from './shared/trace.mjs';
import { touchFinger } from '../../e2e/touch.mjs';

const DRAG_MS = 5000;

const i = process.argv.indexOf('--throttle');
const THROTTLE = i > 0 && process.argv[i + 1] ? Number(process.argv[i + 1]) : 1;

/** Opens the app, seeds the equaliser and opens its editor; resolves with the editor's route. */
async function openEditor(page) {
  await page.locator('[data-screen="main"]').waitFor();
  const id = await simHost(page, (h) => h.audio.effects.seedTenBandEqualiser('Ten Bands'));
  await page.locator('[data-stack-index="0"]').getByRole('button', { name: 'Effects', exact: true }).tap();
  await page.locator('[data-part="switch-row"]').getByText('Custom', { exact: true }).tap();
  const row = page.locator('[data-effect-list="custom"] [data-index]').filter({ hasText: 'Ten Bands' });
  await row.locator('[data-part="action"] [role="button"]').tap();
  const item = page.locator(`[data-route="/customeffect/${id}"]`);
  await item.getByRole('tab', { name: 'Components' }).tap();
  await item.getByRole('button', { name: 'Edit', exact: true }).tap();
  await item.locator('[data-component-row="0"] [data-part="badge"]').tap();
  const route = page.locator(`[data-route="/customeffect/${id}/0"]`);
  await route.locator('[data-part="eq-graph"] canvas').waitFor();
  // Past the page transition.
  await page.waitForTimeout(800);
  // Counts the writes as the host receives them.
  await simHost(page, (h) => {
    const effects = h.audio.effects;
    const modify = effects.modifyComponent.bind(effects);
    globalThis.__writes = 0;
    effects.modifyComponent = (...a) => {
      globalThis.__writes++;
      return modify(...a);
    };
  });
  return route;
}

/** A finger held on the slider's middle that swings along `axis` for DRAG_MS, one move a frame. */
async function swing(page, cdp, slider, axis) {
  const box = await slider.boundingBox();
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const reach = (axis === 'y' ? box.height : box.width) * 0.4;
  const finger = touchFinger(cdp);
  await simHost(page, () => (globalThis.__writes = 0));
  const start = Date.now();
  const r = await measureFrames(page, cdp, async () => {
    await finger.down(cx, cy);
    while (Date.now() - start < DRAG_MS) {
      const offset = reach * Math.sin(((Date.now() - start) / 1000) * Math.PI);
      await (axis === 'y' ? finger.moveTo(cx, cy - offset) : finger.moveTo(cx + offset, cy));
    }
    await finger.up();
  });
  const seconds = (Date.now() - start) / 1000;
  // The write that was still pending when the finger lifted.
  await page.waitForTimeout(400);
  const writes = await simHost(page, () => globalThis.__writes);
  return { ...r, writesPerSecond: writes / seconds };
}

ensureE2EBuild('index.html', ['src/screens/effects', 'src/components/sliders', 'src/components/dialogs']);
const server = await serveDir(e2eDist);
const browser = await launchBrowser();
try {
  console.log(
    `effects: the component editor on a ten-band equaliser, 390 x 844 phone viewport${THROTTLE > 1 ? `, CPU ${THROTTLE}x slower` : ''}`,
  );
  const { context, page, cdp } = await openPhonePage(
    browser,
    `http://127.0.0.1:${server.address().port}/index.html`,
    {
      throttle: THROTTLE,
    },
  );
  const route = await openEditor(page);
  const simple = await swing(page, cdp, route.locator('[data-band="5"] [role="slider"]'), 'y');
  reportFrames('simple mode: the 1K gain slider dragged for 5 s', frameFigures(simple), {
    extra: `, ${simple.writesPerSecond.toFixed(2)} writes/s`,
  });
  await route.getByText('Switch to Advanced Mode').tap();
  const centre = route.locator('.eq-advanced-item [role="slider"]').first();
  await centre.waitFor();
  await page.waitForTimeout(400);
  const advanced = await swing(page, cdp, centre, 'x');
  reportFrames('advanced mode: the centre-frequency slider dragged for 5 s', frameFigures(advanced), {
    extra: `, ${advanced.writesPerSecond.toFixed(2)} writes/s`,
  });
  await context.close();
} finally {
  await browser.close();
  server.close();
}
