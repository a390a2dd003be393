import type { CSSProperties } from 'react';
import { GlobalPrimaryScrollController } from '../../components/panels/GlobalPrimaryScrollController';
import type { ScrollController } from '../../toolkit/scroll';
import type { ViewState } from '../../toolkit/viewState';

/** Room kept under an editable list's last row for the floating edit button. */
export const FAB_ROOM = 88;

/** The scrolling body of an effects panel, filling its tab page. */
export const panelScrollStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'scroll',
  overscrollBehaviorY: 'contain',
  background: 'var(--background-color)',
};

/** After the next frame, a tap on the status bar scrolls this panel's list. */
export function attachPrimaryScroll(
  state: ViewState<unknown>,
  key: unknown,
  controller: ScrollController,
): void {
  state.afterFrame(() => GlobalPrimaryScrollController.maybeOf(state.context)?.attach(key, controller));
}

/** Withdraws the panel's list; a panel without a primary controller above it has nothing to withdraw. */
export function detachPrimaryScroll(state: ViewState<unknown>, key: unknown): void {
  try {
    GlobalPrimaryScrollController.maybeOf(state.context)?.detach(key);
  } catch {
    // The screen is gone already.
  }
}
