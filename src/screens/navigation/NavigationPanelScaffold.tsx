/*
 * Draws the frame of a tabbed panel screen from the state held by the screen object. It takes one
 * of two forms: a fixed app bar above the tab pages, or a collapsing header laid over them. In the
 * collapsing form one set of metrics goes both to the pages, as the room to leave at the top, and
 * to the header, as the heights it moves between, so the two agree. The header then follows the
 * current page's scroll controller. Taps and typing go back to the screen's own methods; the frame
 * itself keeps just its root element and a status bar subscription.
 */
import type { CSSProperties, KeyboardEvent, ReactElement, ReactNode } from 'react';
import { CircularProgressButton } from '../../components/buttons/CircularProgressButton';
import { FloatingEditButton } from '../../components/buttons/FloatingEditButton';
import { IconButton } from '../../components/buttons/IconButton';
import { UnderlinedButton } from '../../components/buttons/UnderlinedButton';
import { GlobalPrimaryScrollController } from '../../components/panels/GlobalPrimaryScrollController';
import type { NavigationPanelAction } from '../../components/panels/NavigationPanelAction';
import { NavigationCloseButton } from '../../components/panels/NavigationCloseButton';
import { BackButton, appBarStyle, toolbarStyle } from '../../components/panels/PageAppBar';
import type { NavigationPanelInfo } from '../../components/panels/NavigationPanelInfo';
import { PlatformPopupMenuButton } from '../../components/popupmenus/popupMenu';
import { Icon } from '../../components/styles/Icon';
import { elevationShadow } from '../../components/styles/theme';
import { Curves } from '../../toolkit/animation';
import { t } from '../../toolkit/i18n';
import { onStatusBarTap, type MediaQueryData } from '../../toolkit/mediaQuery';
import { useClearOfSnackBar, useSnackBarFloor } from '../../toolkit/snackBarMessenger';
import { AnimatedStyle, fillStyle } from '../../toolkit/transitions';
import { ViewScope, ViewState, useListenable, useViewState, type ViewKey } from '../../toolkit/viewState';
import {
  EDIT_BAR_HEIGHT,
  STATUS_BAR_SCROLL_MS,
  actionsAreaWidth,
  collapsingHeaderMetrics,
  type CollapsingHeaderMetrics,
} from './NavigationPanelLayout';
import { NestedScrollBodyContext } from './NavigationPanelNestedScroll';
import type { NavigationPanelScreenState } from './NavigationPanelScreen';
import { NavigationPanelTabBar, TAB_BAR_HEIGHT } from './NavigationPanelTabBar';
import { unawaited } from '../../toolkit/errorReport';
import { Icons } from '../../components/styles/icons';

const WHITE = '#ffffff';

export interface NavigationPanelScaffoldProps {
  screen: NavigationPanelScreenState<unknown>;
  media: MediaQueryData;
  /**
   * True leaves out the back button in both forms of the header.
   */
  isRoot: boolean;
  viewKey?: ViewKey<NavigationPanelScaffoldState>;
}

/**
 * The page frame of a panel screen. A tap on the status bar scrolls the list registered last with
 * the screen's global scroll controller back to its top, while this frame is the one in view.
 */
export class NavigationPanelScaffoldState extends ViewState<NavigationPanelScaffoldProps> {
  /**
   * Null before mounting and again after unmounting, because React calls the ref with null then;
   * `inView` counts null as not in view.
   */
  element: HTMLElement | null = null;
  /**
   * Ends the status bar subscription; set from `initState` until `dispose`.
   */
  private stopListening: (() => void) | null = null;
  /**
   * A field holding one arrow function, so the ref keeps its identity across builds. React
   * detaches and reattaches a ref callback whose identity changes, which would set `element` to
   * null for a moment at each build.
   */
  readonly elementRef = (el: HTMLElement | null): void => {
    this.element = el;
  };

  initState(): void {
    // Inside the arrow, `this.onStatusBarTap` is the method below; the bare name is the imported
    // subscribe function.
    this.stopListening = onStatusBarTap(() => this.onStatusBarTap());
  }

  dispose(): void {
    // The optional call and the reset to null let a second `dispose`, or one without a
    // subscription, do nothing.
    this.stopListening?.();
    this.stopListening = null;
  }

  /**
   * Covered pages, hidden stacks and pages under a dialog are inert or hidden, and a stack leaving
   * is hidden from assistive technology: they stay put.
   */
  get inView(): boolean {
    // `closest` tests the frame's own element first and then each ancestor, so a marker at any
    // level above counts. The last selector needs both attributes on the same element:
    // `aria-hidden` on something that is not a stack does not put the frame out of view.
    const el = this.element;
    return (
      !!el && el.isConnected && el.closest('[hidden],[inert],[data-stack-index][aria-hidden="true"]') === null
    );
  }

  onStatusBarTap(): void {
    // Each mounted frame has its own subscription, so without this check a tap would also scroll
    // the lists of covered frames.
    if (!this.inView) return;
    // Looked up at the tap, not at mounting, so the controller is the one in scope now. Where
    // there is none, the tap does nothing.
    const global = GlobalPrimaryScrollController.maybeOf(this.context);
    unawaited(global?.mainScrollController.animateTo(0, STATUS_BAR_SCROLL_MS, Curves.linear));
  }
}

export function NavigationPanelScaffold(props: NavigationPanelScaffoldProps): ReactElement {
  const s = useViewState(() => new NavigationPanelScaffoldState(), props, props.viewKey);
  return <ViewScope state={s}>{() => buildScaffold(s, props)}</ViewScope>;
}

function buildScaffold(s: NavigationPanelScaffoldState, p: NavigationPanelScaffoldProps): ReactElement {
  const { screen, media } = p;
  const info = screen.currentInfo;
  // Null metrics select the fixed app bar; every later choice between the two forms tests this
  // value. For example, a 24 px status bar, 46 px of header views and a tab bar give a bottom area
  // of 46 + 8 + 40 = 94, a collapsed height of 24 + 56 + 94 = 174, an expanded height of 24 + 240
  // = 264 and a range of 90.
  const metrics = screen.collapsingHeader
    ? collapsingHeaderMetrics(media.padding.top, screen.headerHeight, screen.showTabBarInHeader)
    : null;
  // Starts edit mode and is gone while it lasts; the Done button of the edit bar calls the same
  // toggle to end it.
  const fab =
    info.editable && !info.editMode ? (
      <PanelFab onPressed={() => screen.toggleEditMode()} heroTag={`${screen.id}_floatingActionButton`} />
    ) : null;
  // The fixed app bar is a flex item that takes height from the body, while the collapsing header
  // sits inside the body over the pages, so its shrinking never resizes them. `|| undefined`
  // removes a data attribute when its flag is off; React would write a plain false as the text
  // "false", and a selector testing for the attribute's presence would still match.
  return (
    <div
      ref={s.elementRef}
      data-panel-screen={screen.id}
      data-search-mode={screen.searchMode || undefined}
      data-edit-mode={info.editMode || undefined}
      style={frameStyle}
    >
      {metrics ? null : <AppBar screen={screen} media={media} isRoot={p.isRoot} />}
      <div data-part="body" style={bodyStyle}>
        <TabPages screen={screen} metrics={metrics} />
        {metrics ? (
          <CollapsingHeader screen={screen} media={media} metrics={metrics} isRoot={p.isRoot} />
        ) : null}
        {fab}
      </div>
      {screen.bottomWidget != null ? (
        <BottomBar inView={() => s.inView}>{screen.bottomWidget}</BottomBar>
      ) : null}
      {info.editMode ? <EditActionsBar screen={screen} info={info} inView={() => s.inView} /> : null}
    </div>
  );
}

/** The floating edit button, which rises over a snack bar that would cover it. */
function PanelFab({ onPressed, heroTag }: { onPressed: () => void; heroTag: string }): ReactElement {
  const ref = useClearOfSnackBar<HTMLDivElement>();
  return (
    <div ref={ref} className="navigation-panel-fab" style={fabBoxStyle}>
      <FloatingEditButton heroTag={heroTag} onPressed={onPressed} />
    </div>
  );
}

/** The tab pages: the current one shown, those seen before kept mounted and hidden. */
function TabPages({
  screen,
  metrics,
}: {
  screen: NavigationPanelScreenState<unknown>;
  metrics: CollapsingHeaderMetrics | null;
}): ReactElement {
  // Without a tab controller the first page is the current one.
  const index = screen.tabController?.index ?? 0;
  return (
    <>
      {screen.panels.map((panel, i) => {
        // The id, not the position, is the React key and the record of a visit, so a page keeps
        // its state as long as its id stays the same. The position picks the scroll controller.
        const id = screen.pageIdAt(i);
        const current = i === index;
        // Pages mount on their first visit. With three panels, opening the first and then the
        // third leaves the second unmounted (null) and keeps the first in the tree, hidden. The
        // record lives on the screen, and marking has to come before the test, or a page opened
        // for the first time would not be drawn.
        if (current) screen.visitedPages.add(id);
        else if (!screen.visitedPages.has(id)) return null;
        // Each page gets the controller of its own index, so the lists keep separate scroll
        // positions. With a range of 90 the minimum content height is `calc(100% + 90px)`, just
        // enough overflow to collapse the header fully. The value object is new at each build, so
        // pages reading the context render again whenever the frame does.
        const page = metrics ? (
          <NestedScrollBodyContext
            value={{
              controller: screen.nestedScrollControllerAt(i),
              overlap: metrics.expanded,
              collapseRange: metrics.range,
              minContentHeight: `calc(100% + ${metrics.range}px)`,
            }}
          >
            {panel}
          </NestedScrollBodyContext>
        ) : (
          panel
        );
        // `hidden` and `inert` are also what `inView` looks for, so a frame nested in a page that
        // is not current ignores status bar taps.
        return (
          <div
            key={id}
            role="tabpanel"
            data-tab-page={i}
            hidden={!current}
            inert={!current}
            style={pageStyle}
          >
            {page}
          </div>
        );
      })}
    </>
  );
}

function AppBar({
  screen,
  media,
  isRoot,
}: {
  screen: NavigationPanelScreenState<unknown>;
  media: MediaQueryData;
  isRoot: boolean;
}): ReactElement {
  // The screen must have its tab controller before this builds: the assertion satisfies the type
  // checker but tests nothing at run time.
  const controller = screen.tabController!;
  // Null exactly when `isRoot` is set; the title box then has 16 px of left padding in the
  // button's place.
  const leading = isRoot ? null : <BackButton />;
  return (
    <header data-part="app-bar" style={appBarStyle}>
      <div style={toolbarStyle}>
        {leading}
        <div style={{ ...titleBoxStyle, paddingLeft: leading ? 0 : isRoot ? 16 : 0 }}>
          <TitleRow screen={screen} />
        </div>
        <ActionsArea screen={screen} width={actionsAreaWidth(media.size.width)} />
        {screen.searchMode ? null : <NavigationCloseButton />}
      </div>
      <div data-part="tab-row" style={tabRowStyle}>
        {screen.tabBarLeading}
        <NavigationPanelTabBar
          tabs={screen.tabs}
          controller={controller}
          showIndicator={screen.showTabIndicator}
        />
      </div>
    </header>
  );
}

/** Title (or "Edit" in edit mode), then a dot and the counts when the panel gives an item count. */
export function TitleRow({ screen }: { screen: NavigationPanelScreenState<unknown> }): ReactElement {
  const info = screen.currentInfo;
  const title = info.editMode ? t('operation.edit') : screen.title;
  // An empty title draws no span, and the dot then drops its 8 px left margin so that the counts
  // start at the edge.
  const shown = title !== '';
  // With 12 items and 3 selected, edit mode reads "3/12"; outside edit mode, or without a selected
  // count, it reads "12". The tests are against null, so a count of 0 is still shown.
  return (
    <div data-part="title-row" style={titleRowStyle}>
      {shown ? (
        <span data-part="title" style={titleStyle}>
          {title}
        </span>
      ) : null}
      {info.itemCount != null ? (
        <>
          <span data-part="dot" style={{ ...dotStyle, marginLeft: shown ? 8 : 0 }} />
          {info.editMode && info.selectedCount != null ? (
            <>
              <span data-part="selected-count" style={countStyle}>
                {info.selectedCount}
              </span>
              <span style={{ ...countStyle, margin: '0 4px' }}>/</span>
            </>
          ) : null}
          <span data-part="item-count" style={countStyle}>
            {info.itemCount}
          </span>
        </>
      ) : null}
    </div>
  );
}

/** The search box in search mode, else the actions, the search button and the context menu. */
function ActionsArea({
  screen,
  width,
}: {
  screen: NavigationPanelScreenState<unknown>;
  width: number;
}): ReactElement {
  const info = screen.currentInfo;
  // Both conditions are needed: if search mode is on while the current panel is not searchable,
  // the ordinary buttons appear. The search box takes the full width given, whereas the buttons
  // take what they need up to that width.
  if (screen.searchMode && info.searchable) {
    return (
      <div data-part="actions" style={{ flex: 'none', width, maxWidth: width }}>
        <SearchBox screen={screen} />
      </div>
    );
  }
  // A 390 px screen allows 195 px here: four 36 px buttons with 6 px gaps need 162 and fit, five
  // need 204 and make the row scroll sideways. The menu callbacks read `screen.currentInfo` again
  // instead of using `info`, so a menu opened later asks the description that is current then.
  return (
    <div data-part="actions" style={{ flex: 'none', maxWidth: width, minWidth: 0, display: 'flex' }}>
      <div className="navigation-panel-scroll-row" style={actionsRowStyle}>
        {(info.actions ?? []).map((a, i) => (
          <ActionButton key={i} action={a} />
        ))}
        {info.searchable ? (
          <IconButton
            className="navigation-panel-search-button"
            icon={<Icon codePoint={Icons.search} size={18} color={WHITE} />}
            width={36}
            height={36}
            inkSize={36}
            semanticLabel={t('operation.search')}
            onPressed={() => screen.toggleSearchMode()}
          />
        ) : null}
        {hasMenuEntries(screen) ? (
          <PlatformPopupMenuButton<string>
            className="navigation-panel-context-menu"
            semanticLabel={t('operation.moreOptions')}
            child={
              <IconButton
                icon={<Icon codePoint={Icons.more} size={18} color={WHITE} />}
                width={36}
                height={36}
              />
            }
            itemBuilder={(context) => screen.currentInfo.contextMenuBuilder?.(context) ?? []}
            onSelected={(value) => void screen.currentInfo.onContextMenuSelected?.(value)}
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * A menu with no entries opens nothing, so its button is not offered (a shared effect that failed
 * to load, logged out). The entries are asked for at each build, as they are when the menu opens.
 */
function hasMenuEntries(screen: NavigationPanelScreenState<unknown>): boolean {
  const info = screen.currentInfo;
  // Tested first, so the builder is not called for a panel that declares no menu.
  if (!info.hasContextMenu) return false;
  try {
    // A panel that declares a menu but gives no builder counts as having no entries, so its button
    // is left out.
    return (info.contextMenuBuilder?.(screen.context) ?? []).length > 0;
  } catch {
    return true; // a builder not ready to answer yet: asked again when the menu opens
  }
}

/**
 * The order of the tests decides: an action with a popup builder becomes a menu button even if it
 * is also marked as in progress.
 */
function ActionButton({ action }: { action: NavigationPanelAction }): ReactElement {
  const icon = <Icon codePoint={action.icon} size={18} color={WHITE} />;
  if (action.popupItemBuilder) {
    // The constant keeps the type narrowed to a present builder inside the callback, where
    // TypeScript no longer trusts the check on the property.
    const build = action.popupItemBuilder;
    return (
      <PlatformPopupMenuButton<string>
        child={<IconButton icon={icon} width={36} height={36} inkSize={36} />}
        itemBuilder={(context) => build(context)}
        onSelected={(value) => action.popupOnSelected?.(value)}
        tooltip={action.title}
      />
    );
  }
  // The progress form can still be pressed and calls the same handler as the plain button.
  if (action.isProgress) {
    return (
      <CircularProgressButton
        width={36}
        height={36}
        strokeWidth={1.5}
        inkSize={36}
        color={WHITE}
        tooltip={action.title}
        enabled
        onPressed={action.onPressed}
      />
    );
  }
  return (
    <IconButton
      icon={icon}
      width={36}
      height={36}
      inkSize={36}
      tooltip={action.title}
      onPressed={action.onPressed}
    />
  );
}

function SearchBox({ screen }: { screen: NavigationPanelScreenState<unknown> }): ReactElement {
  const controller = screen.searchEditingController;
  // Builds the box again when the controller changes, so text set from code shows up too. The
  // input is controlled: what is typed goes to `onSearchTextChanged` and stays visible only if it
  // comes back through `controller.text`.
  useListenable(controller);
  const focus = screen.searchTextFieldFocusNode;
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>): void => {
    // While an input method is composing, Enter confirms the candidate word and must not submit
    // the search.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    screen.onSearchSubmitted();
  };
  return (
    <div className="navigation-panel-search-box" data-part="search-box" style={searchBoxStyle}>
      <div style={searchRowStyle}>
        <Icon codePoint={Icons.search} size={18} color="var(--primary-color)" />
        <input
          ref={(el) => {
            // This callback is new at each build, so React calls it with null and then with the
            // element every time, and with null on unmounting. Both holders have to accept null,
            // and neither keeps an element that has left the page.
            focus.ref(el);
            screen.searchTextFieldElement = el;
          }}
          className="navigation-panel-search-field"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          aria-label={t('operation.search')}
          placeholder={t('operation.search')}
          value={controller.text}
          onChange={(e) => screen.onSearchTextChanged(e.target.value)}
          onKeyDown={onKeyDown}
          style={searchFieldStyle}
        />
        <IconButton
          className="navigation-panel-search-close"
          icon={<Icon codePoint={Icons.close} size={14} color="var(--primary-color)" />}
          width={32}
          height={32}
          tooltip={t('operation.done')}
          onPressed={() => screen.toggleSearchMode()}
        />
      </div>
      <div style={{ height: 2 }} />
      <div style={{ height: 1, background: 'var(--primary-color)' }} />
    </div>
  );
}

/** The screen's own bottom bar; a snack bar stands on it, as on the edit bar. */
function BottomBar({ inView, children }: { inView: () => boolean; children: ReactNode }): ReactElement {
  // `inView` is passed as a function because the answer depends on attributes of ancestor
  // elements, which can change without this frame building again.
  const ref = useSnackBarFloor<HTMLDivElement>(inView);
  return (
    <div ref={ref} data-part="bottom" style={{ flex: 'none' }}>
      {children}
    </div>
  );
}

function EditActionsBar({
  screen,
  info,
  inView,
}: {
  screen: NavigationPanelScreenState<unknown>;
  info: NavigationPanelInfo;
  inView: () => boolean;
}): ReactElement {
  // A snack bar stands on the edit bar, never over its buttons.
  const ref = useSnackBarFloor<HTMLDivElement>(inView);
  // Done is the last item inside the scrolling row, so it can lie out of sight until the row is
  // scrolled to its end. The stretching span pushes it to the right edge when there is room and
  // shrinks to 8 px when the actions overflow.
  return (
    <div ref={ref} className="navigation-panel-edit-bar" data-part="edit-bar" style={editBarStyle}>
      <div
        ref={screen.editActionsScrollController.ref}
        className="navigation-panel-scroll-row"
        style={editBarRowStyle}
      >
        {(info.editActions ?? []).map((a, i) => (
          <UnderlinedButton
            key={i}
            large={false}
            iconData={a.icon}
            text={a.title}
            color={WHITE}
            enabled
            onPressed={a.onPressed}
          />
        ))}
        <span style={{ flex: 1, minWidth: 8 }} />
        <UnderlinedButton
          className="navigation-panel-edit-done"
          large={false}
          text={t('operation.done')}
          color={WHITE}
          enabled
          onPressed={() => screen.toggleEditMode()}
        />
      </div>
    </div>
  );
}

/**
 * The collapsing header: one pinned bar over the lists that shrinks from its expanded height to
 * the toolbar and bottom area as the current page's list scrolls. Its background moves up at half
 * the speed under a dark gradient; touches on the background and header views reach the list.
 */
function CollapsingHeader({
  screen,
  media,
  metrics,
  isRoot,
}: {
  screen: NavigationPanelScreenState<unknown>;
  media: MediaQueryData;
  metrics: CollapsingHeaderMetrics;
  isRoot: boolean;
}): ReactElement {
  // Must be set before this builds, since the next line reads its index.
  const controller = screen.tabController!;
  // Chosen at build time: after a change of tab the header follows the new page's list only once
  // it has been built again.
  const list = screen.nestedScrollControllerAt(controller.index);
  // Clamped at both ends. With a range of 90, an offset of 40 gives 40, an overscroll of -20 gives
  // 0 and an offset of 200 gives 90, so the height stays between collapsed and expanded. When the
  // header views are so tall that the range is 0, the header does not move.
  const shrink = (): number => Math.min(metrics.range, Math.max(0, list.offset));
  const background = screen.headerBackground ?? (
    <div style={{ ...fillStyle, background: 'var(--primary-color)' }} />
  );
  const leading = isRoot ? null : <BackButton />;
  // The toolbar is anchored to the top and the bottom area to the bottom edge, so shrinking closes
  // the space between them. With an expanded height of 264 and a list scrolled by 40, the header
  // is 224 px high.
  return (
    <AnimatedStyle
      listenables={[list]}
      baseStyle={headerStyle}
      style={() => ({ height: metrics.expanded - shrink() })}
    >
      <AnimatedStyle
        listenables={[list]}
        baseStyle={{ ...fillStyle, bottom: 'auto', height: metrics.expanded }}
        style={() => {
          // The background keeps its expanded height, so moving it up by half the shrink still
          // covers the header: at 40 px of shrink it rises 20 px, and its lower edge lies 20 px
          // below the header's, where it is clipped. At rest the empty string clears the
          // transform.
          const y = shrink() / 2;
          return { transform: y === 0 ? '' : `translateY(${-y}px)` };
        }}
      >
        <div style={fillStyle}>{background}</div>
        <div style={{ ...fillStyle, background: headerGradient }} />
      </AnimatedStyle>
      <div style={{ ...headerToolbarStyle, paddingTop: media.padding.top }}>
        <div style={toolbarStyle}>
          {leading}
          <div style={titleBoxStyle}>
            <TitleRow screen={screen} />
          </div>
          <ActionsArea screen={screen} width={actionsAreaWidth(media.size.width)} />
          {screen.searchMode ? null : <NavigationCloseButton />}
        </div>
      </div>
      <div data-part="header-bottom" style={{ ...headerBottomStyle, height: metrics.bottom }}>
        <div style={headerWidgetsStyle}>{screen.headerWidgets}</div>
        <div style={{ height: 8, flex: 'none' }} />
        {screen.showTabBarInHeader ? (
          <div data-part="tab-row" style={{ ...tabRowStyle, pointerEvents: 'auto' }}>
            <NavigationPanelTabBar
              tabs={screen.tabs}
              controller={controller}
              showIndicator={screen.showTabIndicator}
              centered
            />
          </div>
        ) : null}
      </div>
    </AnimatedStyle>
  );
}

const frameStyle: CSSProperties = {
  ...fillStyle,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
  color: 'var(--text-color)',
  background: 'var(--background-color)',
};
/**
 * A flex item does not shrink below its content by default; `minWidth: 0` here, on the title row
 * and on the title lets a long title end in an ellipsis instead of pushing the actions out.
 */
const titleBoxStyle: CSSProperties = { flex: 1, minWidth: 0, paddingRight: 8 };
const titleRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  minWidth: 0,
  color: 'var(--app-bar-foreground-color)',
};
const titleStyle: CSSProperties = {
  minWidth: 0,
  fontSize: 20,
  fontWeight: 600,
  lineHeight: '28px',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
const dotStyle: CSSProperties = {
  flex: 'none',
  width: 4,
  height: 4,
  borderRadius: 2,
  background: WHITE,
  marginRight: 8,
};
/**
 * Tabular digits have equal widths, so the row does not shift when one digit changes to another.
 */
const countStyle: CSSProperties = {
  flex: 'none',
  fontSize: 18,
  lineHeight: '28px',
  fontVariantNumeric: 'tabular-nums',
  whiteSpace: 'nowrap',
};
/**
 * `minWidth: 0` lets the row become narrower than its buttons, which is what makes it scroll.
 */
const actionsRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  minWidth: 0,
  overflowX: 'auto',
  overflowY: 'hidden',
};
const searchBoxStyle: CSSProperties = { marginRight: 16, display: 'flex', flexDirection: 'column' };
const searchRowStyle: CSSProperties = { height: 32, display: 'flex', alignItems: 'center', gap: 10 };
/**
 * `minWidth: 0` overrides the input's own default width, so the close button beside it keeps its
 * place in a narrow box.
 */
const searchFieldStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: 32,
  margin: 0,
  padding: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  color: WHITE,
  fontSize: 15,
  lineHeight: '20px',
  caretColor: 'var(--primary-color)',
  appearance: 'none',
  WebkitAppearance: 'none',
};
/**
 * In the collapsing header the room for this row is reserved with `HEADER_TAB_BAR_HEIGHT`, a
 * separate constant, so a change to either height has to consider the other.
 */
const tabRowStyle: CSSProperties = {
  height: TAB_BAR_HEIGHT,
  display: 'flex',
  alignItems: 'stretch',
  overflow: 'hidden',
};
/**
 * `position: relative` makes the body the reference box for the header and the edit button.
 * `minHeight: 0` lets it give up height to the bars below, however tall its content is.
 */
const bodyStyle: CSSProperties = {
  position: 'relative',
  flex: 1,
  minHeight: 0,
  marginLeft: 'env(safe-area-inset-left, 0px)',
  marginRight: 'env(safe-area-inset-right, 0px)',
};
const pageStyle: CSSProperties = { ...fillStyle, display: 'flex', flexDirection: 'column' };
/**
 * One layer above the collapsing header, which has `zIndex` 2.
 */
const fabBoxStyle: CSSProperties = { position: 'absolute', right: 16, bottom: 16, zIndex: 3 };
const editBarStyle: CSSProperties = {
  flex: 'none',
  height: EDIT_BAR_HEIGHT,
  padding: '0 12px',
  display: 'flex',
  alignItems: 'center',
  background: 'var(--bottom-bar-color)',
  boxShadow: elevationShadow(8),
  position: 'relative',
  zIndex: 2,
};
const editBarRowStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  overflowX: 'auto',
  overflowY: 'hidden',
};
const headerGradient = 'linear-gradient(to bottom, rgba(34, 34, 34, 0.376), rgba(34, 34, 34, 0.69))';
/**
 * `pointerEvents` is inherited, so `none` here covers the whole header, and the toolbar and the
 * tab row each turn it back on. The cast is needed because `CSSProperties` does not know the
 * custom property `--icon-color`.
 */
const headerStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  zIndex: 2,
  overflow: 'hidden',
  pointerEvents: 'none',
  color: WHITE,
  boxShadow: elevationShadow(4),
  '--icon-color': WHITE,
} as CSSProperties;
const headerToolbarStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  pointerEvents: 'auto',
};
const headerBottomStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
  flexDirection: 'column',
};
/**
 * Takes the height that the gap and the tab row leave, with the views resting on its lower edge,
 * so any spare room appears above them.
 */
const headerWidgetsStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  padding: '0 16px',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-end',
};
