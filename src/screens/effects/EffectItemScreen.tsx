/*
 * Shows a single effect on a two-tab screen, whether it is a custom one known by its id or a
 * shared one known by its code. After the first frame loadEffectInfo fetches the info, from the
 * platform for a custom effect and from the web service for a shared one, and updateEffectInfo
 * stores it and pushes it into the tab panels through their view keys. Change events for a custom
 * effect enter at the same updateEffectInfo and outdate loads that are still running. The context
 * menu and the sharing bar act on the stored info: report, delete and upload come from the menu,
 * preview and download from the bar.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { CircularProgressIndicator } from '../../components/buttons/CircularProgressIndicator';
import { OpenValueNotifier } from '../../components/globals/openValueNotifier';
import { showLoginScreen } from '../setting/showLoginScreen';
import { showErrorSnackBar } from '../../components/helpers/snackBar';
import { NavigationPanelInfo } from '../../components/panels/NavigationPanelInfo';
import type { PanelMenuEntry } from '../../components/panels/NavigationPanelAction';
import { UnderlinedButton } from '../../components/buttons/UnderlinedButton';
import { showListSelectDialog } from '../../components/dialogs/listSelectDialog';
import { showYesNoDialog } from '../../components/dialogs/platformDialog';
import { apiFailureText, reportAPIFailure } from '../../components/helpers/apiErrorSnackBar';
import { showSnackBar } from '../../components/helpers/snackBar';
import {
  APIMethods,
  getLoggedUserCode,
  isLogged,
  type EffectReportReason,
} from '../../components/platforms/apiMethods';
import {
  applyEffectPreviewByData,
  changeEffect,
  finishEffectPreview,
  getEffectInfo,
  saveSharingEffect,
} from '../../components/platforms/audioMethods';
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
  PageRoute,
  closeRoute,
  maybeNavigatorOf,
  type NavigatorState,
  type Route,
} from '../../toolkit/navigator';
import {
  ViewKey,
  ViewScope,
  findAncestorState,
  useViewState,
  type ViewContext,
} from '../../toolkit/viewState';
import { LoadGeneration } from '../../toolkit/loadGeneration';
import { EffectItemComponentsPanel, type EffectItemComponentsPanelState } from './EffectItemComponentsPanel';
import { EffectItemInfoPanel, type EffectItemInfoPanelState } from './EffectItemInfoPanel';
import { NavigationPanelScreenState } from '../navigation/NavigationPanelScreen';
import { NavigationScreen } from '../navigationscreen/NavigationScreen';
import { effectItemMenuOwnerToken, type EffectItemMenuOwner } from './effectItemPanelInfo';
import { getEffectSharingLanguageCode } from './effectSharingLanguage';
import { showEffectSharingUploadScreen } from './upload/EffectSharingUploadScreen';
import { unawaited } from '../../toolkit/errorReport';
import { Icons } from '../../components/styles/icons';

/**
 * Selects the whole data path: 'custom' loads by effectId through getEffectInfo, 'sharing' loads
 * by effectCode through APIMethods. The menu entries, the bottom bar and the part of the info
 * given to the components tab depend on it too.
 */
export type EffectItemSource = 'custom' | 'sharing';
/**
 * Untyped on purpose of use: values are read through varToString or asEventMap, so a reader must
 * not assume that a key exists or has a certain type.
 */
export type EffectInfo = Record<string, unknown>;

export interface EffectItemScreenProps {
  source: EffectItemSource;
  /**
   * Needed for a custom effect, where a missing id means that nothing is loaded or uploaded.
   * Change events are matched against it as well.
   */
  effectId?: number | null;
  /**
   * Needed for a shared effect: the load and the download send it, with an empty text in its place
   * when it is missing. Report and delete take the code from the loaded info instead.
   */
  effectCode?: string | null;
  /** Opens on the components tab, in edit mode. */
  editMode?: boolean;
  /** The route its opener pushed for it: the one a report or delete closes (its own page without one). */
  pageRoute?: Route | null;
  viewKey?: ViewKey<EffectItemScreenState>;
}

const ICON_UPLOAD = Icons.upload;
const ICON_DELETE = Icons.delete;
const ICON_PREVIEW = Icons.headphones;
const ICON_DOWNLOAD = Icons.download;

export const SHARING_ROUTE_PREFIX = '/sharing/';

/**
 * Pairs of a translation key for the dialog row and the reason sent to the web service. The rows
 * appear in this order.
 */
const REPORT_REASONS: readonly [string, EffectReportReason][] = [
  ['effects.reportReasonSexual', 'sexual'],
  ['effects.reportReasonAd', 'ad'],
  ['effects.reportReasonDuplicate', 'duplicate'],
  ['effects.reportReasonOthers', 'others'],
];

export interface ShowEffectSharingItemScreenOptions {
  context?: ViewContext | null;
  navigatorKey?: ViewKey<NavigatorState> | null;
  /** Shows the page inside a navigation screen of its own (no mini player), as a full-screen dialog. */
  withNavigationScreen?: boolean;
}

/** Opens the shared effect `effectCode` on the navigator of `navigatorKey`, else of `context`. */
export function showEffectSharingItemScreen(
  effectCode: string,
  {
    context = null,
    navigatorKey = null,
    withNavigationScreen = false,
  }: ShowEffectSharingItemScreenOptions = {},
): void {
  // A key whose state is not there falls through to the context, and with neither navigator the
  // call ends without opening anything.
  const navigator = navigatorKey?.currentState ?? maybeNavigatorOf(context);
  if (!navigator) return;
  // The type is written out because the initializer refers to `route` itself inside the builder,
  // which TypeScript cannot infer. The builder reads the constant when it is called, after the
  // assignment is done.
  const route: PageRoute = new PageRoute({
    settings: { name: SHARING_ROUTE_PREFIX + effectCode },
    maintainState: true,
    fullscreenDialog: withNavigationScreen,
    builder: () => {
      // The page is given its own route, so a successful report or delete can close exactly this
      // one, even when the page sits inside a nested navigation screen.
      const page = <EffectItemScreen source="sharing" effectCode={effectCode} pageRoute={route} />;
      return withNavigationScreen ? <NavigationScreen showMiniPlayer={false} child={page} /> : page;
    },
  });
  unawaited(navigator.push(route));
}

/**
 * One effect on its own screen: a collapsing header with its name and author, the information
 * and components tabs, and a context menu both tabs take from here. The screen loads the info
 * and hands it to the panels; the host's "itemChanged" brings every change.
 */
export class EffectItemScreenState
  extends NavigationPanelScreenState<EffectItemScreenProps>
  implements EffectItemMenuOwner
{
  /**
   * Held so that dispose can cancel it; otherwise the channel would go on calling a screen that is
   * gone.
   */
  audioCustomEffectSubscription: StreamSubscription | null = null;
  /**
   * These keys are the way from the screen into the panels. Their currentState is null while a
   * panel is not mounted, so each use has to allow for that.
   */
  readonly infoPanelKey = new ViewKey<EffectItemInfoPanelState>('effectItemInfoPanel');
  readonly componentsPanelKey = new ViewKey<EffectItemComponentsPanelState>('effectItemComponentsPanel');
  infoPanel: ReactElement | null = null;
  componentsPanel: ReactElement | null = null;
  /**
   * An empty object stands for "no info": the sharing bar counts its keys to decide whether its
   * buttons work.
   */
  effectInfo: EffectInfo = {};
  /**
   * Stays null when logged out, when the lookup fails and until it has answered.
   */
  loggedUserCode: string | null = null;
  /**
   * Starts as true so that the first frame already shows the progress circle, before
   * loadEffectInfo has run.
   */
  loading = true;
  previewing = false;
  downloading = false;
  /** Set by a successful download and never cleared. */
  downloaded = false;
  /** Set once the user allows the mobile network; every later web-service call sends it. */
  forceAllowMobileNetwork = false;
  /** A report or a delete on its way: the header waits, and a second one is not sent. */
  sending = false;
  /** Counts the info arrivals (loads and events): only the newest one is shown. */
  private readonly infoLoads = new LoadGeneration();
  /**
   * Loads now in flight. They can overlap, so a plain flag would let the first one to finish hide
   * the progress of the others.
   */
  private loadsRunning = 0;

  get source(): EffectItemSource {
    return this.props.source;
  }

  initState(): void {
    super.initState();
    this.id = 'effectItem';
    this.collapsingHeader = true;
    // Subscribed before the first load starts, so a change that arrives while the load runs is
    // seen and can outdate its reply.
    this.audioCustomEffectSubscription = listenEvents(audioCustomEffectChannel, readCustomEffectEvent, (e) =>
      this.onAudioCustomEffectChangeEvent(e),
    );
    // Each notifier is shared by one panel and the screen: the panel gets it as a prop, and the
    // screen keeps it in panelInfoNotifiers.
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
    // These three arrays run in parallel: index 0 is the info tab and index 1 the components tab.
    // The tab texts in build and the initial index below follow the same order, so a new or moved
    // tab has to change in all of them.
    this.navigatorKeys = [null, null];
    this.panels = [this.infoPanel, this.componentsPanel];
    this.panelInfoNotifiers = [infoNotifier, componentsNotifier];
    // loadEffectInfo changes the state before its first await, so it is put off until the first
    // frame is done instead of running inside initState.
    this.afterFrame(() => unawaited(this.loadEffectInfo()));
    // Edit mode starts on index 1, the components tab; otherwise the screen starts on index 0.
    this.initializeTabs({ storeIndex: false, defaultInitialIndex: this.props.editMode ? 1 : 0 });
    // Has to follow initializeTabs: without a controller the optional call would skip the listener
    // silently. It reads effectInfo at the time of the change, so a panel mounted late receives
    // the current info and not the one from the start.
    this.tabController?.addListener(() => this.updatePanelEffectInfoDisplay(this.effectInfo));
    // Only the shared effect's menu compares user codes, so a custom effect does without this
    // lookup.
    if (this.source === 'sharing') unawaited(this.updateLoggedUserCode());
  }

  dispose(): void {
    this.audioCustomEffectSubscription?.cancel();
    // Leaving always ends a preview, also one the components tab started.
    finishEffectPreview();
    super.dispose();
  }

  /**
   * Loads the info for the current source and shows it if nothing newer has come in the meantime.
   * The generation decides whose result counts, while loadsRunning decides when the progress ends.
   * The finally block runs for the early returns too, so both counters of a load are settled on
   * each path.
   */
  async loadEffectInfo(): Promise<void> {
    const generation = this.infoLoads.next();
    this.loadsRunning++;
    this.setState(() => {
      this.loading = true;
    });
    try {
      if (this.source === 'sharing') {
        // Web-service failures are caught inside loadSharedInfo, where they can offer a retry. The
        // catch below therefore serves the platform call of a custom effect.
        await this.loadSharedInfo(generation);
        return;
      }
      const effectId = this.props.effectId;
      // The test is for null or undefined, so an id of 0 still loads.
      if (this.source !== 'custom' || effectId == null) return;
      const info = await getEffectInfo('custom', effectId);
      // Checked after the await: the screen may be gone, or a later load or an "itemChanged" may
      // have made this reply old.
      if (this.mounted && this.infoLoads.isCurrent(generation)) this.updateEffectInfo(info);
    } catch (e) {
      if (!this.mounted) return;
      // Errors that are not a PlatformException carry no code here and are shown under
      // 'loadError'.
      const code = e instanceof PlatformException ? e.code : 'loadError';
      this.showLoadFailure(apiFailureText(code));
      await showErrorSnackBar(code);
    } finally {
      this.loadsRunning--;
      // With two overlapping loads the count goes 1, 2, then 1 when the first ends, and the
      // progress stays. It falls to 0 with the second, and only then does loading end.
      if (this.loadsRunning === 0) {
        this.setState(() => {
          this.loading = false;
        });
      }
    }
  }

  /** The web service's info of the shared effect; a failure keeps the info shown. */
  private async loadSharedInfo(generation: number): Promise<void> {
    try {
      const args = {
        effectCode: this.props.effectCode ?? '',
        allLangInfo: false,
        forceAllowMobileNetwork: this.forceAllowMobileNetwork,
      };
      const effectLang = await getEffectSharingLanguageCode();
      const reply = await APIMethods.effectsInfo({ ...args, effectLang });
      // A reply without an info map yields nothing to show, and the info on screen stays as it is.
      const info = asEventMap(APIMethods.responseOf(reply)?.info);
      if (info && this.mounted && this.infoLoads.isCurrent(generation)) this.updateEffectInfo(info);
    } catch (e) {
      if (!this.mounted) return;
      this.showLoadFailure(apiFailureText(e));
      // The repeat goes through loadEffectInfo and not this method, so it takes a new generation
      // and is counted in loadsRunning again.
      await this.reportFailure(e, () => unawaited(this.loadEffectInfo()));
    }
  }

  /** The info tab says why it stays empty (shown only while no info came). */
  private showLoadFailure(text: string | null): void {
    this.infoPanelKey.currentState?.updateLoadFailure(text);
  }

  /** Shows a failure; allow-once keeps the flag for good and runs `repeat`. */
  private reportFailure(error: unknown, repeat: () => void): Promise<void> {
    return reportAPIFailure(error, () => {
      // Set before the repeat runs, because the requests read the flag while they build their
      // arguments.
      this.forceAllowMobileNetwork = true;
      repeat();
    });
  }

  async updateLoggedUserCode(): Promise<void> {
    let code: string | null;
    try {
      code = await getLoggedUserCode();
    } catch {
      // loggedUserCode keeps its null, and getContextMenus then never offers the delete entry.
      return; // taken as logged out
    }
    this.setState(() => {
      this.loggedUserCode = code;
    });
  }

  /**
   * The one entry for new info, from loads and events alike. A null is stored as an empty object
   * so that build and the menus can read keys without a check, while the panels are handed the
   * null itself.
   */
  updateEffectInfo(info: EffectInfo | null | undefined): void {
    this.setState(() => {
      this.effectInfo = info ?? {};
    });
    // Info has arrived, so an earlier failure text must no longer explain an empty tab.
    this.showLoadFailure(null);
    this.updatePanelEffectInfoDisplay(info);
  }

  /** Gives the panels that exist the info; one not built yet gets it at the next tab change. */
  updatePanelEffectInfoDisplay(info: EffectInfo | null | undefined): void {
    this.infoPanelKey.currentState?.updateEffectInfoDisplay(info ?? null);
    const components = this.componentsPanelKey.currentState;
    if (!components) return;
    // A shared effect's info wraps the effect: name, author and codes lie outside, the effect
    // itself under effectData, and the components tab wants just that inner part. A custom
    // effect's info is passed on whole.
    if (this.source === 'sharing')
      components.updateEffectInfoDisplay(info ? asEventMap(info.effectData) : null);
    else components.updateEffectInfoDisplay(info ?? null);
  }

  onAudioCustomEffectChangeEvent(event: CustomEffectEvent): void {
    if (event.type !== 'itemChanged') return;
    const effectId = this.props.effectId;
    // A screen opened without an id, as showEffectSharingItemScreen does, ignores these events.
    // Changes to other effects are dropped here too.
    if (effectId == null || event.effectId !== effectId) return;
    // Newer than any load still on its way.
    this.infoLoads.invalidate();
    this.updateEffectInfo(event.effect);
  }

  /**
   * For a shared effect the owner gets "delete" and others get "report". With owner 'u1', a user
   * logged in as 'u1' sees delete, while 'u2' or a logged-out user sees report.
   */
  getContextMenus(context: ViewContext | null): PanelMenuEntry[] {
    if (this.source === 'sharing') {
      // A missing userCode is kept as null instead of being turned into text, so it can equal the
      // null of a logged-out user.
      const userCode = this.effectInfo.userCode == null ? null : varToString(this.effectInfo.userCode);
      if (userCode !== this.loggedUserCode) {
        return [popupMenuItem(context, t('operation.reportInappropriateContent'), 'report')];
      }
      // Reached when both codes are null: the info names no owner and nobody is logged in, so the
      // menu stays empty.
      if (this.loggedUserCode === null) return [];
      return [popupMenuItem(context, t('operation.delete'), 'delete', { iconData: ICON_DELETE })];
    }
    if (this.source !== 'custom') return [];
    const entries: PanelMenuEntry[] = [];
    // Offered only when the info holds a server code, the one that onContextMenuSelected then
    // opens.
    if (varToString(this.effectInfo.serverEffectCode) !== '') {
      entries.push(popupMenuItem(context, t('effects.viewInSharing'), 'viewInSharing'));
    }
    entries.push(popupMenuItem(context, t('effects.uploadEffect'), 'upload', { iconData: ICON_UPLOAD }));
    return entries;
  }

  /**
   * Runs the entry chosen from getContextMenus. The source is tested together with the value, so
   * an entry that does not belong to the source does nothing. It is also the way back in after a
   * failed report or delete.
   */
  async onContextMenuSelected(value: string): Promise<boolean> {
    if (this.source === 'custom' && value === 'viewInSharing') {
      showEffectSharingItemScreen(varToString(this.effectInfo.serverEffectCode), { context: this.context });
    } else if (this.source === 'custom' && value === 'upload') {
      await this.uploadEffectToSharing();
    } else if (this.source === 'sharing' && value === 'delete') {
      // Not awaited, so the method returns while the question is still open. The delete is sent
      // from the "yes" callback.
      unawaited(
        showYesNoDialog(this.context, t('message.deleteConfirm'), () => {
          unawaited(this._apiDelete());
          return true;
        }),
      );
    } else if (this.source === 'sharing' && value === 'report') {
      await showListSelectDialog(
        this.context,
        REPORT_REASONS.map(([key, reason]) => ({ name: t(key), value: reason })),
        t('operation.reportInappropriateContent'),
        {
          onSelect: (item) => {
            // An item without a value sends no report.
            if (item.value !== undefined) unawaited(this._apiReport(item.value));
            return true;
          },
        },
      );
    }
    return false;
  }

  /**
   * Taken from the loaded info, not from the props. The requests below read it inside their
   * closures, at the moment send calls them.
   */
  private get loadedEffectCode(): string {
    return varToString(this.effectInfo.effectCode);
  }

  async _apiReport(reason: EffectReportReason): Promise<void> {
    await this.send(
      () =>
        APIMethods.effectsReport({
          effectCode: this.loadedEffectCode,
          reason,
          forceAllowMobileNetwork: this.forceAllowMobileNetwork,
        }),
      'report',
      t('message.effectReported'),
    );
  }

  async _apiDelete(): Promise<void> {
    await this.send(
      () =>
        APIMethods.effectsDelete({
          effectCode: this.loadedEffectCode,
          forceAllowMobileNetwork: this.forceAllowMobileNetwork,
        }),
      'delete',
      t('message.effectDeleted'),
    );
  }

  /** One report or delete at a time; success closes the screen with `message`. */
  private async send(request: () => Promise<unknown>, menuValue: string, message: string): Promise<void> {
    // The request is passed as a function so that this test comes before it: a refused second call
    // never reaches the web service.
    if (this.sending) return;
    this.setState(() => {
      this.sending = true;
    });
    try {
      await request();
    } catch (e) {
      // Must be cleared before the failure is reported. The repeat ends in this method again and
      // would be turned away at the first line while sending is still true.
      this.setState(() => {
        this.sending = false;
      });
      // Repeats the menu choice and not the bare request, so a delete asks for confirmation again
      // and a report asks for its reason again.
      await this.reportFailure(e, () => unawaited(this.onContextMenuSelected(menuValue)));
      return;
    }
    this.setState(() => {
      this.sending = false;
    });
    this.closeAfterSuccess(message);
  }

  /** Closes the route opened for this screen wherever it stands now (never a page over it). */
  private closeAfterSuccess(message: string): void {
    // Without a pageRoute, the route that holds this screen's context is closed instead.
    closeRoute(this.props.pageRoute ?? this.context.route);
    showSnackBar(message);
  }

  /**
   * Switches the preview over, or forces it to newValue when one is given. Switching off calls
   * finishEffectPreview even if previewing is already false, so callers need not check first.
   */
  toggleSharingPreview({ newValue }: { newValue?: boolean } = {}): void {
    const value = newValue ?? !this.previewing;
    if (value) {
      const data = asEventMap(this.effectInfo.effectData);
      // Leaves before the state changes, so the button is not marked as active without a preview
      // behind it.
      if (!data) return; // nothing to preview
      applyEffectPreviewByData(data);
    } else {
      finishEffectPreview();
    }
    this.setState(() => {
      this.previewing = value;
    });
  }

  /**
   * Downloads the shared effect, stores it as a custom one, makes that copy the current effect and
   * then ends the preview. The order matters: changeEffect needs the id that the storing step
   * returns.
   */
  async saveSharingEffect(): Promise<void> {
    if (this.downloading) return;
    this.setState(() => {
      this.downloading = true;
    });
    try {
      const args = {
        effectCode: this.props.effectCode ?? '',
        forceAllowMobileNetwork: this.forceAllowMobileNetwork,
      };
      const effectLang = await getEffectSharingLanguageCode();
      const reply = await APIMethods.effectsDownload({ ...args, effectLang });
      const info = asEventMap(APIMethods.responseOf(reply)?.info);
      // These texts are thrown as error codes: they land in the catch below and are reported the
      // same way as a failed request.
      if (!info) throw 'dataNotFound';
      // This is the imported platform function, not the method of the same name, which would need
      // `this`.
      const effectId = await saveSharingEffect(info);
      if (effectId === null) throw 'saveEffectError';
      await changeEffect('custom', effectId);
      this.toggleSharingPreview({ newValue: false });
      showSnackBar(t('message.effectDownloadSuccess'));
      // From here on both buttons of the sharing bar are disabled, because their enabled tests
      // include downloaded.
      this.setState(() => {
        this.downloading = false;
        this.downloaded = true;
      });
    } catch (e) {
      await this.reportFailure(e, () => unawaited(this.saveSharingEffect()));
      this.setState(() => {
        this.downloading = false;
      });
    }
  }

  async uploadEffectToSharing(): Promise<void> {
    let logged: boolean | null;
    try {
      logged = await isLogged();
    } catch (e) {
      // Without an answer from the platform there is neither a login nor an upload, just the error
      // message.
      await showErrorSnackBar(e instanceof PlatformException ? e.code : 'apiError');
      return;
    }
    // The screen may have closed during the await, and its context is needed for either of the
    // next screens.
    if (!this.mounted) return;
    // Only a plain "no" asks for the login; an unknown answer lets the service decide.
    if (logged === false) showLoginScreen(this.context);
    else if (this.props.effectId != null)
      showEffectSharingUploadScreen(this.context, 'custom', this.props.effectId);
  }

  /**
   * Fills the fields of the base class anew on each run and then lets super.build() render, so
   * they must be set before that call. headerHeight has to match what is pushed: 26 for the name
   * alone, 26 + 20 = 46 with an author, 26 for the progress circle.
   */
  build(): ReactNode {
    this.headerHeight = 0;
    this.headerWidgets = [];
    if (this.loading || this.sending) {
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
      // An empty username falls back to author. If both are empty, the row and its 20 pixels are
      // left out.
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
    this.bottomWidget = this.source === 'sharing' ? this.buildSharingBar() : null;
    return super.build();
  }

  private buildSharingBar(): ReactNode {
    // Both buttons wait for info with at least one key, since preview and download make no sense
    // before it has arrived.
    const loaded = Object.keys(this.effectInfo).length > 0;
    return (
      <div data-part="sharing-bar" style={sharingBarStyle}>
        <UnderlinedButton
          large
          iconData={ICON_PREVIEW}
          text={t('operation.previewListening')}
          color="#ffffff"
          enabled={loaded && !this.downloaded}
          onPressed={() => this.toggleSharingPreview()}
          style={{ ...sharingButtonStyle, background: this.previewing ? 'var(--primary-color)' : undefined }}
        />
        <UnderlinedButton
          large
          iconData={ICON_DOWNLOAD}
          text={t('operation.download')}
          color="#ffffff"
          enabled={loaded && !this.downloading && !this.downloaded}
          onPressed={() => unawaited(this.saveSharingEffect())}
          style={sharingButtonStyle}
        />
      </div>
    );
  }
}

/**
 * Creates the state object once through useViewState and renders its build inside a ViewScope,
 * which is what lets maybeOf find the state from below.
 */
export function EffectItemScreen(props: EffectItemScreenProps): ReactElement {
  const s = useViewState(() => new EffectItemScreenState(), props, props.viewKey);
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

// Gives null when no effect screen encloses the context, so callers have to check the result.
EffectItemScreen.maybeOf = (context: ViewContext | null): EffectItemScreenState | null =>
  findAncestorState(context, EffectItemScreenState);

// The tabs build the screen's context menu and cannot import it.
effectItemMenuOwnerToken.provide(EffectItemScreenState);

const sharingBarStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'center',
  background: 'var(--bottom-bar-color)',
};
const sharingButtonStyle: CSSProperties = { flex: '1 1 0', minWidth: 0 };
const progressBoxStyle: CSSProperties = { height: 26, width: 26, display: 'flex', alignItems: 'center' };
/**
 * The height of 26 is the amount build adds to headerHeight for this row; change both together.
 * The text stays on one line and is cut with an ellipsis so that a long name cannot outgrow it.
 */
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
/**
 * Its height of 20 pairs with the 20 that build adds when an author is shown.
 */
const authorStyle: CSSProperties = {
  height: 20,
  lineHeight: '20px',
  color: '#ffffff',
  fontSize: 13,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
