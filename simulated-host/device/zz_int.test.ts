/*
 * Calls the audio methods against a simulated host under fake timers, logs samples of the replies,
 * and asserts only that stopping the host leaves no timer pending.
 */
import { it, expect, vi } from 'vitest';
import { startSimulatedHost } from '../index';
import * as audio from '../../src/components/platforms/audioMethods';
it('integration', async () => {
  vi.useFakeTimers();
  const hooks = startSimulatedHost({ storage: null, scenario: 'plain' });
  const list = await audio.getPlaylist();
  console.log('size', list.length, JSON.stringify(list[0]).slice(0, 300));
  const art = await audio.getCurrentAlbumArt();
  console.log('art', art?.length, art && Array.from(art.slice(0, 4)));
  console.log('tag', JSON.stringify(await audio.getCurrentTag()));
  console.log('effectInfo', JSON.stringify(await audio.getEffectInfo('preset', 0)));
  const nets = (list as any[]).filter((i) => i.fileInfo?.source !== 'local').length;
  console.log('non-local', nets);
  hooks.stop();
  // A timer that the host started and did not clear in stop() fails here.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});
