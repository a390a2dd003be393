// The time from a press to the current row of a list painted in view, for the benches that open
// a now-playing list (the player's panel, the explorer's tab).

/**
 * Arms the page to time its next press until the highlighted row in `panel` (a selector) is
 * painted in view: laid out inside the list's box with the list visible, then one frame more.
 * `rowShown` awaits the time.
 */
export function armRowShown(page, panel) {
  return page.evaluate((panel) => {
    window.__rowShown = new Promise((done) => {
      const check = (t0) => {
        const list = document.querySelector(`${panel} [data-list-view]`);
        const row = document.querySelector(`${panel} .list-item-highlighted`);
        const box = list?.getBoundingClientRect();
        const r = row?.getBoundingClientRect();
        const ready =
          list &&
          r &&
          getComputedStyle(list).visibility === 'visible' &&
          r.top >= box.top &&
          r.bottom <= box.bottom;
        // Painted: the frame after the one in which it is laid out.
        if (ready) requestAnimationFrame(() => done(performance.now() - t0));
        else requestAnimationFrame(() => check(t0));
      };
      const press = () => requestAnimationFrame(() => check(performance.now()));
      addEventListener('pointerdown', press, { capture: true, once: true, passive: true });
    });
  }, panel);
}

/**
 * The armed time in milliseconds. Given a DevTools session it asks through the protocol itself:
 * Playwright's own waits put its helper script into the page first, 20 ms of compiling inside
 * the frames a bench measures.
 */
export async function rowShown(pageOrSession) {
  if (typeof pageOrSession.send !== 'function') return pageOrSession.evaluate(() => window.__rowShown);
  const r = await pageOrSession.send('Runtime.evaluate', {
    expression: 'window.__rowShown',
    awaitPromise: true,
    returnByValue: true,
  });
  return r.result.value;
}
