import type { ViewContext } from '../../toolkit/viewState';
import type { NavigationPanelAction, PanelMenuEntry } from './NavigationPanelAction';

/**
 * What a panel wants its screen's app bar to show and do. The panel changes its own instance in
 * place and then calls `notify()` of the notifier holding it; the screen works on a clone.
 */
export class NavigationPanelInfo {
  /** Until set, the screen applies no search or edit side effects. */
  initialized = false;
  title: string | null = null;
  icon: number | null = null;
  itemCount: number | null = null;
  selectedCount: number | null = null;
  actions: NavigationPanelAction[] | null = null;
  searchable = false;
  /** Gets the keyword, or null when the search box is closed. */
  onSearch: ((keyword: string | null) => void) | null = null;
  editable = false;
  editMode = false;
  editActions: NavigationPanelAction[] | null = null;
  toggleEditMode: (() => void) | null = null;
  hasContextMenu = false;
  contextMenuBuilder: ((context: ViewContext) => PanelMenuEntry[]) | null = null;
  onContextMenuSelected: ((value: string) => unknown) | null = null;

  /**
   * A copy whose two action lists are new lists of the same actions (an absent list becomes an
   * empty one), so that the screen may append to them; callbacks and actions are shared.
   */
  clone(): NavigationPanelInfo {
    const c = new NavigationPanelInfo();
    c.initialized = this.initialized;
    c.title = this.title;
    c.icon = this.icon;
    c.itemCount = this.itemCount;
    c.selectedCount = this.selectedCount;
    c.actions = [...(this.actions ?? [])];
    c.searchable = this.searchable;
    c.onSearch = this.onSearch;
    c.editable = this.editable;
    c.editMode = this.editMode;
    c.editActions = [...(this.editActions ?? [])];
    c.toggleEditMode = this.toggleEditMode;
    c.hasContextMenu = this.hasContextMenu;
    c.contextMenuBuilder = this.contextMenuBuilder;
    c.onContextMenuSelected = this.onContextMenuSelected;
    return c;
  }
}
