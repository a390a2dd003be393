/**
 * The bookkeeping every list panel shares, held by the panel's state (not inherited): the loaded
 * items with their view keys, the search keyword and the positions it leaves shown, edit mode, the
 * checked count with select-all, the guard that lets only the latest started load apply, and
 * publishing all of it into the panel's `NavigationPanelInfo`. The panel keeps what is its own:
 * how it loads, its rows, its actions and menus.
 *
 * A long list may come in parts (`applyFirstPart`, `applyNextPart`): its first rows show while the
 * rest is read. From the first part on, the count is the whole list's; a new keyword filters what
 * has come and each later part as it comes; select-all, and what is checked or acted on after it,
 * waits until the list is whole (`whenWhole`), so that it sees every item.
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
  /**
   * The positions a keyword (lower-cased; null or empty: none) leaves shown, ascending; those
   * before `from` may be left out (a list that comes in parts filters each new part).
   */
  filter?: (items: readonly T[], keyword: string | null, from: number) => number[];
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

function allPositions(n: number, from = 0): number[] {
  const out: number[] = [];
  for (let i = from; i < n; i++) out.push(i);
  return out;
}

/** What was shown before a list began to come in parts: put back if the load fails. */
interface WholeList<T> {
  items: T[];
  numCheckedItems: number;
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
  /** The whole list's length; more than `items.length` while the list comes in parts. */
  private total = 0;
  private beforeParts: WholeList<T> | null = null;
  /** A list has been whole since the model was made: one was loaded. */
  private hadWholeList = false;
  /** Work held until the list is whole; `forItems`: only while that list is still shown. */
  private waiting: { run: () => void; forItems: T[] | null }[] = [];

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

  /** The positions `keyword` leaves shown of `items`, from `from` on. */
  filterOf(items: readonly T[], keyword: string | null, from = 0): number[] {
    if (!this.options.filter) return allPositions(items.length, from);
    const positions = this.options.filter(items, keyword, from);
    return from > 0 && positions.length > 0 && positions[0] < from
      ? positions.filter((p) => p >= from)
      : positions;
  }

  /** The list is coming in parts and not all of it is in yet. */
  get partial(): boolean {
    return this.items.length < this.total;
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
    this.applyFirstPart(items, items.length, alsoInChange);
  }

  /**
   * The first part of a new list of `total` items, applied as `applyItems` applies a whole one;
   * the rest follows through `applyNextPart`, which grows `part` in place. What was shown before
   * is kept for `dropPartial`.
   */
  applyFirstPart(part: T[], total: number, alsoInChange?: () => void): void {
    const filtered = this.filterOf(part, this.searchKeyword);
    const whole = part.length >= total;
    // A list left partial by an older load gives way; the last whole one is still what a failure restores.
    if (!whole && !this.partial) {
      this.beforeParts = { items: this.items, numCheckedItems: this.numCheckedItems };
    }
    this.owner.setState(() => {
      this.items = part;
      this.filteredIndices = filtered;
      this.numCheckedItems = 0;
      this.total = Math.max(total, part.length);
      alsoInChange?.();
    });
    if (whole) {
      this.hadWholeList = true;
      this.becameWhole();
    }
  }

  /** The next part of the list begun by `applyFirstPart`: added at its end, filtered by the keyword. */
  applyNextPart(part: readonly T[]): void {
    if (!this.partial) return;
    const items = this.items;
    const from = items.length;
    const take = Math.min(part.length, this.total - from);
    for (let i = 0; i < take; i++) items.push(part[i]);
    const filtered = this.filterOf(items, this.searchKeyword, from);
    this.owner.setState(() => {
      for (const p of filtered) this.filteredIndices.push(p);
    });
    if (!this.partial) {
      this.hadWholeList = true;
      this.becameWhole();
    }
  }

  /**
   * The load of a list that is still partial failed: what was shown before it comes back, with
   * its count. `alsoInChange` gets whether a list was ever whole (false: none has loaded yet).
   */
  dropPartial(alsoInChange?: (hadList: boolean) => void): void {
    if (!this.partial) return;
    const before = this.beforeParts;
    this.owner.setState(() => {
      this.items = before?.items ?? [];
      // The keyword may have changed since.
      this.filteredIndices = this.filterOf(this.items, this.searchKeyword);
      this.numCheckedItems = before?.numCheckedItems ?? 0;
      this.total = this.items.length;
      alsoInChange?.(this.hadWholeList);
    });
    this.publishItemCount();
    this.becameWhole();
  }

  /** Runs `run` now, or once the list that is coming in parts is whole. */
  whenWhole(run: () => void): void {
    if (this.partial) this.waiting.push({ run, forItems: null });
    else run();
  }

  /** Resolves once the list is whole, after the work `whenWhole` holds until then. */
  whole(): Promise<void> {
    return new Promise((resolve) => this.whenWhole(resolve));
  }

  private becameWhole(): void {
    this.beforeParts = null;
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) if (w.forItems === null || w.forItems === this.items) w.run();
  }

  /** The item count (all items, not only those shown) and the checked count into the description. */
  publishItemCount(): void {
    const info = this.infoNotifier.value;
    info.itemCount = this.total;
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
    // After a select-all that waits for the rest of the list, in its turn.
    if (this.waiting.length > 0) {
      this.waiting.push({ run: () => this.toggleChecked(item), forItems: this.items });
      return;
    }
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
    if (this.partial) {
      this.whenWhole(() => this.toggleSelectAll());
      return;
    }
    this.owner.setState(() => {
      this.numCheckedItems = toggleSelectAllItems(this.items, this.filteredIndices, this.numCheckedItems);
    });
    this.notifyNumCheckedItems();
  }

  /** The position in `items` of the row whose "key" is `key`; -1 when none. */
  /**
   * The position of the item with `key`, or -1. With `near`, looked for outward from there: a
   * drag's rows are a step from where they were, in a list of any length.
   */
  indexOfKey(key: unknown, near = -1): number {
    const items = this.items;
    if (near < 0 || near >= items.length) return items.findIndex((item) => item.key === key);
    for (let d = 0; near - d >= 0 || near + d < items.length; d++) {
      if (near + d < items.length && items[near + d].key === key) return near + d;
      if (d > 0 && near - d >= 0 && items[near - d].key === key) return near - d;
    }
    return -1;
  }

  /** A drag step: the item at `from` moves to `to` in place, in a state change. */
  moveItem(from: number, to: number): void {
    this.owner.setState(() => {
      // Only the items between the two places move (a splice would move every item after them).
      const items = this.items;
      const moved = items[from];
      if (from < to) items.copyWithin(from, from + 1, to + 1);
      else items.copyWithin(to + 1, to, from);
      items[to] = moved;
    });
  }
}
