import { afterEach, describe, expect, it } from 'vitest';
import { requests, settle, startPage, step, stopApp, type Harness } from '../../appTestHarness';
import { SettingMainItem } from './SettingListItem';
import { SettingMainItemWidget } from './SettingMainItemWidget';
import { settingListRow, settingSliderRow } from './settingKeys';

let h: Harness | null = null;

afterEach(async () => {
  await stopApp(h);
  h = null;
});

/** Shows one row per item, the items made once the translations are in. */
async function show(make: () => SettingMainItem[], before?: (sim: Harness['sim']) => void): Promise<void> {
  let items: SettingMainItem[] | null = null;
  h = await startPage(
    () => {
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
const valueOf = (key: string) => row(key).querySelector('[data-part="value"]')?.textContent ?? null;
const switchOf = (key: string) => row(key).querySelector('[role="switch"]')!.getAttribute('aria-checked');

async function hostEvent(event: Record<string, unknown>): Promise<void> {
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
    expect(h!.sim.isListening('setting/event')).toBe(false);
  });

  it('drops a read that is answered after an event with its key', async () => {
    await show(
      () => [settingListRow(null, 'theme', 'Theme')],
      (sim) => sim.setDelay('getSetting', 200),
    );
    await hostEvent({ theme: 'dark' });
    expect(valueOf('theme')).toBe('Dark');
    await step(300);
    expect(valueOf('theme')).toBe('Dark');
  });

  it('shows nothing when its first read fails', async () => {
    await show(
      () => [settingListRow(null, 'theme', 'Theme')],
      (sim) => sim.failNext('setting', 'getSetting', { kind: 'error', code: 'broken' }),
    );
    expect(valueOf('theme')).toBeNull();
  });
});
