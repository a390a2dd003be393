/*
 * Loads a small page with planted faults into the browser and compares the full list from the
 * readability check, so a missed fault and a false alarm both fail.
 */
import { expect, test } from '@playwright/test';
import { readabilityFaults } from './readable';

test('the readability check finds what a user would see wrong, and passes clipped marquee text', async ({
  page,
}) => {
  await page.setContent(`
    <body style="margin:0;font:16px sans-serif">
      <div style="position:absolute;top:10px;left:10px">Fine text</div>
      <div style="position:absolute;top:40px;left:10px">effects.customEffect</div>
      <div style="position:absolute;top:70px;left:10px">Gain NaN dB</div>
      <div style="position:absolute;top:100px;left:10px">First line</div>
      <div style="position:absolute;top:102px;left:14px">Second line</div>
      <div style="position:absolute;top:140px;left:-40px">Cut at the edge</div>
      <div style="position:absolute;top:170px;left:10px;width:80px;overflow:hidden;white-space:nowrap">
        A long title that scrolls inside its own box
      </div>
      <div hidden>effects.hiddenKey</div>
    </body>`);
  // Faults of single texts come first, in document order, and overlaps follow from a second pass.
  // The lines at 100 and 102 px share far more than the allowed fifth of the smaller box.
  expect(await readabilityFaults(page)).toEqual([
    'a raw key: "effects.customEffect"',
    'a broken value: "Gain NaN dB"',
    'outside the screen: "Cut at the edge"',
    '"First line" and "Second line" overlap',
  ]);
});
