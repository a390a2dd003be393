/**
 * Test page of the panel framework, served by the e2e build only (never linked from the app).
 *   ?header=1   a screen with a collapsing header, two tabs of long lists and a bottom bar
 *   ?sample=1   a screen pushed over a home page, with one sample tab whose entries open pages on
 *               the tab's own navigator (search, edit mode, the back key and the close button)
 *   (default)   a plain panel screen with two tabs of long lists
 * A strip over the top 24 px stands in for the status bar. `window.__panels` reports the header.
 */
import { StrictMode, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/styles.css';
import { OpenValueNotifier } from '../../src/components/globals/openValueNotifier';
import { GlobalPrimaryScrollController } from '../../src/components/panels/GlobalPrimaryScrollController';
import { NavigationPanelInfo } from '../../src/components/panels/NavigationPanelInfo';
import { UnderlinedButton } from '../../src/components/buttons/UnderlinedButton';
import { applyTheme, appDarkTheme, appTheme } from '../../src/components/styles/theme';
import { SUPPORTED_LOCALES, TranslationProvider, loadTranslations } from '../../src/toolkit/i18n';
import { StatusBarTapArea } from '../../src/toolkit/mediaQuery';
import {
  Navigator,
  PageRoute,
  type NavigatorState,
  type Route,
  type RouteSettings,
} from '../../src/toolkit/navigator';
import { ScrollController } from '../../src/toolkit/scroll';
import { ViewKey, ViewScope, useViewState } from '../../src/toolkit/viewState';
import { languageCodeI18nMap } from '../../src/components/helpers/codeTables';
import { useBackKey } from '../../src/toolkit/backKey';
import { NavigationPanelSample, type NavigationPanelSampleState } from './NavigationPanelSample';
import { NavigationPanelState } from '../../src/screens/navigation/NavigationPanel';
import { useNestedScrollBody } from '../../src/screens/navigation/NavigationPanelNestedScroll';
import { NavigationPanelScreenState } from '../../src/screens/navigation/NavigationPanelScreen';

const params = new URLSearchParams(location.search);
const withHeader = params.get('header') === '1';
/**
 * With both flags set, the sample decides the routes, because `routes` checks `withSample` before
 * `withHeader`.
 */
const withSample = params.get('sample') === '1';
// Runs as the module loads, ahead of the first render. Only `theme=dark` picks the dark theme; a
// missing or different value gives the light one.
applyTheme(params.get('theme') === 'dark' ? appDarkTheme : appTheme);

declare global {
  interface Window {
    __panels?: { headerHeight(): number; listOffset(tab: number): number };
  }
}

interface ListPanelProps {
  name: string;
  viewKey: ViewKey<ListPanelState>;
}

/**
 * Each list owns a scroll controller for the case without a collapsing header. The state also
 * serves as the owner passed to `attach` and `detach`, so both must receive the same `this`.
 */
class ListPanelState extends NavigationPanelState<ListPanelProps> {
  readonly ownController = new ScrollController();
  handleShown(): void {
    // Under a collapsing header the screen's header controller is the one that scrolls the list.
    if (withHeader) return;
    // The lookup happens inside the callback, so `context` is read after the frame and not while
    // the panel is being shown. With no primary controller above the panel, the optional call does
    // nothing.
    this.afterFrame(() =>
      GlobalPrimaryScrollController.maybeOf(this.context)?.attach(this, this.ownController),
    );
  }
  /**
   * Hiding detaches nothing; the only detach here is in `dispose`.
   */
  handleHidden(): void {}
  dispose(): void {
    // Detach comes before the controller is disposed, so the primary controller is told to let go
    // of it while it is still usable.
    GlobalPrimaryScrollController.maybeOf(this.context)?.detach(this);
    this.ownController.dispose();
  }
}

function ListPanel(props: ListPanelProps): ReactElement {
  const s = useViewState(() => new ListPanelState(), props, props.viewKey);
  // Inside a nested-scroll body the list takes the body's controller, and its content gets a
  // minimum height and a top padding equal to the overlap. Without a body those reads give
  // undefined, so the list falls back to its own controller with no extra spacing.
  const body = useNestedScrollBody();
  return (
    <ViewScope state={s}>
      {() => (
        <div
          ref={(body?.controller ?? s.ownController).ref}
          data-list={props.name}
          style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
        >
          <div style={{ minHeight: body?.minContentHeight, paddingTop: body?.overlap }}>
            {Array.from({ length: 60 }, (_, i) => (
              <div key={i} style={rowStyle}>
                {props.name} {i + 1}
              </div>
            ))}
          </div>
        </div>
      )}
    </ViewScope>
  );
}

/**
 * One screen class serves both the plain and the header variant; `withHeader` switches the id, the
 * collapsing header, the title and the bottom bar. The tabs are set up once in `initState`, while
 * the texts and widgets are assigned again on each build.
 */
class PageScreenState extends NavigationPanelScreenState<Record<string, never>> {
  initState(): void {
    super.initState();
    this.id = withHeader ? 'panelsHeader' : 'panels';
    this.collapsingHeader = withHeader;
    // The four arrays are parallel: index 0 is Songs and index 1 is Albums in all of them,
    // matching the order of `tabs` in `build`. A new tab needs an entry in each array and in
    // `tabs`.
    for (const name of ['Songs', 'Albums']) {
      const key = new ViewKey<ListPanelState>(name);
      // The info is marked initialized from the start because the rows are static. The count of 60
      // is written by hand and must match the 60 rows that `ListPanel` renders.
      const notifier = new OpenValueNotifier(
        Object.assign(new NavigationPanelInfo(), { initialized: true, itemCount: 60 }),
      );
      // Null keeps the arrays aligned for a tab that has no navigator of its own.
      this.navigatorKeys.push(null);
      this.panelKeys.push(key);
      this.panelInfoNotifiers.push(notifier);
      this.panels.push(<ListPanel key={name} name={name} viewKey={key} />);
    }
    // Runs after the loop, so the arrays already hold both tabs.
    this.initializeTabs();
  }

  /**
   * The fields are filled in first and `super.build()` comes last, so the base class builds from
   * the current values.
   */
  build(): ReactNode {
    this.title = withHeader ? 'Album' : 'Library';
    this.tabs = [
      { icon: 0xe946, text: 'Songs' },
      { icon: 0xe923, text: 'Albums' },
    ];
    if (withHeader) {
      // Sum of the two header views below, 26 + 20 = 46 px. Changing either height means changing
      // this number, and the collapsed height of 174 px that the spec expects.
      this.headerHeight = 46;
      this.headerWidgets = [
        <div key="name" style={{ height: 26, fontSize: 16, fontWeight: 600, lineHeight: '26px' }}>
          Dream of Drums
        </div>,
        <div key="artist" style={{ height: 20, fontSize: 13, lineHeight: '20px' }}>
          Yuki Moreau
        </div>,
      ];
      this.bottomWidget = (
        <div style={bottomBarStyle}>
          <UnderlinedButton
            large
            iconData={0xe940}
            text="Preview"
            color="#ffffff"
            enabled
            onPressed={() => {}}
          />
          <UnderlinedButton
            large
            iconData={0xe93d}
            text="Download"
            color="#ffffff"
            enabled
            onPressed={() => {}}
          />
        </div>
      );
    }
    return super.build();
  }
}

function PageScreen(): ReactElement {
  const s = useViewState(() => new PageScreenState(), {});
  // Assigned on each render, so the probe always closes over the state of the latest one.
  window.__panels = {
    // Measures the parent of the header's bottom part, which covers the whole header. Gives 0 when
    // no such element is drawn.
    headerHeight: () =>
      document.querySelector<HTMLElement>('[data-part="header-bottom"]')?.parentElement?.offsetHeight ?? 0,
    // Without nested scroll controllers the offset reads as 0, and the lookup by tab is not made.
    listOffset: (tab) => (s.nestedScrollControllers.size > 0 ? s.nestedScrollControllerAt(tab).offset : 0),
  };
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

const SAMPLE_ICON = 0xe943;
/**
 * Entries keep the map's order, with the language code as both key and subtitle. The spec relies
 * on that order and on the count: it expects 33 entries, with `en` at index 8.
 */
const sampleEntries = [...languageCodeI18nMap].map(([code, name]) => ({
  key: code,
  title: name,
  subtitle: code,
}));

class SampleScreenState extends NavigationPanelScreenState<Record<string, never>> {
  initState(): void {
    super.initState();
    this.id = 'panelsSample';
    const panelKey = new ViewKey<NavigationPanelSampleState>('samplePanel');
    const navigatorKey = new ViewKey<NavigatorState>('sampleNavigator');
    // The same notifier goes to the screen's array and to the panel, which is how the screen's
    // `build` can read the panel's title. Unlike the plain lists, it starts with untouched info.
    const notifier = new OpenValueNotifier(new NavigationPanelInfo());
    this.navigatorKeys = [navigatorKey];
    this.panelKeys = [panelKey];
    this.panelInfoNotifiers = [notifier];
    this.panels = [
      <NavigationPanelSample
        key="sample"
        viewKey={panelKey}
        infoNotifier={notifier}
        titleKey="menu.explorer"
        icon={SAMPLE_ICON}
        entries={sampleEntries}
        navigatorKey={navigatorKey}
      />,
    ];
    this.initializeTabs();
  }

  build(): ReactNode {
    this.title = 'Languages';
    // The tab's text follows the title in the shared notifier and is empty while there is none. It
    // reads Explorer on the list and English once that entry's page is open.
    this.tabs = [{ icon: SAMPLE_ICON, text: this.panelInfoNotifiers[0]?.value.title ?? '' }];
    return super.build();
  }
}

function SampleScreen(): ReactElement {
  const s = useViewState(() => new SampleScreenState(), {});
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

/**
 * 60 rows of at least 64 px make 3840 px or more of content, enough for the spec to scroll to 2000
 * px.
 */
const rowStyle: CSSProperties = {
  height: 64,
  padding: '0 16px',
  display: 'flex',
  alignItems: 'center',
  borderBottom: '1px solid var(--divider-color)',
  color: 'var(--text-color)',
};
const bottomBarStyle: CSSProperties = {
  height: 56,
  display: 'flex',
  justifyContent: 'space-around',
  alignItems: 'center',
  background: 'var(--bottom-bar-color)',
};

/**
 * Shared by the navigator, the back key and `pushItem`, which all reach the root navigator through
 * it.
 */
const rootKey = new ViewKey<NavigatorState>('root');

// With the header the screen is a pushed page, as item screens are: it gets the back arrow.
function routes(s: RouteSettings): Route | null {
  // The base page depends on the variant: a marked home for the sample, an empty page under the
  // header screen, or the panel screen itself when nothing is pushed over it.
  if (s.name === '/') {
    if (withSample) return new PageRoute({ settings: s, builder: () => <div data-home="">Home</div> });
    return new PageRoute({ settings: s, builder: () => (withHeader ? <div /> : <PageScreen />) });
  }
  if (s.name === '/item')
    return new PageRoute({ settings: s, builder: () => (withSample ? <SampleScreen /> : <PageScreen />) });
  return null;
}

function Root(): ReactElement {
  // The navigator is looked up when the callback runs, since the key has no state yet during the
  // first render.
  useBackKey(() => rootKey.currentState);
  return <Navigator viewKey={rootKey} initialRoute="/" onGenerateRoute={routes} />;
}

// Awaited before rendering, so the first render already has its translations.
await loadTranslations(SUPPORTED_LOCALES);
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TranslationProvider>
      <Root />
      <StatusBarTapArea />
    </TranslationProvider>
  </StrictMode>,
);
if (withHeader || withSample) {
  // `render` returns before the navigator is mounted, so `currentState` may still be null. The
  // function then tries again on the next frame and stops after one successful push. The push is
  // not animated, so the screen appears without a transition.
  const pushItem = (): void => {
    const nav = rootKey.currentState;
    if (nav) void nav.pushNamed('/item', undefined, { animated: false });
    else requestAnimationFrame(pushItem);
  };
  pushItem();
}
