/*
 * Replaces requestAnimationFrame with a stub that only collects callbacks, so the test itself
 * decides whether a frame is drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, afterQueuedTasks } from './timers';

afterEach(() => vi.unstubAllGlobals());

describe('afterNextFrame', () => {
  it('goes on once a frame is drawn, and in a page that draws none after its longest wait', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    let done = false;
    const drawn = afterNextFrame(60_000).then(() => (done = true));
    // Lets a queued task run first, so a promise that resolved without the frame would already
    // show as done.
    await afterQueuedTasks();
    expect(done).toBe(false);
    frames[0](0);
    await drawn;
    // No frame comes: the short wait ends it (a hang fails the test).
    await afterNextFrame(5);
    expect(frames).toHaveLength(2);
  });
});
