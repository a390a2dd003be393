/*
 * Shows the effects of one source as a searchable list and, for the custom source, lets the user
 * create, open, delete and reorder them. EffectListPanel holds an EffectListPanelState, whose
 * build renders EffectListView; rows, filter and edit mode live in the shared ListPanelModel. A
 * load runs from requestReload through the refresh indicator to loadItemList and loadOnce, which
 * hands the new entries to the model. Taps, creation and deletion only send a request to the host,
 * and its setting and list events bring the result back. A drag is the exception: it rearranges
 * the local rows at each step and tells the host once, on the drop.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { showTextFieldDialog } from '../../components/dialogs/textFieldDialog';
import { showYesNoDialog } from '../../components/dialogs/platformDialog';
import type { OpenValueNotifier } from '../../components/globals/openValueNotifier';
import { ListActionItemWidget } from '../../components/lists/ListActionItemWidget';
import { ListItem } from '../../components/lists/ListItem';
import { ListItemWidget } from '../../components/lists/ListItemWidget';
import { ListView } from '../../components/lists/ListView';
import { ListPanelModel } from '../../components/panels/ListPanelModel';
import type { NavigationPanelInfo } from '../../components/panels/NavigationPanelInfo';
import {
  changeEffect,
  createCustomEffect,
  deleteCustomEffect,
  getEffectList,
  moveCustomEffect,
  type EffectSource,
} from '../../components/platforms/audioMethods';
import { varToDouble, varToInt, varToString } from '../../components/platforms/converters';
import type { StreamSubscription } from '../../components/platforms/eventChannel';
import {
  asEventMap,
  audioCustomEffectChannel,
  listenEvents,
  readCustomEffectEvent,
  readSettingEvent,
  settingChannel,
  settingEventHas,
  type CustomEffectEvent,
  type HostMap,
} from '../../components/platforms/events';
import { getSettings } from '../../components/platforms/settingMethods';
import { popupMenuItem } from '../../components/popupmenus/popupMenu';
import type { ReorderKey } from '../../components/reorderablelist/reorderLogic';
import { RefreshIndicator, type RefreshIndicatorState } from '../../toolkit/RefreshIndicator';
import { t, useLocaleVersion } from '../../toolkit/i18n';
import { maybeNavigatorOf } from '../../toolkit/navigator';
import { ScrollController } from '../../toolkit/scroll';
import { ViewKey, ViewScope, useViewState } from '../../toolkit/viewState';
import { NavigationPanelState } from '../navigation/NavigationPanel';
import { showCustomEffectItemScreen } from './customEffectRoute';
import { FAB_ROOM } from './effectPanels';
import { unawaited } from '../../toolkit/errorReport';
import { Icons } from '../../components/styles/icons';

/** One loaded entry: the host's map with the list's own "key" and "checked". */
export type EffectListEntry = Record<string, unknown> & { key: string; checked: boolean };

export interface EffectListPanelProps {
  /**
   * The list model publishes the app bar's description of this list through this notifier.
   */
  infoNotifier: OpenValueNotifier<NavigationPanelInfo>;
  source: EffectSource;
  viewKey?: ViewKey<EffectListPanelState>;
}

const ICON_ADD = Icons.add;
const ICON_DELETE = Icons.delete;

/**
 * Shared by the whole module and never reset, so a key is not handed out twice, whatever panel or
 * load asks for it. A reload therefore gives an unchanged effect a new key: use the effect id, not
 * the key, to recognise an effect across loads.
 */
let entryKeys = 0;

/** The integer "effectId" of an entry; null when it has none (such an entry is not listed). */
export function entryEffectId(entry: Record<string, unknown>): number | null {
  // The value is read as a double first so that a fraction is seen before any conversion to an
  // integer: 3 and 3.0 give 3, while 3.5 gives null.
  const n = varToDouble(entry.effectId);
  return n !== null && Number.isInteger(n) ? varToInt(n) : null;
}

/** Positions of the entries whose name contains the keyword (both lower-cased); all without one. */
export function getFilteredItemIndexList(
  entries: readonly Record<string, unknown>[],
  keyword: string | null,
): number[] {
  const out: number[] = [];
  entries.forEach((e, i) => {
    // Only the name is lower-cased here, so the keyword must arrive in lower case. Names "Rock",
    // "Jazz" and "Hard Rock" with "rock" give [0, 2]; a null or empty keyword gives [0, 1, 2].
    if (!keyword || varToString(e.name).toLowerCase().includes(keyword)) out.push(i);
  });
  return out;
}

/** An entry as the host gave it: without the list's "key" and "checked". */
export function itemWithoutInternalData(entry: Record<string, unknown>): Record<string, unknown> {
  // Deleting from a shallow copy leaves the entry in the list with its key, which rows and drags
  // still need.
  const copy: Record<string, unknown> = { ...entry };
  delete copy.key;
  delete copy.checked;
  return copy;
}

/** The reply's usable entries, each a map with an integer "effectId", keyed anew. */
function readEntries(reply: readonly unknown[]): EffectListEntry[] {
  const out: EffectListEntry[] = [];
  for (const v of reply) {
    const m = asEventMap(v);
    if (!m || entryEffectId(m) === null) continue;
    // The list's own fields come after the spread, so they win over fields of the same name in the
    // host's map.
    out.push({ ...m, key: `effect${++entryKeys}`, checked: false });
  }
  return out;
}

/**
 * The effects of one source. A tap applies an effect; the highlight follows the host's settings
 * echo. The custom list also creates, opens, deletes and reorders the user's effects; every
 * change shows up when the host's "listChanged" makes the list reload.
 */
export class EffectListPanelState extends NavigationPanelState<EffectListPanelProps> {
  readonly scrollKey = new ViewKey<EffectListPanelState>('effectListScroll');
  /**
   * Lets requestReload reach the mounted indicator; currentState is empty when there is none.
   */
  readonly refreshIndicatorKey = new ViewKey<RefreshIndicatorState>('effectListRefresh');
  scrollController: ScrollController | null = null;
  settingSubscription: StreamSubscription | null = null;
  audioCustomEffectSubscription: StreamSubscription | null = null;
  /**
   * Index the dragged entry had when the drag began; null when no drag is under way or the entry
   * is back where it started. It is set and cleared together with the two ids below.
   */
  reorderOriginIndex: number | null = null;
  reorderFromEffectId: number | null = null;
  /**
   * Id of the entry that held the drop position before the drag began, which is what the host is
   * told, not the entry found there after the local moves.
   */
  reorderToEffectId: number | null = null;
  /**
   * Source and id of the effect the host has applied, which may belong to another source than the
   * one listed here.
   */
  effectSource: string | null = null;
  effectId: number | null = null;
  /** True while a load runs; a reload asked for meanwhile runs once it ends. */
  loading = false;
  reloadAgain = false;
  /** A new effect on its way to the host: the new-effect row waits, and a second is not started. */
  creating = false;
  /**
   * The notifier and the controller are passed as functions because this field is set up with the
   * state object, before initState creates the controller; the model thus reads the current ones
   * on each call.
   */
  readonly list: ListPanelModel<EffectListEntry> = new ListPanelModel<EffectListEntry>(this, {
    infoNotifier: () => this.props.infoNotifier,
    filter: getFilteredItemIndexList,
    scrollController: () => this.scrollController,
    checkable: false,
  });

  get source(): EffectSource {
    return this.props.source;
  }

  get items(): EffectListEntry[] {
    return this.list.items;
  }

  get filteredIndexList(): number[] {
    return this.list.filteredIndices;
  }

  get keyword(): string | null {
    return this.list.searchKeyword;
  }

  get editMode(): boolean {
    return this.list.editMode;
  }

  initState(): void {
    this.scrollController = new ScrollController();
    // Listening starts before the current settings are asked for, so a change made while that
    // question is under way is not missed.
    this.settingSubscription = listenEvents(settingChannel, readSettingEvent, (e) => this.onSettingEvent(e));
    this.audioCustomEffectSubscription = listenEvents(audioCustomEffectChannel, readCustomEffectEvent, (e) =>
      this.onAudioCustomEffectChangeEvent(e),
    );
    unawaited(this.checkInitialSettings());
    // The first load waits for a frame so that the refresh indicator can be mounted; requestReload
    // would otherwise find no indicator and load without showing one.
    this.afterFrame(() => {
      this.publishInfo();
      this.requestReload();
    });
  }

  dispose(): void {
    this.settingSubscription?.cancel();
    this.audioCustomEffectSubscription?.cancel();
    this.scrollController?.dispose();
  }

  /** The list view registers its controller as the status-bar target whenever it is shown. */
  handleShown(): void {}

  handleHidden(): void {}

  /** Fills the app bar's description: search, edit mode (custom only), the count. */
  publishInfo(): void {
    this.list.publishInfo(null, { editable: this.source === 'custom' });
  }

  async checkInitialSettings(): Promise<void> {
    try {
      const values = await getSettings(['effectSource', 'effectId']);
      // The reply takes the same path as a setting event. The panel may have been disposed during
      // the await, hence the check.
      if (this.mounted) this.onSettingEvent(values);
    } catch {
      // The setting events still bring the applied effect.
    }
  }

  onSettingEvent(values: HostMap): void {
    const hasSource = settingEventHas(values, 'effectSource');
    const hasId = settingEventHas(values, 'effectId');
    if (!hasSource && !hasId) return;
    this.setState(() => {
      // Each value changes only if the event carries it: an event with just effectId 7 sets the id
      // and keeps the source. A source that is present but not a string clears the highlight.
      if (hasSource) this.effectSource = typeof values.effectSource === 'string' ? values.effectSource : null;
      if (hasId) this.effectId = varToInt(values.effectId);
    });
  }

  onAudioCustomEffectChangeEvent(event: CustomEffectEvent): void {
    if (event.type !== 'listChanged') return;
    this.afterFrame(() => this.requestReload());
  }

  /** Shows the refresh indicator, which loads; during a load, one more load follows it. */
  requestReload(): void {
    if (!this.mounted) return;
    if (this.loading) {
      this.reloadAgain = true;
      return;
    }
    const indicator = this.refreshIndicatorKey.currentState;
    if (indicator) unawaited(indicator.show());
    else unawaited(this.loadItemList());
  }

  /** The refresh handler: loads, and loads again while reloads were asked for meanwhile. */
  async loadItemList(): Promise<void> {
    // The indicator can call this directly, without requestReload, so the running load is checked
    // here too.
    if (this.loading) {
      this.reloadAgain = true;
      return;
    }
    this.loading = true;
    try {
      do {
        // Cleared before the load, not after it, so a request arriving during the await is still
        // seen by the loop condition. Three requests during one load set the same flag and cause
        // one further load, not three.
        this.reloadAgain = false;
        await this.loadOnce();
      } while (this.reloadAgain && this.mounted);
    } finally {
      this.loading = false;
    }
  }

  private async loadOnce(): Promise<void> {
    // Taken before the await and compared after it, so that a reply whose load no longer counts is
    // dropped instead of replacing newer rows.
    const generation = this.list.startLoad();
    let reply: unknown[];
    try {
      reply = await getEffectList(this.source);
    } catch {
      return; // the rows stay as they were
    }
    if (!this.list.applies(generation)) return;
    this.list.applyItems(readEntries(reply));
    // Must follow applyItems, so that the count published is that of the new rows.
    this.list.publishItemCount();
  }

  applySearchKeyword(keyword: string | null): void {
    this.list.applySearchKeyword(keyword);
  }

  toggleEditMode(): void {
    this.list.toggleEditMode();
  }

  isApplied(entry: EffectListEntry): boolean {
    // The source is compared as well as the id, because the same number under another source is a
    // different effect. The null test keeps an unknown applied id from matching an entry without
    // an id.
    return (
      this.effectSource === this.source && this.effectId !== null && entryEffectId(entry) === this.effectId
    );
  }

  async applyEffect(entry: EffectListEntry): Promise<void> {
    const effectId = entryEffectId(entry);
    if (effectId === null) return;
    try {
      await changeEffect(this.source, effectId);
    } catch {
      // The highlight moves only on the host's echo: nothing to undo.
    }
  }

  showCustomEffectInfo(effectId: number, { editMode = false }: { editMode?: boolean } = {}): void {
    const navigator = maybeNavigatorOf(this.context);
    if (navigator) showCustomEffectItemScreen(navigator, effectId, editMode);
  }

  showNewCustomEffect(): void {
    if (this.creating) return;
    unawaited(
      showTextFieldDialog(
        this.context,
        (text) => {
          // Empty text is turned down with false and creates nothing. Otherwise the creation is
          // started without waiting for it, and the dialog gets its answer at once.
          if (text === '') return false;
          unawaited(this._createCustomEffect(text));
          return true;
        },
        t('effects.newCustomEffect'),
        { placeholderText: t('common.name') },
      ),
    );
  }

  async _createCustomEffect(name: string): Promise<void> {
    // Checked again although showNewCustomEffect checks it, because a creation may have begun
    // after this dialog was opened.
    if (this.creating) return;
    this.setState(() => {
      this.creating = true;
    });
    try {
      // The steps depend on each other: the host assigns the id, the new effect is then applied,
      // and only then is its screen opened in edit mode. With a null id, or when a call fails, the
      // later steps are skipped, but the finally block still frees the new-effect row.
      const effectId = await createCustomEffect(name);
      if (effectId === null) return;
      await changeEffect('custom', effectId);
      if (this.mounted) this.showCustomEffectInfo(effectId, { editMode: true });
    } catch {
      // The host refused; its list events tell what exists.
    } finally {
      this.setState(() => {
        this.creating = false;
      });
    }
  }

  deleteCustomEffectItem(entry: EffectListEntry): void {
    // Copied when the question is asked, so a reload while the dialog is open does not change
    // which effect gets deleted.
    const info = itemWithoutInternalData(entry);
    unawaited(
      showYesNoDialog(this.context, t('message.deleteConfirm'), () => {
        unawaited(this._delete(info));
        return true;
      }),
    );
  }

  async _delete(info: Record<string, unknown>): Promise<void> {
    try {
      await deleteCustomEffect(info);
    } catch {
      // The row stays until the host's list says otherwise.
    }
  }

  indexOfKey(key: ReorderKey): number {
    return this.list.indexOfKey(key);
  }

  /**
   * Runs for each step of a drag, with the rows already rearranged by the earlier steps. It keeps
   * the ids for onReorderDone up to date and moves the row locally; if either key has no index it
   * returns false and changes nothing.
   */
  onReorder(draggedKey: ReorderKey, newPositionKey: ReorderKey): boolean {
    const from = this.indexOfKey(draggedKey);
    const to = this.indexOfKey(newPositionKey);
    if (from < 0 || to < 0) return false;
    // Finds where the entry that originally held index "to" is now. Drag A of A B C D to index 3
    // and the rows are B C D A; moving back to 1 gives origin 0, from 3, to 1, so target is 0,
    // which is B, the original entry at 1. Dragging upwards mirrors this with to + 1. Outside the
    // stretch between origin and from nothing has shifted, and target stays "to".
    let target = to;
    const origin = this.reorderOriginIndex;
    if (origin !== null) {
      if (origin === to) target = -1;
      else if (origin < to && to < from) target = to - 1;
      else if (from < to && to < origin) target = to + 1;
    }
    // Back at the origin there is no net move. Clearing all three makes a drop here send nothing,
    // and a further step starts afresh from this index.
    if (target < 0 || target >= this.items.length) {
      this.reorderOriginIndex = null;
      this.reorderFromEffectId = null;
      this.reorderToEffectId = null;
    } else {
      // Recorded on the first step only; later steps see a "from" that the drag itself has already
      // changed.
      if (this.reorderFromEffectId === null) {
        this.reorderOriginIndex = from;
        this.reorderFromEffectId = entryEffectId(this.items[from]);
      }
      this.reorderToEffectId = entryEffectId(this.items[target]);
    }
    // The ids above had to be read before this move. Removing first and then inserting at "to"
    // lands the row on that index in both directions: A B C D with 0 to 2 becomes B C A D, and
    // with 3 to 1 becomes A D B C.
    const next = this.items.slice();
    const [moved] = next.splice(from, 1);
    next.splice(to, 0, moved);
    this.list.applyItems(next);
    return true;
  }

  onReorderDone(_draggedKey: ReorderKey): void {
    // Both ids are read out before the fields are cleared, and the clearing happens even when
    // nothing is sent, so that the next drag does not start with this one's origin.
    const fromId = this.reorderFromEffectId;
    const toId = this.reorderToEffectId;
    this.reorderOriginIndex = null;
    this.reorderFromEffectId = null;
    this.reorderToEffectId = null;
    if (fromId !== null && toId !== null) moveCustomEffect(fromId, toId);
  }

  getListItem(entry: EffectListEntry): ListItem {
    const common = {
      key: entry.key,
      title: varToString(entry.name),
      highlighted: this.isApplied(entry),
      onTap: () => unawaited(this.applyEffect(entry)),
    };
    // Other sources get a row that can only be tapped. Custom rows add the action, the menu and
    // dragging, the last only without a search keyword, since onReorder works on positions in the
    // full list while a search hides some of the rows.
    if (this.source !== 'custom') return new ListItem(common);
    const effectId = entryEffectId(entry);
    return new ListItem({
      ...common,
      checkable: false,
      reorderable: this.keyword === null,
      onAction: effectId === null ? null : () => this.showCustomEffectInfo(effectId),
      menuItemBuilder: (context) => [
        popupMenuItem(context, t('operation.delete'), 'delete', { iconData: ICON_DELETE }),
      ],
      onMenuSelected: (value) => {
        if (value === 'delete') this.deleteCustomEffectItem(entry);
      },
    });
  }

  build(): ReactNode {
    return <EffectListView state={this} />;
  }
}

export function EffectListPanel(props: EffectListPanelProps): ReactElement {
  // The factory builds the state; a holder of viewKey can reach it through the key's currentState.
  const s = useViewState(() => new EffectListPanelState(), props, props.viewKey);
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

/**
 * The custom list has one row more than the filter lets through: with 3 entries shown the count is
 * 4, and index 3 is the new-effect row. It is there during a search and for an empty list too, and
 * entryAt must not be called for it.
 */
function EffectListView({ state }: { state: EffectListPanelState }): ReactElement {
  useLocaleVersion();
  const custom = state.source === 'custom';
  const shown = state.filteredIndexList;
  // Row numbers count the filtered rows, so they go through the index list first: with shown [0,
  // 2], row 1 is items[2].
  const entryAt = (i: number): EffectListEntry => state.items[shown[i]];
  return (
    <div data-effect-list={state.source} style={fillStyle}>
      <RefreshIndicator
        viewKey={state.refreshIndicatorKey}
        onRefresh={() => state.loadItemList()}
        style={fillStyle}
      >
        <ListView
          itemCount={shown.length + (custom ? 1 : 0)}
          itemKey={(i) => (i < shown.length ? entryAt(i).key : NEW_EFFECT_ROW)}
          itemBuilder={(i) =>
            i < shown.length ? (
              <ListItemWidget
                insetDivider={false}
                editMode={state.editMode}
                item={state.getListItem(entryAt(i))}
              />
            ) : (
              <div data-part="new-custom-effect">
                <ListActionItemWidget
                  text={t('effects.newCustomEffect')}
                  iconData={ICON_ADD}
                  onPressed={() => state.showNewCustomEffect()}
                  busy={state.creating}
                />
              </div>
            )
          }
          reorder={
            custom
              ? {
                  onReorder: (dragged, target) => state.onReorder(dragged, target),
                  onReorderDone: (dragged) => state.onReorderDone(dragged),
                }
              : null
          }
          trailing={custom && !state.editMode ? <div style={{ height: FAB_ROOM }} /> : null}
          controller={state.scrollController}
          primaryScrollKey={state.scrollKey}
          style={listStyle}
        />
      </RefreshIndicator>
    </div>
  );
}

/**
 * Cannot clash with an entry's key, which is "effect" followed by a number. It is declared below
 * its use, which works because EffectListView reads it when rendering, after the module has been
 * evaluated.
 */
const NEW_EFFECT_ROW = 'newCustomEffect';
const fillStyle: CSSProperties = { position: 'absolute', inset: 0 };
const listStyle: CSSProperties = { position: 'absolute', inset: 0, background: 'var(--background-color)' };
