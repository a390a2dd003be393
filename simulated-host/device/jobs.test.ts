/*
 * Drives the job runner on fake timers against a stub host that records job events, so tick counts
 * and end times can be checked to the millisecond. Each test starts a job, advances the clock and
 * then reads the recorded events, where the finish comes last. Covered are durations from zero to
 * a second, cancelling by the right and the wrong method, and callbacks that throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimHost, SimServices, HostMap } from '../types';
import { JOB_TICK_MS, Jobs } from './jobs';
import { testOptions } from './libraryTestHost';

function fakeHost(jobDurationMs: number): { host: SimHost; events: HostMap[] } {
  const events: HostMap[] = [];
  const services: Partial<SimServices> = {};
  const host: SimHost = {
    handle: () => {},
    onListen: () => {},
    emit: (channel, event) => {
      // Events on other channels are dropped, so the tests can count entries without filtering by
      // channel.
      if (channel === 'activity/job') events.push(event as HostMap);
    },
    isListening: () => true,
    options: testOptions({ jobDurationMs }),
    services,
    provide: (name, service) => {
      services[name] = service;
    },
  };
  return { host, events };
}

beforeEach(() => {
  // Must be in place before a job starts, because `start` schedules its first tick at once.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('jobs', () => {
  // At 150 ms the tick at 100 reports 100/150 and the next, 50 ms later, ends the job. At 1000 ms
  // the ticks from 100 to 900 report and the tenth ends it.
  it.each([
    [0, 0],
    [150, 1],
    [1000, 9],
  ])('a job of %i ms reports %i progress events, then finishes on time', async (duration, progressCount) => {
    const { host, events } = fakeHost(duration);
    const jobs = new Jobs(host);
    const finish = vi.fn(() => ({ numItems: 3 }));
    const id = jobs.start({ step: (f) => ({ name: `at ${f}` }), finish });
    expect(Number.isInteger(id)).toBe(true);
    // Starting emits nothing synchronously, even for a job of 0 ms.
    expect(events).toEqual([]);
    // Stops one millisecond short of the end, so the next step proves the finish is neither early
    // nor late.
    await vi.advanceTimersByTimeAsync(Math.max(0, duration - 1));
    if (duration > 0) expect(finish).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const progress = events.filter((e) => e.type === 'progressChanged');
    expect(progress).toHaveLength(progressCount);
    for (const p of progress) {
      expect(p.jobId).toBe(id);
      expect(p.progress as number).toBeGreaterThan(0);
      expect(p.progress as number).toBeLessThan(1);
      expect(p.info).toEqual({ name: `at ${p.progress as number}` });
    }
    expect(events.at(-1)).toEqual({ type: 'finished', jobId: id, info: { numItems: 3 } });
    expect(finish).toHaveBeenCalledWith(false);
    expect(jobs.isRunning(id)).toBe(false);
  });

  it('gives each job its own id and ends a cancelled one after the current turn, once', async () => {
    const { host, events } = fakeHost(1000);
    const jobs = new Jobs(host);
    const finish = vi.fn((cancelled: boolean) => ({ cancelled }));
    const a = jobs.start({ finish, cancelMethod: 'cancelCopyDirectoryItemsJob' });
    const b = jobs.start({ finish: () => ({}) });
    expect(a).not.toBe(b);
    await vi.advanceTimersByTimeAsync(JOB_TICK_MS * 3);
    expect(jobs.cancelWith('cancelMoveDirectoryItemsJob', a)).toBe(false);
    expect(jobs.cancelWith('cancelCopyDirectoryItemsJob', a)).toBe(true);
    expect(finish).not.toHaveBeenCalled();
    // The second cancel replaces the pending timer of the first, so `finish` still runs once.
    jobs.cancel(a);
    await vi.advanceTimersByTimeAsync(0);
    expect(finish).toHaveBeenCalledTimes(1);
    expect(finish).toHaveBeenCalledWith(true);
    expect(events.filter((e) => e.jobId === a).at(-1)).toEqual({
      type: 'finished',
      jobId: a,
      info: { cancelled: true },
    });
    // Runs past the original duration to show that no tick of the cancelled job is left.
    await vi.advanceTimersByTimeAsync(2000);
    expect(events.filter((e) => e.jobId === a && e.type === 'finished')).toHaveLength(1);
    expect(jobs.cancelWith('cancelCopyDirectoryItemsJob', a)).toBe(false);
    jobs.cancel(999);
  });

  it('still reports the end of a job whose steps or finish throw', async () => {
    const { host, events } = fakeHost(300);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const jobs = new Jobs(host);
    const id = jobs.start({
      step: () => {
        throw new Error('step');
      },
      finish: () => {
        throw new Error('finish');
      },
    });
    await vi.advanceTimersByTimeAsync(300);
    // A step that throws costs the event its `info` key, but the event itself still goes out.
    expect(events.filter((e) => e.type === 'progressChanged').every((e) => !('info' in e))).toBe(true);
    expect(events.at(-1)).toEqual({ type: 'finished', jobId: id, info: {} });
    expect(error).toHaveBeenCalled();
  });
});
