/*
 * Tests `ProgressDialog` through a mounted harness: texts and progress reported before, during and
 * between showings, refusal of outside taps and the back key, and the difference between hiding
 * and finishing. Each test makes its own harness and controller, drives the controller inside
 * `act`, and steps time forward so that routes can open or close. The assertions then read the
 * topmost dialog's elements, the harness's dialog count and the recorded calls of the actions
 * builder.
 */
import { act, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ViewContext } from '../../toolkit/viewState';
import { endDialogTest, mountHarness, startDialogTest, step, type Harness } from './dialogTestHarness';
import { DialogTextButton } from './DialogTextButton';
import { showYesNoDialog } from './platformDialog';
import { ProgressDialog } from './ProgressDialog';
import { tap } from '../../testing/ui';

beforeEach(startDialogTest);

afterEach(endDialogTest);

/**
 * Makes a controller that is not shown yet. Its actions builder records each call in `built` and
 * passes null as `onPressed` when disabled, which is what the buttons turn into `aria-disabled`.
 */
function makeDialog(h: Harness) {
  // Grows with each draw of the dialog, so tests look at the last entry and do not depend on how
  // many draws took place.
  const built: { context: ViewContext; enabled: boolean }[] = [];
  const onBackground = vi.fn();
  const dialog = new ProgressDialog(h.context, 'Copying', (context, enabled): ReactNode[] => {
    built.push({ context, enabled });
    return [
      <DialogTextButton key="bg" text="Background" onPressed={enabled ? onBackground : null} />,
      <DialogTextButton key="abort" text="Abort" onPressed={enabled ? () => {} : null} />,
    ];
  });
  return { dialog, built, onBackground };
}

/**
 * Searches the topmost dialog alone and gives null for an absent part, which lets tests assert
 * that a section was left out.
 */
const part = (h: Harness, name: string) => h.top().querySelector<HTMLElement>(`[data-part="${name}"]`);
const bar = (h: Harness) => h.top().querySelector<HTMLElement>('[role="progressbar"]')!;
/**
 * Opens the dialog and waits for it to appear. The promise of `show` is not awaited, as it settles
 * when the dialog closes and the test would hang on it.
 */
const show = async (h: Harness, dialog: ProgressDialog) => {
  let closed = false;
  act(() => void dialog.show(h.context).then(() => (closed = true)));
  await step(400);
  // Returns a function and not the flag, because the flag changes after this helper has returned.
  return () => closed;
};

describe('ProgressDialog', () => {
  it('shows late with what was reported before, and redraws on updates', async () => {
    const h = mountHarness();
    const { dialog } = makeDialog(h);
    // No body exists yet, so this lands in the controller's own fields; `show` copies them into
    // the new state. The 0.5 therefore appears as 50 on the bar.
    dialog.update({ value: 0.5, description: 'song.mp3' });
    await show(h, dialog);
    expect(within(h.top()).getByText('Copying')).toBeTruthy();
    expect(bar(h).getAttribute('aria-valuenow')).toBe('50');
    expect(part(h, 'description')!.textContent).toBe('song.mp3');
    // With both side texts empty the whole row is absent, not merely blank.
    expect(part(h, 'side-descriptions')).toBeNull();
    act(() => dialog.update({ progressRightDescription: '3 / 10' }));
    // One non-empty side is enough to draw the row, and the empty side keeps its element so the
    // layout stays the same.
    expect(part(h, 'left')!.textContent).toBe('');
    expect(part(h, 'right')!.textContent).toBe('3 / 10');
  });

  it('runs the indeterminate bar until a value arrives, and absent values never undo one', async () => {
    const h = mountHarness();
    const { dialog } = makeDialog(h);
    await show(h, dialog);
    // The value starts as null, which the bar shows as indeterminate.
    expect(bar(h).dataset.indeterminate).toBe('true');
    act(() => dialog.update({ value: 0.25, description: 'a' }));
    // Null and undefined both count as absent, so the bar stays at 25 and the description at "a"
    // while the left text is taken over in the same call.
    act(() => dialog.update({ value: null, description: undefined, progressLeftDescription: 'left' }));
    expect(bar(h).getAttribute('aria-valuenow')).toBe('25');
    expect(part(h, 'description')!.textContent).toBe('a');
    // Checks the controller's own copies too, since these are what a later `show` would start
    // from.
    expect([dialog.value, dialog.description, dialog.progressLeftDescription]).toEqual([0.25, 'a', 'left']);
  });

  it('stays open on a tap outside and on the back key', async () => {
    const h = mountHarness();
    const { dialog } = makeDialog(h);
    const closed = await show(h, dialog);
    await h.tapBarrier();
    await h.back();
    // Neither gesture removes the route, so the dialog is still counted and its promise is still
    // pending.
    expect(h.dialogCount()).toBe(1);
    expect(closed()).toBe(false);
  });

  it('builds its actions for its own context, and again with false once disabled', async () => {
    const h = mountHarness();
    const { dialog, built, onBackground } = makeDialog(h);
    await show(h, dialog);
    expect(built.at(-1)!.enabled).toBe(true);
    // The builder gets the dialog's context, whose route is the one on top, and not the context
    // given to the constructor.
    expect(built.at(-1)!.context.route).toBe(h.nav.currentRoute);
    tap(within(h.top()).getByText('Background'));
    expect(onBackground).toHaveBeenCalledOnce();
    // Turning the actions off redraws the body, and that redraw calls the builder again with
    // false.
    act(() => dialog.update({ actionsEnabled: false }));
    expect(built.at(-1)!.enabled).toBe(false);
    const buttons = [...h.top().querySelectorAll('[data-part="actions"] [role="button"]')];
    expect(buttons.map((b) => b.getAttribute('aria-disabled'))).toEqual(['true', 'true']);
  });

  it('a dialog without actions has no action row', async () => {
    const h = mountHarness();
    // An empty action list and a null title should leave out their elements altogether.
    const dialog = new ProgressDialog(h.context, null, () => []);
    await show(h, dialog);
    expect(part(h, 'actions')).toBeNull();
    expect(part(h, 'title')).toBeNull();
  });

  it('hide closes after the next frame; show brings it back with the latest texts and actions state', async () => {
    const h = mountHarness();
    const { dialog, built } = makeDialog(h);
    const firstClosed = await show(h, dialog);
    // Hiding merely schedules the close. Until that frame `body` is still set, so the `show` below
    // returns at once and opens no second dialog.
    act(() => dialog.hide());
    // A show before that frame does nothing.
    act(() => void dialog.show(h.context));
    expect(h.dialogCount()).toBe(1);
    await step(400);
    expect(h.dialogCount()).toBe(0);
    expect(firstClosed()).toBe(true);
    // Sent while nothing is on screen: the controller remembers it, and the state made by the next
    // `show` starts with 0.8, drawn as 80.
    dialog.update({ value: 0.8, progressLeftDescription: '8 of 10', actionsEnabled: false });
    await show(h, dialog);
    expect(h.dialogCount()).toBe(1);
    expect(bar(h).getAttribute('aria-valuenow')).toBe('80');
    expect(part(h, 'left')!.textContent).toBe('8 of 10');
    expect(built.at(-1)!.enabled).toBe(false);
  });

  it('finish before the dialog was ever shown shows nothing later', async () => {
    const h = mountHarness();
    const { dialog } = makeDialog(h);
    // Sets `finished` at once, so the later `show` resolves without pushing a route, which is why
    // `settled` turns true with no dialog open.
    dialog.finish();
    await step(100);
    let settled = false;
    act(() => void dialog.show(h.context).then(() => (settled = true)));
    await step(400);
    expect(h.dialogCount()).toBe(0);
    expect(settled).toBe(true);
    expect(dialog.finished).toBe(true);
  });

  it('finish closes for good, also when a confirmation lies on top of it', async () => {
    const h = mountHarness();
    const { dialog } = makeDialog(h);
    const closed = await show(h, dialog);
    // Puts a second route above the progress dialog, so it is no longer the current one. Closing
    // must then remove its own route; a plain pop would take the confirmation instead.
    await h.open((c) => showYesNoDialog(c, 'Abort?', () => true));
    expect(h.dialogCount()).toBe(2);
    act(() => dialog.finish());
    await step(400);
    // The confirmation stays; the progress dialog under it is gone.
    expect(h.dialogCount()).toBe(1);
    expect(within(h.top()).getByText('Abort?')).toBeTruthy();
    expect(closed()).toBe(true);
    // Both references are cleared in the callback after the next frame, hence the check after
    // `step`.
    expect([dialog.body, dialog.dialogContext]).toEqual([null, null]);
    // Showing after `finish` has no effect; the one dialog still counted is the confirmation.
    await show(h, dialog);
    expect(h.dialogCount()).toBe(1);
  });
});
