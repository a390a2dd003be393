import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { CircularProgressIndicator } from '../../components/buttons/CircularProgressIndicator';
import { OpenValueNotifier } from '../../components/globals/openValueNotifier';
import { showLoginScreen } from '../../components/helpers/showLoginScreen';
import { showErrorSnackBar } from '../../components/helpers/snackBar';
import { NavigationPanelInfo } from '../../components/panels/NavigationPanelInfo';
import type { PanelMenuEntry } from '../../components/panels/NavigationPanelAction';
import { isLogged } from '../../components/platforms/apiMethods';
import { finishEffectPreview, getEffectInfo } from '../../components/platforms/audioMethods';
import { varToString } from '../../components/platforms/converters';
import type { StreamSubscription } from '../../components/platforms/eventChannel';
import {
  asEventMap,
  audioCustomEffectChannel,
  listenEvents,
  readCustomEffectEvent,
  type CustomEffectEvent,
} from '../../components/platforms/events';
import { PlatformException } from '../../components/platforms/platformException';
import { popupMenuItem } from '../../components/popupmenus/popupMenu';
import { t } from '../../toolkit/i18n';
import {
  ViewKey,
  ViewScope,
  findAncestorState,
  useViewState,
  type ViewContext,
} from '../../toolkit/viewState';
import { EffectItemComponentsPanel, type EffectItemComponentsPanelState } from './EffectItemComponentsPanel';
import { EffectItemInfoPanel, type EffectItemInfoPanelState } from './EffectItemInfoPanel';
import { EffectItemMenuOwner } from './effectItemPanelInfo';
import { showEffectSharingItemScreen } from './effectSharingRoute';

export type EffectItemSource = 'custom' | 'sharing';
export type EffectInfo = Record<string, unknown>;

export interface EffectItemScreenProps {
  source: EffectItemSource;
  effectId?: number | null;
  effectCode?: string | null;
  /** Opens on the components tab, in edit mode. */
  editMode?: boolean;
  viewKey?: ViewKey<EffectItemScreenState>;
}

const ICON_UPLOAD = 0xe93f;

/**
 * One effect on its own screen: a collapsing header with its name and author, the information
 * and components tabs, and a context menu both tabs take from here. The screen loads the info
 * and hands it to the panels; the host's "itemChanged" brings every change.
 */
export class EffectItemScreenState extends EffectItemMenuOwner<EffectItemScreenProps> {
  audioCustomEffectSubscription: StreamSubscription | null = null;
  readonly infoPanelKey = new ViewKey<EffectItemInfoPanelState>('effectItemInfoPanel');
  readonly componentsPanelKey = new ViewKey<EffectItemComponentsPanelState>('effectItemComponentsPanel');
  infoPanel: ReactElement | null = null;
  componentsPanel: ReactElement | null = null;
  effectInfo: EffectInfo = {};
  loading = true;
  /** Counts the info arrivals (loads and events): only the newest one is shown. */
  private infoGeneration = 0;
  private loadsRunning = 0;

  get source(): EffectItemSource {
    return this.props.source;
  }

  initState(): void {
    super.initState();
    this.id = 'effectItem';
    this.collapsingHeader = true;
    this.audioCustomEffectSubscription = listenEvents(audioCustomEffectChannel, readCustomEffectEvent, (e) =>
      this.onAudioCustomEffectChangeEvent(e),
    );
    const infoNotifier = new OpenValueNotifier(new NavigationPanelInfo());
    const componentsNotifier = new OpenValueNotifier(new NavigationPanelInfo());
    this.infoPanel = (
      <EffectItemInfoPanel
        key="info"
        viewKey={this.infoPanelKey}
        infoNotifier={infoNotifier}
        source={this.source}
      />
    );
    this.componentsPanel = (
      <EffectItemComponentsPanel
        key="components"
        viewKey={this.componentsPanelKey}
        infoNotifier={componentsNotifier}
        effectId={this.props.effectId ?? null}
        source={this.source}
        editMode={this.props.editMode ?? false}
      />
    );
    this.navigatorKeys = [null, null];
    this.panels = [this.infoPanel, this.componentsPanel];
    this.panelInfoNotifiers = [infoNotifier, componentsNotifier];
    this.afterFrame(() => void this.loadEffectInfo());
    this.initializeTabs({ storeIndex: false, defaultInitialIndex: this.props.editMode ? 1 : 0 });
    this.tabController?.addListener(() => this.updatePanelEffectInfoDisplay(this.effectInfo));
  }

  dispose(): void {
    this.audioCustomEffectSubscription?.cancel();
    // Leaving always ends a preview, also one the components tab started.
    finishEffectPreview();
    super.dispose();
  }

  async loadEffectInfo(): Promise<void> {
    const generation = ++this.infoGeneration;
    this.loadsRunning++;
    this.setState(() => {
      this.loading = true;
    });
    try {
      const effectId = this.props.effectId;
      if (this.source !== 'custom' || effectId == null) return;
      const info = await getEffectInfo('custom', effectId);
      if (this.mounted && generation === this.infoGeneration) this.updateEffectInfo(info);
    } catch (e) {
      if (this.mounted) await showErrorSnackBar(e instanceof PlatformException ? e.code : 'loadError');
    } finally {
      this.loadsRunning--;
      if (this.loadsRunning === 0) {
        this.setState(() => {
          this.loading = false;
        });
      }
    }
  }

  updateEffectInfo(info: EffectInfo | null | undefined): void {
    this.setState(() => {
      this.effectInfo = info ?? {};
    });
    this.updatePanelEffectInfoDisplay(info);
  }

  /** Gives the panels that exist the info; one not built yet gets it at the next tab change. */
  updatePanelEffectInfoDisplay(info: EffectInfo | null | undefined): void {
    this.infoPanelKey.currentState?.updateEffectInfoDisplay(info ?? null);
    const components = this.componentsPanelKey.currentState;
    if (!components) return;
    if (this.source === 'sharing')
      components.updateEffectInfoDisplay(info ? asEventMap(info.effectData) : null);
    else components.updateEffectInfoDisplay(info ?? null);
  }

  onAudioCustomEffectChangeEvent(event: CustomEffectEvent): void {
    if (event.type !== 'itemChanged') return;
    const effectId = this.props.effectId;
    if (effectId == null || event.effectId !== effectId) return;
    // Newer than any load still on its way.
    this.infoGeneration++;
    this.updateEffectInfo(event.effect);
  }

  getContextMenus(context: ViewContext | null): PanelMenuEntry[] {
    if (this.source !== 'custom') return [];
    const entries: PanelMenuEntry[] = [];
    if (varToString(this.effectInfo.serverEffectCode) !== '') {
      entries.push(popupMenuItem(context, t('effects.viewInSharing'), 'viewInSharing'));
    }
    entries.push(popupMenuItem(context, t('effects.uploadEffect'), 'upload', { iconData: ICON_UPLOAD }));
    return entries;
  }

  async onContextMenuSelected(value: string): Promise<boolean> {
    if (this.source === 'custom' && value === 'viewInSharing') {
      showEffectSharingItemScreen(varToString(this.effectInfo.serverEffectCode), { context: this.context });
    } else if (this.source === 'custom' && value === 'upload') {
      await this.uploadEffectToSharing();
    }
    return false;
  }

  async uploadEffectToSharing(): Promise<void> {
    let logged: boolean | null;
    try {
      logged = await isLogged();
    } catch (e) {
      await showErrorSnackBar(e instanceof PlatformException ? e.code : 'apiError');
      return;
    }
    if (!this.mounted) return;
    if (logged !== true) showLoginScreen(this.context);
  }

  build(): ReactNode {
    this.headerHeight = 0;
    this.headerWidgets = [];
    if (this.loading) {
      this.headerWidgets.push(
        <div key="progress" data-part="header-progress" style={progressBoxStyle}>
          <CircularProgressIndicator size={26} strokeWidth={2} color="#ffffff" />
        </div>,
      );
      this.headerHeight += 26;
    } else {
      this.headerWidgets.push(
        <div key="name" data-part="header-name" style={nameStyle}>
          {varToString(this.effectInfo.name)}
        </div>,
      );
      this.headerHeight += 26;
      const author = varToString(this.effectInfo.username) || varToString(this.effectInfo.author);
      if (author !== '') {
        this.headerWidgets.push(
          <div key="author" data-part="header-author" style={authorStyle}>
            {author}
          </div>,
        );
        this.headerHeight += 20;
      }
    }
    this.tabs = [{ text: t('effects.effectInfo') }, { text: t('effects.components') }];
    this.bottomWidget = null;
    return super.build();
  }
}

export function EffectItemScreen(props: EffectItemScreenProps): ReactElement {
  const s = useViewState(() => new EffectItemScreenState(), props, props.viewKey);
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

EffectItemScreen.maybeOf = (context: ViewContext | null): EffectItemScreenState | null =>
  findAncestorState(context, EffectItemScreenState);

const progressBoxStyle: CSSProperties = { height: 26, width: 26, display: 'flex', alignItems: 'center' };
const nameStyle: CSSProperties = {
  height: 26,
  lineHeight: '26px',
  color: '#ffffff',
  fontSize: 16,
  fontWeight: 600,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
const authorStyle: CSSProperties = {
  height: 20,
  lineHeight: '20px',
  color: '#ffffff',
  fontSize: 13,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
