import { Suspense, useLayoutEffect, type ReactElement, type ReactNode } from 'react';
import { GlobalItems } from './components/globals/globalItems';
import { JobManager, loadJobDialogs } from './components/jobs/jobManager';
import { varToString } from './components/platforms/converters';
import type { StreamSubscription } from './components/platforms/eventChannel';
import {
  mainSharedLinkStateChannel,
  readSettingEvent,
  readSharedLinkEvent,
  settingChannel,
  settingEventHas,
} from './components/platforms/events';
import { checkSettings } from './components/platforms/settingMethods';
import {
  applyTheme,
  getAppliedTheme,
  themeForMode,
  themeModeForSetting,
  type AppTheme,
  type ThemeMode,
} from './components/styles/theme';
import { Curves, type Animation } from './toolkit/animation';
import { useBackKey } from './toolkit/backKey';
import { lazyScreen } from './toolkit/lazyScreen';
import { changeToDeviceLocale, changeToLocale, useTranslation } from './toolkit/i18n';
import {
  StatusBarTapArea,
  useMediaQueryData,
  usePlatformBrightness,
  type MediaQueryData,
} from './toolkit/mediaQuery';
import {
  Navigator,
  PageRoute,
  type NavigatorState,
  type Route,
  type RouteSettings,
} from './toolkit/navigator';
import { SnackBarMessenger, type SnackBarMessengerState } from './toolkit/snackBarMessenger';
import { oneShot, type Timer } from './toolkit/timers';
import { AnimatedStyle, fillStyle } from './toolkit/transitions';
import {
  SlicedBuild,
  SlicedBuildScope,
  ViewKey,
  ViewScope,
  ViewState,
  useViewState,
} from './toolkit/viewState';
import { IntroScreen } from './screens/introscreen/IntroScreen';
import { unawaited } from './toolkit/errorReport';
import { drop } from './components/platforms/methodChannel';

export const APP_TITLE = 'Vantorell';
/** Milliseconds between a shared link's arrival and the opening of its page. */
export const SHARED_LINK_DELAY_MS = 500;
export const MAIN_ROUTE_TRANSITION_MS = 400;

// The main screen and the effects screen are chunks of their own.
const MainScreenView = lazyScreen(() => import('./screens/mainscreen/MainScreen').then((m) => m.MainScreen));
const loadEffectScreen = () => import('./screens/effectscreen/EffectScreen');

/** An effect code as a shared link carries it: one plain, non-empty path segment. */
export function isPlainPathSegment(code: string): boolean {
  return /^[A-Za-z0-9._~-]+$/.test(code) && code !== '.' && code !== '..';
}

export type VantorellAppProps = Record<string, never>;

export class VantorellAppState extends ViewState<VantorellAppProps> {
  sharedLinkSubscription: StreamSubscription | null = null;
  settingSubscription: StreamSubscription | null = null;
  readonly navigatorKey = new ViewKey<NavigatorState>('rootNavigator');
  themeMode: ThemeMode = 'system';
  readonly scaffoldMessengerKey = new ViewKey<SnackBarMessengerState>('snackBarMessenger');
  readonly generateRoute = (settings: RouteSettings): Route => this.onGenerateRoute(settings);
  private readonly timers = new Set<Timer>();

  // The messenger and the root navigator read nothing set up below: they render in the first pass.
  get contentWaitsForInit(): boolean {
    return false;
  }

  /** Runs in the first commit, the intro's own following in the same task. */
  initState(): void {
    JobManager.instance.initialize();
    this.sharedLinkSubscription = mainSharedLinkStateChannel.listen((e) => this.onSharedLinkEvent(e));
    this.settingSubscription = settingChannel.listen((e) => this.onSettingEvent(e));
    drop(checkSettings(['displayLanguage', 'theme']));
    // The main screen's code and the job dialogs arrive while the intro talks to the host, once
    // the intro's first frame is painted (a task after the next animation frame), so they do not
    // delay that frame.
    requestAnimationFrame(() => {
      if (!this.mounted) return;
      this.later(0, () => {
        unawaited(MainScreenView.preload().catch(() => {}));
        unawaited(loadJobDialogs().catch(() => {}));
      });
    });
  }

  dispose(): void {
    this.settingSubscription?.cancel();
    this.sharedLinkSubscription?.cancel();
    JobManager.instance.dispose();
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
  }

  private later(ms: number, cb: () => void): void {
    const timer = oneShot(ms, () => {
      this.timers.delete(timer);
      cb();
    });
    this.timers.add(timer);
  }

  onSettingEvent(event: unknown): void {
    const values = readSettingEvent(event);
    if (!values) return;
    if (settingEventHas(values, 'displayLanguage')) {
      const code = varToString(values.displayLanguage);
      if (code === 'system') this.changeToDeviceLocale();
      else this.changeToLocale(code);
    }
    if (settingEventHas(values, 'theme')) {
      const mode = themeModeForSetting(values.theme);
      this.setState(() => {
        this.themeMode = mode;
      });
    }
  }

  /** Switches the display language; nobody waits for it, and a locale that fails to load changes nothing. */
  changeToLocale(code: string): void {
    unawaited(changeToLocale(code).catch(() => {}));
  }

  changeToDeviceLocale(): void {
    unawaited(changeToDeviceLocale().catch(() => {}));
  }

  onSharedLinkEvent(event: unknown): void {
    const e = readSharedLinkEvent(event);
    if (!e) return;
    const parts = e.link.split('/');
    if (parts.length < 2 || parts[0] !== 'effects') return;
    const effectCode = parts[1];
    // The code becomes part of a route name; anything but a plain segment is not an effect code.
    if (!isPlainPathSegment(effectCode)) return;
    const module = loadEffectScreen();
    module.catch(() => {});
    this.later(SHARED_LINK_DELAY_MS, () => {
      unawaited(
        module
          .then((m) => {
            if (!this.mounted) return;
            m.showEffectSharingItemScreen(effectCode, {
              navigatorKey: GlobalItems.navigatorKey,
              withNavigationScreen: true,
            });
          })
          .catch(() => {}),
      );
    });
  }

  onGenerateRoute(settings: RouteSettings): Route {
    switch (settings.name) {
      case '/':
        return new PageRoute({ settings, maintainState: true, builder: () => <IntroScreen /> });
      case '/main': {
        // Built unseen in slices over the intro, then faded in.
        const build = new SlicedBuild();
        return new PageRoute({
          settings,
          // Each stack holds its own main landmark.
          ownLandmarks: true,
          transitionDuration: MAIN_ROUTE_TRANSITION_MS,
          entranceAfter: build.whenDone,
          builder: () => (
            <SlicedBuildScope build={build}>
              <Suspense fallback={null}>
                <MainScreenView />
              </Suspense>
            </SlicedBuildScope>
          ),
          buildTransition: (animation, _secondary, child) => (
            <FadeScaleTransition animation={animation}>{child}</FadeScaleTransition>
          ),
        });
      }
      default:
        return new PageRoute({ builder: () => null });
    }
  }

  build(media: MediaQueryData): ReactElement {
    GlobalItems.navigatorKey = this.navigatorKey;
    GlobalItems.scaffoldMessengerKey = this.scaffoldMessengerKey;
    GlobalItems.originalMediaQueryData = media;
    return (
      <SnackBarMessenger viewKey={this.scaffoldMessengerKey}>
        <Navigator viewKey={this.navigatorKey} initialRoute="/" onGenerateRoute={this.generateRoute} />
        <StatusBarTapArea />
      </SnackBarMessenger>
    );
  }
}

/** The main route comes in fading from 0 and growing from 0.95, both along "ease". */
function FadeScaleTransition({
  animation,
  children,
}: {
  animation: Animation;
  children: ReactNode;
}): ReactElement {
  return (
    <AnimatedStyle
      listenables={[animation]}
      baseStyle={fillStyle}
      style={() => {
        const v = Curves.ease.transform(animation.value);
        const scale = 0.95 + 0.05 * v;
        return { opacity: v, transform: scale === 1 ? '' : `scale(${scale})` };
      }}
    >
      {children}
    </AnimatedStyle>
  );
}

/**
 * Writes the theme on the document root unless it is already there. The entry writes it before
 * the first render; writing it again during that render's commit would make the browser restyle
 * the whole page a second time before the first frame.
 */
export function applyDocumentTheme(theme: AppTheme): void {
  const root = document.documentElement;
  if (getAppliedTheme() === theme && root.dataset.theme === theme.brightness) return;
  applyTheme(theme, root);
}

/** The document's language and title; unchanged values are left alone (see `applyDocumentTheme`). */
export function applyDocumentLocale(locale: string): void {
  const root = document.documentElement;
  const lang = locale.replace('_', '-');
  if (root.lang !== lang) root.lang = lang;
  if (document.title !== APP_TITLE) document.title = APP_TITLE;
}

/** The root view: themes, display language, the root navigator and the app-wide subscriptions. */
export function VantorellApp(props: VantorellAppProps): ReactElement {
  const s = useViewState(() => new VantorellAppState(), props);
  const { locale } = useTranslation();
  const brightness = usePlatformBrightness();
  const media = useMediaQueryData();
  const theme = themeForMode(s.themeMode, brightness === 'dark');
  useLayoutEffect(() => applyDocumentTheme(theme), [theme]);
  useLayoutEffect(() => applyDocumentLocale(locale), [locale]);
  useBackKey(() => s.navigatorKey.currentState);
  return <ViewScope state={s}>{() => s.build(media)}</ViewScope>;
}
