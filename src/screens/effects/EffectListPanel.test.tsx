/*
 * Drives the effect lists and the tab around them through a whole running page, with a simulated
 * host in place of the real one. A test calls start, optionally with a seed, then acts by taps,
 * injected events or direct calls on the panel states. It checks the rows in the document and the
 * requests the simulator logged. clearLog is called after start where the page's own first
 * requests would disturb the check. Delays, held replies and set failures give control over when
 * and how the host answers.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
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
import { EffectScreen, type EffectScreenState } from '../effectscreen/EffectScreen';
import type { EffectListPanelState } from './EffectListPanel';
import { EFFECTS_TAB_INDEX_ID, type EffectsPanelState } from './EffectsPanel';

/**
 * Set by start for the running test; both variables are replaced at each start, so the helpers
 * below work only after it.
 */
let h: Harness | null = null;
let screenKey: ViewKey<EffectScreenState>;

afterEach(stopRunningApp);

// jsdom lays nothing out: the lists get a phone-sized viewport, so that their rows mount.
function giveListsAViewport(): void {
  // Only elements with the class list-view get the made-up size; others keep the value of the real
  // getter.
  const size = (el: Element, px: number, real: number) => (el.classList.contains('list-view') ? px : real);
  // The real getters are fetched before the spies replace them. Looked up later, they would be the
  // spies themselves and call each other without end.
  const height = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!.get!;
  const width = Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth')!.get!;
  // A plain function, not an arrow, because the getter needs the element as its `this`.
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return size(this, 700, height.call(this) as number);
  });
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(function (this: Element) {
    return size(this, 390, width.call(this) as number);
  });
}

/**
 * The viewport has to be in place before the page mounts, or the lists would see a height of 0.
 * The seed runs once the simulator exists, and settle then lets the page take in the seeded data.
 */
async function start(seed?: (sim: Harness['sim']) => void): Promise<Harness> {
  giveListsAViewport();
  screenKey = new ViewKey<EffectScreenState>();
  h = await startPage(() => <EffectScreen viewKey={screenKey} />);
  seed?.(h.sim);
  await settle(10);
  return h;
}

const effectsPanel = () => screenKey.currentState!.panelKeys[0]!.currentState as EffectsPanelState;
/**
 * Index 0 is the preset list and index 1 the custom one.
 */
const list = (i: 0 | 1): EffectListPanelState => effectsPanel().listKeys[i].currentState!;
const titles = (source: string) =>
  [...document.querySelectorAll(`[data-effect-list="${source}"] [data-part="title"]`)].map(
    (e) => e.textContent,
  );
const highlighted = (source: string) =>
  [...document.querySelectorAll(`[data-effect-list="${source}"] .list-item-highlighted`)].map(
    (e) => e.textContent,
  );
const newEffectRow = () =>
  document.querySelector('[data-effect-list="custom"] [data-part="new-custom-effect"]');
const keyOf = (state: EffectListPanelState, name: string) => state.items.find((e) => e.name === name)!.key;

/**
 * Creates the effects in the order A to E, which the tests on order and position rely on.
 */
const seedFive = (sim: Harness['sim']) => {
  for (const n of ['A', 'B', 'C', 'D', 'E']) sim.audio.effects.create(`Effect ${n}`);
};

describe('the effect lists', () => {
  it('mark the applied effect from the settings and move the highlight only on the echo', async () => {
    const { sim } = await start();
    expect(titles('preset')).toEqual(['Flat', 'Bass Boost', 'Vocal', 'Concert Hall', 'Canyon']);
    expect(highlighted('preset')).toEqual(['Flat']);
    sim.clearLog();
    // The delay opens a gap between request and effect: after settle the request is logged but the
    // highlight must still be on 'Flat'. The step of 150 ms then passes the 100 ms delay.
    sim.setDelay('changeEffect', 100);
    tap(screen.getByText('Bass Boost'));
    await settle();
    expect(requests(sim, 'changeEffect')).toEqual([{ source: 'preset', effectId: 1 }]);
    expect(highlighted('preset')).toEqual(['Flat']);
    await step(150);
    expect(highlighted('preset')).toEqual(['Bass Boost']);
  });

  // Each row is an event and the preset titles marked after it. The text '3' must count as the id
  // 3, 'Concert Hall'; an event without effect keys must leave 'Flat' marked; a change to the
  // custom source must clear the mark in the preset list.
  it.each([
    ['an id as text', { effectSource: 'preset', effectId: '3' }, ['Concert Hall']],
    ['foreign keys only', { volume: 3 }, ['Flat']],
    ['another source', { effectSource: 'custom' }, []],
  ])('read setting events loosely: %s', async (_name, event, marked) => {
    const { sim } = await start();
    sim.inject('setting/event', event);
    await settle();
    expect(highlighted('preset')).toEqual(marked);
  });

  it('reload both lists on "listChanged" and ignore "itemChanged"', async () => {
    const { sim } = await start();
    sim.clearLog();
    // The simulator log must stay empty here, which shows that a change to one effect does not
    // cost a reload of the lists.
    sim.inject('audio/customEffect', { type: 'itemChanged', effectId: 1, effect: null });
    await settle(10);
    expect(requests(sim, 'getEffectList')).toEqual([]);
    sim.inject('audio/customEffect', { type: 'listChanged' });
    await settle(10);
    expect(requests(sim, 'getEffectList')).toEqual([{ source: 'preset' }, { source: 'custom' }]);
  });

  // Events and a deletion are placed inside a slow load to see which reply wins.
  it('load once more when the list changed during a load, applying only the last reply', async () => {
    const { sim } = await start(seedFive);
    sim.clearLog();
    sim.setDelay('getEffectList', 200);
    sim.inject('audio/customEffect', { type: 'listChanged' });
    await step(50);
    sim.inject('audio/customEffect', { type: 'listChanged' });
    await step(100);
    // At 50 + 100 = 150 ms the first reply, delayed by 200 ms, is still on its way. The deleted
    // effect is 'Effect A', the first one seeded, so a list that still shows it was filled from an
    // old reply.
    sim.audio.effects.delete(sim.audio.effects.customOrder()[0]);
    sim.setDelay('getEffectList', 0);
    await step(1000);
    const custom = requests(sim, 'getEffectList').filter(
      (a) => (a as { source: string }).source === 'custom',
    );
    expect(custom).toHaveLength(3);
    expect(titles('custom')).toEqual(['Effect B', 'Effect C', 'Effect D', 'Effect E']);
  });

  it('search by lower-cased name, keep the new-effect row and jump to the top', async () => {
    await start(seedFive);
    const custom = list(1);
    const jump = vi.spyOn(custom.scrollController!, 'jumpTo');
    // Upper case on purpose: keyword and name must be compared in the same case to find 'Effect
    // B'.
    custom.applySearchKeyword('EFFECT B');
    await settle();
    expect(titles('custom')).toEqual(['Effect B']);
    expect(newEffectRow()).not.toBeNull();
    expect(jump).toHaveBeenCalledWith(0);
    // The published count stays at the five effects of the full list, not at the one row found.
    expect(custom.props.infoNotifier.value.itemCount).toBe(5);
    jump.mockClear();
    // Equal to the stored keyword once lower-cased, so this is no new search and the list must not
    // jump again.
    custom.applySearchKeyword('effect b');
    await settle();
    expect(jump).not.toHaveBeenCalled();
    custom.applySearchKeyword('zzz');
    await settle();
    expect(titles('custom')).toEqual([]);
    expect(newEffectRow()).not.toBeNull();
    custom.applySearchKeyword(null);
    await settle();
    expect(titles('custom')).toHaveLength(5);
  });

  // Each step names the dragged row and the row it passes. In the second case A B C turns into B A
  // C, then B C A, and passing C again gives B A C. A has ended on row 1, where B was at the
  // start, so the single move names B as its target. In the last case A is back on row 0 and
  // nothing is sent.
  it.each([
    [
      'row 0 to 2',
      [
        ['A', 'B'],
        ['A', 'C'],
      ],
      [{ fromEffectId: 'A', toEffectId: 'C' }],
    ],
    [
      'row 0 to 2, then on to 1',
      [
        ['A', 'B'],
        ['A', 'C'],
        ['A', 'C'],
      ],
      [{ fromEffectId: 'A', toEffectId: 'B' }],
    ],
    [
      'row 2 to 0',
      [
        ['C', 'B'],
        ['C', 'A'],
      ],
      [{ fromEffectId: 'C', toEffectId: 'A' }],
    ],
    [
      'down two and back',
      [
        ['A', 'B'],
        ['A', 'C'],
        ['A', 'C'],
        ['A', 'B'],
      ],
      [],
    ],
  ])('send one move at the drop: %s', async (_name, steps, expected) => {
    const { sim } = await start(seedFive);
    const custom = list(1);
    // Maps the last letter of each name to its id, taken before the drag begins.
    const ids = Object.fromEntries(custom.items.map((e) => [String(e.name).slice(-1), e.effectId]));
    for (const [dragged, target] of steps) {
      expect(custom.onReorder(keyOf(custom, `Effect ${dragged}`), keyOf(custom, `Effect ${target}`))).toBe(
        true,
      );
    }
    await settle();
    // Passing over rows changes only the order on screen; the host hears nothing until
    // onReorderDone.
    expect(requests(sim, 'moveCustomEffect')).toEqual([]);
    custom.onReorderDone(keyOf(custom, `Effect ${steps[0][0]}`));
    await settle(10);
    expect(requests(sim, 'moveCustomEffect')).toEqual(
      expected.map((m) => ({ fromEffectId: ids[m.fromEffectId], toEffectId: ids[m.toEffectId] })),
    );
  });

  it('offer drag handles in edit mode only while no keyword is stored', async () => {
    await start(seedFive);
    const custom = list(1);
    // Brings the custom list to the front, since the tap below needs its rows.
    effectsPanel().select(1);
    custom.toggleEditMode();
    await settle();
    expect(document.querySelectorAll('[data-effect-list="custom"] [data-part="handle"]')).toHaveLength(5);
    // A tap still applies the effect in edit mode.
    h!.sim.clearLog();
    tap(screen.getByText('Effect B'));
    await settle();
    expect(requests(h!.sim, 'changeEffect')).toEqual([
      { source: 'custom', effectId: custom.items[1].effectId },
    ]);
    // Matches all five names, so the rows stay the same and the missing handles can come only from
    // the stored keyword.
    custom.applySearchKeyword('effect');
    await settle();
    expect(titles('custom')).toHaveLength(5);
    expect(document.querySelectorAll('[data-effect-list="custom"] [data-part="handle"]')).toHaveLength(0);
    expect(custom.items.every((e) => !custom.getListItem(e).reorderable)).toBe(true);
  });

  it('create: an empty name keeps the dialog; a name creates, applies and opens the effect', async () => {
    const { sim } = await start();
    sim.clearLog();
    list(1).showNewCustomEffect();
    await settle();
    const input = document.querySelector<HTMLInputElement>('input')!;
    // The input is still empty here, so OK must not close the dialog.
    tap(screen.getByText('OK'));
    await settle();
    expect(document.querySelector('input')).not.toBeNull();
    // The blanks around the name show that it is sent exactly as typed, without trimming.
    fireEvent.change(input, { target: { value: ' Warm ' } });
    tap(screen.getByText('OK'));
    await step(500);
    const [id] = sim.audio.effects.customOrder();
    expect(requests(sim, 'createCustomEffect')).toEqual([{ name: ' Warm ' }]);
    expect(requests(sim, 'changeEffect')).toEqual([{ source: 'custom', effectId: id }]);
    expect(rootRouteNames()).toEqual(['/main', `/customeffect/${id}`]);
  });

  // Both outcomes pass through the same waiting phase; they differ in the routes at the end, where
  // an error opens no effect page.
  it.each([
    ['a new id', null, (id: number) => ['/main', `/customeffect/${id}`]],
    ['an error', { kind: 'error' as const, code: 'fail' }, () => ['/main']],
  ])(
    'create, held until %s: the new-effect row waits and starts no second one',
    async (_n, failure, routes) => {
      const { sim } = await start();
      sim.clearLog();
      if (failure) sim.failNext('audio', 'createCustomEffect', failure);
      // Holding the reply freezes the creation midway, so the busy row can be examined for as long
      // as the test needs.
      sim.holdReplies('createCustomEffect', 'audio');
      list(1).showNewCustomEffect();
      await settle();
      fireEvent.change(document.querySelector('input')!, { target: { value: 'Warm' } });
      tap(screen.getByText('OK'));
      await step(500);
      const row = () => newEffectRow()!.querySelector('.list-action-item')!;
      expect(row().getAttribute('aria-busy')).toBe('true');
      expect(row().querySelector('[role="progressbar"]')).not.toBeNull();
      // Tries both ways to start a second creation, the tap on the row and the direct call.
      // Neither may bring up the name dialog.
      tap(screen.getByText('New Custom Effect'));
      list(1).showNewCustomEffect();
      await step(500);
      expect(document.querySelector('input')).toBeNull();
      sim.releaseReplies('createCustomEffect', 'audio');
      await step(500);
      expect(requests(sim, 'createCustomEffect')).toEqual([{ name: 'Warm' }]);
      expect(rootRouteNames()).toEqual(routes(sim.audio.effects.customOrder()[0]));
      // Checked for success and error alike: a row left busy after a failure would block further
      // creations.
      expect(row().getAttribute('aria-busy')).toBeNull();
      expect(row().querySelector('[role="progressbar"]')).toBeNull();
    },
  );

  // The list items carry keys of their own, such as `key`. The request must hold the stored entry
  // exactly, including `extra`, which the list does not know.
  it('delete asks first and sends the entry without the list keys, extra keys kept', async () => {
    const { sim } = await start((s) =>
      s.audio.effects.setRawCustomEffects([{ name: 'Old', effectId: 4, extra: 1 }]),
    );
    sim.clearLog();
    const custom = list(1);
    custom.deleteCustomEffectItem(custom.items[0]);
    await settle();
    // The first round answers "No" and must send nothing; the second confirms the same item.
    tap(screen.getByText('No'));
    await step(400);
    expect(requests(sim, 'deleteCustomEffect')).toEqual([]);
    custom.deleteCustomEffectItem(custom.items[0]);
    await settle();
    tap(screen.getByText('Yes'));
    await step(400);
    expect(requests(sim, 'deleteCustomEffect')).toEqual([{ info: { name: 'Old', effectId: 4, extra: 1 } }]);
    expect(titles('custom')).toEqual([]);
  });

  // The entries fail for different reasons: two are no maps, one has no id and one has 2.5, which
  // is not a whole number. The entry with id 7 lacks just the name and stays as an empty title, so
  // two rows are left and the count is 2.
  it('skip entries that cannot be applied, and show a missing name as empty', async () => {
    await start((s) =>
      s.audio.effects.setRawCustomEffects([
        'text',
        null,
        { name: 'No id' },
        { name: 'Half', effectId: 2.5 },
        { effectId: 7 },
        { name: 'Good', effectId: 8 },
      ]),
    );
    expect(titles('custom')).toEqual(['', 'Good']);
    expect(list(1).props.infoNotifier.value.itemCount).toBe(2);
  });

  // An error or a reply of the wrong type must keep the five old rows, while null is a valid
  // answer that means an empty list.
  it.each([
    [
      'an error',
      { kind: 'error' as const, code: 'busy' },
      ['Effect A', 'Effect B', 'Effect C', 'Effect D', 'Effect E'],
    ],
    [
      'a wrong kind',
      { kind: 'wrongKind' as const, value: 'x' },
      ['Effect A', 'Effect B', 'Effect C', 'Effect D', 'Effect E'],
    ],
    ['a null reply', { kind: 'null' as const }, []],
  ])('a list reply of %s keeps or empties the rows without an escaping error', async (_n, failure, rows) => {
    const { sim } = await start(seedFive);
    // Set twice because "listChanged" makes both lists ask, and each failure is used up by one
    // request.
    sim.failNext('audio', 'getEffectList', failure);
    sim.failNext('audio', 'getEffectList', failure);
    sim.inject('audio/customEffect', { type: 'listChanged' });
    await settle(10);
    expect(titles('custom')).toEqual(rows);
    expect(newEffectRow()).not.toBeNull();
  });

  it('failed apply, create and delete change and report nothing', async () => {
    const { sim } = await start(seedFive);
    // These failures stay in force, unlike failNext, so they cover each call below however often
    // it asks.
    for (const m of ['changeEffect', 'createCustomEffect', 'deleteCustomEffect', 'getSettings']) {
      sim.setFailure('audio', m, { kind: 'error', code: 'fail' });
    }
    const custom = list(1);
    // The methods are awaited directly, so an error escaping from one of them would fail the test
    // here.
    await custom.applyEffect(custom.items[0]);
    await custom._createCustomEffect('X');
    await custom._delete({ effectId: custom.items[0].effectId });
    await custom.checkInitialSettings();
    await settle(10);
    expect(rootRouteNames()).toEqual(['/main']);
    expect(titles('custom')).toHaveLength(5);
    expect(document.querySelector('[data-snack-bar]')).toBeNull();
  });
});

describe('the effects tab', () => {
  it("starts on the list shown last and publishes only the shown list's info", async () => {
    // Written before start, because the panel picks its first list from this stored index.
    GlobalItems.pageStorageBucket.writeState(null, 1, EFFECTS_TAB_INDEX_ID);
    await start();
    const panel = effectsPanel();
    expect(panel.index).toBe(1);
    expect(screenKey.currentState!.currentInfo.editable).toBe(true);
    // Toggles the hidden preset list: its own info changes, but the screen must go on showing the
    // info of the custom list.
    list(0).toggleEditMode();
    await settle();
    expect(screenKey.currentState!.currentInfo.editMode).toBe(false);
    // Compares by identity: the panel publishes the very info object of the shown list, not a
    // copy.
    expect(panel.props.infoNotifier.value).toBe(list(1).props.infoNotifier.value);
    panel.select(0);
    await step(400);
    expect(GlobalItems.pageStorageBucket.readState(null, EFFECTS_TAB_INDEX_ID)).toBe(0);
    expect(screenKey.currentState!.currentInfo.editable).toBe(false);
    // The edit mode set while the list was hidden was kept, and becomes visible once that list is
    // shown.
    expect(screenKey.currentState!.currentInfo.editMode).toBe(true);
  });
});
