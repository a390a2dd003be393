/*
 * Implements a small panel that a panel screen can drive through a shared description object. The
 * state class holds the search word, edit mode and checked entries, writes what the screen needs
 * into that object and announces it; the screen calls back through the functions stored there. The
 * list is drawn directly or, with a navigator, inside a route page, where it follows a change
 * notifier instead of its parent's renders. A change to edit mode or the checked entries therefore
 * needs both `setState`, for the list, and `publishInfo`, for the screen.
 */
import { type CSSProperties, type ReactElement } from 'react';
import { OpenValueNotifier } from '../../src/components/globals/openValueNotifier';
import { ListItem } from '../../src/components/lists/ListItem';
import { ListItemWidget } from '../../src/components/lists/ListItemWidget';
import { GlobalPrimaryScrollController } from '../../src/components/panels/GlobalPrimaryScrollController';
import { NavigationPanelAction } from '../../src/components/panels/NavigationPanelAction';
import type { NavigationPanelInfo } from '../../src/components/panels/NavigationPanelInfo';
import { NoItemToShowPanel } from '../../src/components/panels/NoItemToShowPanel';
import { popupMenuItem } from '../../src/components/popupmenus/popupMenu';
import { Icon } from '../../src/components/styles/Icon';
import { t, useLocaleVersion } from '../../src/toolkit/i18n';
import {
  Navigator,
  PageRoute,
  type NavigatorState,
  type Route,
  type RouteSettings,
} from '../../src/toolkit/navigator';
import { ScrollController } from '../../src/toolkit/scroll';
import { ViewKey, ViewScope, useListenable, useViewState } from '../../src/toolkit/viewState';
import { matchesKeyword } from '../../src/components/helpers/displayHelpers';
import {
  NavigationPanelState,
  useRepublishOnLocaleChange,
} from '../../src/screens/navigation/NavigationPanel';
import { unawaited } from '../../src/toolkit/errorReport';

export interface NavigationPanelSampleEntry {
  /**
   * Must be unique among the entries: it identifies the row, its checked and marked state, and the
   * route of its page.
   */
  readonly key: string;
  readonly title: string;
  readonly subtitle?: string;
}

export interface NavigationPanelSampleProps {
  viewKey?: ViewKey<NavigationPanelSampleState>;
  /**
   * The value inside is changed in place, so the panel and its owner share one object.
   */
  infoNotifier: OpenValueNotifier<NavigationPanelInfo>;
  /** The translation key of the panel's own title in its description. */
  titleKey: string;
  icon: number;
  entries: readonly NavigationPanelSampleEntry[];
  /** With a navigator, a tapped entry opens its page there; without, the tap marks the entry. */
  navigatorKey?: ViewKey<NavigatorState> | null;
}

/**
 * A panel of fixed entries that uses what the panel screen offers: its title and count, search,
 * edit mode with a select-all action, a context menu, and, with a navigator, pages of its own.
 */
export class NavigationPanelSampleState extends NavigationPanelState<NavigationPanelSampleProps> {
  /**
   * Attaching and detaching the scroll controller have to use this same key.
   */
  readonly scrollKey = new ViewKey<NavigationPanelSampleState>('sampleScroll');
  scrollController = new ScrollController();
  searchKeyword: string | null = null;
  editMode = false;
  /** Keys of the checked entries. */
  checked = new Set<string>();
  /** The entry marked by the last tap (without a navigator). */
  marked: string | null = null;
  /** The entry whose page is open in the navigator, if any. */
  opened: NavigationPanelSampleEntry | null = null;
  /**
   * One function for the life of the state, so the navigator gets the same one on each render and
   * `this` stays bound.
   */
  readonly generateRoute = (settings: RouteSettings): Route | null => this.onGenerateRoute(settings);
  /** Notifies on every change: the list lives in a route page, which does not follow this view's renders. */
  readonly changes = new OpenValueNotifier(0);

  /**
   * A field set without this call, as `opened` is, does not redraw the list. That is enough for
   * `opened`, since the list does not read it.
   */
  setState(fn?: () => void): void {
    super.setState(fn);
    this.changes.notify();
  }

  initState(): void {
    // Put off until after the frame, because publishing notifies the screen, which should not
    // happen while the tree is still being built.
    this.afterFrame(() => this.publishInfo());
  }

  dispose(): void {
    // Detaching comes before the controller is disposed, so that no disposed controller stays
    // registered. An error in the lookup is swallowed so that the two disposals below still run.
    try {
      GlobalPrimaryScrollController.maybeOf(this.context)?.detach(this.scrollKey);
    } catch {
      /* nothing registered */
    }
    this.scrollController.dispose();
    this.changes.dispose();
  }

  handleShown(): void {
    // With no shared controller above this view the lookup gives nothing and the step is skipped.
    this.afterFrame(() =>
      GlobalPrimaryScrollController.maybeOf(this.context)?.attach(this.scrollKey, this.scrollController),
    );
  }

  /**
   * Nothing is detached on hiding; this class does that only in `dispose`.
   */
  handleHidden(): void {}

  /**
   * Filters anew on each read. Title and subtitle are joined by a space, so `Blue` with `Sky` is
   * searched as `Blue Sky` and a keyword may span both.
   */
  get visibleEntries(): NavigationPanelSampleEntry[] {
    return this.props.entries.filter((e) =>
      matchesKeyword(`${e.title} ${e.subtitle ?? ''}`, this.searchKeyword),
    );
  }

  /** Writes this panel's state into its description and tells the screen. */
  publishInfo(): void {
    // Calls arrive after a frame or after a page has closed, when the panel may already be gone.
    if (!this.mounted) return;
    const info = this.props.infoNotifier.value;
    info.initialized = true;
    // The object is reused, so both branches set the same fields. One set in only one of them
    // would keep its old value when a page opens or closes. While an entry is open, search,
    // editing and the menu are switched off.
    if (this.opened) {
      info.title = this.opened.title;
      info.icon = this.props.icon;
      info.itemCount = null;
      info.selectedCount = null;
      info.searchable = false;
      info.onSearch = null;
      info.editable = false;
      info.editMode = false;
      info.editActions = null;
      info.toggleEditMode = null;
      info.hasContextMenu = false;
      info.contextMenuBuilder = null;
      info.onContextMenuSelected = null;
    } else {
      // The text is translated at this moment, which is why a change of language has to publish
      // again.
      info.title = t(this.props.titleKey);
      info.icon = this.props.icon;
      // Counts all entries, also while a search shows fewer.
      info.itemCount = this.props.entries.length;
      info.selectedCount = this.checked.size;
      info.searchable = true;
      info.onSearch = (keyword) => this.applySearchKeyword(keyword);
      info.editable = true;
      info.editMode = this.editMode;
      info.toggleEditMode = () => this.toggleEditMode();
      info.editActions = [
        new NavigationPanelAction({
          icon: 0xe90f,
          title: t('operation.selectAll'),
          onPressed: () => this.toggleSelectAll(),
        }),
      ];
      info.hasContextMenu = true;
      info.contextMenuBuilder = (context) => [
        popupMenuItem(context, t('operation.edit'), 'edit', { iconData: 0xe91c, checked: this.editMode }),
      ];
      info.onContextMenuSelected = (value) => {
        if (value === 'edit') this.toggleEditMode();
      };
    }
    // The object stays the same one, so listeners learn of the new values only through this call.
    this.props.infoNotifier.notify();
  }

  applySearchKeyword(keyword: string | null): void {
    // Repeating the same keyword causes no redraw. Nothing in the description depends on the
    // keyword, so it is not published, and checked entries stay checked while a search hides them.
    if (keyword === this.searchKeyword) return;
    this.setState(() => {
      this.searchKeyword = keyword;
    });
  }

  toggleEditMode(): void {
    this.setState(() => {
      this.editMode = !this.editMode;
      // Leaving edit mode drops the selection, so the count published next is 0 and the next edit
      // starts empty.
      if (!this.editMode) this.checked.clear();
    });
    this.publishInfo();
  }

  /** Checks the visible entries while fewer than all are checked, else unchecks them. */
  toggleSelectAll(): void {
    const visible = this.visibleEntries;
    this.setState(() => {
      // The choice depends on all entries, the change touches only the visible ones. With 5 of 5
      // checked and a search showing 2, those 2 are unchecked and 3 remain.
      if (this.checked.size < this.props.entries.length) for (const e of visible) this.checked.add(e.key);
      else for (const e of visible) this.checked.delete(e.key);
    });
    this.publishInfo();
  }

  /**
   * A tap has three outcomes: in edit mode it flips the entry's check, without a navigator it
   * marks the entry, and otherwise it opens the entry's page.
   */
  onTap(entry: NavigationPanelSampleEntry): void {
    if (this.editMode) {
      this.setState(() => {
        if (this.checked.has(entry.key)) this.checked.delete(entry.key);
        else this.checked.add(entry.key);
      });
      this.publishInfo();
      return;
    }
    // Also empty when a key was given but its navigator has no state at the moment; the tap then
    // marks the entry.
    const navigator = this.props.navigatorKey?.currentState;
    if (!navigator) {
      this.setState(() => {
        this.marked = entry.key;
      });
      return;
    }
    // Set and published before the push, so the screen takes the entry's title without waiting for
    // the page.
    this.opened = entry;
    this.publishInfo();
    // The promise is followed by clearing the title, so it stands for the page's closing; the tap
    // itself does not wait for it.
    unawaited(
      navigator.pushNamed(`/entry/${entry.key}`, entry).then(() => {
        // Another entry may have been opened in the meantime. If A's page completes while B is
        // recorded, B's title has to stay.
        if (this.opened !== entry) return;
        this.opened = null;
        this.publishInfo();
      }),
    );
  }

  /**
   * The name only tells the root from the rest and is not parsed for a key. The entry travels in
   * the arguments, and a request without one gets no route.
   */
  onGenerateRoute(settings: RouteSettings): Route | null {
    if (settings.name === '/') {
      return new PageRoute({ settings, builder: () => <SampleList state={this} /> });
    }
    const entry = settings.arguments as NavigationPanelSampleEntry | undefined;
    if (!entry) return null;
    return new PageRoute({
      settings,
      // The entry is fixed when the route is made, while the icon is read from the current props
      // at each build.
      builder: () => <SampleEntryPage entry={entry} icon={this.props.icon} />,
    });
  }

  build(): ReactElement {
    const key = this.props.navigatorKey;
    if (!key) return <SampleList state={this} />;
    return <Navigator viewKey={key} initialRoute="/" onGenerateRoute={this.generateRoute} />;
  }
}

export function NavigationPanelSample(props: NavigationPanelSampleProps): ReactElement {
  // The state object is made by the factory and kept across renders; `viewKey` lets the owner
  // reach it.
  const s = useViewState(() => new NavigationPanelSampleState(), props, props.viewKey);
  useRepublishOnLocaleChange(() => s.publishInfo());
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

function SampleList({ state }: { state: NavigationPanelSampleState }): ReactElement {
  // Without this subscription a list inside a route page would miss searches, checks and marks.
  useListenable(state.changes);
  useLocaleVersion();
  const visible = state.visibleEntries;
  // Depends on the key being passed, not on whether the navigator already has a state.
  const navigable = !!state.props.navigatorKey;
  return (
    <div data-sample-list="" style={listBoxStyle}>
      {visible.length === 0 ? (
        <NoItemToShowPanel />
      ) : (
        <div ref={state.scrollController.ref} style={scrollStyle}>
          {visible.map((entry) => (
            <ListItemWidget
              key={entry.key}
              insetDivider={false}
              editMode={state.editMode}
              item={
                new ListItem({
                  key: entry.key,
                  title: entry.title,
                  subtitle: entry.subtitle,
                  navigable,
                  checkable: true,
                  checked: state.checked.has(entry.key),
                  highlighted: state.marked === entry.key,
                  onTap: () => state.onTap(entry),
                })
              }
            />
          ))}
          <div style={{ height: state.editMode ? 0 : 88 }} />
        </div>
      )}
    </div>
  );
}

/**
 * A missing or empty subtitle leaves out its line altogether.
 */
function SampleEntryPage({ entry, icon }: { entry: NavigationPanelSampleEntry; icon: number }): ReactElement {
  return (
    <div data-sample-entry={entry.key} style={entryPageStyle}>
      <Icon codePoint={icon} size={56} color="var(--primary-color)" />
      <div style={{ fontSize: 20, fontWeight: 600, textAlign: 'center' }}>{entry.title}</div>
      {entry.subtitle ? (
        <div style={{ fontSize: 15, fontWeight: 600, color: 'var(--primary-color)' }}>{entry.subtitle}</div>
      ) : null}
    </div>
  );
}

/**
 * Fills the nearest positioned ancestor; the column gives the scroll area below a bounded height.
 */
const listBoxStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--background-color)',
};
/**
 * Without `minHeight: 0` the flex item would not shrink below its content, and the rows would
 * overflow the box instead of scrolling. `contain` keeps a scroll that reaches the end from
 * passing to an outer scroller.
 */
const scrollStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
};
const entryPageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: 24,
  background: 'var(--background-color)',
  color: 'var(--text-color)',
};
