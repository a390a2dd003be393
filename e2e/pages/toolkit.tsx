/**
 * Test page of the toolkit layer, served by the e2e build only (never linked from the app).
 * ?platform=ios switches to the iOS page transition with its edge swipe. The page exposes its
 * hooks and counters on `window.__tk`.
 */
import { StrictMode, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/styles.css';
import { GlobalItems } from '../../src/components/globals/globalItems';
import { modalContentStyle, navigatorOf, showDialog } from '../../src/toolkit/navigator';
import { RefreshIndicator } from '../../src/toolkit/RefreshIndicator';
import { ScrollController } from '../../src/toolkit/scroll';
import { oneShot } from '../../src/toolkit/timers';
import { ViewScope, ViewState, useViewState } from '../../src/toolkit/viewState';
import { TestPageRoot } from './testPageRoot';

/**
 * Counters and results are plain fields that the page's handlers change in place, so a reader of
 * `window.__tk` sees current values.
 */
export interface ToolkitProbe {
  push(name: string): void;
  pop(): void;
  dialog(dismissible: boolean): void;
  snack(text: string): void;
  offset(): number;
  maxScrollExtent(): number;
  routes(): string[];
  /** No route coming, going or animating. */
  idle(): boolean;
  homeTaps: number;
  detailTaps: number;
  refreshes: number;
  dialogResults: unknown[];
}

declare global {
  interface Window {
    __tk?: ToolkitProbe;
  }
}

class HomeState extends ViewState<object> {
  readonly scroll = new ScrollController();
  dispose(): void {
    this.scroll.dispose();
  }
}

/**
 * Set by each render of `Home`, so that the probe, which lives outside React, can reach the list's
 * scroll controller.
 */
let home: HomeState | null = null;

function Home(props: object): ReactElement {
  const s = useViewState(() => new HomeState(), props);
  home = s;
  return (
    <ViewScope state={s}>
      {() => (
        <div style={{ background: '#fff', position: 'absolute', inset: 0 }}>
          <button
            data-testid="home-button"
            style={{ position: 'absolute', left: 20, top: 20, width: 200, height: 60 }}
            onClick={() => probe.homeTaps++}
          >
            home
          </button>
          <RefreshIndicator
            style={{ position: 'absolute', left: 0, right: 0, top: 100, height: 400 }}
            onRefresh={() => {
              // Counted when the refresh starts, not when it ends. The returned promise stays
              // pending until the 600 ms timer fires, which leaves time to observe a refresh in
              // progress.
              probe.refreshes++;
              return new Promise<void>((r) => oneShot(600, r));
            }}
          >
            <div data-testid="list" ref={s.scroll.ref} style={{ height: 400, overflowY: 'auto' }}>
              <div style={{ height: 3000, background: 'linear-gradient(#eee, #888)' }} />
            </div>
          </RefreshIndicator>
        </div>
      )}
    </ViewScope>
  );
}

/**
 * The button sits at 200 to 260 px from the top and the one on `Home` at 20 to 80 px, so the two
 * do not overlap and a tap counts for one page only.
 */
function Detail(): ReactElement {
  return (
    <div data-testid="detail" style={{ background: '#ddf', position: 'absolute', inset: 0 }}>
      <button
        data-testid="detail-button"
        style={{ position: 'absolute', left: 20, top: 200, width: 200, height: 60 }}
        onClick={() => probe.detailTaps++}
      >
        detail
      </button>
    </div>
  );
}

/**
 * Looked up on each call. The navigator must be mounted first: until then `push`, `pop`, `routes`
 * and `idle` throw, while `offset` just returns -1.
 */
const nav = () => GlobalItems.navigatorKey.currentState!;

const probe: ToolkitProbe = {
  push: (name) => void nav().pushNamed(name),
  pop: () => nav().pop(),
  // Each closed dialog adds one entry to `dialogResults`: its button pops with `ok`, and a dialog
  // closed without a value is recorded as null. `dismissible` decides whether a tap on the barrier
  // may close it.
  dialog(dismissible) {
    void showDialog(
      null,
      (c) => (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            data-testid="dialog"
            style={{ ...modalContentStyle, background: '#fff', padding: 24, width: 240 }}
          >
            <button data-testid="dialog-ok" onClick={() => navigatorOf(c).pop('ok')}>
              ok
            </button>
          </div>
        </div>
      ),
      { barrierDismissible: dismissible },
    ).then((v) => probe.dialogResults.push(v ?? null));
  },
  snack(text) {
    // The current snack bar is removed first, so the new one takes its place at once. Its
    // one-minute duration keeps it from timing out in the middle of a check.
    GlobalItems.scaffoldMessengerKey.currentState?.removeCurrentSnackBar();
    GlobalItems.scaffoldMessengerKey.currentState?.showSnackBar({
      duration: 60_000,
      padding: '12px 14px 12px 16px',
      content: <span>{text}</span>,
    });
  },
  // -1 means that `Home` has not rendered yet, which cannot be confused with a list at offset 0.
  offset: () => home?.scroll.offset ?? -1,
  // With 3000 px of content in a 400 px list this comes to 2600.
  maxScrollExtent: () => home?.scroll.maxScrollExtent ?? -1,
  // A route without a name is listed as an empty string, so the length still equals the number of
  // routes.
  routes: () => nav().routes.map((r) => r.settings.name ?? ''),
  idle: () => nav().isAtRest,
  homeTaps: 0,
  detailTaps: 0,
  refreshes: 0,
  dialogResults: [],
};
window.__tk = probe;

function App(): ReactElement {
  // Any name other than `/` shows the detail page, so a caller may push several differently named
  // routes and tell them apart in `routes()`.
  return <TestPageRoot page={(s) => (s.name === '/' ? <Home /> : <Detail />)} />;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
