import type { CSSProperties, ReactElement } from 'react';
import logoSvg from '../../assets/images/logo.svg?raw';
import logoText1Svg from '../../assets/images/logotext1.svg?raw';
import { TintedImage } from '../../components/styles/TintedImage';
import logoText2Svg from '../../assets/images/logotext2.svg?raw';
import { acquireEssentialPermissions, initializeFinal } from '../../components/platforms/activityMethods';
import type { StreamSubscription } from '../../components/platforms/eventChannel';
import {
  mainInitializationChannel,
  mainV3MigrationChannel,
  readInitializationEvent,
  readV3MigrationEvent,
} from '../../components/platforms/events';
import { checkSettings } from '../../components/platforms/settingMethods';
import { Curves } from '../../toolkit/animation';
import { useLocaleVersion } from '../../toolkit/i18n';
import { maybeNavigatorOf, usePopGuard } from '../../toolkit/navigator';
import { ScrollController } from '../../toolkit/scroll';
import { afterNextFrame, oneShot, type Timer } from '../../toolkit/timers';
import { ViewScope, ViewState, routeOf, useViewState } from '../../toolkit/viewState';
import { unawaited } from '../../toolkit/errorReport';

export type IntroMessage = 'permissions' | 'v3Migration' | null;

type IntroBlocks = typeof import('./IntroBlocks');
let blocks: IntroBlocks | null = null;
let blocksLoad: Promise<IntroBlocks> | null = null;

/**
 * Fetches the intro's blocks (the same promise every time). The host answers the intro only
 * after its first frame and a 300 ms wait, by when they have long arrived.
 */
export function loadIntroBlocks(): Promise<IntroBlocks> {
  blocksLoad ??= import('./IntroBlocks').then((m) => (blocks = m));
  return blocksLoad;
}

/** Milliseconds before each round of the start-up dialogue. */
export const LOAD_APP_DELAY_MS = 300;
/** Height of the logo group below the spacer (logo, gaps, both texts, closing gap). */
const LOGO_GROUP_HEIGHT = 183;
const BLOCK_BACKGROUND = '#222222';

/** "2 / 5 (50%)": the percentage is `subProgress` × 100 rounded, halves away from zero. */
export function migrationProgressText(currentStep: number, numSteps: number, subProgress: number): string {
  const percent = Math.sign(subProgress) * Math.round(Math.abs(subProgress * 100));
  return `${currentStep} / ${numSteps} (${percent + 0}%)`;
}

export type IntroScreenProps = Record<string, never>;

export class IntroScreenState extends ViewState<IntroScreenProps> {
  scrollController: ScrollController | null = new ScrollController();
  initializationSubscription: StreamSubscription | null = null;
  currentMessage: IntroMessage = null;
  v3MigrationSubscription: StreamSubscription | null = null;
  currentStep = 0;
  numSteps = 0;
  subProgress = 0;
  private loadAppTimer: Timer | null = null;
  private scrollElement: HTMLElement | null = null;
  /** Set once the main screen is on its way in; later "finished" states change nothing. */
  private leaving = false;

  // The first frame shows the logo alone, which reads nothing set up below.
  get contentWaitsForInit(): boolean {
    return false;
  }

  /** Runs in the commit of the intro's first content. */
  initState(): void {
    this.initializationSubscription = mainInitializationChannel.listen((e) => this.onInitializationEvent(e));
    this.v3MigrationSubscription = mainV3MigrationChannel.listen((e) => this.onV3MigrationEvent(e));
    this.scheduleLoadApp();
    // Fetched once the first frame is on screen: asked for now, the import and the chunk's
    // evaluation would run before that frame is drawn.
    unawaited(
      afterNextFrame()
        .then(loadIntroBlocks)
        .then(() => {
          // A block asked for before they arrived shows now, and is scrolled into view.
          if (this.mounted && this.currentMessage !== null) this.changeCurrentMessage(this.currentMessage);
        }),
    );
  }

  dispose(): void {
    this.loadAppTimer?.cancel();
    this.initializationSubscription?.cancel();
    this.v3MigrationSubscription?.cancel();
    this.scrollController?.dispose();
  }

  /**
   * The scrolling element reaches its controller in the next animation frame: the controller
   * measures it on attach, and doing that during the first commit would lay the page out once
   * for a half-built tree and again for the first frame.
   */
  readonly scrollRef = (el: HTMLElement | null): void => {
    this.scrollElement = el;
    if (!el) {
      this.scrollController?.ref(null);
      return;
    }
    if (typeof requestAnimationFrame !== 'function') {
      this.scrollController?.ref(el);
      return;
    }
    requestAnimationFrame(() => {
      if (this.scrollElement === el) this.scrollController?.ref(el);
    });
  };

  private scheduleLoadApp(): void {
    this.loadAppTimer?.cancel();
    // A failed request ends this round; the intro stays as it is until the host reports again.
    this.loadAppTimer = oneShot(LOAD_APP_DELAY_MS, () => unawaited(this.loadApp().catch(() => {})));
  }

  /** One round of the start-up dialogue: the host answers on "activity/initialization". */
  async loadApp(): Promise<void> {
    await checkSettings(['displayLanguage']);
    if (!this.mounted) return;
    await initializeFinal();
  }

  onInitializationEvent(event: unknown): void {
    const e = readInitializationEvent(event);
    if (!e) return;
    switch (e.state) {
      case 'permissions':
        this.changeCurrentMessage('permissions');
        break;
      case 'v3Migration':
        this.changeCurrentMessage('v3Migration');
        break;
      case 'finished':
        this.openMainScreen();
        break;
      default:
        break;
    }
  }

  onV3MigrationEvent(event: unknown): void {
    if (this.currentMessage !== 'v3Migration') return;
    const e = readV3MigrationEvent(event);
    if (!e) return;
    if (e.type === 'progress') {
      this.setState(() => {
        this.currentStep = e.currentStep;
        this.numSteps = e.numSteps;
        this.subProgress = e.subProgress;
      });
      return;
    }
    if (e.error !== '') {
      const error = e.error ?? '';
      unawaited(loadIntroBlocks().then((b) => b.showErrorSnackBar(error)));
    }
    this.changeCurrentMessage(null);
    this.scheduleLoadApp();
  }

  changeCurrentMessage(message: IntroMessage): void {
    this.setState(() => {
      this.currentMessage = message;
    });
    this.afterFrame(() => {
      const c = this.scrollController;
      if (c) unawaited(c.animateTo(c.maxScrollExtent, 300, Curves.ease));
    });
  }

  async acquirePermissions(): Promise<void> {
    this.changeCurrentMessage(null);
    await acquireEssentialPermissions();
    if (!this.mounted) return;
    this.scheduleLoadApp();
  }

  /**
   * Puts "/main" in the intro's place. When something was opened over the intro meanwhile (a
   * shared link's page), the main screen goes in underneath it, so that page stays in front.
   */
  private openMainScreen(): void {
    if (this.leaving) return;
    const navigator = maybeNavigatorOf(this.context);
    const route = routeOf(this.context);
    if (!navigator) return;
    this.leaving = true;
    if (!route || route.isCurrent) {
      unawaited(navigator.pushReplacementNamed('/main'));
      return;
    }
    const main = navigator.props.onGenerateRoute({ name: '/main' });
    if (main) navigator.replace(route, main);
  }

  build(): ReactElement {
    const message = this.currentMessage;
    return (
      <div
        data-screen="intro"
        style={{ ...areaStyle, background: message === null ? 'var(--primary-color)' : BLOCK_BACKGROUND }}
      >
        <div ref={this.scrollRef} data-part="scroll" style={scrollStyle}>
          <div style={spacerStyle} />
          <div style={columnStyle}>
            <div role="img" aria-label="Vantorell" style={columnStyle}>
              <TintedImage svg={logoSvg} width={96} height={96} color="#ffffff" />
              <div style={{ height: 16 }} />
              <TintedImage svg={logoText1Svg} width={162.5} height={40} color="#ffffff" />
              <div style={{ height: 8 }} />
              <TintedImage svg={logoText2Svg} width={129.7} height={15} color="#ffffff" />
            </div>
            {message === null ? (
              <div style={{ height: 8 }} />
            ) : (
              <div
                style={{
                  alignSelf: 'stretch',
                  height: 1,
                  marginTop: 32,
                  background: 'rgba(255, 255, 255, 0.4)',
                }}
              />
            )}
            {message === 'permissions' && blocks ? (
              <blocks.PermissionBlock
                onPressed={() => unawaited(this.acquirePermissions().catch(() => {}))}
              />
            ) : null}
            {message === 'v3Migration' && blocks ? (
              <blocks.MigrationBlock
                progress={migrationProgressText(this.currentStep, this.numSteps, this.subProgress)}
              />
            ) : null}
          </div>
        </div>
      </div>
    );
  }
}

const areaStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  color: '#ffffff',
  transition: `background-color 250ms ${Curves.ease.css}`,
};
// The safe area plus 32 on every side; a definite height, so the spacer's percentage resolves.
const scrollStyle: CSSProperties = {
  position: 'absolute',
  top: 'calc(var(--safe-area-top) + 32px)',
  right: 'calc(env(safe-area-inset-right, 0px) + 32px)',
  bottom: 'calc(env(safe-area-inset-bottom, 0px) + 32px)',
  left: 'calc(env(safe-area-inset-left, 0px) + 32px)',
  overflowX: 'hidden',
  overflowY: 'auto',
  scrollbarWidth: 'none',
};
// Ends the logo group at the bottom of the first screenful.
const spacerStyle: CSSProperties = { height: `max(0px, calc(100% - ${LOGO_GROUP_HEIGHT}px))` };
const columnStyle: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'flex-start' };

export function IntroScreen(props: IntroScreenProps): ReactElement {
  const s = useViewState(() => new IntroScreenState(), props);
  useLocaleVersion();
  // The intro is never left by going back.
  usePopGuard(refuse);
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

const refuse = (): Promise<boolean> => Promise.resolve(false);
