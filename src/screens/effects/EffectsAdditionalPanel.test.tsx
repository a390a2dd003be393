/*
 * Checks the settings panel for additional effects: the order of its rows per platform, the note
 * in two of its dialogs, and how it deals with its surroundings. The row order is read from the
 * item list without mounting anything, while the other tests mount the panel through `mount`. That
 * helper can leave out the primary scroll controller, with which the panel registers its list when
 * shown.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { settle, startPage, step, stopApp, stopRunningApp, tap, type Harness } from '../../appTestHarness';
import { OpenValueNotifier } from '../../components/globals/openValueNotifier';
import {
  GlobalPrimaryScrollController,
  type GlobalPrimaryScrollControllerState,
} from '../../components/panels/GlobalPrimaryScrollController';
import { NavigationPanelInfo } from '../../components/panels/NavigationPanelInfo';
import { setPlatformForTests } from '../../toolkit/platform';
import { ViewKey } from '../../toolkit/viewState';
import { SettingMainItem, SettingSectionHeaderItem, type SettingListItem } from '../setting/SettingListItem';
import {
  EffectsAdditionalPanel,
  effectsAdditionalItems,
  type EffectsAdditionalPanelState,
} from './EffectsAdditionalPanel';

let h: Harness | null = null;

// The platform override outlives a test unless it is reset, and would then decide the rows of the
// next one.
afterEach(async () => {
  setPlatformForTests(null);
  await stopRunningApp();
});

/** Headers as "# text", rows as their key, spacers as "-". */
const shape = (items: SettingListItem[]) =>
  items.map((i) =>
    i instanceof SettingMainItem ? i.key : i instanceof SettingSectionHeaderItem ? `# ${i.text}` : '-',
  );

/**
 * Headers appear with their translation keys, so the list doesn't depend on the language. Every
 * section closes with a spacer, the last one included.
 */
const KEYS = [
  '# effects.outputVolumeControl',
  'effectDefaultVolume',
  'effectClippingPrevention',
  'effectApplyReplayGain',
  '-',
  '# effects.headphoneOptimization',
  'enableBS2B',
  'bs2bCrossfeedProfile',
  '-',
  '# settings.fadingDuringPlayPause',
  'enableFadingDuringPlayPause',
  'fadingDuringPlayPauseDuration',
  '-',
  '# settings.crossfade',
  'enableCrossfade',
  'crossfadeDuration',
  '-',
  '# settings.advancedSettings',
  'audioOutputLeftRightBalance',
  'audioOutputMethod',
  'audioBufferLength',
  '-',
];

/**
 * The platform is set before the app starts, so the first build already uses it.
 */
async function mount(platform: 'android' | 'ios', withPrimary = true) {
  setPlatformForTests(platform);
  const key = new ViewKey<EffectsAdditionalPanelState>();
  const notifier = new OpenValueNotifier(new NavigationPanelInfo());
  const panel = <EffectsAdditionalPanel viewKey={key} infoNotifier={notifier} />;
  h = await startPage(() =>
    withPrimary ? <GlobalPrimaryScrollController>{panel}</GlobalPrimaryScrollController> : panel,
  );
  return { key, notifier };
}

describe('the additional effects panel', () => {
  // iOS gets the same order without `audioOutputMethod`; its section keeps the header and the
  // other two rows.
  it.each([
    ['android', false, KEYS],
    ['ios', true, KEYS.filter((k) => k !== 'audioOutputMethod')],
  ])('lists its rows in order on %s', (_p, ios, keys) => {
    expect(shape(effectsAdditionalItems(null, ios))).toEqual(keys);
  });

  it.each([
    ['Audio Output Method', 'android'],
    ['Audio Buffer Length', 'ios'],
  ] as const)('shows the restart note in the %s dialog', async (title, platform) => {
    await mount(platform);
    // The title is only text inside the row, so the tap goes to the nearest enclosing button.
    tap(screen.getByText(title).closest('[role="button"]')!);
    await step(500);
    expect(
      document.querySelector('[role="dialog"] [data-part="description"], [data-part="description"]')
        ?.textContent,
    ).toBe('Changing this setting restarts the audio output; playback pauses for a moment.');
  });

  it('describes itself once and registers its list when shown', async () => {
    const { key, notifier } = await mount('android');
    expect(notifier.value).toMatchObject({
      initialized: true,
      searchable: false,
      editMode: false,
      editable: false,
    });
    const panel = key.currentState!;
    const primary: GlobalPrimaryScrollControllerState = GlobalPrimaryScrollController.maybeOf(panel.context)!;
    // Mounting alone must register nothing. The list becomes the latest target only after
    // `handleShown`, which is why the same field is read before and after.
    expect(primary.mainScrollController.latest).toBeNull();
    panel.handleShown();
    await settle();
    expect(primary.mainScrollController.latest).toBe(panel.scrollController);
  });

  it('disposes without a primary scroll controller above it', async () => {
    const { key } = await mount('android', false);
    const panel = key.currentState!;
    panel.handleShown();
    await settle();
    // Stopped inside the test so that an error thrown while disposing fails this test. `panel` is
    // fetched beforehand, because its state is still examined after the unmount.
    await stopApp(h);
    h = null;
    expect(panel.mounted).toBe(false);
  });
});
