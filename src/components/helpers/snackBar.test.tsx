/*
 * Checks the snack bar functions against a real messenger and navigator, mounted in the page under
 * the shared `GlobalItems` keys. Time is faked, so a test steps through a bar's life by hand: 250
 * ms to slide in, its duration, then 300 ms to slide out. What is on screen is read from the DOM
 * after each step. The network-restriction tests replace `SettingMethods.getSetting`, so the
 * stored setting is whatever the test says.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetTranslationsForTests, setTranslationsForTests } from '../../toolkit/i18n';
import { Navigator, PageRoute } from '../../toolkit/navigator';
import { SnackBarMessenger } from '../../toolkit/snackBarMessenger';
import { GlobalItems } from '../globals/globalItems';
import { SettingMethods } from '../platforms/settingMethods';
import { showErrorSnackBar, showMobileNetworkRestrictedSnackBar, showSnackBar } from './snackBar';
import { step, tap } from '../../testing/ui';

/**
 * `showSnackBar` finds its messenger through `GlobalItems.scaffoldMessengerKey`, so nothing is
 * shown until this has run and that key has a current state.
 */
function mountApp() {
  return render(
    <SnackBarMessenger viewKey={GlobalItems.scaffoldMessengerKey}>
      <Navigator
        viewKey={GlobalItems.navigatorKey}
        initialRoute="/"
        onGenerateRoute={() => new PageRoute({ builder: () => <div>home</div> })}
      />
    </SnackBarMessenger>,
  );
}

/**
 * A bar that is sliding out still counts, as it stays in the document until the slide ends.
 * `textContent` joins the parts without a space, and the close button adds no text.
 */
const bars = () => [...document.querySelectorAll('[data-snack-bar]')].map((e) => e.textContent);

beforeEach(() => {
  // The clock has to be faked before a test mounts the app, so that the timers of its bars are
  // under the control of `step`.
  vi.useFakeTimers();
  GlobalItems.resetForTests();
  setTranslationsForTests('en', {
    message: {
      errorWithCode: 'An error occurred. (Code: {errorCode})',
      mobileNetworkRestricted: 'Mobile network restricted.',
    },
    operation: { close: 'Close', allowOnce: 'Allow once' },
  });
});

afterEach(() => {
  vi.useRealTimers();
  resetTranslationsForTests();
});

describe('snack bars', () => {
  // `mountApp` is left out on purpose: with no current messenger the call returns null early.
  it('does nothing without a messenger', () => {
    expect(() => showSnackBar('lost')).not.toThrow();
  });

  it('replaces the shown snack bar at once', async () => {
    mountApp();
    act(() => showSnackBar('first'));
    await step(1000);
    act(() => showSnackBar('second'));
    expect(bars()).toEqual(['second']);
  });

  it('replaces one that is sliding out at once, too', async () => {
    mountApp();
    act(() => showSnackBar('first', { duration: 1000 }));
    // This is 100 ms into the slide out of the first bar, which therefore is still in the
    // document.
    await step(250 + 1000 + 100);
    expect(bars()).toEqual(['first']);
    act(() => showSnackBar('second', { duration: 1000 }));
    expect(bars()).toEqual(['second']);
    // The second bar's time starts afresh: it is 1150 ms old here and due to leave at 250 + 1000 =
    // 1250 ms. The next step ends at 1550 ms, just when its 300 ms slide is over.
    await step(250 + 900);
    expect(bars()).toEqual(['second']);
    await step(100 + 300);
    expect(bars()).toEqual([]);
  });

  // The first row relies on the default duration of 3000 ms. `showErrorSnackBar` is async but
  // awaits nothing before it shows the bar, so its promise can be dropped here.
  it.each([
    ['a plain message', () => showSnackBar('hello'), 3000],
    ['a message with its own duration', () => showSnackBar('hello', { duration: 800 }), 800],
    ['an error', () => void showErrorSnackBar('E42'), 5000],
  ])('%s stays for its duration once shown, then slides out', async (_name, show, ms) => {
    mountApp();
    act(show);
    // For 3000 ms this stops at 3200, 50 ms before the slide out starts; the next step reaches
    // 3550, its end.
    await step(250 + ms - 50);
    expect(bars()).toHaveLength(1);
    await step(50 + 300);
    expect(bars()).toEqual([]);
  });

  it('puts the error code into the error text, and an empty one for null', async () => {
    mountApp();
    await act(() => showErrorSnackBar('E42'));
    expect(bars()).toEqual(['An error occurred. (Code: E42)']);
    await act(() => showErrorSnackBar(null));
    expect(bars()).toEqual(['An error occurred. (Code: )']);
  });

  it('draws the action before the close button only when onAction is given', () => {
    mountApp();
    act(() => showSnackBar('plain', { actionText: 'ignored' }));
    expect(document.querySelector('[data-part="action"]')).toBeNull();
    act(() => showSnackBar('with action', { actionText: 'Undo', onAction: () => {} }));
    const bar = document.querySelector('[data-snack-bar]')!;
    // `querySelectorAll` returns matches in document order, so the list below also proves the
    // order on screen.
    const parts = [...bar.querySelectorAll('[data-part="text"], [data-part="action"], [aria-label="Close"]')];
    expect(parts.map((p) => p.textContent || p.getAttribute('aria-label'))).toEqual([
      'with action',
      'Undo',
      'Close',
    ]);
  });

  it('calls the action, then closes; the close button closes too', async () => {
    mountApp();
    const onAction = vi.fn();
    act(() => showSnackBar('msg', { actionText: 'Undo', onAction }));
    await step(250);
    tap(screen.getByText('Undo'));
    expect(onAction).toHaveBeenCalledTimes(1);
    await step(300);
    expect(bars()).toEqual([]);

    act(() => showSnackBar('again'));
    await step(250);
    tap(screen.getByLabelText('Close'));
    await step(300);
    expect(bars()).toEqual([]);
  });

  // The button runs the action first and then closes through its own handle. By then that handle
  // belongs to the replaced bar, so the new one has to survive.
  it('keeps a snack bar that the action itself shows', async () => {
    mountApp();
    act(() => showSnackBar('failed', { actionText: 'Retry', onAction: () => showSnackBar('failed again') }));
    await step(250);
    tap(screen.getByText('Retry'));
    await step(1000);
    expect(bars()).toEqual(['failed again']);
  });
});

describe('showMobileNetworkRestrictedSnackBar', () => {
  // Only "alwaysAsk" brings the button and the longer time. The expected text has no space before
  // "Allow once" because `bars` joins the parts directly.
  it.each([
    ['alwaysAsk', ['Mobile network restricted.Allow once'], 10000],
    ['disallow', ['Mobile network restricted.'], 5000],
    ['allow', ['Mobile network restricted.'], 5000],
  ])('setting %s', async (value, expected, ms) => {
    mountApp();
    const get = vi.spyOn(SettingMethods, 'getSetting').mockResolvedValue(value);
    const onAllowAction = vi.fn();
    // The bar appears only after the setting has been read, so the call is awaited inside `act`.
    await act(() => showMobileNetworkRestrictedSnackBar('mobileNetworkOnExplorer', { onAllowAction }));
    expect(get).toHaveBeenCalledWith('mobileNetworkOnExplorer');
    expect(bars()).toEqual(expected);
    await step(250 + ms - 50);
    expect(bars()).toHaveLength(1);
    await step(350);
    expect(bars()).toEqual([]);
  });

  it('offers the action that repeats the request', async () => {
    mountApp();
    vi.spyOn(SettingMethods, 'getSetting').mockResolvedValue('alwaysAsk');
    const onAllowAction = vi.fn();
    await act(() => showMobileNetworkRestrictedSnackBar('mobileNetworkOnPlayback', { onAllowAction }));
    tap(screen.getByText('Allow once'));
    expect(onAllowAction).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when the setting is not a text, and asks nothing without a key', async () => {
    mountApp();
    const get = vi.spyOn(SettingMethods, 'getSetting').mockResolvedValue(3);
    await act(() => showMobileNetworkRestrictedSnackBar('mobileNetworkOnExplorer'));
    expect(bars()).toEqual([]);
    // This forgets the call made above but keeps the mocked reply, so the check below sees only
    // what the second request does.
    get.mockClear();
    // Without a key the value stays "disallow", so no button is drawn although an action is
    // passed.
    await act(() => showMobileNetworkRestrictedSnackBar(null, { onAllowAction: () => {} }));
    expect(get).not.toHaveBeenCalled();
    expect(bars()).toEqual(['Mobile network restricted.']);
  });
});
