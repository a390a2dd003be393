/*
 * Drives the one-field text dialog through its rendered DOM, on both platforms. Each case opens
 * the dialog from a mounted harness, finds the field in the top box, then types, taps or presses a
 * key. It checks what reached `onSubmit`, whether the dialog closed or which parts are drawn. A
 * case that sets the platform does so before opening, because the look is chosen when the dialog
 * is shown.
 */
import { fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests, type PlatformName } from '../../toolkit/platform';
import { endDialogTest, mountHarness, startDialogTest, step } from './dialogTestHarness';
import { showTextFieldDialog } from './textFieldDialog';
import { tap } from '../../testing/ui';

beforeEach(startDialogTest);

afterEach(endDialogTest);

const field = (box: HTMLElement) =>
  box.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!;

describe('showTextFieldDialog', () => {
  it.each<PlatformName>(['android', 'ios'])(
    'on %s hands the typed text to onSubmit on OK and on Enter; a refusal keeps the text',
    async (platform) => {
      setPlatformForTests(platform);
      const seen: string[] = [];
      const h = mountHarness();
      const d = await h.open((c) =>
        showTextFieldDialog(
          c,
          (text) => {
            // Recorded before the verdict, so a refused text shows up in `seen` too: '  ' trims to
            // '' and gives false, 'new name' gives true.
            seen.push(text);
            return text.trim() !== '';
          },
          'Rename',
          { initialValue: 'old name' },
        ),
      );
      const input = field(h.top());
      expect(document.activeElement).toBe(input);
      expect(input.value).toBe('old name');
      fireEvent.change(input, { target: { value: '  ' } });
      tap(within(h.top()).getByText('OK'));
      // The same wait as before the `closed` check below, so a count of 1 means the dialog stayed,
      // not that it is still leaving.
      await step(400);
      expect(h.dialogCount()).toBe(1);
      expect(field(h.top()).value).toBe('  ');
      // `input` was found at opening; using it again works only if the refusal left the same
      // element mounted.
      fireEvent.change(input, { target: { value: 'new name' } });
      fireEvent.keyDown(input, { key: 'Enter' });
      await step(400);
      expect(seen).toEqual(['  ', 'new name']);
      expect(d.closed()).toBe(true);
    },
  );

  it('a multi-line field is a textarea of 3 lines where Enter does not submit', async () => {
    const onSubmit = vi.fn(() => true);
    const h = mountHarness();
    await h.open((c) => showTextFieldDialog(c, onSubmit, 'Note', { multiLine: true }));
    const input = field(h.top());
    expect(input.tagName).toBe('TEXTAREA');
    expect(input.getAttribute('rows')).toBe('3');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // The iOS look needs both iOS and no forcing, so ios with true falls back to 'material'.
  it.each<[PlatformName, boolean, string]>([
    ['ios', false, 'ios'],
    ['ios', true, 'material'],
    ['android', false, 'material'],
  ])('on %s with forceMaterial %s the field has the %s look', async (platform, forceMaterial, look) => {
    setPlatformForTests(platform);
    const h = mountHarness();
    await h.open((c) =>
      showTextFieldDialog(c, () => true, 'Name', { forceMaterial, placeholderText: 'Name' }),
    );
    const box = h.top();
    expect(box.querySelector<HTMLElement>('[data-part="text-field"]')!.dataset.look).toBe(look);
    expect(box.querySelector('[data-part="placeholder"]')!.textContent).toBe('Name');
    fireEvent.change(field(box), { target: { value: 'x' } });
    // The placeholder is an element of its own, so one typed character has to remove it.
    expect(box.querySelector('[data-part="placeholder"]')).toBeNull();
  });

  it('the iOS clear button empties the field while editing', async () => {
    setPlatformForTests('ios');
    const h = mountHarness();
    await h.open((c) => showTextFieldDialog(c, () => true, 'Name', { initialValue: 'abc' }));
    const box = h.top();
    tap(box.querySelector('[data-part="clear"]')!);
    expect(field(box).value).toBe('');
    expect(box.querySelector('[data-part="clear"]')).toBeNull();
  });
});
