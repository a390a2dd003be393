/*
 * Drives the sleep-timer dialog through its text boxes and buttons against a simulated host.
 * `open` mounts the dialog and injects the event that fills the fields, so each case chooses what
 * the dialog starts from. The cases then compare the field texts with the requests logged by the
 * host, which shows what is decided in the dialog and what waits for an event.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  requests,
  settle,
  startPage,
  step,
  stopRunningApp,
  tapAndWait,
  type Harness,
} from '../../appTestHarness';
import { SleepTimerPanel } from './SleepTimerPanel';

let h: Harness | null = null;

afterEach(stopRunningApp);

/** Opens the dialog; its first event is `first` (the host's own answer is held back). */
async function open(first: Record<string, unknown>): Promise<Harness> {
  h = await startPage(() => <div />);
  // Queued before the dialog is shown, because mounting it sends this request at once; an answer
  // of the host's own would take the place of `first`.
  h.sim.failNext('audio', 'notifySleepTimerState', { kind: 'error' });
  act(() => SleepTimerPanel.show(null));
  await step(200);
  await inject(first);
  return h;
}

async function inject(event: Record<string, unknown>): Promise<void> {
  h!.sim.inject('audio/sleepTimer', event as never);
  await settle();
}

const fields = () => screen.getAllByRole<HTMLInputElement>('textbox');
const values = () => fields().map((f) => f.value);
const button = (name: string) => screen.getByRole('button', { name });
const starts = () => requests(h!.sim, 'startSleepTimer');

describe('the sleep-timer dialog', () => {
  // A remaining time is split at 60: 75 gives 1 and 15, 125 gives 2 and 05. A missing isRunning
  // reads as stopped, and -20 is raised to 0.
  it.each([
    [{ isRunning: false, remaining: 75 }, ['1', '15'], false],
    [{ isRunning: true, remaining: 125 }, ['2', '05'], true],
    [{ remaining: 30 }, ['0', '30'], false],
    [{ isRunning: false, remaining: -20 }, ['0', '00'], false],
  ])('after the first event %j reads %j', async (event, shown, running) => {
    const { sim } = await open(event);
    expect(requests(sim, 'notifySleepTimerState')).toEqual([{}]);
    expect(screen.getByText('Sleep timer')).toBeTruthy();
    expect(values()).toEqual(shown);
    expect(fields().map((f) => f.disabled)).toEqual([running, running]);
    // Reset and the quick-add buttons are absent exactly while the timer runs, so each comparison
    // with null must equal `running`.
    expect(screen.queryByRole('button', { name: 'Reset' }) === null).toBe(running);
    expect(screen.queryByRole('button', { name: '+5' }) === null).toBe(running);
    expect(screen.getByRole('button', { name: running ? 'Stop' : 'Start' })).toBeTruthy();
  });

  it('adds minutes up to 9:59 and never past it, and resets to 0:00', async () => {
    await open({ isRunning: false, remaining: 590 });
    expect(values()).toEqual(['9', '50']);
    await tapAndWait(button('+5'));
    expect(values()).toEqual(['9', '55']);
    // 595 + 5 is 600, the first total out of range, so the step is dropped whole and 9:55 stays
    // instead of becoming 9:59.
    await tapAndWait(button('+5'));
    expect(values()).toEqual(['9', '55']);
    await tapAndWait(button('Reset'));
    expect(values()).toEqual(['0', '00']);
    await tapAndWait(button('+30'));
    await tapAndWait(button('+30'));
    await tapAndWait(button('+10'));
    expect(values()).toEqual(['1', '10']);
  });

  it('starts with the total minutes, never with 0, and clamps typed minutes without carrying', async () => {
    await open({ isRunning: false, remaining: 0 });
    await tapAndWait(button('Start'));
    expect(starts()).toEqual([]);
    const [hours, minutes] = fields();
    // Typing strips the letter but does not clamp: 75 stands until Enter normalises it to 59, with
    // the hours left at 0.
    fireEvent.change(minutes!, { target: { value: '7a5' } });
    expect(minutes!.value).toBe('75');
    fireEvent.keyDown(minutes!, { key: 'Enter' });
    await settle();
    expect(values()).toEqual(['0', '59']);
    fireEvent.change(hours!, { target: { value: '1' } });
    fireEvent.change(minutes!, { target: { value: '30' } });
    await tapAndWait(button('Start'));
    expect(starts()).toEqual([{ minutes: 90 }]);
    expect(values()).toEqual(['1', '30']);
  });

  it('follows the host only: stop sends no argument value, and the fields wait for the event', async () => {
    const { sim } = await open({ isRunning: true, remaining: 30 });
    // The delayed reply leaves a gap in which the dialog must still show Stop.
    sim.failNext('audio', 'stopSleepTimer', { kind: 'delayMs', ms: 100 });
    await tapAndWait(button('Stop'));
    expect(sim.log.filter((e) => e.method === 'stopSleepTimer')).toEqual([
      { channel: 'audio', method: 'stopSleepTimer', args: null },
    ]);
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
    await step(100);
    await settle();
    // Once stopped, the fields are read from their own text, so the last running time of 0:30
    // stays.
    expect(values()).toEqual(['0', '30']);
    expect(fields().every((f) => !f.disabled)).toBe(true);
  });

  it('changes nothing when a start or stop fails, and closes with its button', async () => {
    const { sim } = await open({ isRunning: false, remaining: 45 });
    sim.failNext('audio', 'startSleepTimer', { kind: 'error', code: 'busy' });
    await tapAndWait(button('Start'));
    expect(values()).toEqual(['0', '45']);
    await tapAndWait(button('Close'));
    await step(300);
    expect(screen.queryByText('Sleep timer')).toBeNull();
    // The host's timer never started, although the dialog showed 0:45.
    expect(sim.audio.playback.sleepTimerEvent()).toEqual({ isRunning: false, remaining: 0 });
  });
});
