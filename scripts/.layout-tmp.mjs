/*
 * Compares what the parts of a list row cost to parse and lay out. It takes the markup of one
 * rendered row, derives variants with a part removed, inserts 100 copies of each variant in the
 * page and prints the median milliseconds per variant, with the length of the row's markup.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] });
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
const p = await ctx.newPage();
await p.goto('http://127.0.0.1:4391/e2e/pages/lists.html?rows=100');
await p.locator('[data-reorder-key="s0"]').waitFor();
const r = await p.evaluate(() => {
  const row = document.querySelector('[data-index="0"]').outerHTML;
  const variants = {
    full: (h) => h,
    noSvg: (h) => h.replace(/<svg[\s\S]*?<\/svg>/g, ''),
    noMaskClass: (h) => h.replaceAll('list-fade', ''),
    noInk: (h) => h.replaceAll('app-ink', ''),
    textOnly: () => '<div style="height:65px">Song<br>Artist</div>',
  };
  const out = {};
  for (const [name, f] of Object.entries(variants)) {
    const times = [];
    for (let k = 0; k < 7; k++) {
      const host = document.createElement('div');
      host.style.cssText = 'position:absolute;left:0;top:0;width:390px;';
      // The texts differ by row and by round, so the copies aren't all alike: row 5 of round 2
      // turns "Song 1" into "Song 2005x". The strings are built before the clock starts.
      const html = Array.from({ length: 100 }, (_, i) => f(row).replaceAll('Song 1<', `Song ${i + k * 1000}x<`).replaceAll('Artist 1 ', `Artist ${i}y${k} `)).join('');
      const t0 = performance.now();
      host.innerHTML = html;
      document.body.appendChild(host);
      // Reading offsetHeight forces style and layout at once, which puts that work inside the
      // timed span.
      void host.offsetHeight;
      times.push(performance.now() - t0);
      host.remove();
    }
    times.sort((a, b) => a - b);
    // Seven sorted times have their median at index 3.
    out[name] = times[3].toFixed(1);
  }
  out.row = row.length;
  return out;
});
console.log(r);
await b.close();
