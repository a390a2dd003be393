/*
 * Holds the player's state and the logic behind its controls, and leaves the drawing to
 * `PlayerBody`, which gets the state object itself. `initState` opens nine event subscriptions
 * first and only then calls out to the host, so an event sent in answer finds its listener.
 * Handlers copy event values into fields through `setState`; title, art and keep-screen-on replies
 * are fetched on request and checked for being the latest before they are applied. Position
 * polling, the seek window, the title marquee and the late-joining now-playing panel run on timers
 * kept in fields, which `dispose` cancels. Most callbacks that can outlive the screen therefore
 * test `mounted` after a wait.
 */
import { startTransition, type ReactElement } from 'react';
import { showMobileNetworkRestrictedSnackBar, showSnackBar } from '../../components/helpers/snackBar';
import { minuteString, secString } from '../../components/helpers/displayHelpers';
import { fetchCurrentTitleAndSubtitle } from '../navigation/transport';
import { popupMenuDivider, popupMenuItem, type PopupMenuEntry } from '../../components/popupmenus/popupMenu';
import * as activity from '../../components/platforms/activityMethods';
import {
  changePlaybackPositionByProgress,
  changeRepeatType,
  changeShuffleType,
  getCurrentAlbumArt,
  notifyCurrentPlaybackPosition,
  notifyPlayerScreenStates,
  play,
  tempAllowMobileNetworkPlay,
} from '../../components/platforms/audioMethods';
import { varToBool } from '../../components/platforms/converters';
import type { StreamSubscription } from '../../components/platforms/eventChannel';
import {
  PLAYBACK_STATE_PLAYING,
  audioCurrentFileErrorChannel,
  audioPlaybackABRepeatChannel,
  audioPlaybackInfoChannel,
  audioPlaybackPositionChannel,
  audioPlaybackStateChannel,
  audioPlaylistChannel,
  audioSettingChannel,
  audioSleepTimerChannel,
  listenEvents,
  readAudioSettingEvent,
  readCurrentFileErrorEvent,
  readPlaybackABRepeatEvent,
  readPlaybackInfoEvent,
  readPlaybackPositionEvent,
  readPlaybackStateEvent,
  readPlaylistPositionEvent,
  readSettingEvent,
  readSleepTimerEvent,
  settingChannel,
  settingEventHas,
  type AudioSettingEvent,
  type CurrentFileErrorEvent,
  type HostMap,
  type PlaybackABRepeatEvent,
  type PlaybackPositionEvent,
  type PlaybackStateEvent,
  type PlaylistPositionEvent,
  type SleepTimerEvent,
} from '../../components/platforms/events';
import { checkSettings } from '../../components/platforms/settingMethods';
import { Cubic } from '../../toolkit/animation';
import { t, useLocaleVersion } from '../../toolkit/i18n';
import { usePopGuard } from '../../toolkit/navigator';
import { exitApplication, isIOS } from '../../toolkit/platform';
import { ScrollController } from '../../toolkit/scroll';
import { nextFrame, oneShot, periodic, type Timer } from '../../toolkit/timers';
import {
  ViewKey,
  ViewScope,
  ViewState,
  findAncestorState,
  useViewState,
  type ViewContext,
} from '../../toolkit/viewState';
import { LoadGeneration } from '../../toolkit/loadGeneration';
import { mainScreenToken } from '../../components/globals/mainScreenToken';
import { OpenValueNotifier } from '../../components/globals/openValueNotifier';
import { PlayerBody, PlayerNowPlayingPanelView } from '../player/PlayerBody';
import type { PlayerInfoOverlayPanelState } from '../player/PlayerInfoOverlayPanel';
import { marqueeDuration, repeatOverlay, shuffleOverlay, type PlayModeOverlay } from '../player/playerLayout';
import { SleepTimerPanel } from '../player/SleepTimerPanel';
import type { PlayerControlsPanelState } from '../player/PlayerControlsPanel';
import type { PlayerLyricsPanelState } from '../player/PlayerLyricsPanel';
import type { PlayerNowPlayingPanelState } from '../player/PlayerNowPlayingPanel';
import { playerScreenToken } from '../player/PlayerOverArtPanel';
import { unawaited } from '../../toolkit/errorReport';
import { drop } from '../../components/platforms/methodChannel';
import { Icons } from '../../components/styles/icons';

export interface PlayerScreenProps {
  /**
   * Handed to `useViewState`, so that the holder of the key can reach the state's methods, such as
   * `handleShown` and `handleHidden`.
   */
  viewKey?: ViewKey<PlayerScreenState>;
}

/** Milliseconds between two position requests while playing. */
export const POSITION_POLL_MS = 300;
/** A seek-bar drag sends at most one request in this many milliseconds. */
export const SEEK_THROTTLE_MS = 200;
/** Milliseconds the marquee rests at each end. */
export const MARQUEE_PAUSE_MS = 3000;
/**
 * The control points of each curve mirror each other (0.15 + 0.85 = 1, 0.1 + 0.9 = 1), so a scroll
 * slows down into its end just as it sped up from its start.
 */
const MARQUEE_FORWARD_CURVE = new Cubic(0.15, 0, 0.85, 1);
const MARQUEE_BACKWARD_CURVE = new Cubic(0.1, 0, 0.9, 1);

/**
 * Used to request the setting in `initState` and to find it in `onSettingEvent`; both must use the
 * same key or the change goes unnoticed.
 */
const SETTING_SCROLL_PLAYBACK_INFO = 'scrollPlayerPlaybackInfo';

/**
 * Stack 0 of the main screen: the current song with its art, the seek bar, the transport and the
 * play modes. Every value comes from the host's events; every control is a request to the host.
 */
export class PlayerScreenState extends ViewState<PlayerScreenProps> {
  audioPlaybackStateSubscription: StreamSubscription | null = null;
  audioPlaybackInfoSubscription: StreamSubscription | null = null;
  audioPlaybackPositionSubscription: StreamSubscription | null = null;
  audioPlaybackABRepeatSubscription: StreamSubscription | null = null;
  audioSettingSubscription: StreamSubscription | null = null;
  audioCurrentFileErrorSubscription: StreamSubscription | null = null;
  audioPlaylistSubscription: StreamSubscription | null = null;
  audioSleepTimerSubscription: StreamSubscription | null = null;
  settingSubscription: StreamSubscription | null = null;
  readonly infoOverlayPanelKey = new ViewKey<PlayerInfoOverlayPanelState>('playerInfoOverlay');
  readonly lyricsPanelKey = new ViewKey<PlayerLyricsPanelState>('playerLyricsPanel');
  readonly controlsPanelKey = new ViewKey<PlayerControlsPanelState>('playerControlsPanel');
  readonly nowPlayingPanelKey = new ViewKey<PlayerNowPlayingPanelState>('playerNowPlayingPanel');
  playbackState = 0;
  currentIndex = 0;
  playlistSize = 0;
  albumArt: Uint8Array | null = null;
  /**
   * Goes up with each art reply that is applied, including one that is null or holds the same
   * bytes as before.
   */
  albumArtVersion = 0;
  title = '';
  subtitle = '';
  /**
   * On until a settings event says otherwise. From then on a value that cannot be read as a
   * boolean counts as off.
   */
  scrollPlaybackInfo = true;
  playbackInfoScrollTimer: Timer | null = null;
  /** The marquee has scrolled the lines since they were last put back. */
  private marqueeMoved = false;
  titleScrollController: ScrollController | null = null;
  subtitleScrollController: ScrollController | null = null;
  position = 0;
  positionText = '0:00';
  length = 0;
  lengthText = '0:00';
  downloadProgress = 0;
  aPosText: string | null = null;
  bPosText: string | null = null;
  playbackPositionTimer: Timer | null = null;
  seekThrottleTimer: Timer | null = null;
  /**
   * The dragged fraction waiting to be sent, or null when there is none. It is kept apart from
   * `position`, which only position events write.
   */
  pendingProgress: number | null = null;
  repeatType = 0;
  shuffleType = 0;
  /**
   * Raised by the repeat and shuffle buttons and taken down by the next event that carries a mode.
   * Modes reported without a press thus update their fields and show no overlay.
   */
  playModeJustChanged = false;
  isLyricsPanelShown = false;
  isControlsPanelShown = false;
  isNowPlayingPanelShown = false;
  /** Told when a panel over the art opens or closes: the parts that show it rebuild, not the player. */
  readonly panelsShown = new OpenValueNotifier<null>(null);
  /**
   * The now-playing panel (closed at first, a list under it) joins the page once the player is
   * in view: the main screen's first build and layout then leave its rows out.
   */
  nowPlayingPanelBuilt = false;
  /**
   * Holds the frame request first and the zero-delay timer after it, so one cancel in `dispose`
   * covers whichever stage is pending.
   */
  private nowPlayingPanelTimer: Timer | null = null;
  /**
   * A tap that came before the panel existed. The panel's first report of its shown state uses it
   * up.
   */
  private openNowPlayingWhenRestored = false;
  keepScreenOn = false;
  sleepTimerRunning = false;
  sleepTimerRemaining = 0;
  /** Only the latest request's reply is applied: a late one never shows an earlier song. */
  private readonly tagLoads = new LoadGeneration();
  /**
   * Each kind of request has its own counter. `onAudioPlaybackInfoEvent` starts texts and art back
   * to back, and with a shared counter the art request would make the text reply stale.
   */
  private readonly artLoads = new LoadGeneration();
  private readonly keepScreenOnLoads = new LoadGeneration();
  /** Between `handleHidden` and `handleShown` the marquee stays still. */
  private hidden = false;

  initState(): void {
    this.titleScrollController = new ScrollController({ axis: 'horizontal' });
    this.subtitleScrollController = new ScrollController({ axis: 'horizontal' });
    this.audioPlaybackStateSubscription = listenEvents(
      audioPlaybackStateChannel,
      readPlaybackStateEvent,
      (e) => this.onAudioPlaybackStateEvent(e),
    );
    this.audioPlaybackInfoSubscription = listenEvents(audioPlaybackInfoChannel, readPlaybackInfoEvent, () =>
      this.onAudioPlaybackInfoEvent(),
    );
    this.audioPlaybackPositionSubscription = listenEvents(
      audioPlaybackPositionChannel,
      readPlaybackPositionEvent,
      (e) => this.onAudioPlaybackPositionEvent(e),
    );
    this.audioPlaybackABRepeatSubscription = listenEvents(
      audioPlaybackABRepeatChannel,
      readPlaybackABRepeatEvent,
      (e) => this.onAudioPlaybackABRepeatEvent(e),
    );
    this.audioSettingSubscription = listenEvents(audioSettingChannel, readAudioSettingEvent, (e) =>
      this.onAudioSettingEvent(e),
    );
    this.audioCurrentFileErrorSubscription = listenEvents(
      audioCurrentFileErrorChannel,
      readCurrentFileErrorEvent,
      (e) => unawaited(this.onAudioCurrentFileErrorEvent(e)),
    );
    this.audioPlaylistSubscription = listenEvents(audioPlaylistChannel, readPlaylistPositionEvent, (e) =>
      this.onAudioPlaylistEvent(e),
    );
    this.audioSleepTimerSubscription = listenEvents(audioSleepTimerChannel, readSleepTimerEvent, (e) =>
      this.onAudioSleepTimerEvent(e),
    );
    this.settingSubscription = listenEvents(settingChannel, readSettingEvent, (e) => this.onSettingEvent(e));
    // Stays below the subscriptions: states announced before a listener exists would be missed,
    // and the fields would keep their initial values.
    notifyPlayerScreenStates();
    // The reply itself is not used. `scrollPlaybackInfo` is written only by `onSettingEvent`, so
    // the value has to arrive as a settings event.
    drop(checkSettings([SETTING_SCROLL_PLAYBACK_INFO]));
    unawaited(this.updateMainSettings());
    unawaited(this.updatePlaybackInfo());
    unawaited(this.updateAlbumArt());
    unawaited(this.buildNowPlayingPanelWhenIn());
  }

  private async buildNowPlayingPanelWhenIn(): Promise<void> {
    // With no main screen above, the optional chain yields undefined and the method goes straight
    // on to the preload.
    await mainScreenToken.maybeOf(this.context)?.whenRouteIn();
    try {
      await PlayerNowPlayingPanelView.preload();
    } catch {
      /* the view reports a failed load when it is shown */
    }
    // The waits above may outlast the screen. A timer started after `dispose` has run would have
    // nobody left to cancel it.
    if (!this.mounted) return;
    // After the first frame that shows the player, in a render that yields.
    this.nowPlayingPanelTimer = nextFrame(() => {
      // Moves the work out of the frame callback into a task of its own. Storing the new timer in
      // the same field replaces the frame request, which has already fired.
      this.nowPlayingPanelTimer = oneShot(0, () => {
        this.nowPlayingPanelTimer = null;
        // A tap may have added the panel in the meantime through `toggleNowPlayingPanel`; then
        // there is nothing left to do.
        if (this.mounted && !this.nowPlayingPanelBuilt)
          startTransition(() => this.setState(() => (this.nowPlayingPanelBuilt = true)));
      });
    });
  }

  /**
   * Stops everything that could call back into this state. The marquee timer is cleared before the
   * scroll controllers are disposed, because its callback measures and moves them. Replies still
   * under way are not cancelled; the `mounted` checks after each wait discard them.
   */
  dispose(): void {
    this.nowPlayingPanelTimer?.cancel();
    for (const sub of [
      this.audioPlaybackStateSubscription,
      this.audioPlaybackInfoSubscription,
      this.audioPlaybackPositionSubscription,
      this.audioPlaybackABRepeatSubscription,
      this.audioSettingSubscription,
      this.audioCurrentFileErrorSubscription,
      this.audioPlaylistSubscription,
      this.audioSleepTimerSubscription,
      this.settingSubscription,
    ]) {
      sub?.cancel();
    }
    this.clearPlaybackPositionTimer();
    this.seekThrottleTimer?.cancel();
    this.seekThrottleTimer = null;
    this.clearPlaybackInfoScrollTimer();
    this.titleScrollController?.dispose();
    this.subtitleScrollController?.dispose();
  }

  // ---- operations other views call ----

  showInfoOverlay(text: string, opts: { icon?: number | null; isDisabledIcon?: boolean } = {}): void {
    // If no overlay panel is attached to the key, the text is dropped, not kept for later.
    this.infoOverlayPanelKey.currentState?.show(opts.icon ?? null, opts.isDisabledIcon ?? false, text);
  }

  showLyricsPanel(): void {
    this.lyricsPanelKey.currentState?.showPanel();
  }

  handleShown(): void {
    // Must be down before the restarted marquee gets to its check, otherwise
    // `playbackInfoScrollTimerForward` returns without setting a timer.
    this.hidden = false;
    this.nowPlayingPanelKey.currentState?.handleShown();
    this.restartPlaybackInfoScrollTimer();
  }

  handleHidden(): void {
    // Raised as well as stopping the timer, because a restart may still be waiting for its frame.
    // `stopPlaybackInfoScroll` cannot cancel that wait, but the callback then sees the flag and
    // sets no timer.
    this.hidden = true;
    this.nowPlayingPanelKey.currentState?.handleHidden();
    this.stopPlaybackInfoScroll();
  }

  /** The back key on the player sends the app to the home screen; the routes stay. */
  async maybePop(): Promise<boolean> {
    try {
      await activity.backToHome();
    } catch {
      /* the app simply stays in front */
    }
    return false;
  }

  // ---- controls ----

  onRepeatPressed(): void {
    // Set before the request goes out, so that the answering event cannot come in ahead of it.
    this.playModeJustChanged = true;
    changeRepeatType();
  }

  onShufflePressed(): void {
    this.playModeJustChanged = true;
    changeShuffleType();
  }

  /**
   * Acts on what the panel last reported and does not flip the flag itself. `isLyricsPanelShown`
   * changes only when the panel calls `onLyricsPanelShownChanged`, so the two cannot drift apart
   * when the panel is closed by other means.
   */
  toggleLyricsPanel(): void {
    togglePanel(this.lyricsPanelKey, this.isLyricsPanelShown);
  }

  toggleControlsPanel(): void {
    togglePanel(this.controlsPanelKey, this.isControlsPanelShown);
  }

  toggleNowPlayingPanel(): void {
    if (!this.nowPlayingPanelBuilt) {
      // Tapped before it joined (it showed closed): it joins now, and opens once its stored
      // state has been applied, unless that opened it.
      this.openNowPlayingWhenRestored = true;
      this.setState(() => (this.nowPlayingPanelBuilt = true));
      return;
    }
    togglePanel(this.nowPlayingPanelKey, this.isNowPlayingPanelShown);
  }

  onLyricsPanelShownChanged(shown: boolean): void {
    this.isLyricsPanelShown = shown;
    this.panelsShown.notify();
  }

  onControlsPanelShownChanged(shown: boolean): void {
    this.isControlsPanelShown = shown;
    this.panelsShown.notify();
  }

  /**
   * Besides recording the state, it finishes an early tap. Say the tap came before the panel was
   * built: if the stored state is closed, the first report is false and the panel is opened here,
   * which brings a second report of true. If the stored state is open, the first report is already
   * true and nothing more is done.
   */
  onNowPlayingPanelShownChanged(shown: boolean): void {
    this.isNowPlayingPanelShown = shown;
    this.panelsShown.notify();
    if (!this.openNowPlayingWhenRestored) return;
    // Cleared before the panel is opened, so the report caused by opening it ends at the check
    // above.
    this.openNowPlayingWhenRestored = false;
    // Put off to a microtask so that the panel finishes the call it is reporting from before it is
    // told to change again. The key is read then, in case the panel has gone.
    if (!shown) queueMicrotask(() => this.nowPlayingPanelKey.currentState?.showPanel());
  }

  showExplorerScreen(): void {
    mainScreenToken.maybeOf(this.context)?.showExplorerScreen();
  }

  showEffectScreen(): void {
    mainScreenToken.maybeOf(this.context)?.showEffectScreen();
  }

  showSettingScreen(): void {
    mainScreenToken.maybeOf(this.context)?.showSettingScreen();
  }

  /** Every change of the dragged value; at most one request per window, never two at once. */
  changePlaybackPositionByProgress(fraction: number): void {
    this.setState(() => (this.pendingProgress = fraction));
    // Only the first change opens a window; later ones just replace the value. Changes to 0.2, 0.3
    // and 0.5 at 0, 50 and 150 ms lead to one request at 200 ms, with 0.5. The field stays set
    // until that request has settled, which is what keeps a second one from starting beside it.
    if (this.seekThrottleTimer === null) {
      this.seekThrottleTimer = oneShot(SEEK_THROTTLE_MS, () => unawaited(this.doChangePlaybackPosition()));
    }
  }

  async doChangePlaybackPosition(): Promise<void> {
    const progress = this.pendingProgress;
    if (progress !== null) {
      // An error let through here would skip the resets below. `seekThrottleTimer` would then stay
      // set and no later drag could open a window.
      try {
        await changePlaybackPositionByProgress(progress);
      } catch {
        /* later drags must still seek */
      }
    }
    // No rebuild: the bar goes back to the position at the next one.
    this.pendingProgress = null;
    this.seekThrottleTimer = null;
  }

  // ---- events ----

  onAudioPlaybackStateEvent(e: PlaybackStateEvent): void {
    this.setState(() => (this.playbackState = e.playbackState));
    if (e.playbackState === PLAYBACK_STATE_PLAYING) {
      this.startPlaybackPositionTimer();
    } else {
      this.clearPlaybackPositionTimer();
      // Polling has just stopped, so one more request fetches the position at which playback came
      // to rest.
      notifyCurrentPlaybackPosition();
    }
  }

  /**
   * Cancels the previous timer first: several playing events in a row must leave one poll running,
   * not one per event. The first request goes out after a full interval, not at once.
   */
  startPlaybackPositionTimer(): void {
    this.playbackPositionTimer?.cancel();
    this.playbackPositionTimer = periodic(POSITION_POLL_MS, () => notifyCurrentPlaybackPosition());
  }

  clearPlaybackPositionTimer(): void {
    this.playbackPositionTimer?.cancel();
    this.playbackPositionTimer = null;
  }

  /**
   * The event serves only as a signal; the texts and the art are fetched separately and may arrive
   * in either order.
   */
  onAudioPlaybackInfoEvent(): void {
    unawaited(this.updatePlaybackInfo());
    unawaited(this.updateAlbumArt());
  }

  async updatePlaybackInfo(): Promise<void> {
    const generation = this.tagLoads.next();
    // A failure keeps what is shown; the next playback-information event asks again.
    const texts = await fetchCurrentTitleAndSubtitle();
    if (!texts || !this.mounted || !this.tagLoads.isCurrent(generation)) return;
    // Both empty: the view shows the app's name and tagline.
    const [title, subtitle] = texts;
    this.setState(() => {
      this.title = title;
      this.subtitle = subtitle;
    });
    // The marquee starts over because the new texts can have other widths. It does so after the
    // fields are set, and `afterFrame` gives the new lines time to be laid out before they are
    // measured.
    this.restartPlaybackInfoScrollTimer();
  }

  async updateAlbumArt(): Promise<void> {
    const generation = this.artLoads.next();
    let art: Uint8Array | null;
    try {
      art = await getCurrentAlbumArt();
    } catch {
      // A failed request keeps the art on screen, while a reply of null goes on below and removes
      // it.
      return;
    }
    if (!this.mounted || !this.artLoads.isCurrent(generation)) return;
    this.setState(() => {
      this.albumArtVersion++;
      this.albumArt = art;
    });
  }

  onAudioPlaybackPositionEvent(e: PlaybackPositionEvent): void {
    this.setState(() => {
      this.position = e.position;
      this.positionText = secString(e.position) ?? '0:00';
      this.length = e.length;
      this.lengthText = secString(e.length) ?? '0:00';
      this.downloadProgress = e.downloadProgress;
    });
    // Reads the texts just written in the callback above, so it depends on `setState` running that
    // callback before it returns. `onAudioSettingEvent` relies on the same for `overlay`.
    if (e.byUser) this.showInfoOverlay(`${this.positionText} / ${this.lengthText}`);
  }

  onAudioPlaybackABRepeatEvent(e: PlaybackABRepeatEvent): void {
    this.setState(() => {
      // A point that is null stays null. The '0:00' fallback used for the position would look like
      // a point set at the very start.
      this.aPosText = e.aPos === null ? null : secString(e.aPos);
      this.bPosText = e.bPos === null ? null : secString(e.bPos);
    });
  }

  onAudioSettingEvent(e: AudioSettingEvent): void {
    // A null mode means that the event does not report it, and the old value stays. After a press
    // on repeat, an event with `repeatType` 1 and a null `shuffleType` stores the 1, lowers the
    // flag and picks the repeat overlay; the shuffle part is skipped.
    let overlay: PlayModeOverlay | null = null;
    this.setState(() => {
      // The first mode in the event takes the flag, whichever button set it.
      if (e.repeatType !== null) {
        this.repeatType = e.repeatType;
        if (this.playModeJustChanged) {
          this.playModeJustChanged = false;
          overlay = repeatOverlay(e.repeatType);
        }
      }
      if (e.shuffleType !== null) {
        this.shuffleType = e.shuffleType;
        if (this.playModeJustChanged) {
          this.playModeJustChanged = false;
          overlay = shuffleOverlay(e.shuffleType);
        }
      }
    });
    // TypeScript does not follow the assignments made inside the callback and still takes
    // `overlay` for null here. Without the cast, `shown` would have no usable type within the
    // `if`.
    const shown = overlay as PlayModeOverlay | null;
    if (shown)
      this.showInfoOverlay(t(shown.textKey), { icon: shown.icon, isDisabledIcon: shown.isDisabledIcon });
  }

  async onAudioCurrentFileErrorEvent(e: CurrentFileErrorEvent): Promise<void> {
    // An empty code stands for no error, so there is nothing to tell the user.
    if (e.error === '') return;
    if (e.error === 'mobileNetworkRestricted') {
      try {
        await showMobileNetworkRestrictedSnackBar('mobileNetworkOnPlayback', {
          onAllowAction: () => unawaited(this.playAllowingMobileNetwork()),
        });
      } catch {
        /* the setting could not be read: nothing to offer */
      }
      // Leaves also when the offer could not be shown, so the restriction never appears as a
      // general playback error with a raw code.
      return;
    }
    showSnackBar(t('message.audioPlaybackError', { errorCode: e.error }), { duration: 5000 });
  }

  /** The snack bar's allow-once: the mobile network for this item, then play, unless playing. */
  async playAllowingMobileNetwork(): Promise<void> {
    if (this.playbackState === PLAYBACK_STATE_PLAYING) return;
    try {
      // The order matters: playback is requested only once the permission has been granted, and a
      // failure of the first call skips the second.
      await tempAllowMobileNetworkPlay();
      await play();
    } catch {
      /* the host reports a refusal again as a playback error */
    }
  }

  onAudioPlaylistEvent(e: PlaylistPositionEvent): void {
    this.setState(() => {
      this.currentIndex = e.currentIndex;
      this.playlistSize = e.size;
    });
  }

  onAudioSleepTimerEvent(e: SleepTimerEvent): void {
    this.setState(() => {
      this.sleepTimerRunning = e.isRunning;
      // Keeps a late count from going below zero: a remaining value of -1 is stored as 0.
      this.sleepTimerRemaining = Math.max(0, e.remaining);
    });
    // Both flags are required, so an end that the timer did not bring about itself shows no
    // message.
    if (e.isEnded === true && e.isEndedByTimer) {
      showSnackBar(t('message.playbackStoppedBySleepTimer'), { duration: 10000 });
    }
  }

  onSettingEvent(values: HostMap): void {
    // Events about other settings must not touch the marquee, as the restart below would put the
    // lines back to their start.
    if (!settingEventHas(values, SETTING_SCROLL_PLAYBACK_INFO)) return;
    this.setState(() => {
      this.scrollPlaybackInfo = varToBool(values[SETTING_SCROLL_PLAYBACK_INFO]) ?? false;
    });
    // Needed for both values. When the setting is now off, the restart still puts the lines back,
    // and the forward step then returns before setting a timer.
    this.restartPlaybackInfoScrollTimer();
  }

  // ---- keeping the screen on: the host's replies only ----

  async updateMainSettings(): Promise<void> {
    await this.applyKeepScreenOn(activity.isKeepingScreenOn);
  }

  async toggleKeepScreenOn(): Promise<void> {
    await this.applyKeepScreenOn(activity.toggleKeepScreenOn);
  }

  /**
   * The common path for reading and toggling. They share a counter, so a slow first read cannot
   * overwrite the result of a toggle made after it. A failure or a null reply leaves the shown
   * value as it was.
   */
  private async applyKeepScreenOn(request: () => Promise<boolean | null>): Promise<void> {
    const generation = this.keepScreenOnLoads.next();
    let on: boolean | null;
    try {
      on = await request();
    } catch {
      return;
    }
    if (on === null || !this.mounted || !this.keepScreenOnLoads.isCurrent(generation)) return;
    this.setState(() => (this.keepScreenOn = on));
  }

  // ---- the right menu ----

  getRightPopupMenuList(context: ViewContext | null): PopupMenuEntry<string>[] {
    // The third argument of each item is the value that `handleRightPopupMenu` switches on; a
    // value without a case there would do nothing. Checks and details are taken from the fields at
    // the moment the list is built.
    const entries: PopupMenuEntry<string>[] = [
      popupMenuItem(context, t('player.preventScreenLock'), 'preventScreenLock', {
        iconData: Icons.keepScreenOn,
        checked: this.keepScreenOn,
        padCheck: true,
      }),
      popupMenuDivider(),
      popupMenuItem(context, t('player.sleepTimer'), 'sleepTimer', {
        iconData: Icons.sleepTimer,
        detail: this.sleepTimerRunning ? minuteString(this.sleepTimerRemaining) : null,
        padCheck: true,
      }),
    ];
    // `exitApp` makes the same check, so on iOS the app does not quit even if the value arrives by
    // another way.
    if (!isIOS()) {
      entries.push(
        popupMenuDivider(),
        popupMenuItem(context, t('operation.exit'), 'exit', { padCheck: true }),
      );
    }
    return entries;
  }

  async handleRightPopupMenu(value: string): Promise<void> {
    switch (value) {
      case 'preventScreenLock':
        await this.toggleKeepScreenOn();
        break;
      case 'sleepTimer':
        SleepTimerPanel.show(this.context);
        break;
      case 'exit':
        await this.exitApp();
        break;
    }
  }

  async exitApp(): Promise<void> {
    if (isIOS()) return;
    try {
      await activity.exitApp();
    } catch {
      /* the user asked to leave: the app goes all the same */
    }
    exitApplication();
  }

  // ---- title marquee ----

  restartPlaybackInfoScrollTimer(): void {
    // Puts the lines back at once but waits a frame before scheduling, since text that was just
    // changed has no new layout yet.
    this.stopPlaybackInfoScroll();
    this.afterFrame(() => this.playbackInfoScrollTimerForward());
  }

  /**
   * One half of the marquee cycle; the other is `playbackInfoScrollTimerBackward`, and each
   * schedules the other. `delay` is the length of the scroll that has just begun, so the rest
   * counts from its end: after a backward scroll of 2000 ms the timer is set to 5000 ms. Clearing
   * first keeps overlapping restarts down to one timer.
   */
  playbackInfoScrollTimerForward(delay = 0): void {
    this.clearPlaybackInfoScrollTimer();
    // Checked at every step, because the call may come from a frame callback that was requested
    // before the screen was hidden or removed.
    if (!this.scrollPlaybackInfo || this.hidden || !this.mounted) return;
    this.playbackInfoScrollTimer = oneShot(delay + MARQUEE_PAUSE_MS, () => {
      const d = this.marqueeStepDuration();
      // Ends the cycle: no timer is set until `restartPlaybackInfoScrollTimer` is called again.
      if (d === null) return;
      this.scrollLines(d, true);
      this.playbackInfoScrollTimerBackward(d);
    });
  }

  playbackInfoScrollTimerBackward(duration: number): void {
    this.clearPlaybackInfoScrollTimer();
    if (!this.scrollPlaybackInfo || this.hidden || !this.mounted) return;
    this.playbackInfoScrollTimer = oneShot(duration + MARQUEE_PAUSE_MS, () => {
      // Measured anew, not taken from `duration`, so a width that changed during the rest is taken
      // into account.
      const d = this.marqueeStepDuration();
      if (d === null) return;
      this.scrollLines(d, false);
      this.playbackInfoScrollTimerForward(d);
    });
  }

  clearPlaybackInfoScrollTimer(): void {
    this.playbackInfoScrollTimer?.cancel();
    this.playbackInfoScrollTimer = null;
  }

  stopPlaybackInfoScroll(): void {
    // Lines that never moved stay as they are: putting them back reads the layout, which on a
    // new song (new texts) would lay the whole page out in this task.
    const moved = this.marqueeMoved;
    this.marqueeMoved = false;
    for (const c of [this.titleScrollController, this.subtitleScrollController]) {
      // A line that the marquee did not move is still put back when its offset is not 0. After a
      // marquee scroll both are put back without reading the offset.
      if (!c || (!moved && c.offset === 0)) continue;
      try {
        c.jumpTo(0);
      } catch {
        /* a line not laid out has nothing to put back */
      }
    }
    this.clearPlaybackInfoScrollTimer();
  }

  /** The duration of the next scroll; null ends the marquee (nothing overflows, or no lines). */
  private marqueeStepDuration(): number | null {
    // The timer has fired to get here, so the field is only emptied; there is nothing to cancel.
    this.playbackInfoScrollTimer = null;
    const title = this.titleScrollController;
    const subtitle = this.subtitleScrollController;
    if (!title?.hasClients || !subtitle?.hasClients) return null;
    // The longer overflow sets the time for both lines, so that they start and arrive together.
    // With extents of 40 and 120 both take `marqueeDuration(120)`, and the shorter one moves more
    // slowly.
    const e = Math.max(Math.abs(title.maxScrollExtent), Math.abs(subtitle.maxScrollExtent));
    return e > 0 ? marqueeDuration(e) : null;
  }

  private scrollLines(duration: number, forward: boolean): void {
    // Noted before the animations start, so that a stop at any moment from here on knows the lines
    // have to be put back.
    this.marqueeMoved = true;
    const curve = forward ? MARQUEE_FORWARD_CURVE : MARQUEE_BACKWARD_CURVE;
    for (const c of [this.titleScrollController, this.subtitleScrollController]) {
      if (c) unawaited(c.animateTo(forward ? c.maxScrollExtent : 0, duration, curve));
    }
  }

  build(): ReactElement {
    return <PlayerBody state={this} />;
  }
}

/**
 * Decides by the flag passed in and does nothing while the panel is not mounted.
 */
function togglePanel(
  key: ViewKey<PlayerLyricsPanelState | PlayerControlsPanelState | PlayerNowPlayingPanelState>,
  shown: boolean,
): void {
  const panel = key.currentState;
  if (!panel) return;
  if (shown) panel.hidePanel();
  else panel.showPanel();
}

/**
 * Connects the state to React. `useViewState` gets a factory for the state, and `ViewScope` places
 * it above the body, where `maybeOf` can find it from a descendant's context.
 */
export function PlayerScreen(props: PlayerScreenProps): ReactElement {
  const s = useViewState(() => new PlayerScreenState(), props, props.viewKey);
  useLocaleVersion();
  usePopGuard(() => s.maybePop());
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

/** The player screen's state above `context`, if any. */
PlayerScreen.maybeOf = (context: ViewContext | null): PlayerScreenState | null =>
  findAncestorState(context, PlayerScreenState);

// The player's panels sit below this screen and cannot import it.
playerScreenToken.provide(PlayerScreenState);
