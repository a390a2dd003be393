/**
 * The bookkeeping every list panel shares, held by the panel's state (not inherited): the loaded
 * items with their view keys, the search keyword and the positions it leaves shown, edit mode, the
 * checked count with select-all, the guard that lets only the latest started load apply, and
 * publishing all of it into the panel's `NavigationPanelInfo`. The panel keeps what is its own:
 * how it loads, its rows, its actions and menus.
 */
import { LoadGeneration } from '../../toolkit/loadGeneration';
import type { ScrollController } from '../../toolkit/scroll';
import type { OpenValueNotifier } from '../globals/openValueNotifier';
import type { NavigationPanelInfo } from './NavigationPanelInfo';

/** One row's map: the host's keys and the view keys "key" and "checked" that the list adds. */
export type ListPanelItem = Record<string, unknown>;

/** What the model asks of the state that holds it. */
export interface ListPanelOwner {
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  afterFrame(cb: () => void): void;
  /** The panel's own operations, which the description hands to the screen. */
  applySearchKeyword(keyword: string | null): void;
  /** A list without edit mode has none. */
  toggleEditMode?(): void;
}

export interface ListPanelModelOptions<T extends ListPanelItem> {
  /** The description it publishes into; read at each use (a panel may take it from its props). */
  infoNotifier: () => OpenValueNotifier<NavigationPanelInfo>;
  /** The positions a keyword (lower-cased; null or empty: none) leaves shown, ascending. */
  filter?: (items: readonly T[], keyword: string | null) => number[];
  /** The list that jumps to its top after the frame that follows a new keyword. */
  scrollController?: () => ScrollController | null;
  /** Runs after a new keyword is stored (and the rows filtered). */
  onKeywordChanged?: () => void;
  /** Rows are checked in edit mode; false leaves the description's checked count alone. */
  checkable?: boolean;
}

export function isChecked(item: ListPanelItem): boolean {
  return item.checked === true;
}

/** The maps of the checked rows of the whole list (hidden ones too), in list order. */
export function checkedItems<T extends ListPanelItem>(items: readonly T[]): T[] {
  return items.filter(isChecked);
}

/**
 * Select all: while fewer than all items are checked, checks every visible row, else unchecks
 * every visible row. Changes the maps in place and gives the new checked count.
 */
export function toggleSelectAllItems(
  items: readonly ListPanelItem[],
  visible: readonly number[],
  numChecked: number,
): number {
  let n = numChecked;
  const check = numChecked < items.length;
  for (const i of visible) {
    const item = items[i];
    if (!item || isChecked(item) === check) continue;
    item.checked = check;
    n += check ? 1 : -1;
  }
  return n;
}

function allPositions(n: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(i);
  return out;
}

export class ListPanelModel<T extends ListPanelItem = ListPanelItem> {
  items: T[] = [];
  /** The positions in `items` of the rows shown, ascending. */
  filteredIndices: number[] = [];
  /** Lower-cased; null or empty: no filter. */
  searchKeyword: string | null = null;
  editMode = false;
  numCheckedItems = 0;
  /** Overlapping loads (a pull, an event, a retry): only the latest started one applies. */
  readonly loads = new LoadGeneration();

  constructor(
    private readonly owner: ListPanelOwner,
    private readonly options: ListPanelModelOptions<T>,
  ) {}

  get infoNotifier(): OpenValueNotifier<NavigationPanelInfo> {
    return this.options.infoNotifier();
  }

  /**
   * Fills the description and notifies: initialized, the search box (handing keywords to the
   * panel's `applySearchKeyword`), the edit button, edit mode with the panel's `toggleEditMode`,
   * then the panel's own entries. `withEditMode` false leaves edit mode out (a list without one).
   */
  publishInfo(
    fill: ((info: NavigationPanelInfo) => void) | null,
    {
      searchable = true,
      editable = true,
      withEditMode = true,
    }: { searchable?: boolean; editable?: boolean; withEditMode?: boolean } = {},
  ): void {
    if (!this.owner.mounted) return;
    const info = this.infoNotifier.value;
    info.initialized = true;
    info.searchable = searchable;
    if (searchable) info.onSearch = (keyword) => this.owner.applySearchKeyword(keyword);
    info.editable = editable;
    if (withEditMode) {
      info.editMode = this.editMode;
      info.toggleEditMode = () =>
        this.owner.toggleEditMode ? this.owner.toggleEditMode() : this.toggleEditMode();
    }
    fill?.(info);
    this.infoNotifier.notify();
  }

  /** The positions `keyword` leaves shown of `items`. */
  filterOf(items: readonly T[], keyword: string | null): number[] {
    return this.options.filter ? this.options.filter(items, keyword) : allPositions(items.length);
  }

  /** Call when a load starts; hand the number to `applies` after each await. */
  startLoad(): number {
    return this.loads.next();
  }

  /** The load numbered `generation` is the latest started and the panel is still there. */
  applies(generation: number): boolean {
    return this.owner.mounted && this.loads.isCurrent(generation);
  }

  /**
   * A new list (a completed load's, or a reordered copy), in one state change: the rows the
   * stored keyword leaves shown, nothing checked, then `alsoInChange` (what else the panel
   * applies with it).
   */
  applyItems(items: T[], alsoInChange?: () => void): void {
    const filtered = this.filterOf(items, this.searchKeyword);
    this.owner.setState(() => {
      this.items = items;
      this.filteredIndices = filtered;
      this.numCheckedItems = 0;
      alsoInChange?.();
    });
  }

  /** The item count (all items, not only those shown) and the checked count into the description. */
  publishItemCount(): void {
    const info = this.infoNotifier.value;
    info.itemCount = this.items.length;
    if (this.options.checkable ?? true) info.selectedCount = this.numCheckedItems;
    this.infoNotifier.notify();
  }

  /**
   * A keyword from the search box: lower-cased; one equal to the stored one (null and empty
   * alike) changes nothing. A new one is stored and filters the rows; then the list jumps to its
   * top after the frame and `onKeywordChanged` runs. Gives whether it was new.
   */
  applySearchKeyword(keyword: string | null): boolean {
    const k = keyword === null ? null : keyword.toLowerCase();
    if ((k ?? '') === (this.searchKeyword ?? '')) return false;
    this.searchKeyword = k;
    if (this.options.filter) {
      const filtered = this.filterOf(this.items, k);
      this.owner.setState(() => {
        this.filteredIndices = filtered;
      });
    }
    const scroll = this.options.scrollController;
    if (scroll) this.owner.afterFrame(() => scroll()?.jumpTo(0));
    this.options.onKeywordChanged?.();
    return true;
  }

  /** Flips edit mode: the description's first, the panel's follows in a state change. */
  toggleEditMode(): void {
    const info = this.infoNotifier.value;
    info.editMode = !this.editMode;
    this.owner.setState(() => {
      this.editMode = info.editMode;
    });
    this.infoNotifier.notify();
  }

  notifyNumCheckedItems(): void {
    this.infoNotifier.value.selectedCount = this.numCheckedItems;
    this.infoNotifier.notify();
  }

  /** A tap in edit mode: flips the row's check and publishes the count. */
  toggleChecked(item: T): void {
    const row: ListPanelItem = item;
    this.owner.setState(() => {
      row.checked = !isChecked(row);
      this.numCheckedItems += isChecked(row) ? 1 : -1;
    });
    this.notifyNumCheckedItems();
  }

  /** Select all over the shown rows (nothing outside edit mode), then publishes the count. */
  toggleSelectAll(): void {
    if (!this.editMode) return;
    this.owner.setState(() => {
      this.numCheckedItems = toggleSelectAllItems(this.items, this.filteredIndices, this.numCheckedItems);
    });
    this.notifyNumCheckedItems();
  }

  /** The position in `items` of the row whose "key" is `key`; -1 when none. */
  indexOfKey(key: unknown): number {
    return this.items.findIndex((item) => item.key === key);
  }

  /** A drag step: the item at `from` moves to `to` in place, in a state change. */
  moveItem(from: number, to: number): void {
    this.owner.setState(() => {
      const [moved] = this.items.splice(from, 1);
      this.items.splice(to, 0, moved);
    });
  }
}
