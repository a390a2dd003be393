/**
 * What the library list panel and the item screen's sublists do alike: the search over one name
 * key, the edit bar's three actions and what they do with the checked items.
 */
import { showSnackBar } from '../../../components/helpers/snackBar';
import { NavigationPanelAction } from '../../../components/panels/NavigationPanelAction';
import type { HostMap, MapListPart } from '../../../components/platforms/libraryRequests';
import { t } from '../../../toolkit/i18n';
import type { ViewContext } from '../../../toolkit/viewState';
import { checkedItems, type ListPanelModel } from '../../../components/panels/ListPanelModel';
import { itemWithoutInternalData, withViewKeys } from '../explorerItems';
import { ListKeywordSearch } from '../keywordSearch';
import { LibraryItems, nameText } from './libraryItems';
import { unawaited } from '../../../toolkit/errorReport';
import { Icons } from '../../../components/styles/icons';

/**
 * The lower-cased search text of each map, made once per map in its place (a reload makes new
 * maps), so that typing into the search box over a long list does not lower-case every name per
 * keystroke.
 */
export class SearchTexts {
  private search: ListKeywordSearch<HostMap> | null = null;
  private forField = '';

  constructor(private readonly field: () => string) {}

  /** The search over the field shown now; a new field makes its texts anew. */
  private current(): ListKeywordSearch<HostMap> {
    const field = this.field();
    if (!this.search || this.forField !== field) {
      this.search?.dispose();
      this.forField = field;
      this.search = new ListKeywordSearch((item) => nameText(item, field).toLowerCase());
    }
    return this.search;
  }

  /**
   * Makes the texts of `items` ahead of the first keyword (a load calls it when idle): a few
   * milliseconds at a time, going on in later idle periods, so that a long list never holds up a
   * frame.
   */
  prepare(items: readonly HostMap[]): void {
    this.current().prepare(items);
  }

  /** `prepare` once the main thread is idle, if `current()` still gives `items` then. */
  prepareWhenIdle(items: readonly HostMap[], current: () => readonly HostMap[]): void {
    this.current().prepareWhenIdle(items, current);
  }

  dispose(): void {
    this.search?.dispose();
  }

  /**
   * The positions from `from` on whose field contains the lower-cased keyword (NFC or NFD); all
   * without one. A list that grows in place keeps the texts made so far.
   */
  filter(items: readonly HostMap[], keyword: string | null, from = 0): number[] {
    return this.current().filter(items, keyword, from);
  }
}

/** The edit bar's "select all", for every list whose rows can be checked. */
export function selectAllAction(owner: { toggleSelectAll(): void }): NavigationPanelAction {
  return new NavigationPanelAction({
    icon: Icons.check,
    title: t('operation.selectAll'),
    onPressed: () => owner.toggleSelectAll(),
  });
}

/** The edit bar's "add to...": the checked items to the now-playing list or a playlist. */
export function addToAction(owner: { addToCheckedItems(): Promise<void> }): NavigationPanelAction {
  return new NavigationPanelAction({
    icon: Icons.add,
    title: `${t('operation.addTo')}...`,
    onPressed: () => unawaited(owner.addToCheckedItems()),
  });
}

/** Select all, play, add to: the edit bar of every library list and playlist. */
export function libraryEditActions(owner: {
  toggleSelectAll(): void;
  playCheckedItems(): Promise<void> | void;
  addToCheckedItems(): Promise<void>;
}): NavigationPanelAction[] {
  return [
    selectAllAction(owner),
    new NavigationPanelAction({
      icon: Icons.play,
      title: t('operation.play'),
      onPressed: () => unawaited(owner.playCheckedItems()),
    }),
    addToAction(owner),
  ];
}

/** The checked maps of the whole list (hidden ones too), without view keys; null with none. */
function checkedList(items: readonly HostMap[], numChecked: number): HostMap[] | null {
  if (numChecked <= 0) return null;
  const list = checkedItems(items).map(itemWithoutInternalData);
  return list.length === 0 ? null : list;
}

/**
 * The listener that shows a library list as it is read: each part gets its view keys and goes into
 * `list`, the first as a new list (with `alsoInChange` in its state change), while `applies()`.
 */
export function showListInParts(
  list: ListPanelModel<HostMap>,
  applies: () => boolean,
  alsoInChange?: () => void,
): MapListPart {
  let first = true;
  return (part, total) => {
    if (!applies()) return;
    const rows = withViewKeys(part);
    if (!first) {
      list.applyNextPart(rows);
      return;
    }
    first = false;
    list.applyFirstPart(rows, total, alsoInChange);
    list.publishItemCount();
  };
}

/**
 * Plays the checked items as `itemType` (not awaited), or says nothing is selected; once the whole
 * list is in (a select-all before it waits for it too).
 */
export function playCheckedLibraryItems(
  context: ViewContext,
  model: ListPanelModel<HostMap>,
  itemType: string,
): void {
  model.whenWhole(() => {
    const list = checkedList(model.items, model.numCheckedItems);
    if (!list) {
      showSnackBar(t('message.nothingSelected'));
      return;
    }
    unawaited(LibraryItems.playOrAppendItems(context, list, false, itemType).catch(() => undefined));
  });
}

/** The add-to dialog for the checked items, or says nothing is selected; once the whole list is in. */
export async function addToCheckedLibraryItems(
  context: ViewContext,
  model: ListPanelModel<HostMap>,
  itemType: string,
): Promise<void> {
  await model.whole();
  const list = checkedList(model.items, model.numCheckedItems);
  if (!list) {
    showSnackBar(t('message.nothingSelected'));
    return;
  }
  await LibraryItems.handleAddToItems(context, list, itemType);
}

/** The text value of a setting event's key, or null when it is absent or not a text. */
export function settingText(event: Record<string, unknown>, key: string): string | null {
  if (key === '' || !Object.prototype.hasOwnProperty.call(event, key)) return null;
  const v = event[key];
  return typeof v === 'string' ? v : null;
}
