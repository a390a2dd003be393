/*
 * Exercises settings rows inside a running app whose host is simulated, checking what each row
 * shows against the reads it sends and the events it receives. Most cases go through a helper that
 * mounts the rows on a page, after which host events are injected and the rendered text or switch
 * state is read back from the DOM. Delaying the host's replies is what separates a value shown at
 * once from one that a read brings later. The last case mounts and unmounts the same items by
 * hand, to show how long remembered values last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from '@testing-library/react';
import { useState } from 'react';
import { requests, settle, startPage, step, stopRunningApp, type Harness } from '../../appTestHarness';
import { SettingMainItem } from './SettingListItem';
import { SettingMainItemWidget } from './SettingMainItemWidget';
import { settingListRow, settingSliderRow } from './settingKeys';
import { followSettingValues } from './settingValues';
import { setSetting } from '../../components/platforms/settingMethods';
import type { StreamSubscription } from '../../components/platforms/eventChannel';

let h: Harness | null = null;

let followed: StreamSubscription | null = null;

// Cancels a follow that a failing test left open; the test that follows values sets this back to
// null itself once it has cancelled.
afterEach(async () => {
  followed?.cancel();
  followed = null;
  await stopRunningApp();
});

/** Shows one row per item, the items made once the translations are in. */
async function show(make: () => SettingMainItem[], before?: (sim: Harness['sim']) => void): Promise<void> {
  let items: SettingMainItem[] | null = null;
  h = await startPage(
    () => {
      // Later builds reuse the same item objects, so a row's didUpdateProps sees an unchanged item
      // and returns at once.
      items ??= make();
      return (
        <div>
          {items.map((item, i) => (
            <SettingMainItemWidget key={i} item={item} />
          ))}
        </div>
      );
    },
    {},
    before,
  );
}

const row = (key: string) => document.querySelector(`[data-setting-key="${key}"]`)!;
/**
 * Null means that no value element was drawn at all, which differs from an element with empty
 * text.
 */
const valueOf = (key: string) => row(key).querySelector('[data-part="value"]')?.textContent ?? null;
const switchOf = (key: string) => row(key).querySelector('[role="switch"]')!.getAttribute('aria-checked');

async function hostEvent(event: Record<string, unknown>): Promise<void> {
  // The event goes out on the channel the rows listen to, and settling lets them render again
  // before the caller looks.
  h!.sim.inject('setting/event', event as never);
  await settle();
}

describe('a settings row', () => {
  it('shows the stored value, then follows the events that carry its key', async () => {
    await show(() => [
      settingSliderRow(null, 'audioSeekTime1', 'Seek'),
      SettingMainItem.switchSelector('showHiddenFiles', 'Hidden'),
    ]);
    expect(valueOf('audioSeekTime1')).toBe('5 s');
    expect(switchOf('showHiddenFiles')).toBe('false');
    await hostEvent({ audioSeekTime1: 12.0, showHiddenFiles: true });
    expect([valueOf('audioSeekTime1'), switchOf('showHiddenFiles')]).toEqual(['12 s', 'true']);
    // Neither event may change a row: the first carries a key that no row here has, and the second
    // carries a text where the switch needs a boolean, so the switch stays on.
    await hostEvent({ theme: 'dark' });
    await hostEvent({ showHiddenFiles: 'yes' });
    expect([valueOf('audioSeekTime1'), switchOf('showHiddenFiles')]).toEqual(['12 s', 'true']);
  });

  it('without a key shows its fixed text and asks nothing', async () => {
    await show(() => [
      new SettingMainItem({ isSwitch: false, title: 'Version', valueText: '4.2.2', showsChevron: true }),
    ]);
    expect(document.querySelector('[data-part="value"]')!.textContent).toBe('4.2.2');
    expect(requests(h!.sim, 'getSetting')).toEqual([]);
    // With a null key, start() returns before it subscribes, so there is neither a read nor a
    // listener.
    expect(h!.sim.isListening('setting/event')).toBe(false);
  });

  it('drops a read that is answered after an event with its key', async () => {
    await show(
      () => [settingListRow(null, 'theme', 'Theme')],
      (sim) => sim.setDelay('getSetting', 200),
    );
    // The read is already on its way with a 200 ms delay, so this event arrives first and sets
    // eventSeen.
    await hostEvent({ theme: 'dark' });
    expect(valueOf('theme')).toBe('Dark');
    // 300 ms is past the 200 ms delay, so the older reply has come in by now and been dropped.
    await step(300);
    expect(valueOf('theme')).toBe('Dark');
  });

  it('shows nothing when its first read fails', async () => {
    await show(
      () => [settingListRow(null, 'theme', 'Theme')],
      (sim) => sim.failNext('setting', 'getSetting', { kind: 'error', code: 'broken' }),
    );
    // The failed read leaves valueText null and the item has no fixed text to fall back on, so no
    // value element is drawn.
    expect(valueOf('theme')).toBeNull();
  });
});

describe('values the settings stack has seen', () => {
  it('show from the first frame while followed, kept fresh by events; dropped when no longer followed', async () => {
    let rows: SettingMainItem[] | null = null;
    let setShown: (on: boolean) => void = () => undefined;
    function Rows() {
      const [on, set] = useState(false);
      setShown = set;
      // Made once the translations are in.
      rows ??= [
        settingListRow(null, 'theme', 'Theme'),
        SettingMainItem.switchSelector('showHiddenFiles', 'Hidden'),
      ];
      return <div>{on ? rows.map((item, i) => <SettingMainItemWidget key={i} item={item} />) : null}</div>;
    }
    const show = async (on: boolean) => {
      act(() => setShown(on));
      await settle();
    };
    h = await startPage(() => <Rows />);
    // Following starts before the write, so that the written theme is among the values seen.
    followed = followSettingValues(['theme', 'showHiddenFiles']);
    await setSetting('theme', 'dark');
    await settle();
    // The rows' own reads answer late, so what shows at once is what was seen before.
    h.sim.setDelay('getSetting', 200);
    // Changed by an event while no row is shown.
    h.sim.inject('setting/event', { showHiddenFiles: true } as never);
    await show(true);
    expect([valueOf('theme'), switchOf('showHiddenFiles')]).toEqual(['Dark', 'true']);
    // Unmounting disposes the row states, so replies still delayed are dropped before they reach
    // rememberSettingValue.
    await show(false);
    followed.cancel();
    followed = null;
    await show(true);
    // With nothing remembered, fresh rows start from their initial state, no text and a switch
    // that is off, until the delayed read answers.
    expect([valueOf('theme'), switchOf('showHiddenFiles')]).toEqual([null, 'false']);
    await step(300);
    expect(valueOf('theme')).toBe('Dark');
  });
});
