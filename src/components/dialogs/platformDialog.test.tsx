/*
 * Checks the rules the dialogs share: which callback answers close them, how taps outside and the
 * back key act in each look, and how title, message and actions are drawn. Tests that depend on
 * the look set the platform before mounting the harness, then open a dialog through its home
 * context and act on the topmost box. Closing is read from the navigator's route count, from the
 * promise of the opening call, or from both.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests, type PlatformName } from '../../toolkit/platform';
import type { ViewContext } from '../../toolkit/viewState';
import { endDialogTest, mountHarness, startDialogTest, step, type Harness } from './dialogTestHarness';
import { showListSelectDialog } from './listSelectDialog';
import {
  DialogAction,
  closeDialog,
  showOKDialog,
  showPlatformDialog,
  showYesNoDialog,
} from './platformDialog';
import { showTextFieldDialog } from './textFieldDialog';
import { tapAndWait } from '../../testing/ui';

beforeEach(startDialogTest);

// The platform override is cleared after each test, since some tests below set none and would
// otherwise inherit the last one used.
afterEach(endDialogTest);

/**
 * `answer` is unknown so the table can also feed in values outside the callback's declared type,
 * such as the string `yes`. The casts below satisfy the type checker only; the value reaches the
 * dialog unchanged.
 */
type Opener = (c: ViewContext, answer: unknown) => Promise<unknown>;

// Each kind of dialog with the tap that hands its callback the answer.
const kinds: Record<string, { open: Opener; confirm: (h: Harness) => Promise<void> }> = {
  'yes/no': {
    open: (c, answer) => showYesNoDialog(c, 'Delete?', () => answer as boolean),
    confirm: (h) => tapAndWait('Yes', 400, h.top()),
  },
  'text field': {
    open: (c, answer) => showTextFieldDialog(c, () => answer as boolean, 'Name'),
    confirm: (h) => tapAndWait('OK', 400, h.top()),
  },
  'list select (onSelect)': {
    open: (c, answer) =>
      showListSelectDialog(c, [{ name: 'A' }, { name: 'B' }], 'Pick', { onSelect: () => answer as boolean }),
    confirm: (h) => tapAndWait('B', 400, h.top()),
  },
  'list select (onSelectWithHeader)': {
    open: (c, answer) =>
      showListSelectDialog(c, [{ name: 'A' }], 'Pick', {
        headerItemList: [{ name: 'Up' }],
        // No header is tapped or preselected here, so the callback gets null as its header; only
        // its answer matters for closing.
        onSelectWithHeader: () => answer as boolean,
      }),
    confirm: (h) => tapAndWait('A', 400, h.top()),
  },
};

describe('closing on the callback’s answer', () => {
  // Columns are kind, platform, the callback's answer and whether the dialog closes. The kinds
  // differ on answers that are not booleans: undefined leaves a yes/no dialog open and `yes`
  // leaves a text field open, though it is truthy, while undefined closes a list.
  it.each<[string, PlatformName, unknown, boolean]>([
    ['yes/no', 'android', true, true],
    ['yes/no', 'android', false, false],
    ['yes/no', 'ios', true, true],
    ['yes/no', 'ios', false, false],
    ['yes/no', 'android', undefined, false],
    ['text field', 'android', true, true],
    ['text field', 'ios', false, false],
    ['text field', 'android', 'yes', false],
    ['list select (onSelect)', 'android', true, true],
    ['list select (onSelect)', 'android', false, false],
    // A row callback that answers nothing closes the list.
    ['list select (onSelect)', 'android', undefined, true],
    ['list select (onSelectWithHeader)', 'ios', true, true],
    ['list select (onSelectWithHeader)', 'ios', false, false],
  ])('%s on %s answering %s closes: %s', async (kind, platform, answer, closes) => {
    setPlatformForTests(platform);
    const h = mountHarness();
    const d = await h.open((c) => kinds[kind]!.open(c, answer));
    await kinds[kind]!.confirm(h);
    // The route count and the promise must agree: a refused answer leaves one route above home and
    // the opening call still pending.
    expect(h.dialogCount()).toBe(closes ? 0 : 1);
    expect(d.closed()).toBe(closes);
  });

  it('a list without any callback closes on every row tap', async () => {
    // With neither callback given, the dialog's own select function returns true, so the tap is
    // enough to close it.
    const h = mountHarness();
    const d = await h.open((c) => showListSelectDialog(c, [{ name: 'A' }, { name: 'B' }], 'Pick'));
    await tapAndWait('A', 400, h.top());
    expect(d.closed()).toBe(true);
  });

  it.each(['No', 'Cancel'])('"%s" closes without calling the caller', async (label) => {
    // Would return true and so permit closing, which is why the test also checks that it was never
    // called: the buttons close the dialog by themselves.
    const onYes = vi.fn(() => true);
    const h = mountHarness();
    const d = await h.open((c) =>
      label === 'No' ? showYesNoDialog(c, 'Sure?', onYes) : showTextFieldDialog(c, onYes, 'Name'),
    );
    await tapAndWait(label, 400, h.top());
    expect(d.closed()).toBe(true);
    expect(onYes).not.toHaveBeenCalled();
  });
});

describe('taps outside and the back key', () => {
  // [look, options, barrier closes, back key closes]
  it.each<
    [string, PlatformName, { forceMaterial?: boolean; barrierDismissible?: boolean }, boolean, boolean]
  >([
    ['Material', 'android', {}, true, true],
    ['Material, not barrier-dismissible', 'android', { barrierDismissible: false }, false, true],
    ['iOS', 'ios', {}, false, false],
    ['iOS asked to be barrier-dismissible', 'ios', { barrierDismissible: true }, false, false],
    ['Material forced on iOS', 'ios', { forceMaterial: true }, true, true],
    [
      'Material forced on iOS, not barrier-dismissible',
      'ios',
      { forceMaterial: true, barrierDismissible: false },
      false,
      true,
    ],
  ])('%s', async (_name, platform, opts, barrierCloses, backCloses) => {
    setPlatformForTests(platform);
    const onSubmit = vi.fn(() => true);
    const h = mountHarness();
    await h.open((c) => showTextFieldDialog(c, onSubmit, 'Name', opts));
    await h.tapBarrier();
    expect(h.dialogCount()).toBe(barrierCloses ? 0 : 1);
    // The back key can be tried only on a dialog that survived the tap outside. Where the barrier
    // closes it, the last column is not read.
    if (!barrierCloses) {
      await h.back();
      expect(h.dialogCount()).toBe(backCloses ? 0 : 1);
    }
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('a tap outside a Material yes/no dialog closes it without calling onYes; on iOS it does nothing', async () => {
    const onYes = vi.fn(() => true);
    setPlatformForTests('android');
    let h = mountHarness();
    const d = await h.open((c) => showYesNoDialog(c, 'Sure?', onYes));
    await h.tapBarrier();
    expect(d.closed()).toBe(true);
    expect(onYes).not.toHaveBeenCalled();

    setPlatformForTests('ios');
    // A second mount has its own navigator, so the count below covers the iOS dialog alone. The
    // first tree is still in the document; the harness taps the last barrier it finds.
    h = mountHarness();
    await h.open((c) => showYesNoDialog(c, 'Sure?', onYes));
    await h.tapBarrier();
    expect(h.dialogCount()).toBe(1);
  });
});

describe('looks', () => {
  it.each<[string, (c: ViewContext) => Promise<unknown>, string]>([
    ['yes/no', (c) => showYesNoDialog(c, 'Sure?', () => true), 'No'],
    ['text field', (c) => showTextFieldDialog(c, () => true, 'Name'), 'Cancel'],
    ['OK', (c) => showOKDialog(c, 'Done.'), 'OK'],
  ])('the iOS %s dialog draws only "%s" as its default action', async (_kind, open, label) => {
    setPlatformForTests('ios');
    const h = mountHarness();
    await h.open(open);
    const box = h.top();
    expect(box.dataset.look).toBe('ios');
    // Collects every action marked as default, so comparing with a one-element list fails on a
    // second default as well as on a missing one.
    const defaults = [...box.querySelectorAll('[data-default]')].map((e) => e.textContent);
    expect(defaults).toEqual([label]);
  });

  it('shows title, message and the actions in order, each handed the dialog’s context', async () => {
    setPlatformForTests('android');
    const seen: string[] = [];
    const h = mountHarness();
    const d = await h.open((c) =>
      showPlatformDialog<string>(
        [
          new DialogAction('Later', false, () => seen.push('later')),
          new DialogAction('Now', true, (dc) => {
            seen.push('now');
            // The second argument becomes the route's result, which the opening promise resolves
            // with and `d.result()` returns below.
            closeDialog(dc, 'done');
          }),
        ],
        c,
        { title: 'Update', message: 'A new version is ready.' },
      ),
    );
    const box = h.top();
    expect(box.dataset.look).toBe('material');
    expect(within(box).getByText('Update')).toBeTruthy();
    expect(within(box).getByText('A new version is ready.')).toBeTruthy();
    const labels = [...box.querySelectorAll('[data-part="actions"] [role="button"]')].map(
      (b) => b.textContent,
    );
    expect(labels).toEqual(['Later', 'Now']);
    await tapAndWait('Later', 400, h.top());
    expect(h.dialogCount()).toBe(1);
    await tapAndWait('Now', 400, h.top());
    expect(seen).toEqual(['later', 'now']);
    expect(d.result()).toBe('done');
  });

  it.each<PlatformName>(['android', 'ios'])(
    'on %s, without message or content builder the content is an empty text; no title, no title box',
    async (platform) => {
      setPlatformForTests(platform);
      const h = mountHarness();
      await h.open((c) => showPlatformDialog([], c));
      const box = h.top();
      // The message element is present but empty, whereas a missing title leaves out its element
      // entirely.
      expect(box.querySelector('[data-part="message"]')!.textContent).toBe('');
      expect(box.querySelector('[data-part="title"]')).toBeNull();
    },
  );

  // The title names the dialog for assistive technology; without one the message takes its place,
  // in both looks.
  it.each<[PlatformName, string | undefined, string]>([
    ['android', 'Update', 'Update'],
    ['ios', 'Update', 'Update'],
    ['android', undefined, 'A new version is ready.'],
    ['ios', undefined, 'A new version is ready.'],
  ])('on %s with the title %s the dialog is named "%s"', async (platform, title, name) => {
    setPlatformForTests(platform);
    const h = mountHarness();
    await h.open((c) => showPlatformDialog([], c, { title, message: 'A new version is ready.' }));
    // The role differs by look: `alertdialog` on iOS, `dialog` in Material. `getByRole` throws
    // unless exactly one element matches, and `toBe` then requires that element to be the topmost
    // box itself.
    expect(screen.getByRole(platform === 'ios' ? 'alertdialog' : 'dialog', { name })).toBe(h.top());
  });

  it('a content builder replaces the message and gets the dialog’s context', async () => {
    setPlatformForTests('ios');
    let built: ViewContext | null = null;
    const h = mountHarness();
    await h.open((c) =>
      showPlatformDialog([], c, {
        message: 'unused',
        contentBuilder: (dc) => {
          // Keeps the dialog's own context so the test can close it from outside, without any
          // action button.
          built = dc;
          return <b>custom</b>;
        },
      }),
    );
    expect(screen.queryByText('unused')).toBeNull();
    expect(screen.getByText('custom')).toBeTruthy();
    // `act` flushes the state change made by closing outside an event handler; the step after it
    // lets the exit finish before the count is read.
    act(() => closeDialog(built!));
    await step(400);
    expect(h.dialogCount()).toBe(0);
  });

  it('closing a dialog that lies under another takes out only that one', async () => {
    const h = mountHarness();
    let under: ViewContext | null = null;
    await h.open((c) =>
      showPlatformDialog([], c, {
        contentBuilder: (dc) => {
          // This context belongs to the lower dialog and stays usable once another one covers it.
          under = dc;
          return 'under';
        },
      }),
    );
    await h.open((c) => showOKDialog(c, 'on top'));
    // Two dialogs are open at this point. Closing goes by the context's own route and not by
    // whatever is on top, so the count drops from 2 to 1 and the upper text remains. Popping the
    // top route would give the same count, which is why both texts are checked too.
    act(() => closeDialog(under!));
    await step(400);
    expect(h.dialogCount()).toBe(1);
    expect(screen.getByText('on top')).toBeTruthy();
    expect(screen.queryByText('under')).toBeNull();
  });
});
