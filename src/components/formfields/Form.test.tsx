/*
 * Mounts a form with a required text field and a drop-down, and works it as a user and as the
 * form's owner would. Typing and menu taps change the fields' values, while `validate`, `save` and
 * `reset` are called on the form's state through its key. The `saved` object, filled by the
 * fields' `onSaved` handlers, shows what a save hands over. Calls on the form are wrapped in `act`
 * so that error texts and values are rendered before they are checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, PageRoute, type Route } from '../../toolkit/navigator';
import { ViewKey } from '../../toolkit/viewState';
import { DropDownFormField } from './DropDownFormField';
import { Form, FormState } from './Form';
import { TextFormField } from './TextFormField';
import { fakeClockOnAndroid, realClockAndPlatform, step, tap } from '../../testing/ui';

/**
 * Only the empty string fails; '  ' passes, as nothing is trimmed.
 */
const required = (v: string) => (v === '' ? 'Required' : null);

const choices = [
  { value: 'ftp', text: 'FTP' },
  { value: 'ftpsSSL', text: 'FTPS (SSL)' },
  { value: 'ftpsTLS', text: 'FTPS (TLS)' },
];

/**
 * `saved` stays empty until the form is saved; an empty name is stored as null. Leaving `type` out
 * gives 'ftp', but an explicit null is passed on as "no choice", which is why the test is for
 * undefined and not a `??`.
 */
function mount(saved: Record<string, unknown>, initial: { name?: string; type?: string | null } = {}) {
  const form = new ViewKey<FormState>();
  const page = () => (
    <Form viewKey={form}>
      <TextFormField
        labelText="Name*"
        initialValue={initial.name}
        validator={required}
        onSaved={(v) => (saved.name = v === '' ? null : v)}
        autofocus
      />
      <DropDownFormField<string>
        labelText="Connection type*"
        initialValue={initial.type === undefined ? 'ftp' : initial.type}
        items={choices}
        onSaved={(v) => (saved.connectionType = v)}
      />
    </Form>
  );
  render(
    <Navigator
      initialRoute="/"
      onGenerateRoute={(s): Route => new PageRoute({ settings: s, builder: page })}
    />,
  );
  // Reads the key at each call, so a test always gets the state that is mounted at that moment.
  return () => form.currentState!;
}

describe('Form with text and drop-down fields', () => {
  beforeEach(fakeClockOnAndroid);
  afterEach(realClockAndPlatform);

  it('validates only when asked, shows the error and keeps blanks as typed', async () => {
    const saved: Record<string, unknown> = {};
    const form = mount(saved);
    await step(0);
    expect(screen.queryByRole('alert')).toBeNull();
    // Starts as true so that the false below can only come from `validate`.
    let valid = true;
    act(() => void (valid = form().validate()));
    expect(valid).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('Required');

    fireEvent.change(screen.getByLabelText('Name*'), { target: { value: '  ' } });
    act(() => void (valid = form().validate()));
    expect(valid).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => form().save());
    // The drop-down was never touched, yet it saves its initial 'ftp'.
    expect(saved).toEqual({ name: '  ', connectionType: 'ftp' });
  });

  it('focuses an autofocus field at once', async () => {
    mount({});
    await step(0);
    expect(document.activeElement).toBe(screen.getByLabelText('Name*'));
  });

  it('changes the drop-down value through its menu and saves the choice', async () => {
    const saved: Record<string, unknown> = {};
    const form = mount(saved, { name: 'Home' });
    await step(0);
    const combo = screen.getByRole('combobox');
    expect(combo.textContent).toContain('FTP');
    tap(combo);
    await step(350);
    expect(screen.getAllByRole('menuitem').map((e) => e.getAttribute('aria-label'))).toEqual([
      'FTP',
      'FTPS (SSL)',
      'FTPS (TLS)',
    ]);
    tap(screen.getByRole('menuitem', { name: 'FTPS (TLS)' }));
    // The field changes only after the menu's promise has resolved with the choice, so the new
    // text can't be read right after the tap.
    await step(400);
    expect(screen.getByRole('combobox').textContent).toContain('FTPS (TLS)');
    act(() => form().save());
    expect(saved).toEqual({ name: 'Home', connectionType: 'ftpsTLS' });
  });

  it('keeps its value when the menu is dismissed, and shows nothing for an unknown value', async () => {
    const saved: Record<string, unknown> = {};
    // 'sftp' is not among `choices`: no item matches, so the value line is blank, but the field
    // still holds 'sftp' and must save it unchanged.
    const form = mount(saved, { name: 'x', type: 'sftp' });
    await step(0);
    const value = () => screen.getByRole('combobox').querySelector('[data-part="value"]')!.textContent;
    expect(value()).toBe('');
    tap(screen.getByRole('combobox'));
    await step(350);
    // Closing the menu without a choice must not reach `didChange`, or the held value would be
    // lost.
    tap(document.querySelector('[data-modal-barrier]')!);
    await step(400);
    act(() => form().save());
    expect(saved.connectionType).toBe('sftp');
  });

  it('resets fields to their initial values and clears errors', async () => {
    const form = mount({}, { name: 'Start' });
    await step(0);
    const input = screen.getByLabelText<HTMLInputElement>('Name*');
    // Emptying the field makes it fail, so the reset has both a changed value and an error to
    // undo.
    fireEvent.change(input, { target: { value: '' } });
    act(() => void form().validate());
    expect(screen.getByRole('alert')).toBeTruthy();
    act(() => form().reset());
    expect(input.value).toBe('Start');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
