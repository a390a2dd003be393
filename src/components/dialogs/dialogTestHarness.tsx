// Shared by the dialog tests: a root navigator with one page whose context opens the dialogs.
import { act, render } from '@testing-library/react';
import en from '../../assets/i18n/en.json';
import { step, tap } from '../../testing/ui';
import { deviceBack } from '../../toolkit/backKey';
import { vi } from 'vitest';
import { resetTranslationsForTests, setTranslationsForTests } from '../../toolkit/i18n';
import { Navigator, NavigatorState, PageRoute } from '../../toolkit/navigator';
import { setPlatformForTests } from '../../toolkit/platform';
import { useViewContext, ViewKey, type ViewContext } from '../../toolkit/viewState';

export { step } from '../../testing/ui';

export interface Harness {
  context: ViewContext;
  nav: NavigatorState;
  /** Routes above the home page. */
  dialogCount(): number;
  /** Opens a dialog and lets its entrance run. */
  open<T>(
    show: (context: ViewContext) => Promise<T>,
  ): Promise<{ closed: () => boolean; result: () => T | undefined }>;
  tapBarrier(): Promise<void>;
  back(): Promise<void>;
  /** The dialog box on top. */
  top(): HTMLElement;
}

export function useEnglish(): void {
  setTranslationsForTests('en', en as Record<string, unknown>);
}

/** A dialog test's set-up: `beforeEach(startDialogTest)`, the clock faked and the texts English. */
export function startDialogTest(): void {
  vi.useFakeTimers();
  setTranslationsForTests('en', en as Record<string, unknown>);
}

/** Its clean-up: `afterEach(endDialogTest)`, the real clock, the platform and the texts put back. */
export function endDialogTest(): void {
  vi.useRealTimers();
  setPlatformForTests(null);
  resetTranslationsForTests();
}

export function mountHarness(): Harness {
  const key = new ViewKey<NavigatorState>();
  let context: ViewContext | null = null;
  function Home() {
    context = useViewContext();
    return <div data-testid="home">home</div>;
  }
  render(
    <div style={{ width: 390, height: 844 }}>
      <Navigator
        viewKey={key}
        initialRoute="/"
        onGenerateRoute={(s) => new PageRoute({ settings: s, builder: () => <Home /> })}
      />
    </div>,
  );
  const nav = key.currentState!;
  const boxes = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')];
  return {
    context: context!,
    nav,
    dialogCount: () => nav.routes.length - 1,
    async open(show) {
      let done = false;
      let value: unknown;
      act(() => {
        void show(context!).then((v) => {
          done = true;
          value = v;
        });
      });
      await step(400);
      return { closed: () => done, result: () => value as never };
    },
    async tapBarrier() {
      const barriers = document.querySelectorAll('[data-modal-barrier]');
      tap(barriers[barriers.length - 1]!);
      await step(400);
    },
    async back() {
      act(() => deviceBack());
      await step(400);
    },
    top() {
      const all = boxes().filter((b) => !b.closest('[inert]'));
      return all[all.length - 1]!;
    },
  };
}
