/**
 * What a user checks on a screen at a glance: every text shown lies inside the screen, no text is
 * drawn over another, and none is a raw translation key, "undefined" or "NaN".
 */
import { expect, type Page } from '@playwright/test';

/** The faults of the screen as shown now; [] when it reads whole. */
export function readabilityFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Box = { l: number; t: number; r: number; b: number };
    const faults: string[] = [];
    const vw = innerWidth;
    const vh = innerHeight;
    const meet = (a: Box, b: Box): Box => ({
      l: Math.max(a.l, b.l),
      t: Math.max(a.t, b.t),
      r: Math.min(a.r, b.r),
      b: Math.min(a.b, b.b),
    });
    const area = (a: Box) => Math.max(0, a.r - a.l) * Math.max(0, a.b - a.t);
    /** The part of the page an element's clipping ancestors let through. */
    const clipOf = (el: Element): Box => {
      let clip: Box = { l: -1e6, t: -1e6, r: 1e6, b: 1e6 };
      for (let e = el.parentElement; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
          const r = e.getBoundingClientRect();
          clip = meet(clip, { l: r.left, t: r.top, r: r.right, b: r.bottom });
        }
      }
      return clip;
    };
    // Only the top dialog or menu layer (and what lies above it) can be read when one is up.
    const barriers = [...document.querySelectorAll('[data-modal-barrier]')];
    const topBarrier = barriers.at(-1) ?? null;
    const texts: { text: string; el: Element; box: Box }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const el = n.parentElement;
      if (!text || !el || el.closest('[hidden], [inert], script, style, title')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (topBarrier && !(topBarrier.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING))
        continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      const box = meet({ l: r.left, t: r.top, r: r.right, b: r.bottom }, clipOf(el));
      if (area(box) < 1) continue;
      texts.push({ text, el, box });
      if (/^[a-z][a-zA-Z0-9]*(\.[a-zA-Z0-9]+)+$/.test(text)) faults.push(`a raw key: "${text}"`);
      if (/\b(undefined|NaN)\b/.test(text)) faults.push(`a broken value: "${text}"`);
      if (box.l < -1 || box.r > vw + 1 || box.t < -1 || box.b > vh + 1) {
        faults.push(`outside the screen: "${text}"`);
      }
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.el === b.el) continue;
        // More than a sliver: glyphs of neighbouring lines may touch.
        const shared = area(meet(a.box, b.box));
        if (shared > 0.2 * Math.min(area(a.box), area(b.box))) {
          faults.push(`"${a.text}" and "${b.text}" overlap`);
        }
      }
    }
    return faults;
  });
}

/** Waits for the screen to settle and read whole. */
export async function expectReadable(page: Page, where: string): Promise<void> {
  await expect.poll(() => readabilityFaults(page), { message: where, timeout: 5000 }).toEqual([]);
}
