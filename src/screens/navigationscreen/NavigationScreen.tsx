import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { varToBool } from '../../components/platforms/converters';
import type { StreamSubscription } from '../../components/platforms/eventChannel';
import { readSettingEvent, settingChannel, settingEventHas } from '../../components/platforms/events';
import { checkSettings } from '../../components/platforms/settingMethods';
import { keyboardInset } from '../../toolkit/mediaQuery';
import {
  Navigator,
  PageRoute,
  usePopGuard,
  type NavigatorState,
  type Route,
  type RouteSettings,
} from '../../toolkit/navigator';
import { ViewKey, ViewScope, ViewState, useViewState } from '../../toolkit/viewState';
import { MiniPlayer } from '../navigation/MiniPlayer';
import { drop } from '../../components/platforms/methodChannel';

/** A bottom inset from this height on is the on-screen keyboard, which hides the mini player. */
export const KEYBOARD_INSET_MIN = 120;

export interface NavigationScreenProps {
  /** The page of the nested navigator's root route "/". */
  child: ReactNode;
  /** Whether the owner wants the mini player at all. */
  showMiniPlayer: boolean;
  viewKey?: ViewKey<NavigationScreenState>;
}

export class NavigationScreenState extends ViewState<NavigationScreenProps> {
  settingSubscription: StreamSubscription | null = null;
  readonly navigatorKey = new ViewKey<NavigatorState>('navigationScreenNavigator');
  keyboardShown = false;
  miniPlayerSetting = true;
  readonly generateRoute = (settings: RouteSettings): Route => this.onGenerateRoute(settings);
  private readonly metricsListener = (): void => this.didChangeMetrics();

  initState(): void {
    this.settingSubscription = settingChannel.listen((e) => this.onSettingEvent(e));
    if (typeof window !== 'undefined') {
      window.addEventListener('resize', this.metricsListener);
      window.visualViewport?.addEventListener('resize', this.metricsListener);
    }
    drop(checkSettings(['showBottomMiniPlayer']));
  }

  dispose(): void {
    this.settingSubscription?.cancel();
    if (typeof window !== 'undefined') {
      window.removeEventListener('resize', this.metricsListener);
      window.visualViewport?.removeEventListener('resize', this.metricsListener);
    }
  }

  onSettingEvent(event: unknown): void {
    const values = readSettingEvent(event);
    if (!values || !settingEventHas(values, 'showBottomMiniPlayer')) return;
    this.setState(() => {
      this.miniPlayerSetting = varToBool(values.showBottomMiniPlayer) ?? true;
    });
  }

  /** The keyboard opened or closed, or the window changed size. */
  didChangeMetrics(): void {
    this.afterFrame(() => {
      this.setState(() => {
        this.keyboardShown = keyboardInset() >= KEYBOARD_INSET_MIN;
      });
    });
  }

  /**
   * Pops the nested navigator's top route (which may refuse). True only when there was nothing
   * to pop, i.e. the back key is still the caller's to handle.
   */
  async maybePop(): Promise<boolean> {
    const navigator = this.navigatorKey.currentState;
    if (!navigator) return true;
    return !(await navigator.maybePop());
  }

  onGenerateRoute(settings: RouteSettings): Route {
    if (settings.name === '/') {
      return new PageRoute({ settings, maintainState: true, builder: () => this.props.child });
    }
    return new PageRoute({ settings, builder: () => <div /> });
  }

  get miniPlayerShown(): boolean {
    return !this.keyboardShown && this.miniPlayerSetting && this.props.showMiniPlayer;
  }

  build(): ReactElement {
    return (
      <div data-navigation-screen="" style={screenStyle}>
        {/* The stack's pages are its main landmark; the mini player lies outside it. */}
        <main style={navigatorBoxStyle}>
          <Navigator viewKey={this.navigatorKey} initialRoute="/" onGenerateRoute={this.generateRoute} />
        </main>
        {this.miniPlayerShown ? <MiniPlayer /> : null}
      </div>
    );
  }
}

const screenStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--background-color)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
};
const navigatorBoxStyle: CSSProperties = { position: 'relative', flex: 1, minHeight: 0 };

/**
 * Gives a top-level area its own navigator, so that pages pushed there stay inside the area, and
 * the mini player below it.
 */
export function NavigationScreen(props: NavigationScreenProps): ReactElement {
  const s = useViewState(() => new NavigationScreenState(), props, props.viewKey);
  // Decides the back key where this screen is a root route's page; the main screen asks first.
  usePopGuard(() => s.maybePop());
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}
