import { ViewState } from '../../toolkit/viewState';

/**
 * The base of a panel's state inside a panel screen that wants to know when it is seen: the
 * screen calls `handleShown` when the panel's tab becomes current (and when the screen's stack is
 * shown), `handleHidden` when it stops being current (and when the stack is left).
 */
export abstract class NavigationPanelState<P = unknown> extends ViewState<P> {
  abstract handleShown(): void;
  abstract handleHidden(): void;
}
