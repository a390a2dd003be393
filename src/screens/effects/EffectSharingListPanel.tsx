import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { OpenValueNotifier } from '../../components/globals/openValueNotifier';
import { reportAPIFailure } from '../../components/helpers/apiErrorSnackBar';
import { ListItem } from '../../components/lists/ListItem';
import { ListItemWidget } from '../../components/lists/ListItemWidget';
import { ListView } from '../../components/lists/ListView';
import type { PanelMenuEntry } from '../../components/panels/NavigationPanelAction';
import { ListPanelModel } from '../../components/panels/ListPanelModel';
import type { NavigationPanelInfo } from '../../components/panels/NavigationPanelInfo';
import { APIMethods } from '../../components/platforms/apiMethods';
import { varToBool, varToString } from '../../components/platforms/converters';
import type { StreamSubscription } from '../../components/platforms/eventChannel';
import {
  apiEffectsChannel,
  asEventMap,
  listenEvents,
  readEffectsEvent,
  readSettingEvent,
  settingChannel,
  settingEventHas,
  type HostMap,
} from '../../components/platforms/events';
import { checkSettings, setSetting } from '../../components/platforms/settingMethods';
import { popupMenuDivider, popupMenuItem } from '../../components/popupmenus/popupMenu';
import { RefreshIndicator, type RefreshIndicatorState } from '../../toolkit/RefreshIndicator';
import { t, useLocaleVersion } from '../../toolkit/i18n';
import { ScrollController } from '../../toolkit/scroll';
import { ViewKey, ViewScope, useViewState, type ViewContext } from '../../toolkit/viewState';
import { NavigationPanelState } from '../navigation/NavigationPanel';
import { showEffectSharingItemScreen } from './EffectItemScreen';
import { getEffectSharingLanguageCode } from './effectSharingLanguage';
import { unawaited } from '../../toolkit/errorReport';
import { drop } from '../../components/platforms/methodChannel';
import { Icons } from '../../components/styles/icons';

export type EffectSharingListType = 'recent' | 'featured';

export interface EffectSharingListPanelProps {
  infoNotifier: OpenValueNotifier<NavigationPanelInfo>;
  type: EffectSharingListType;
  viewKey?: ViewKey<EffectSharingListPanelState>;
}

export const SHOW_ALL_LANGUAGES_KEY = 'effectSharingShowAllLanguages';
/** The next page is asked for this close to the end of the list. */
export const LOAD_MORE_DISTANCE = 325;
const ICON_REFRESH = Icons.refresh;
const ICON_LANGUAGES = Icons.allLanguages;

/** One catalogue entry as the service gave it, with the list's own row key. */
export type SharingListEntry = Record<string, unknown> & { key: string };

let entryKeys = 0;

/** The page of a reply: its maps, keyed; null when the reply has no "response" with "items". */
export function readSharingPage(reply: Record<string, unknown>): SharingListEntry[] | null {
  const items = APIMethods.responseOf(reply)?.items;
  if (!Array.isArray(items)) return null;
  const out: SharingListEntry[] = [];
  for (const v of items) {
    const m = asEventMap(v);
    if (m) out.push({ ...m, key: `sharing${++entryKeys}` });
  }
  return out;
}

/**
 * One list of the catalogue, paged as it scrolls. It loads nothing before the host answers its
 * setting check, and reloads on pull, on a new keyword, on the all-languages switch (from the
 * setting's echo) and on the host's refresh event. A first-page load asked for during a load
 * runs once that load ends, with the arguments of then; an append asked for meanwhile is dropped.
 */
export class EffectSharingListPanelState extends NavigationPanelState<EffectSharingListPanelProps> {
  readonly scrollKey = new ViewKey<EffectSharingListPanelState>('effectSharingListScroll');
  readonly refreshIndicatorKey = new ViewKey<RefreshIndicatorState>('effectSharingListRefresh');
  scrollController: ScrollController | null = null;
  settingSubscription: StreamSubscription | null = null;
  apiEffectsSubscription: StreamSubscription | null = null;
  showAllLanguages = false;
  loading = false;
  scrollToTopPending = false;
  hasMore = false;
  forceAllowMobileNetwork = false;
  private running: Promise<void> | null = null;
  private reloadPending = false;
  private readonly onScroll = (): void => this.maybeLoadMore();
  /** The catalogue searches: a new keyword reloads from the first page and then jumps to the top. */
  readonly list: ListPanelModel<SharingListEntry> = new ListPanelModel<SharingListEntry>(this, {
    infoNotifier: () => this.props.infoNotifier,
    onKeywordChanged: () => {
      this.scrollToTopPending = true;
      this.reload();
    },
    checkable: false,
  });

  get type(): EffectSharingListType {
    return this.props.type;
  }

  get items(): SharingListEntry[] {
    return this.list.items;
  }

  get keyword(): string | null {
    return this.list.searchKeyword;
  }

  initState(): void {
    this.scrollController = new ScrollController();
    this.scrollController.addListener(this.onScroll);
    this.settingSubscription = listenEvents(settingChannel, readSettingEvent, (e) => this.onSettingEvent(e));
    this.apiEffectsSubscription = listenEvents(apiEffectsChannel, readEffectsEvent, () =>
      this.onAPIEffectsEvent(),
    );
    drop(checkSettings([SHOW_ALL_LANGUAGES_KEY]));
    this.afterFrame(() => this.publishInfo());
  }

  dispose(): void {
    this.apiEffectsSubscription?.cancel();
    this.settingSubscription?.cancel();
    this.scrollController?.removeListener(this.onScroll);
    this.scrollController?.dispose();
  }

  /** The list view registers its controller as the status-bar target whenever it is shown. */
  handleShown(): void {}

  handleHidden(): void {}

  publishInfo(): void {
    this.list.publishInfo(
      (info) => {
        info.hasContextMenu = true;
        info.contextMenuBuilder = (context) => this.getPanelPopupMenuEntryList(context);
        info.onContextMenuSelected = (value) => this.onPanelPopupMenuSelected(value);
      },
      { editable: false, withEditMode: false },
    );
  }

  getPanelPopupMenuEntryList(context: ViewContext | null): PanelMenuEntry[] {
    return [
      popupMenuItem(context, t('operation.refresh'), 'refresh', { iconData: ICON_REFRESH, padCheck: true }),
      popupMenuDivider(),
      popupMenuItem(context, t('effects.showAllLanguages'), 'showAllLanguages', {
        iconData: ICON_LANGUAGES,
        checked: this.showAllLanguages,
        padCheck: true,
      }),
    ];
  }

  onPanelPopupMenuSelected(value: string): void {
    if (value === 'refresh') this.reload();
    // The lists change when the host echoes the setting.
    else if (value === 'showAllLanguages') drop(setSetting(SHOW_ALL_LANGUAGES_KEY, !this.showAllLanguages));
  }

  onSettingEvent(values: HostMap): void {
    if (!settingEventHas(values, SHOW_ALL_LANGUAGES_KEY)) return;
    this.setState(() => {
      this.showAllLanguages = varToBool(values[SHOW_ALL_LANGUAGES_KEY]) ?? false;
    });
    this.reload();
  }

  onAPIEffectsEvent(): void {
    unawaited(this.loadItemList());
  }

  applySearchKeyword(text: string | null): void {
    this.list.applySearchKeyword(text);
  }

  /** A first-page load through the refresh indicator, which spins until it has run. */
  reload(): void {
    if (!this.mounted) return;
    if (this.running) this.reloadPending = true;
    const indicator = this.refreshIndicatorKey.currentState;
    if (indicator) unawaited(indicator.show());
    else unawaited(this.loadItemList());
  }

  /**
   * Loads the first page (replacing the rows) or, with `append`, the next one. During a load an
   * append is dropped and a first-page load waits for it; the promise settles when both are done.
   */
  loadItemList({ append = false }: { append?: boolean } = {}): Promise<void> {
    if (this.running) {
      if (!append) this.reloadPending = true;
      return this.running;
    }
    this.running = this.runLoads(append).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async runLoads(append: boolean): Promise<void> {
    this.loading = true;
    try {
      let nextAppend = append;
      for (;;) {
        this.reloadPending = false;
        await this.loadPage(nextAppend);
        if (!this.mounted) return;
        // Scroll notifications of the frame that shows the page start no second load.
        await new Promise<void>((resolve) => this.afterFrame(resolve));
        if (!this.reloadPending || !this.mounted) return;
        nextAppend = false;
      }
    } finally {
      this.loading = false;
    }
  }

  private async loadPage(append: boolean): Promise<void> {
    let page: SharingListEntry[] | null = [];
    try {
      const args = {
        type: this.type,
        allLang: this.showAllLanguages,
        keyword: this.keyword ?? '',
        offset: append ? this.items.length : 0,
        forceAllowMobileNetwork: this.forceAllowMobileNetwork,
      };
      const effectLang = await getEffectSharingLanguageCode();
      page = readSharingPage(await APIMethods.effectsList({ ...args, effectLang }));
    } catch (e) {
      if (!this.mounted) return;
      await reportAPIFailure(e, () => {
        this.forceAllowMobileNetwork = true;
        unawaited(this.loadItemList({ append }));
      });
    }
    if (!this.mounted) return;
    // A reply without items keeps the rows; a failure gives an empty page.
    const items = page === null ? this.items : append ? [...this.items, ...page] : page;
    this.list.applyItems(items, () => {
      this.hasMore = page !== null && page.length > 0;
    });
    this.list.publishItemCount();
    if (this.scrollToTopPending) {
      this.scrollToTopPending = false;
      this.afterFrame(() => this.scrollController?.jumpTo(0));
    }
  }

  maybeLoadMore(): void {
    const c = this.scrollController;
    if (!this.hasMore || this.loading || !c) return;
    if (c.offset + LOAD_MORE_DISTANCE >= c.maxScrollExtent) unawaited(this.loadItemList({ append: true }));
  }

  getListItem(entry: SharingListEntry): ListItem {
    const code = entry.effectCode == null ? '' : varToString(entry.effectCode);
    return new ListItem({
      key: entry.key,
      title: varToString(entry.name),
      subtitle: varToString(entry.username),
      navigable: true,
      checkable: false,
      onTap: code === '' ? null : () => showEffectSharingItemScreen(code, { context: this.context }),
    });
  }

  build(): ReactNode {
    return <EffectSharingListView state={this} />;
  }
}

export function EffectSharingListPanel(props: EffectSharingListPanelProps): ReactElement {
  const s = useViewState(() => new EffectSharingListPanelState(), props, props.viewKey);
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

function EffectSharingListView({ state }: { state: EffectSharingListPanelState }): ReactElement {
  useLocaleVersion();
  const items = state.items;
  return (
    <div data-effect-sharing-list={state.type} style={fillStyle}>
      <RefreshIndicator
        viewKey={state.refreshIndicatorKey}
        onRefresh={() => state.loadItemList()}
        style={fillStyle}
      >
        <ListView
          itemCount={items.length}
          itemKey={(i) => items[i].key}
          itemBuilder={(i) => (
            <ListItemWidget insetDivider={false} editMode={false} item={state.getListItem(items[i])} />
          )}
          controller={state.scrollController}
          primaryScrollKey={state.scrollKey}
          style={listStyle}
        />
      </RefreshIndicator>
    </div>
  );
}

const fillStyle: CSSProperties = { position: 'absolute', inset: 0 };
const listStyle: CSSProperties = { position: 'absolute', inset: 0, background: 'var(--background-color)' };
