/*
 * Exercises the component editor against a simulated host: which equaliser layout opens, how bands
 * are added, removed and mended, when changes are written and what the parameter dialogs store.
 * `open` starts a page on a given raw component and clears the request log, so `writes` lists what
 * happened after loading. The tests then act on the state through `key` or on the DOM, and advance
 * time with `step`, since a write leaves 350 ms after the first change.
 */
import { screen } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  requests,
  rootRouteNames,
  settle,
  startPage,
  step,
  stopRunningApp,
  tap,
  type Harness,
} from '../../appTestHarness';
import { GlobalItems } from '../../components/globals/globalItems';
import { ViewKey } from '../../toolkit/viewState';
import {
  EffectItemComponentScreen,
  isSimpleEQLayout,
  type EffectItemComponentScreenState,
} from './EffectItemComponentScreen';
import { EffectItemScreen, type EffectItemScreenState } from './EffectItemScreen';

let h: Harness | null = null;
/**
 * Replaced by `open` for each page, so `s` reaches the state of the page started last.
 */
let key: ViewKey<EffectItemComponentScreenState>;

afterEach(stopRunningApp);

/**
 * Centres double from 32 to 16384, as 32 * 2 ** 9 is 16384; gains not given are 0.
 */
const octave = (gains: number[] = []) =>
  Array.from({ length: 10 }, (_, i) => ({ center: 32 * 2 ** i, bandwidth: 12, gain: gains[i] ?? 0 }));
/**
 * Three bands have centres 100, 200 and 300 and gains 0, 1 and 2; the distinct values reveal which
 * band a tab displays.
 */
const bands = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ center: 100 * (i + 1), bandwidth: 6, gain: i }));

/** The editor of component 0 of effect 1, whose info holds `component` exactly as given. */
async function open(component: unknown, fail = false) {
  key = new ViewKey<EffectItemComponentScreenState>();
  h = await startPage(
    () => <EffectItemComponentScreen viewKey={key} effectId={1} componentIndex={0} />,
    {},
    (sim) => {
      sim.audio.effects.setRawCustomEffects([{ effectId: 1, name: 'X', effectArray: [component] }]);
      // Makes the load itself fail, which leaves the component type unset.
      if (fail) sim.setFailure('audio', 'getEffectInfo', { kind: 'error', code: 'broken' });
    },
  );
  await settle(10);
  // Drops the requests made while loading, so later counts start at zero.
  h.sim.clearLog();
  return h;
}

const s = () => key.currentState!;
const writes = () =>
  requests(h!.sim, 'modifyCustomEffectComponentData') as { componentData: Record<string, unknown> }[];
const q = <E extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<E>(sel);
const fieldValues = () =>
  [...document.querySelectorAll<HTMLInputElement>('[data-part="number-field"]')].map((f) => f.value);

describe('the equaliser editor', () => {
  it.each([
    ['the octave layout', octave([3, -2]), false],
    ['a band at 33 Hz', octave().map((b, i) => (i === 0 ? { ...b, center: 33 } : b)), true],
    ['a bandwidth of 12.5', octave().map((b, i) => (i === 4 ? { ...b, bandwidth: 12.5 } : b)), true],
    ['nine bands', octave().slice(0, 9), true],
    ['eleven bands', [...octave(), { center: 20000, bandwidth: 12, gain: 0 }], true],
    ['no bands', [], true],
    ['bands that are no list', 'x', true],
  ])('opens %s in advanced mode: %s', async (_n, eqData, advanced) => {
    // Checks the layout rule by itself first, then the mode the screen derives from it.
    expect(isSimpleEQLayout(eqData)).toBe(!advanced);
    await open({ effectType: 1, effectData: {}, eqData });
    expect(s().eqAdvancedMode).toBe(advanced);
    expect(q('[data-part="eq-simple"]') === null).toBe(advanced);
    expect(screen.getByText('Parametric EQ')).toBeTruthy();
  });

  it('shows the octave labels, pins a gain beyond the range and leaves it as it was', async () => {
    await open({ effectType: 1, effectData: {}, eqData: octave([12]) });
    const labels = [...document.querySelectorAll('[data-part="band-label"]')].map((l) => l.textContent);
    expect(labels).toEqual(['32', '64', '128', '256', '512', '1K', '2K', '4K', '8K', '16K']);
    const thumb = q('[data-band="0"] [data-part="thumb"]')!;
    // The top end of the track: the gain of 12 is drawn at the limit while the stored number stays
    // 12.
    expect(thumb.style.bottom).toBe('calc(100% - 7px)');
    // Well past the 350 ms interval, so a write caused by merely opening would have shown up.
    await step(1000);
    expect(writes()).toEqual([]);
    expect(h!.sim.audio.effects.info('custom', 1)).toMatchObject({ effectArray: [{ eqData: octave([12]) }] });
  });

  it('with no bands offers only the add button, and adding starts a list', async () => {
    await open({ effectType: 1, effectData: {} });
    expect([q('.eq-add-band') !== null, q('.eq-remove-band'), q('[data-part="eq-band-editors"]')]).toEqual([
      true,
      null,
      null,
    ]);
    // `openBandIndex` is null without bands, so this change is dropped and must not appear in the
    // write below.
    s().changeEQDataGain(s().openBandIndex, 3);
    tap(q('.eq-add-band')!);
    await settle();
    expect(fieldValues()).toEqual(['1024.00', '12.0', '0.0']);
    expect(q('.eq-remove-band')).toBeNull();
    await step(400);
    // One write holds the new band with the values from `addEQ`, its gain 0 rather than 3.
    expect(writes().map((w) => w.componentData.eqData)).toEqual([[{ center: 1024, bandwidth: 12, gain: 0 }]]);
  });

  it.each([
    [1, true, false],
    [5, true, true],
    [10, false, true],
  ])('with %s bands shows add %s and remove %s', async (n, add, remove) => {
    await open({ effectType: 1, eqData: bands(n) });
    // A single band cannot be removed, and ten bands are the limit for adding.
    expect([q('.eq-add-band') !== null, q('.eq-remove-band') !== null]).toEqual([add, remove]);
    expect(document.querySelectorAll('[role="tab"]')).toHaveLength(n);
  });

  // Removing keeps the tab index and clamps it to the shorter list: index 2 with two bands left
  // becomes 1. Index 1 stays 1 and now shows the former third band. Adding to three bands selects
  // the new last index, 3.
  it.each([
    ['removing the open last band', 2, 'remove', 1],
    ['removing the open first band', 0, 'remove', 0],
    ['removing a middle band', 1, 'remove', 1],
    ['adding from the first band', 0, 'add', 3],
  ])('%s opens tab %s', async (_n, from, action, expected) => {
    await open({ effectType: 1, eqData: bands(3) });
    act(() => void (s().eqTabController!.index = from));
    await settle();
    if (action === 'add') s().addEQ();
    else s().removeEQ(s().openBandIndex);
    await settle();
    expect(s().eqTabController!.index).toBe(expected);
    // The fields must follow the band behind the tab, not merely the index.
    const band = s().eqData[expected] as Record<string, number>;
    expect(fieldValues()).toEqual([band.center.toFixed(2), band.bandwidth.toFixed(1), band.gain.toFixed(1)]);
  });

  it('reads band values that are no finite numbers as the defaults, and mends a band that is no map', async () => {
    await open({ effectType: 1, eqData: [{ center: 'x', bandwidth: null, gain: Infinity }, null] });
    expect(fieldValues()).toEqual(['4096.00', '12.0', '0.0']);
    act(() => void (s().eqTabController!.index = 1));
    await settle();
    expect(fieldValues()).toEqual(['4096.00', '12.0', '0.0']);
    s().changeEQDataGain(1, 2);
    await step(400);
    // Changing the gain first replaced the null band with the defaults, so all three keys are
    // written and not the gain alone.
    expect((writes()[0].componentData.eqData as unknown[])[1]).toEqual({
      center: 4096,
      bandwidth: 12,
      gain: 2,
    });
  });

  // Three bands allow the indices 0 to 2.
  it.each([
    [20, 2],
    [-3, 0],
    [1, 1],
  ])('clamps a tab index of %s to %s', async (index, expected) => {
    await open({ effectType: 1, eqData: bands(3) });
    act(() => s().updateEQAdvancedTabController({ initialIndex: index }));
    expect(s().eqTabController!.index).toBe(expected);
  });

  it('writes a one-second drag about every 350 ms, the last value included', async () => {
    await open({ effectType: 1, effectData: {}, eqData: octave() });
    const times: number[] = [];
    const start = Date.now();
    for (let ms = 0; ms <= 1500; ms += 10) {
      // Changes arrive every 10 ms up to 1000 ms, and the last one sets the gain to 1000 / 100 =
      // 10.
      if (ms <= 1000) act(() => s().changeEQDataGain(5, ms / 100));
      const before = writes().length;
      await step(10);
      if (writes().length > before) times.push(Date.now() - start);
    }
    // The first change starts a timer for 350, and later ones do not restart it. The change right
    // after a write starts the next timer, giving 700 and 1050. Changes end at 1000, so the third
    // write carries the last value and no fourth follows.
    expect(times).toEqual([350, 700, 1050]);
    expect((writes().at(-1)!.componentData.eqData as { gain: number }[])[5].gain).toBe(10);
  });

  it('still writes a change made just before the screen closed', async () => {
    await open({ effectType: 1, effectData: {}, eqData: octave() });
    act(() => s().changeEQDataGain(0, -4.5));
    // Popping closes the screen while the timer still runs: 100 ms later nothing is written yet,
    // and after 400 ms the write has gone out.
    act(() => GlobalItems.navigatorKey.currentState!.pop());
    await step(100);
    expect(writes()).toEqual([]);
    await step(300);
    expect(writes()).toHaveLength(1);
    expect((writes()[0].componentData.eqData as { gain: number }[])[0].gain).toBe(-4.5);
  });
});

describe('the parameter rows', () => {
  const reverb = { effectType: 2, effectData: { inGain: -3, reverbMix: -10, reverbTime: 1000 } };
  const outOfRange = { effectType: 2, effectData: { inGain: 40 } };
  const row = (title: string) => q(`.setting-main-item[aria-label="${title}"]`)!;
  const rowValue = (title: string) => row(title).querySelector('[data-part="value"]')?.textContent ?? null;

  it('show the values, none for a missing one, and open a missing value at the minimum', async () => {
    await open(reverb);
    expect(['Input Gain', 'Reverb Mix', 'Reverb Time'].map(rowValue)).toEqual([
      '-3.0 dB',
      '-10.0 dB',
      '1000.0 ms',
    ]);
    // A missing parameter has no value element, so the lookup ends in null rather than an empty
    // string.
    expect(rowValue('High-Frequency Decay Ratio')).toBeNull();
    tap(row('High-Frequency Decay Ratio'));
    await settle();
    expect(q<HTMLInputElement>('[role="dialog"] input')!.value).toBe('0.1');
    tap(screen.getByText('Cancel'));
    await step(400);
    // Cancel leaves the parameter missing, as it was.
    expect(
      writes().map((w) => Object.hasOwn(w.componentData.effectData as object, 'highFreqRTRatio')),
    ).toEqual([false]);
  });

  it('open a value beyond the range at its end', async () => {
    await open(outOfRange);
    // The row shows the stored 40, while the dialog clamps its start value to the maximum, 0.
    expect(rowValue('Input Gain')).toBe('40.0 dB');
    tap(row('Input Gain'));
    await settle();
    expect(q<HTMLInputElement>('[role="dialog"] input')!.value).toBe('0.0');
  });

  it('step the reverb time by 10 and write the old value back on cancel', async () => {
    await open(reverb);
    tap(row('Reverb Time'));
    await settle();
    tap(q('.app-slider-dialog-plus')!);
    await step(400);
    // The dialog reports while it is open, so plus already writes 1010 before any confirmation.
    expect(writes().map((w) => (w.componentData.effectData as Record<string, number>).reverbTime)).toEqual([
      1010,
    ]);
    expect(rowValue('Reverb Time')).toBe('1010.0 ms');
    tap(screen.getByText('Cancel'));
    await step(400);
    // Cancel stores the value from when the dialog opened as a new change, so a second write
    // follows the first.
    expect(writes().map((w) => (w.componentData.effectData as Record<string, number>).reverbTime)).toEqual([
      1010, 1000,
    ]);
  });

  it('choose a list value in the list dialog and create the parameters when there were none', async () => {
    await open({ effectType: 4 });
    expect(screen.getByText('Chorus')).toBeTruthy();
    tap(row('Waveform'));
    await settle();
    tap(screen.getByText('Triangle'));
    await step(400);
    // The first choice creates `effectData`, which then holds nothing but the chosen key.
    expect(writes().map((w) => w.componentData.effectData)).toEqual([{ waveform: 0 }]);
    expect(rowValue('Waveform')).toBe('Triangle');
  });

  // All three leave the component type null, hence no rows and an empty title.
  it.each([
    ['a failed load', { effectType: 2 }, true],
    ['a missing component', null, false],
    ['an unknown type', { effectType: 9 }, false],
  ])('stay empty after %s', async (_n, component, fail) => {
    await open(component, fail);
    expect(document.querySelectorAll('.setting-main-item')).toHaveLength(0);
    expect(q('[data-part="app-bar"] [data-part="title"]')!.textContent).toBe('');
  });
});

it('is what a tap on a component of the components panel opens', async () => {
  key = new ViewKey<EffectItemComponentScreenState>();
  const screenKey = new ViewKey<EffectItemScreenState>();
  h = await startPage(
    () => <EffectItemScreen viewKey={screenKey} source="custom" effectId={1} editMode />,
    {},
    (sim) => sim.audio.effects.seedTenBandEqualiser('Ten'),
  );
  await settle(10);
  await step(400);
  // The badge has no handler of its own, so the tap reaches the row's, which edit mode enables.
  tap(q('[data-component-row="0"] [data-part="badge"]')!);
  await step(500);
  // The new route ends in effect id 1 and component index 0, the row that was tapped.
  expect(rootRouteNames()).toEqual(['/main', '/customeffect/1/0']);
  expect(q('[data-route="/customeffect/1/0"] [data-part="eq-simple"]')).not.toBeNull();
});
