/*
 * Mounts a real `NavigationPanelScreenState` through a small subclass and checks it from outside,
 * by the DOM, its public fields and a log written by fake panels. A `Fixture` describes the tabs;
 * `mount` turns it into a screen pushed over a home page on a root navigator, and the subclass's
 * `initState` turns it into keys, notifiers and panels. From then on a test acts by tapping, by
 * moving the tab controller, or by changing a panel's description in place and calling `notify`.
 * The clock is faked, so debounce, animation and after-frame work advance through `step`, and the
 * stored tab index is global state that must be reset between tests.
 */
import { act, fireEvent, render, screen as view } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalItems } from '../../components/globals/globalItems';
import { OpenValueNotifier } from '../../components/globals/openValueNotifier';
import { GlobalPrimaryScrollController } from '../../components/panels/GlobalPrimaryScrollController';
import { NavigationPanelAction } from '../../components/panels/NavigationPanelAction';
import { NavigationPanelInfo } from '../../components/panels/NavigationPanelInfo';
import { popupMenuItem, type PopupMenuEntry } from '../../components/popupmenus/popupMenu';
import { Curves } from '../../toolkit/animation';
import { resetTranslationsForTests, setTranslationsForTests, t } from '../../toolkit/i18n';
import { notifyStatusBarTap } from '../../toolkit/mediaQuery';
import {
  Navigator,
  NavigatorState,
  PageRoute,
  type Route,
  type RouteSettings,
} from '../../toolkit/navigator';
import { ScrollController } from '../../toolkit/scroll';
import { ViewKey, ViewScope, useViewState, type ViewContext } from '../../toolkit/viewState';
import { NavigationPanelState } from './NavigationPanel';
import { NavigationPanelScreenState, type InitializeTabsOptions } from './NavigationPanelScreen';
import { fakeClockOnAndroid, inkOf, realClockAndPlatform, step, tap, tapAt } from '../../testing/ui';

/**
 * Shared by the panels of a test, in call order. It is replaced by a new array rather than
 * emptied, so panels must go through this variable at the time of the call and not keep a
 * reference.
 */
let log: string[] = [];

// A panel that records what the screen tells it and can hold a navigator of its own.
interface TestPanelProps {
  name: string;
  viewKey?: ViewKey<TestPanelState>;
  navigatorKey?: ViewKey<NavigatorState>;
}

/**
 * Stands in for a real panel state: the screen finds it through its panel key and calls the two
 * handlers on tab changes.
 */
class TestPanelState extends NavigationPanelState<TestPanelProps> {
  readonly scrollController = new ScrollController();
  handleShown(): void {
    log.push(`shown ${this.props.name}`);
    // Makes this panel's list the one a status-bar tap scrolls. The status-bar test spies on this
    // same controller, so without the attach nothing would be called there.
    GlobalPrimaryScrollController.maybeOf(this.context)?.attach(this, this.scrollController);
  }
  handleHidden(): void {
    log.push(`hidden ${this.props.name}`);
  }
}

/**
 * Passing the settings on keeps the route's name. The test id joins panel and route names, so
 * "/inner" in panel 0 is found as "0/inner".
 */
function innerRoutes(name: string) {
  return (s: RouteSettings): Route =>
    new PageRoute({ settings: s, builder: () => <div data-testid={`${name}${s.name}`}>{s.name}</div> });
}

function TestPanel(props: TestPanelProps): ReactElement {
  // Binding the state to `viewKey` is what lets the screen reach it as `key.currentState`; until
  // the panel is mounted the screen finds no state there and has to wait for the page.
  const s = useViewState(() => new TestPanelState(), props, props.viewKey);
  return (
    <ViewScope state={s}>
      {() => (
        <div data-testid={`panel-${props.name}`}>
          {props.navigatorKey ? (
            <Navigator
              viewKey={props.navigatorKey}
              initialRoute="/"
              onGenerateRoute={innerRoutes(props.name)}
            />
          ) : null}
        </div>
      )}
    </ViewScope>
  );
}

interface Tab {
  /**
   * Laid over a fresh `NavigationPanelInfo`, so a tab without it shows the default description.
   */
  info?: Partial<NavigationPanelInfo>;
  navigator?: boolean;
  hidden?: boolean;
}

interface Fixture {
  tabs: Tab[];
  /** Fewer panel keys than tabs (or none). */
  panelKeyCount?: number;
  /**
   * Left undefined, `initializeTabs` uses its own defaults: start at 0, remember the index.
   */
  options?: InitializeTabsOptions;
  collapsingHeader?: boolean;
  append?: {
    actions?: NavigationPanelAction[];
    entries?: (c: ViewContext) => PopupMenuEntry<string>[];
    selected?: (v: string) => void;
  };
}

interface TestScreenProps {
  fixture: Fixture;
  viewKey?: ViewKey<TestScreenState>;
}

class TestScreenState extends NavigationPanelScreenState<TestScreenProps> {
  readonly testPanelKeys: ViewKey<TestPanelState>[] = [];
  readonly testNavigatorKeys: (ViewKey<NavigatorState> | null)[] = [];

  /**
   * The order matters. The base call creates the controllers, `id` must be set before
   * `initializeTabs` because the storage key "test_tabIndex" is built from it, and the per-tab
   * arrays must be filled by then because their lengths give the tab count and the limit for the
   * starting index.
   */
  initState(): void {
    super.initState();
    this.id = 'test';
    const f = this.props.fixture;
    this.collapsingHeader = f.collapsingHeader ?? false;
    f.tabs.forEach((tab, i) => {
      const key = new ViewKey<TestPanelState>();
      // A tab without a navigator still gets a null entry, which keeps the list aligned with the
      // tab indexes.
      const navigatorKey = tab.navigator ? new ViewKey<NavigatorState>() : null;
      this.testPanelKeys.push(key);
      this.testNavigatorKeys.push(navigatorKey);
      // Assigning onto a new object leaves the fixture's own description untouched when a test
      // later edits the notifier's value.
      this.panelInfoNotifiers.push(new OpenValueNotifier(Object.assign(new NavigationPanelInfo(), tab.info)));
      this.panels.push(<TestPanel name={String(i)} viewKey={key} navigatorKey={navigatorKey ?? undefined} />);
    });
    this.navigatorKeys = [...this.testNavigatorKeys];
    // `??` keeps a count of 0, which gives an empty list. Fewer keys than tabs lowers the limit
    // the stored index is checked against, not the number of tabs.
    this.panelKeys = this.testPanelKeys.slice(0, f.panelKeyCount ?? f.tabs.length);
    this.initializeTabs(f.options);
  }

  /**
   * The base class calls this without arguments whenever a panel notifies or the tab changes, so
   * the screen's additions have to be supplied here to be merged again on each refresh.
   */
  updateFromPanelInfo(): void {
    const a = this.props.fixture.append;
    super.updateFromPanelInfo({
      additionalActions: a?.actions,
      onContextMenuAppend: a?.entries,
      onContextMenuAppendSelected: a?.selected,
    });
  }

  /**
   * Texts are looked up during the build and not in `initState`, so a rebuild after a language
   * change picks up the new ones.
   */
  build(): ReactNode {
    this.title = t('test.title');
    // Inside this callback `t` is the fixture's tab and hides the translation function of the same
    // name.
    this.tabs = this.props.fixture.tabs.map((t, i) => ({ text: `Tab ${i}`, hidden: t.hidden }));
    return super.build();
  }
}

function TestScreen(props: TestScreenProps): ReactElement {
  const s = useViewState(() => new TestScreenState(), props, props.viewKey);
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

/** Mounts the screen as the page of "/screen" over "/" on a root navigator. */
async function mount(fixture: Fixture) {
  const screenKey = new ViewKey<TestScreenState>();
  const rootKey = new ViewKey<NavigatorState>();
  const routes = (s: RouteSettings): Route =>
    new PageRoute({
      settings: s,
      // Names other than "/screen" give the home page, so "/other" can be pushed to cover the
      // screen.
      builder: () =>
        s.name === '/screen' ? (
          <TestScreen fixture={fixture} viewKey={screenKey} />
        ) : (
          <div data-testid="home" />
        ),
    });
  render(<Navigator viewKey={rootKey} initialRoute="/" onGenerateRoute={routes} />);
  await act(async () => {
    // The result of `push` is deliberately not awaited; the test goes on with the page in place
    // and no transition to wait for.
    void rootKey.currentState!.push(routes({ name: '/screen' }), { animated: false });
  });
  // Lets the after-frame part of `initializeTabs` run. That part stores the index and tells the
  // first panel it is shown, so tests find "shown 0" in the log as soon as `mount` returns.
  await step(0);
  // Functions rather than values: the key is read at the moment of use.
  return { s: () => screenKey.currentState!, root: () => rootKey.currentState! };
}

function searchable(onSearch: (k: string | null) => void, more: Partial<NavigationPanelInfo> = {}) {
  // `initialized` is needed because the screen skips its search and edit-mode handling for a
  // description without it. `more` comes last and may override the other fields.
  return { initialized: true, searchable: true, onSearch, ...more };
}

/** A description whose edit mode the panel flips itself, as panels do. */
function editable(notifierOf: () => OpenValueNotifier<NavigationPanelInfo>): Partial<NavigationPanelInfo> {
  return {
    initialized: true,
    editable: true,
    toggleEditMode: () => {
      // Looked up when the toggle runs, so the description can be built before its notifier is at
      // hand.
      const n = notifierOf();
      n.value.editMode = !n.value.editMode;
      // The screen works on a clone of the description, so the flipped flag reaches it only
      // through this call.
      n.notify();
    },
  };
}

beforeEach(() => {
  fakeClockOnAndroid();
  setTranslationsForTests('en', {
    operation: { edit: 'Edit', search: 'Search', done: 'Done', close: 'Close' },
    test: { title: 'Title' },
  });
  log = [];
});

afterEach(() => {
  realClockAndPlatform();
  resetTranslationsForTests();
  // The remembered tab index lives in a global page storage. Left there, an index of 1 stored by
  // one test would become the starting tab of the next.
  GlobalItems.resetForTests();
});

describe('the remembered tab', () => {
  // Columns: name, stored index, options, number of panel keys, expected tab. With 5 stored and 3
  // keys, 5 >= 3 falls back to the default index 2; with no keys even 1 >= 0 does, giving 0. A
  // stored -3 is raised to 0, and `storeIndex: false` ignores the stored 1 and takes the default
  // 2.
  it.each([
    ['nothing stored', undefined, {}, 3, 0],
    ['a stored index', 1, {}, 3, 1],
    ['a stored index past the panel keys', 5, { defaultInitialIndex: 2 }, 3, 2],
    ['a stored index with no panel keys', 1, { defaultInitialIndex: 0 }, 0, 0],
    ['storeIndex false', 1, { storeIndex: false, defaultInitialIndex: 2 }, 3, 2],
    ['a negative stored index', -3, {}, 3, 0],
  ])(
    'with %s starts on the right tab',
    async (_name, stored, options: InitializeTabsOptions, keys, expected) => {
      // Must come before mounting, since the index is read while the screen's state initialises.
      if (stored !== undefined) GlobalItems.pageStorageBucket.writeState(null, stored, 'test_tabIndex');
      const { s } = await mount({ tabs: [{}, {}, {}], panelKeyCount: keys, options });
      expect(s().tabController!.index).toBe(expected);
      expect(view.getByTestId(`panel-${expected}`).closest('[role="tabpanel"]')!.hasAttribute('hidden')).toBe(
        false,
      );
    },
  );

  it('a tab tap stores the index, tells the old panel hidden and the new one shown', async () => {
    const { s } = await mount({ tabs: [{}, {}, { hidden: true }] });
    expect(log).toEqual(['shown 0']);
    expect(s().showTabIndicator).toBe(true);
    // A tap animates the change, so the controller reports `indexIsChanging` and the screen runs
    // its tab-change handling.
    await act(async () => tap(view.getByRole('tab', { name: 'Tab 1' })));
    await step(400);
    expect(GlobalItems.pageStorageBucket.readState(null, 'test_tabIndex')).toBe(1);
    // Tab 1 was never shown: its panel is told once its page is in.
    expect(log).toEqual(['shown 0', 'hidden 0', 'shown 1']);
    await act(async () => void s().tabController!.animateTo(2));
    await step(400);
    // Skips the three entries checked above. Tab 2 is a hidden one, which is why the indicator
    // goes off although its panel is told as usual.
    expect(log.slice(3)).toEqual(['hidden 1', 'shown 2']);
    expect(s().showTabIndicator).toBe(false);
    // Pages seen once stay mounted, hidden.
    expect(view.getByTestId('panel-0').closest('[role="tabpanel"]')!.hasAttribute('hidden')).toBe(true);
  });

  it('a change without animation tells nobody, and newIndex selects a tab after the frame', async () => {
    const { s } = await mount({ tabs: [{}, {}] });
    await act(async () => {
      // Setting the index directly does not count as a change in progress, so the listener does
      // nothing: no panel is told and the stored index stays 0.
      s().tabController!.index = 1;
    });
    expect(log).toEqual(['shown 0']);
    // The new controller starts on the stored 0; after the frame it is moved to 1 and the
    // tab-change handling runs explicitly, which is what stores 1.
    await act(async () => s().setState(() => s().initializeTabs({ newIndex: 1 })));
    await step(0);
    expect(s().tabController!.index).toBe(1);
    expect(GlobalItems.pageStorageBucket.readState(null, 'test_tabIndex')).toBe(1);
  });

  it.each([
    ['once', 1],
    // A tab list arriving and the screen being shown may both do it before the bar is drawn.
    ['twice', 2],
  ])(
    'a tab tapped while the tabs are set up again (%s), before the bar is drawn anew, is still selected',
    async (_, times) => {
      const { s } = await mount({ tabs: [{}, {}] });
      const first = s().tabController!;
      await act(async () => {
        // Set-up and tap share one `act`, so no rebuild comes between them. With two rounds the
        // tapped controller is two generations old, and its listener must pass the tap to the
        // current controller rather than to its direct successor.
        for (let k = 0; k < times; k++) s().setState(() => s().initializeTabs());
        // The bar on screen still holds the first controller.
        tap(view.getByRole('tab', { name: 'Tab 1' }));
      });
      await step(400);
      expect(s().tabController).not.toBe(first);
      expect(s().tabController!.index).toBe(1);
      expect(view.getByRole('tab', { name: 'Tab 1' }).getAttribute('aria-selected')).toBe('true');
      // Tab 1's panel is the one told it is shown, last.
      expect([log.lastIndexOf('shown 0'), log.at(-1)]).toEqual([0, 'shown 1']);
    },
  );

  it('initializeTabs again listens once per notifier and keeps the header controller', async () => {
    const { s } = await mount({ tabs: [{}, {}], collapsingHeader: true });
    const header = s().headerScrollController;
    expect(header).not.toBeNull();
    // The second call finds a tab controller already there, so it leaves the header controller
    // alone; a new one would not be the one attached for status-bar taps.
    await act(async () => s().setState(() => s().initializeTabs()));
    await step(0);
    // Spying on the instance works because the registered listener looks the method up when it
    // runs. It is set after the second set-up, so a listener registered twice would show as two
    // calls.
    const spy = vi.spyOn(s(), 'updateTabPanelInfo');
    await act(async () => s().panelInfoNotifiers[1].notify());
    expect(spy).toHaveBeenCalledTimes(1);
    expect(s().headerScrollController).toBe(header);
  });
});

describe('shown and hidden', () => {
  it('the screen passes handleShown and handleHidden on to the current panel', async () => {
    const { s } = await mount({ tabs: [{}, {}], options: {} });
    log = [];
    s().handleHidden();
    s().handleShown();
    expect(log).toEqual(['hidden 0', 'shown 0']);
  });

  it('a status-bar tap scrolls the list shown last to its top, but not while the page is covered', async () => {
    const { s, root } = await mount({ tabs: [{}] });
    const list = s().testPanelKeys[0].currentState!.scrollController;
    // Replaced so that the call is recorded without scrolling a list that has no DOM element here.
    const animate = vi.spyOn(list, 'animateTo').mockResolvedValue();
    notifyStatusBarTap();
    expect(animate).toHaveBeenCalledWith(0, 300, Curves.linear);
    // The home page now lies over the screen; the count of 1 below shows the second tap did not
    // reach the covered list.
    await act(async () => void root().pushNamed('/other'));
    await step(500);
    notifyStatusBarTap();
    expect(animate).toHaveBeenCalledTimes(1);
  });
});

describe('search', () => {
  it('sends the keyword once, 500 ms after the last key; the action key sends it at once', async () => {
    const onSearch = vi.fn();
    await mount({ tabs: [{ info: searchable(onSearch) }] });
    // Mounting has already sent a null keyword, because the first tab-change handling applies the
    // search state while the box is closed.
    onSearch.mockClear();
    await act(async () => tap(document.querySelector('.navigation-panel-search-button')!));
    await step(0);
    // Opening the box sends its text at once, which is still empty.
    expect(onSearch.mock.calls).toEqual([['']]);
    const input = view.getByRole<HTMLInputElement>('searchbox');
    expect(document.activeElement).toBe(input);
    // Keys fall at 0, 200 and 400 ms, each restarting the 500 ms timer. The loop ends 200 ms after
    // "abc", so 299 more make 499 and nothing is sent; one more millisecond sends it.
    for (const text of ['a', 'ab', 'abc']) {
      fireEvent.change(input, { target: { value: text } });
      await step(200);
    }
    expect(onSearch).toHaveBeenCalledTimes(1);
    await step(299);
    expect(onSearch).toHaveBeenCalledTimes(1);
    await step(1);
    expect(onSearch.mock.calls).toEqual([[''], ['abc']]);
    fireEvent.change(input, { target: { value: 'abcd' } });
    // Sending at once also cancels the timer started by the change, so the total stays at three
    // calls (empty, "abc", "abcd") after another second.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSearch).toHaveBeenLastCalledWith('abcd');
    await step(1000);
    expect(onSearch).toHaveBeenCalledTimes(3);
    await act(async () => tap(document.querySelector('.navigation-panel-search-close')!));
    expect(onSearch).toHaveBeenLastCalledWith(null);
    expect(view.queryByRole('searchbox')).toBeNull();
  });

  it('closing an already closed search box does nothing; a panel that is not searchable closes it', async () => {
    const onSearch = vi.fn();
    const { s } = await mount({ tabs: [{ info: searchable(onSearch) }] });
    onSearch.mockClear();
    // Asking for the mode already in force must return before any state change, or the refresh,
    // which itself requests closing for a panel that is not searchable, would repeat the keyword.
    const renders = vi.spyOn(s(), 'setState');
    act(() => s().toggleSearchMode({ desiredMode: false }));
    expect(onSearch).not.toHaveBeenCalled();
    expect(renders).not.toHaveBeenCalled();
    act(() => s().toggleSearchMode({ desiredMode: true }));
    expect(s().searchMode).toBe(true);
    await act(async () => {
      const n = s().panelInfoNotifiers[0];
      n.value.searchable = false;
      n.notify();
    });
    expect(s().searchMode).toBe(false);
  });
});

describe('the back key', () => {
  it('leaves search mode, then edit mode, then pops the tab navigator, then leaves the screen', async () => {
    const onSearch = vi.fn();
    const tab: Tab = { navigator: true };
    const { s, root } = await mount({ tabs: [tab] });
    const notifier = s().panelInfoNotifiers[0];
    // Changed after mounting because the toggle needs the notifier that the screen created. The
    // object is edited in place, and the screen learns of it from the `notify` below.
    Object.assign(
      notifier.value,
      editable(() => notifier),
      searchable(onSearch),
    );
    await act(async () => notifier.notify());
    const inner = s().testNavigatorKeys[0]!.currentState!;
    await act(async () => void inner.pushNamed('/inner', undefined, { animated: false }));
    // Sets up all three layers the back key can undo: edit mode here, search mode next, and the
    // inner route pushed above.
    await act(async () => tap(document.querySelector('.app-fab')!));
    await act(async () => s().toggleSearchMode());
    expect([s().searchMode, s().currentInfo.editMode]).toEqual([true, true]);

    const back = async () => {
      await act(async () => void (await root().maybePop()));
      await step(500);
    };
    await back();
    // The three values show one layer removed per key press: search goes first, while edit mode
    // and the two inner routes remain.
    expect([s().searchMode, s().currentInfo.editMode, inner.routes.length]).toEqual([false, true, 2]);
    await back();
    expect([s().searchMode, s().currentInfo.editMode, inner.routes.length]).toEqual([false, false, 2]);
    // The inner navigator pops, so the guard refuses the outer pop and the root keeps both routes.
    // On the next press the inner one has nothing left to pop, and the screen itself leaves.
    await back();
    expect(inner.routes.length).toBe(1);
    expect(root().routes.length).toBe(2);
    await back();
    expect(root().routes.length).toBe(1);
    expect(view.getByTestId('home')).toBeTruthy();
  });

  it('registers no guard while there is nothing to undo', async () => {
    const { s, root } = await mount({ tabs: [{}] });
    expect(root().currentRoute!.hasScopedWillPopCallback).toBe(false);
    // Search mode makes the guard active on the rebuild. A guard is registered conditionally so
    // that a plain screen leaves the back key to the route.
    await act(async () => s().toggleSearchMode());
    expect(root().currentRoute!.hasScopedWillPopCallback).toBe(true);
  });
});

describe('the app bar', () => {
  it('shows the title, a dot and the count; in edit mode the edit title and selected / all', async () => {
    const n = { current: null as OpenValueNotifier<NavigationPanelInfo> | null };
    const { s } = await mount({ tabs: [{ info: { initialized: true, itemCount: 120 } }] });
    n.current = s().panelInfoNotifiers[0];
    const row = () => document.querySelector('[data-part="title-row"]')!;
    // Names a child by its `data-part`, or by its text when it has none, as with the slash between
    // the counts.
    const parts = () => [...row().children].map((c) => c.getAttribute('data-part') ?? c.textContent);
    expect(parts()).toEqual(['title', 'dot', 'item-count']);
    expect(row().textContent).toBe('Title120');
    await act(async () => {
      Object.assign(n.current!.value, { editMode: true, selectedCount: 3 });
      n.current!.notify();
    });
    expect(row().textContent).toBe('Edit3/120');
    expect(parts()).toEqual(['title', 'dot', 'selected-count', '/', 'item-count']);
  });

  it('shows the floating edit button outside edit mode and the edit bar in it', async () => {
    const selectAll = vi.fn();
    const { s } = await mount({ tabs: [{}] });
    const n = s().panelInfoNotifiers[0];
    Object.assign(
      n.value,
      editable(() => n),
      {
        editActions: [new NavigationPanelAction({ icon: 0xe90f, title: 'Select all', onPressed: selectAll })],
      },
    );
    await act(async () => n.notify());
    expect(document.querySelector('[data-part="edit-bar"]')).toBeNull();
    await act(async () => tap(document.querySelector('.app-fab')!));
    expect(document.querySelector('.app-fab')).toBeNull();
    const bar = document.querySelector('[data-part="edit-bar"]')!;
    // The text of the two buttons runs together: the panel's own action first, then the closing
    // "Done".
    expect(bar.textContent).toBe('Select allDone');
    await act(async () => tap(bar.querySelector('.app-underlined-button')!));
    expect(selectAll).toHaveBeenCalledTimes(1);
    await act(async () => tap(bar.querySelector('.navigation-panel-edit-done')!));
    expect(s().currentInfo.editMode).toBe(false);
  });

  it('takes no quick second tap from the tap that switched edit mode; a later one acts', async () => {
    const { s } = await mount({ tabs: [{}] });
    const n = s().panelInfoNotifiers[0];
    Object.assign(
      n.value,
      editable(() => n),
    );
    await act(async () => n.notify());
    // The button and the bar's "Done" lie under the same finger, one after the other.
    const tapThere = async (selector: string, wait: number) => {
      // The wait counts from the previous tap. A tap 80 ms after a switch is swallowed; the next,
      // at 80 + 400 = 480 ms, acts. The same pattern is then checked in the other direction.
      await step(wait);
      await act(async () => tapAt(inkOf(document.querySelector(selector)!), { x: 340, y: 760 }));
    };
    await tapThere('.app-fab', 0);
    expect(s().currentInfo.editMode).toBe(true);
    await tapThere('.navigation-panel-edit-done', 80);
    expect(s().currentInfo.editMode).toBe(true);
    await tapThere('.navigation-panel-edit-done', 400);
    expect(s().currentInfo.editMode).toBe(false);
    await tapThere('.app-fab', 80);
    expect(s().currentInfo.editMode).toBe(false);
    await tapThere('.app-fab', 400);
    expect(s().currentInfo.editMode).toBe(true);
  });

  it('merges the screen actions and menu entries into the panel ones', async () => {
    // A bare context is enough, since the menu builders are called directly here without opening a
    // menu.
    const ctx: ViewContext = { parent: null, state: null, route: null };
    const own = vi.fn();
    const appended = vi.fn();
    const order: string[] = [];
    const panelAction = new NavigationPanelAction({ icon: 0xe909, title: 'Play' });
    const screenAction = new NavigationPanelAction({ icon: 0xe936, title: 'Cut' });
    const { s } = await mount({
      tabs: [
        {
          info: {
            initialized: true,
            actions: [panelAction],
            contextMenuBuilder: (c) => [popupMenuItem(c, 'Refresh', 'refresh')],
            onContextMenuSelected: (v) => {
              order.push('panel');
              own(v);
            },
          },
        },
        { info: { initialized: true } },
      ],
      append: {
        actions: [screenAction],
        // Yields an entry on tab 0 and none on tab 1, which gives the empty menu needed at the
        // end.
        entries: (c) => (s().tabController!.index === 0 ? [popupMenuItem(c, 'New tab', 'newTab')] : []),
        selected: (v) => {
          order.push('screen');
          appended(v);
        },
      },
    });
    const entries = () =>
      s().currentInfo.contextMenuBuilder!(ctx).map((e) => (e.kind === 'item' ? e.value : '-'));
    expect(s().currentInfo.actions).toEqual([panelAction, screenAction]);
    // The divider appears because both lists have entries; with one of them empty it is left out.
    expect(entries()).toEqual(['refresh', '-', 'newTab']);
    s().currentInfo.onContextMenuSelected!('refresh');
    // Both handlers get the choice, even though "refresh" is the panel's own entry, so a screen
    // handler has to ignore values it does not know.
    expect(order).toEqual(['panel', 'screen']);
    expect(appended).toHaveBeenCalledWith('refresh');
    expect(document.querySelector('.navigation-panel-context-menu')).not.toBeNull();
    // A panel without a menu of its own: the screen's entries alone turn the menu on, no divider.
    await act(async () => void s().tabController!.animateTo(1));
    expect(s().currentInfo.hasContextMenu).toBe(true);
    expect(entries()).toEqual([]);
    // The merge is made on a clone. Written into the panel's own description, the merged builder
    // would read itself back from the notifier and call itself without end.
    expect(s().panelInfoNotifiers[1].value.hasContextMenu).toBe(false);
    // A menu that would open empty is not offered.
    expect(document.querySelector('.navigation-panel-context-menu')).toBeNull();
  });

  it('builds its texts again in a new display language', async () => {
    await mount({ tabs: [{}] });
    const title = () => document.querySelector('[data-part="title"]')!.textContent;
    expect(title()).toBe('Title');
    // The page frame notices the new locale and asks the screen for a rebuild; redrawing the frame
    // alone would keep the old `title` field.
    await act(async () => setTranslationsForTests('ja', { test: { title: 'タイトル' } }));
    expect(title()).toBe('タイトル');
  });
});
