import type { PopupMenuEntry } from '../popupmenus/popupMenu';
import type { ViewContext } from '../../toolkit/viewState';

/** Entries of a panel's popup menus; a chosen entry yields its text value. */
export type PanelMenuEntry = PopupMenuEntry<string>;

export interface NavigationPanelActionFields {
  icon: number;
  isProgress?: boolean;
  title: string;
  onPressed?: (() => void) | null;
  popupItemBuilder?: ((context: ViewContext) => PanelMenuEntry[]) | null;
  popupOnSelected?: ((value: string) => void) | null;
}

/**
 * One app-bar or edit-bar action. With a `popupItemBuilder` it opens a menu; with `isProgress` it
 * spins; otherwise it is a plain icon button. The screen may retitle an action it owns.
 */
export class NavigationPanelAction {
  icon: number;
  isProgress: boolean;
  title: string;
  onPressed: (() => void) | null;
  popupItemBuilder: ((context: ViewContext) => PanelMenuEntry[]) | null;
  popupOnSelected: ((value: string) => void) | null;

  constructor(f: NavigationPanelActionFields) {
    this.icon = f.icon;
    this.isProgress = f.isProgress ?? false;
    this.title = f.title;
    this.onPressed = f.onPressed ?? null;
    this.popupItemBuilder = f.popupItemBuilder ?? null;
    this.popupOnSelected = f.popupOnSelected ?? null;
  }
}
