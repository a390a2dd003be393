/*
 * Tests the effect item screen with its two panels against a simulated host, plus the text helpers
 * of the component rows. Most cases call open, which starts the page, fills the simulator, loads
 * the info and may switch to the components tab. They then act through the panel states or the DOM
 * and check the request log, the rendered text or the route names. The module variables h and key
 * hold the running app and the screen's key, and the last suite mounts the information panel
 * alone.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  requests,
  rootRouteNames,
  settle,
  snackBarTexts,
  startPage,
  step,
  stopApp,
  stopRunningApp,
  tap,
  type Harness,
} from '../../appTestHarness';
import { OpenValueNotifier } from '../../components/globals/openValueNotifier';
import { NavigationPanelInfo } from '../../components/panels/NavigationPanelInfo';
import { setShareTextHandlerForTests } from '../../toolkit/platform';
import { ViewKey } from '../../toolkit/viewState';
import { effectComponentItemList } from '../../utils/effect';
import {
  componentMenuEntries,
  parameterValueText,
  shortestRealText,
  volumeText,
} from './EffectComponentItemWidget';
import type { EffectItemComponentsPanelState } from './EffectItemComponentsPanel';
import { EffectItemInfoPanel, effectShareText, type EffectItemInfoPanelState } from './EffectItemInfoPanel';
import { EffectItemScreen, type EffectItemScreenState } from './EffectItemScreen';

let h: Harness | null = null;
/**
 * Replaced for each started screen; screenState, components and info all read through it, so they
 * fail before a test has opened one.
 */
let key: ViewKey<EffectItemScreenState>;

afterEach(async () => {
  // The share handler is global to the module that owns it, so it is reset here to keep one test's
  // handler out of the next.
  setShareTextHandlerForTests(null);
  await stopRunningApp();
});

/** A custom effect "Room" with the given component types, opened on its screen. */
async function open(
  types: number[],
  { editMode = false, seed }: { editMode?: boolean; seed?: unknown } = {},
) {
  key = new ViewKey<EffectItemScreenState>();
  // Starts at 1, the effectId that the seeds passed to open carry; the other branch stores the id
  // the simulator hands out.
  let id = 1;
  h = await startPage(() => (
    <EffectItemScreen viewKey={key} source="custom" effectId={id} editMode={editMode} />
  ));
  const effects = h.sim.audio.effects;
  // A seed goes in raw, which lets a test supply malformed info. Otherwise the effect is built
  // through the simulator's own calls.
  if (seed !== undefined) effects.setRawCustomEffects([seed]);
  else {
    id = effects.create('Room');
    for (const t of types) effects.addComponent(id, t);
  }
  // The page was started before the effect existed, so the info has to be loaded once more.
  await key.currentState!.loadEffectInfo();
  await settle(10);
  // The components panel is needed when there is a chain to look at. A plain open([]) leaves the
  // tab alone, which suits the tests of the information panel.
  if (editMode || types.length > 0 || seed !== undefined) await showTab(1);
  return h;
}

async function showTab(index: number): Promise<void> {
  void screenState().tabController!.animateTo(index);
  // The page mounts in its own commit, before the switch ends.
  await step(1);
  await step(400);
}

const screenState = () => key.currentState!;
/**
 * Gives null while the components panel is not mounted.
 */
const components = () =>
  (screenState().componentsPanelKey.currentState as EffectItemComponentsPanelState | null) ?? null;
const info = () => screenState().infoPanelKey.currentState as EffectItemInfoPanelState | null;
/**
 * Collects the badge texts in document order, the two volume rows included.
 */
const rowNames = () =>
  [...document.querySelectorAll('[data-effect-item-panel="components"] [data-part="badge"]')].map(
    (b) => b.textContent,
  );
/**
 * Entries that are not items are written as a dash, so the place of a separator can be checked
 * too.
 */
const menuTexts = (entries: ReturnType<typeof componentMenuEntries>) =>
  entries.map((e) => (e.kind === 'item' ? e.label : '-'));

describe('the component rows', () => {
  it.each([
    [2, '2.0 dB'],
    [undefined, '0.0 dB'],
    [-3.5, '-3.5 dB'],
    ['1.25', '1.3 dB'],
  ])('show the volume %s as %s', (v, text) => {
    // Volumes are shown with one decimal: a missing value counts as zero, and a numeric string is
    // accepted, with 1.25 rounded to 1.3.
    expect(volumeText(v)).toBe(text);
  });

  it('write parameters in their shortest form with the translated unit and list names', async () => {
    await open([]);
    const chorus = effectComponentItemList.chorus;
    const byKey = (k: string) => chorus.find((d) => d.key === k)!;
    // Whole numbers keep a trailing .0, other values use as few digits as they need, and very
    // large ones stay in exponent form.
    expect([50, 0.25, 1e21, 1.1].map(shortestRealText)).toEqual(['50.0', '0.25', '1e+21', '1.1']);
    expect(parameterValueText(byKey('wetDryMix'), { wetDryMix: 50 })).toBe('50.0%');
    expect(parameterValueText(byKey('delay'), { delay: 0.25 })).toBe('0.25 ms');
    // The number stored for phase picks a list entry: 2 is shown as 0 degrees. The waveform value
    // works the same way, and one that matches no entry is shown as it came.
    expect(parameterValueText(byKey('phase'), { phase: 2 })).toBe('0\u02DA');
    expect(parameterValueText(byKey('waveform'), { waveform: 1 })).toBe('Sine');
    expect(parameterValueText(byKey('waveform'), { waveform: 'odd' })).toBe('odd');
    // A map without the value still shows the unit, whereas a null map gives an empty text.
    expect(parameterValueText(byKey('frequency'), {})).toBe(' Hz');
    expect(parameterValueText(byKey('frequency'), null)).toBe('');
  });

  // A move that would leave the chain is not offered. The separator belongs to the moves, so a
  // lone component gets Delete with no dash before it.
  it.each([
    ['the first of three', 0, 3, ['Move Down', '-', 'Delete']],
    ['the last of three', 2, 3, ['Move Up', '-', 'Delete']],
    ['the middle one', 1, 3, ['Move Up', 'Move Down', '-', 'Delete']],
    ['the only one', 0, 1, ['Delete']],
  ])('offer a row menu for %s', async (_n, index, count, texts) => {
    await open([]);
    expect(menuTexts(componentMenuEntries(null, index, count))).toEqual(texts);
  });

  it('list pre-volume, the components with their badges and lines, then post-volume', async () => {
    await open([1, 2, 4]);
    // A component's badge is its one-based position followed by its type name; the volume rows
    // have no number.
    expect(rowNames()).toEqual(['Pre-Volume', '1Parametric EQ', '2Reverb', '3Chorus', 'Post-Volume']);
    expect(document.querySelectorAll('[data-part="eq-graph"] canvas')).toHaveLength(1);
    // The row attribute counts from zero, so "1" is the reverb in second place.
    const reverb = document.querySelector('[data-component-row="1"]')!;
    expect([...reverb.querySelectorAll('[data-part="parameter-value"]')].map((e) => e.textContent)).toEqual([
      '0.0 dB',
      '-10.0 dB',
      '1000.0 ms',
      '50.0%',
    ]);
    // The chain is not in edit mode here, and then no row carries the forward mark.
    expect(
      document.querySelectorAll('[data-effect-item-panel="components"] [data-part="forward"]'),
    ).toHaveLength(0);
  });

  // The three elements are a string, a map with an unknown type and a map with a known type but no
  // parameters. Each keeps its numbered row, so positions still match the array.
  it('show unreadable chains without a crash: no rows for a non-list, empty names for odd elements', async () => {
    await open([], {
      seed: {
        effectId: 1,
        name: 'Odd',
        effectDataInfo: 'x',
        effectArray: ['x', { effectType: 9 }, { effectType: 1 }],
      },
    });
    expect(rowNames()).toEqual(['Pre-Volume', '1', '2', '3Parametric EQ', 'Post-Volume']);
    expect(document.querySelectorAll('[data-part="parameter"]')).toHaveLength(0);
    // effectDataInfo is a string here and is replaced by an empty map, which reads as zero volume.
    expect(document.querySelectorAll('[data-part="volume"]')[0].textContent).toBe('0.0 dB');
    // An object with a "0" key is not an array, so no component rows remain.
    screenState().updateEffectInfo({ name: 'Odd', effectArray: { 0: {} } });
    await settle();
    expect(rowNames()).toEqual(['Pre-Volume', 'Post-Volume']);
  });
});

describe('the effect item screen', () => {
  it('opens on the components tab in edit mode without a preview, and previews while editing', async () => {
    const { sim } = await open([2], { editMode: true });
    expect(screenState().tabController!.index).toBe(1);
    expect(components()!.editMode).toBe(true);
    // Opening in edit mode sets the mode directly and does not go through toggleEditMode, so
    // neither preview call has been made yet.
    expect(requests(sim, 'applyEffectPreview')).toEqual([]);
    expect(requests(sim, 'finishEffectPreview')).toEqual([]);
    expect(screenState().currentInfo.hasContextMenu).toBe(false);
    // The panel starts in edit mode, so the first toggle leaves it and the second enters it again.
    // That is why the finish comes before the apply in the log below.
    components()!.toggleEditMode();
    await settle();
    expect(screenState().currentInfo.hasContextMenu).toBe(true);
    components()!.toggleEditMode();
    await settle();
    expect(screenState().currentInfo.hasContextMenu).toBe(false);
    const id = sim.audio.effects.customOrder()[0];
    // One filter takes both preview methods, so their order is checked along with their arguments.
    expect(sim.log.filter((e) => /EffectPreview/.test(e.method)).map((e) => [e.method, e.args])).toEqual([
      ['finishEffectPreview', {}],
      ['applyEffectPreview', { source: 'custom', effectId: id }],
    ]);
    expect(sim.audio.effects.previewing).toEqual({ source: 'custom', effectId: id });
    // Cleared so that the finish counted below can come from the teardown alone.
    sim.clearLog();
    await stopApp(h);
    h = null;
    // dispose sends the finish whatever the panel did
    expect(requests(sim, 'finishEffectPreview')).toHaveLength(1);
  });

  it('shows a progress indicator until the info arrives, then the name and the author', async () => {
    key = new ViewKey<EffectItemScreenState>();
    h = await startPage(() => <EffectItemScreen viewKey={key} source="custom" effectId={5} />);
    h.sim.audio.effects.setRawCustomEffects([{ effectId: 5, name: 'Hall', author: 'Kai' }]);
    // The reply is held for 300, so the progress mark can be seen after settle and is gone once
    // step(400) has passed that time.
    h.sim.setDelay('getEffectInfo', 300);
    void screenState().loadEffectInfo();
    await settle();
    expect(document.querySelector('[data-part="header-progress"]')).not.toBeNull();
    await step(400);
    expect(document.querySelector('[data-part="header-name"]')!.textContent).toBe('Hall');
    expect(document.querySelector('[data-part="header-author"]')!.textContent).toBe('Kai');
  });

  // The first load is held for 300 while the second one completes, so the older request is
  // answered last and must not count.
  it('applies only the newest info: a late reply of an older load and other effects are ignored', async () => {
    const { sim } = await open([], { seed: { effectId: 1, name: 'First' } });
    sim.failNext('audio', 'getEffectInfo', { kind: 'delayMs', ms: 300 });
    void screenState().loadEffectInfo();
    await screenState().loadEffectInfo();
    sim.audio.effects.setRawCustomEffects([{ effectId: 1, name: 'Stale' }]);
    await step(400);
    expect(screenState().effectInfo.name).toBe('First');
    // An event for effect 2 and a list event are both passed over by a screen showing effect 1.
    sim.inject('audio/customEffect', { type: 'itemChanged', effectId: 2, effect: { name: 'Other' } });
    sim.inject('audio/customEffect', { type: 'listChanged' });
    await settle();
    expect(screenState().effectInfo.name).toBe('First');
    // The matching event carries the new info itself, and it has to reach both the header and the
    // information panel.
    sim.inject('audio/customEffect', { type: 'itemChanged', effectId: 1, effect: { name: 'New' } });
    await settle();
    expect(document.querySelector('[data-part="header-name"]')!.textContent).toBe('New');
    expect(info()!.effectInfo.name).toBe('New');
  });

  // An empty server code is treated like a missing one: the entry for viewing the shared copy
  // appears just for a code with text in it.
  it.each([
    ['never uploaded', {}, ['Upload Effect']],
    ['an empty code', { serverEffectCode: '' }, ['Upload Effect']],
    ['uploaded', { serverEffectCode: 'AB12' }, ['View in Sharing', 'Upload Effect']],
  ])('offers the context menu of an effect %s', async (_n, extra, texts) => {
    await open([], { seed: { effectId: 1, name: 'X', ...extra } });
    expect(
      screenState()
        .getContextMenus(null)
        .map((e) => (e.kind === 'item' ? e.label : '-')),
    ).toEqual(texts);
  });

  it('opens the shared copy, and the login page for an upload while logged out', async () => {
    await open([], { seed: { effectId: 1, name: 'X', serverEffectCode: 'AB12' } });
    // Both actions push on the root navigator, so the login page ends up on top of the shared copy
    // and the route list grows by one each time.
    await screenState().onContextMenuSelected('viewInSharing');
    await step(500);
    expect(rootRouteNames()).toEqual(['/main', '/sharing/AB12']);
    await screenState().onContextMenuSelected('upload');
    await step(500);
    expect(rootRouteNames()).toEqual(['/main', '/sharing/AB12', '/accounts/login']);
  });

  it('refuses a seventh component with the snack bar and offers six types otherwise', async () => {
    // Five components leave room for one more, so this first dialog must open.
    const { sim } = await open([1, 2, 3, 4, 5]);
    // The spy records the call and still runs the real method.
    const open6 = vi.spyOn(components()!, 'showEditComponentScreen');
    components()!.showNewComponentDialog();
    await settle();
    expect(screen.getByText('New Component')).toBeTruthy();
    for (const name of ['Parametric EQ', 'Reverb', 'Echo', 'Chorus', 'Distortion']) {
      // Each of these types is already in the chain, so its name has to appear twice or more: in a
      // row and in the dialog. Flanger is not in the chain, and getByText can therefore find its
      // single entry.
      expect(screen.getAllByText(name).length).toBeGreaterThan(1);
    }
    tap(screen.getByText('Flanger'));
    await step(500);
    const id = sim.audio.effects.customOrder()[0];
    expect(requests(sim, 'addCustomEffectComponent')).toEqual([{ effectId: id, componentType: 6 }]);
    // The sixth component has index 5, as the host's indices start at zero.
    expect(open6).toHaveBeenCalledWith(5);
    sim.clearLog();
    // The chain now holds six, so the same call shows the snack bar and sends no request.
    components()!.showNewComponentDialog();
    await settle();
    expect(snackBarTexts()).toEqual(['An effect can have up to 6 components.']);
    expect(requests(sim, 'addCustomEffectComponent')).toEqual([]);
  });

  it('sets a volume through the slider dialog', async () => {
    const { sim } = await open([]);
    // open was given no types and stayed on its first tab, so the components panel has to be
    // brought up here.
    await showTab(1);
    // The volume dialog is opened by tapping the row in edit mode.
    components()!.toggleEditMode();
    await settle();
    tap(document.querySelector('[data-component-row="preVolume"]')!);
    await settle();
    fireEvent.change(document.querySelector('[role="dialog"] input, input')!, { target: { value: '3.5' } });
    tap(screen.getByText('OK'));
    await step(500);
    const id = sim.audio.effects.customOrder()[0];
    expect(requests(sim, 'modifyCustomEffectDataInfo')).toEqual([
      { effectId: id, key: 'preVolume', value: 3.5 },
    ]);
    // The row shows the new volume without an explicit reload by the test.
    expect(document.querySelector('[data-component-row="preVolume"] [data-part="volume"]')!.textContent).toBe(
      '3.5 dB',
    );
  });

  // Unchanged texts and an empty name send nothing. The new effect has no description, which makes
  // the empty text the unchanged one in that case.
  it.each([
    ['name', 'unchanged', 'Room', []],
    ['name', 'empty', '', []],
    ['name', 'new', 'Hall', [{ name: 'Hall' }]],
    ['description', 'unchanged', '', []],
    ['description', 'new', 'Warm', [{ description: 'Warm' }]],
  ])('renames and describes: %s %s', async (field, _n, text, sent) => {
    const { sim } = await open([]);
    const panel = info()!;
    if (field === 'name') panel.changeEffectName();
    else panel.changeEffectDescription();
    await settle();
    fireEvent.change(document.querySelector('input, textarea')!, { target: { value: text } });
    tap(screen.getByText('OK'));
    await step(500);
    const method = field === 'name' ? 'renameCustomEffect' : 'changeCustomEffectDescription';
    // The requests also carry the effect's info map; it is removed so that just the changed field
    // is compared.
    const args = requests(sim, method).map((a) => {
      const { info: _info, ...rest } = a as Record<string, unknown>;
      return rest;
    });
    expect(args).toEqual(sent);
    // The text field is still there after OK in one case, the refused empty name.
    expect(document.querySelector('input, textarea') !== null).toBe(field === 'name' && text === '');
  });

  it('lets no failed request escape, and reports nothing for a failed write', async () => {
    const { sim } = await open([2]);
    for (const m of [
      'getEffectInfo',
      'renameCustomEffect',
      'changeCustomEffectDescription',
      'modifyCustomEffectDataInfo',
      'addCustomEffectComponent',
      'applyEffectPreview',
      'finishEffectPreview',
      'deleteCustomEffectComponent',
    ]) {
      sim.setFailure('audio', m, { kind: 'error', code: 'fail' });
    }
    sim.setFailure('api', 'isLogged', { kind: 'error', code: 'offline' });
    const p = info()!;
    // The write methods are awaited directly, so a rejection they let through would fail the test
    // right here.
    await p._rename('Other');
    await p._update('Other');
    await components()!._addAndEditComponent('reverb');
    components()!.toggleEditMode();
    components()!.toggleEditMode();
    await settle(10);
    // Failed writes are silent: the panels keep the old texts, and the host's info remains the
    // reference.
    expect(snackBarTexts()).toEqual([]);
    // A failed load has to end the loading state and keep the info already shown. Unlike the
    // writes, the load and the upload together must leave at least one message.
    await screenState().loadEffectInfo();
    await screenState().onContextMenuSelected('upload');
    await settle(10);
    expect(screenState().loading).toBe(false);
    expect(screenState().effectInfo.name).toBe('Room');
    expect(snackBarTexts().length).toBeGreaterThan(0);
  });
});

describe('the information panel of a shared effect', () => {
  it('shows the downloads, dates and link, and shares name and link', async () => {
    // The panel is mounted without its screen, so the test pushes the info in through the key as
    // the screen would.
    const panelKey = new ViewKey<EffectItemInfoPanelState>();
    const notifier = new OpenValueNotifier(new NavigationPanelInfo());
    h = await startPage(() => (
      <EffectItemInfoPanel viewKey={panelKey} infoNotifier={notifier} source="sharing" />
    ));
    const shared: string[] = [];
    setShareTextHandlerForTests(async (text) => void shared.push(text));
    // The description, download count and modified date are left out on purpose: they read as
    // blank, 0 and blank. A creation date that cannot be parsed is shown as it came.
    panelKey.currentState!.updateEffectInfoDisplay({
      name: 'Warm Hall',
      createdAt: 'soon',
      sharableLink: 'https://x/e/1',
    });
    await settle();
    const values = [...document.querySelectorAll('[data-part="value"]')].map((v) => v.textContent);
    expect(values).toEqual(['Warm Hall', '', '0', 'soon', '', 'https://x/e/1']);
    // The sharing source makes the panel publish itself as not editable.
    expect(notifier.value.editable).toBe(false);
    tap(screen.getByText('Share Link').closest('[role="button"]')!);
    await settle();
    expect(shared).toEqual(['Vantorell - Warm Hall\nhttps://x/e/1']);
    // Without a link there is nothing to share.
    expect(effectShareText({ name: 'A' })).toBeNull();
    expect(screen.queryByText('Edit')).toBeNull();
  });
});
