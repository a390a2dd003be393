/**
 * Navigators and routes. Every route of a navigator stays mounted while it is in the stack: a
 * route covered by an opaque page is rendered with `hidden` and `inert`, so its views keep their
 * state. A popped route stays on screen for its exit transition and is disposed afterwards.
 */
import { memo, useLayoutEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { AnimationController, CurvedAnimation, Curves, ProxyAnimation, type Animation } from './animation';
import { useLocaleVersion } from './i18n';
import { isIOS } from './platform';
import { SnackBarOutlet } from './snackBarMessenger';
import { tapArea } from './tapArea';
import {
  CupertinoDialogTransition,
  CupertinoPageTransition,
  FadeUpwardsPageTransition,
} from './pageTransitions';
import { AnimatedStyle, FadeTransition, fillStyle } from './transitions';
import { absorbTwinTap, watchTwinTaps } from './twinTap';
import {
  ViewContextProvider,
  ViewScope,
  ViewState,
  depthOf,
  findAncestorState,
  ownContextOf,
  useViewContext,
  useViewState,
  type ViewContext,
  type ViewKey,
} from './viewState';
import { unawaited } from './errorReport';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

type RoutePhase = 'idle' | 'entering' | 'exiting' | 'replaced' | 'gone';

interface Guard {
  depth: number;
  seq: number;
  ask: () => Promise<boolean>;
}

let routeIds = 0;
let guardSeq = 0;

export abstract class Route<T = unknown> {
  settings: RouteSettings;
  opaque = true;
  maintainState = true;
  fullscreenDialog = false;
  /** Milliseconds. */
  transitionDuration = 300;
  reverseTransitionDuration = 300;
  /** The entrance starts once this settles (a page built in slices first); null: at once. */
  entranceAfter: Promise<unknown> | null = null;

  /** @internal */ readonly id = ++routeIds;
  /** @internal */ phase: RoutePhase = 'idle';
  /** @internal */ nav: NavigatorState | null = null;
  /** @internal */ pageContext: ViewContext | null = null;
  private guards: Guard[] = [];
  private controller: AnimationController | null = null;
  readonly secondaryAnimation = new ProxyAnimation();
  private settle!: (v: unknown) => void;
  private settled = false;
  /** Settles with the route's result when it is popped or removed. */
  readonly popped: Promise<T | undefined>;

  constructor(settings: RouteSettings = {}) {
    this.settings = settings;
    this.popped = new Promise<T | undefined>((r) => (this.settle = r as (v: unknown) => void));
  }

  get navigator(): NavigatorState | null {
    return this.nav;
  }

  /** 0 to 1 while the route comes in, 1 to 0 while it leaves. */
  get animation(): AnimationController {
    this.controller ??= new AnimationController({
      duration: this.transitionDuration,
      reverseDuration: this.reverseTransitionDuration,
    });
    return this.controller;
  }

  get hasScopedWillPopCallback(): boolean {
    return this.guards.length > 0;
  }

  /** The top route of its navigator. */
  get isCurrent(): boolean {
    return this.nav?.currentRoute === this;
  }

  get isFirst(): boolean {
    return this.nav?.routes[0] === this;
  }

  /** In its navigator's stack and not on its way out. */
  get isActive(): boolean {
    return this.nav !== null && (this.phase === 'idle' || this.phase === 'entering');
  }

  /** Asks this route's guards, outermost first; the first refusal answers false. */
  async willPop(): Promise<boolean> {
    const guards = [...this.guards].sort((a, b) => a.depth - b.depth || a.seq - b.seq);
    for (const g of guards) {
      if (!this.guards.includes(g)) continue;
      if (!(await g.ask())) return false;
    }
    return true;
  }

  abstract buildPage(context: ViewContext): ReactNode;

  buildTransition(_animation: Animation, _secondary: Animation, child: ReactNode): ReactNode {
    return child;
  }

  /** Whether this route's secondary animation follows `next` when `next` is pushed above it. */
  canTransitionTo(_next: Route): boolean {
    return false;
  }

  /** @internal */
  addGuard(g: Guard): void {
    this.guards.push(g);
  }

  /** @internal */
  removeGuard(g: Guard): void {
    const i = this.guards.indexOf(g);
    if (i >= 0) this.guards.splice(i, 1);
  }

  /** @internal */
  complete(result: T | undefined): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(result);
  }

  /** @internal */
  disposeRoute(): void {
    this.phase = 'gone';
    this.secondaryAnimation.dispose();
    this.controller?.dispose();
    this.complete(undefined);
  }
}

export interface PageRouteOptions {
  builder: (context: ViewContext) => ReactNode;
  settings?: RouteSettings;
  maintainState?: boolean;
  fullscreenDialog?: boolean;
  /**
   * On the root navigator a page is the `main` landmark; one that places its own inside (the main
   * screen's stacks) says so here.
   */
  ownLandmarks?: boolean;
  transitionDuration?: number;
  reverseTransitionDuration?: number;
  /** Replaces the platform's page transition. */
  buildTransition?: (animation: Animation, secondary: Animation, child: ReactNode) => ReactNode;
  /** See `Route.entranceAfter`. */
  entranceAfter?: Promise<unknown> | null;
}

/** A full page with the platform's transition (or its own). */
export class PageRoute<T = unknown> extends Route<T> {
  private readonly builder: (context: ViewContext) => ReactNode;
  private readonly customTransition: PageRouteOptions['buildTransition'];
  readonly ownLandmarks: boolean;

  constructor(o: PageRouteOptions) {
    super(o.settings);
    this.builder = o.builder;
    this.ownLandmarks = o.ownLandmarks ?? false;
    this.customTransition = o.buildTransition;
    this.maintainState = o.maintainState ?? true;
    this.fullscreenDialog = o.fullscreenDialog ?? false;
    const ms = o.transitionDuration ?? (isIOS() ? 400 : 300);
    this.transitionDuration = ms;
    this.reverseTransitionDuration = o.reverseTransitionDuration ?? ms;
    this.entranceAfter = o.entranceAfter ?? null;
  }

  buildPage(context: ViewContext): ReactNode {
    return this.builder(context);
  }

  buildTransition(animation: Animation, secondary: Animation, child: ReactNode): ReactNode {
    if (this.customTransition) return this.customTransition(animation, secondary, child);
    if (isIOS()) return <CupertinoPageTransition route={this}>{child}</CupertinoPageTransition>;
    return <FadeUpwardsPageTransition animation={animation}>{child}</FadeUpwardsPageTransition>;
  }

  canTransitionTo(next: Route): boolean {
    return next instanceof PageRoute && !next.fullscreenDialog;
  }

  /** The iOS edge swipe is offered only where a plain pop is safe. */
  get popGestureEnabled(): boolean {
    const nav = this.nav;
    if (!nav || !this.isCurrent || this.isFirst || this.fullscreenDialog) return false;
    if (this.hasScopedWillPopCallback || this.customTransition) return false;
    return this.animation.isCompleted && this.secondaryAnimation.value === 0;
  }
}

export interface ModalRouteOptions {
  builder: (context: ViewContext) => ReactNode;
  settings?: RouteSettings;
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; transparent when absent. */
  barrierColor?: string | null;
  barrierLabel?: string;
  transitionDuration?: number;
  reverseTransitionDuration?: number;
  buildTransition?: (animation: Animation, secondary: Animation, child: ReactNode) => ReactNode;
}

/**
 * A route drawn over the page below it, behind a barrier. Its content layer lets taps through to
 * the barrier: the content's own boxes set `pointerEvents: 'auto'` (`modalContentStyle`).
 */
export class PopupRoute<T = unknown> extends Route<T> {
  barrierDismissible: boolean;
  barrierColor: string | null;
  barrierLabel: string | undefined;
  protected readonly builder: (context: ViewContext) => ReactNode;
  protected readonly customTransition: ModalRouteOptions['buildTransition'];

  constructor(o: ModalRouteOptions) {
    super(o.settings);
    this.opaque = false;
    this.builder = o.builder;
    this.customTransition = o.buildTransition;
    this.barrierDismissible = o.barrierDismissible ?? true;
    this.barrierColor = o.barrierColor ?? null;
    this.barrierLabel = o.barrierLabel;
    this.transitionDuration = o.transitionDuration ?? 200;
    this.reverseTransitionDuration = o.reverseTransitionDuration ?? this.transitionDuration;
  }

  buildPage(context: ViewContext): ReactNode {
    return this.builder(context);
  }

  buildTransition(animation: Animation, secondary: Animation, child: ReactNode): ReactNode {
    if (this.customTransition) return this.customTransition(animation, secondary, child);
    return (
      <FadeTransition animation={animation} baseStyle={fillStyle}>
        {child}
      </FadeTransition>
    );
  }
}

/** A dialog: the platform's dialog transition and a dimming barrier. */
export class DialogRoute<T = unknown> extends PopupRoute<T> {
  constructor(o: ModalRouteOptions) {
    const ios = isIOS();
    const ms = o.transitionDuration ?? (ios ? 250 : 150);
    super({
      ...o,
      transitionDuration: ms,
      barrierColor:
        o.barrierColor === undefined ? (ios ? 'rgba(0, 0, 0, 0.2)' : 'rgba(0, 0, 0, 0.54)') : o.barrierColor,
    });
  }

  buildTransition(animation: Animation, secondary: Animation, child: ReactNode): ReactNode {
    if (this.customTransition) return this.customTransition(animation, secondary, child);
    if (isIOS()) return <CupertinoDialogTransition animation={animation}>{child}</CupertinoDialogTransition>;
    return (
      <FadeTransition animation={new CurvedAnimation(animation, Curves.easeOut)} baseStyle={fillStyle}>
        {child}
      </FadeTransition>
    );
  }
}

/** Style for the boxes of a dialog or menu that take taps (the rest of its layer lets them through). */
export const modalContentStyle: CSSProperties = { pointerEvents: 'auto' };

/** Tells observers what a navigator does. */
export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | null): void;
  didPop?(route: Route, previous: Route | null): void;
  didRemove?(route: Route, previous: Route | null): void;
  didReplace?(route: Route, old: Route | null): void;
}

export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
}

/**
 * Tells subscribers when their route is pushed or popped and when a route above it is pushed or
 * popped. By default only page routes count, on both sides.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<Route, RouteAware[]>();

  constructor(private readonly accepts: (r: Route) => boolean = (r) => r instanceof PageRoute) {}

  /** Calls `didPush` at once. */
  subscribe(a: RouteAware, r: Route): void {
    if (!this.accepts(r)) return;
    const list = this.subscribers.get(r) ?? [];
    if (list.includes(a)) return;
    list.push(a);
    this.subscribers.set(r, list);
    a.didPush?.();
  }

  unsubscribe(a: RouteAware): void {
    for (const [r, list] of this.subscribers) {
      const i = list.indexOf(a);
      if (i >= 0) list.splice(i, 1);
      if (list.length === 0) this.subscribers.delete(r);
    }
  }

  didPush(route: Route, previous: Route | null): void {
    if (!previous || !this.accepts(route) || !this.accepts(previous)) return;
    for (const a of [...(this.subscribers.get(previous) ?? [])]) a.didPushNext?.();
  }

  didPop(route: Route, previous: Route | null): void {
    if (!previous || !this.accepts(route) || !this.accepts(previous)) return;
    for (const a of [...(this.subscribers.get(previous) ?? [])]) a.didPopNext?.();
    for (const a of [...(this.subscribers.get(route) ?? [])]) a.didPop?.();
  }
}

export interface NavigatorProps {
  initialRoute: string;
  onGenerateRoute(s: RouteSettings): Route | null;
  observers?: NavigatorObserver[];
  viewKey?: ViewKey<NavigatorState>;
}

export interface PushOptions {
  /** False for restores: the route appears at once. */
  animated?: boolean;
}

const roots: NavigatorState[] = [];

/** The outermost navigator mounted last (the app's root navigator). */
export function rootNavigator(): NavigatorState | null {
  return roots[roots.length - 1] ?? null;
}

export class NavigatorState extends ViewState<NavigatorProps> {
  /** Every route rendered, bottom first, including those on their way out. */
  private entries: Route[] = [];
  /** @internal */
  isRoot = false;
  private unwatchTaps: (() => void) | null = null;
  /** @internal set while a swipe-back drags the top route. */
  userGestureInProgress = false;

  /** The routes of the stack, bottom first. */
  get routes(): readonly Route[] {
    return this.entries.filter((r) => r.isActive);
  }

  /** No route coming in, going out or animating (tests wait for this instead of a time). */
  get isAtRest(): boolean {
    return this.entries.every((r) => r.phase === 'idle' && !r.animation.isAnimating);
  }

  get currentRoute(): Route | null {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].isActive) return this.entries[i];
    }
    return null;
  }

  /** The first route, put in by the first render; null once the observers have heard of it. */
  private initialRoute: Route | null | undefined = undefined;

  // The first route is put in by the first render, so its page renders in the navigator's first
  // pass; nothing else of the content waits for `initState`.
  get contentWaitsForInit(): boolean {
    return false;
  }

  /** Runs in the commit of the first pass, before the first route's page starts its views. */
  initState(): void {
    if (this.isRoot) {
      roots.push(this);
      this.unwatchTaps = watchTwinTaps();
    }
    this.tellInitialRoute();
  }

  /** The observers hear of the first route's push before anything that follows it. */
  private tellInitialRoute(): void {
    const first = this.initialRoute;
    if (!first) return;
    this.initialRoute = null;
    for (const o of this.props.observers ?? []) o.didPush?.(first, null);
  }

  /**
   * Puts the first route in, without a transition, during the first render: nothing is mounted
   * yet, so this only makes plain objects (the route and its controller).
   */
  private installInitialRoute(): void {
    if (this.initialRoute !== undefined) return;
    this.isRoot = findAncestorState(this.context, NavigatorState) === null;
    const r = this.props.onGenerateRoute({ name: this.props.initialRoute });
    this.initialRoute = r;
    if (r) {
      if (r.nav) throw new Error('A route can be pushed once');
      this.install(r, 0, false);
    }
  }

  dispose(): void {
    const i = roots.indexOf(this);
    if (i >= 0) roots.splice(i, 1);
    this.unwatchTaps?.();
    const all = this.entries;
    this.entries = [];
    for (const r of all) r.disposeRoute();
  }

  private get observers(): NavigatorObserver[] {
    this.tellInitialRoute();
    return this.props.observers ?? [];
  }

  private below(r: Route): Route | null {
    const active = this.routes;
    const i = active.indexOf(r);
    return i > 0 ? active[i - 1] : null;
  }

  push<T>(route: Route<T>, opts: PushOptions = {}): Promise<T | undefined> {
    if (route.nav) throw new Error('A route can be pushed once');
    const previous = this.currentRoute;
    this.install(route, this.entries.length, opts.animated !== false);
    for (const o of this.observers) o.didPush?.(route as Route, previous);
    return route.popped;
  }

  pushNamed<T>(name: string, args?: unknown, opts?: PushOptions): Promise<T | undefined> {
    return this.push(this.generate<T>(name, args), opts);
  }

  /** Pushes `route`; the current route settles with `result` and goes once `route` is in. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.currentRoute;
    if (route.nav) throw new Error('A route can be pushed once');
    const animated = this.install(route, this.entries.length, true);
    if (old) {
      old.phase = 'replaced';
      old.complete(result);
      if (!animated) this.finalize(old);
    }
    for (const o of this.observers) o.didReplace?.(route as Route, old);
    this.changed();
    return route.popped;
  }

  pushReplacementNamed<T, R = unknown>(name: string, args?: unknown, result?: R): Promise<T | undefined> {
    return this.pushReplacement(this.generate<T>(name, args), result);
  }

  /** Puts `newRoute` in the place of `oldRoute`, without animation. */
  replace<T>(oldRoute: Route, newRoute: Route<T>): void {
    const at = this.entries.indexOf(oldRoute);
    if (at < 0 || !oldRoute.isActive) return;
    this.install(newRoute, at + 1, false);
    this.entries.splice(this.entries.indexOf(oldRoute), 1);
    oldRoute.disposeRoute();
    for (const o of this.observers) o.didReplace?.(newRoute as Route, oldRoute);
    this.dropOrphanedReplacements();
    this.changed();
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pops the top route; its result settles now, the route goes after its exit transition. */
  pop<T>(result?: T): void {
    this.popWith((top) => top.animation.reverse(), result);
  }

  /** @internal pops with `exit` as the top route's way out (the back swipe settles its own way). */
  popWith<T>(exit: (top: Route) => Promise<void>, result?: T): void {
    const top = this.currentRoute;
    if (!top || !this.canPop()) return;
    const previous = this.below(top);
    // A route closed by a tap (a dialog's choice, a page's back arrow) uncovers the route below
    // where that tap lifted: its twin must not reach it (the back arrow of the page below).
    absorbTwinTap();
    top.phase = 'exiting';
    top.complete(result);
    for (const o of this.observers) o.didPop?.(top, previous);
    this.dropOrphanedReplacements();
    this.changed();
    unawaited(
      exit(top).then(() => {
        if (top.phase === 'exiting') this.finalize(top);
      }),
    );
  }

  /**
   * The back key: asks the top route's guards (outermost first, stopping at the first refusal),
   * then pops if it can. True when the navigator handled it (popped, or a guard refused).
   */
  async maybePop(): Promise<boolean> {
    const top = this.currentRoute;
    if (!top) return false;
    const allowed = await top.willPop();
    if (!allowed) return true;
    if (!this.mounted || this.currentRoute !== top) return true;
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  popUntil(test: (r: Route) => boolean): void {
    for (let top = this.currentRoute; top && !test(top) && this.canPop(); top = this.currentRoute) {
      this.pop();
    }
  }

  /** Takes a route out of the stack at once (no transition); its result settles empty. */
  removeRoute(route: Route): void {
    if (!this.entries.includes(route) || !route.isActive) return;
    const previous = this.below(route);
    this.entries.splice(this.entries.indexOf(route), 1);
    route.disposeRoute();
    for (const o of this.observers) o.didRemove?.(route, previous);
    this.dropOrphanedReplacements();
    this.changed();
  }

  /**
   * A replaced route waits under its replacement until that one is in. When the replacement
   * leaves first (popped, removed or replaced during its entrance), nothing is coming in above
   * the replaced route any more: it goes now instead of lingering over the route below.
   */
  private dropOrphanedReplacements(): void {
    let entering = false;
    const gone: Route[] = [];
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const r = this.entries[i];
      if (r.phase === 'entering') entering = true;
      else if (r.phase === 'replaced' && !entering) gone.push(r);
    }
    for (const r of gone) {
      this.entries.splice(this.entries.indexOf(r), 1);
      r.disposeRoute();
    }
  }

  private generate<T>(name: string, args: unknown): Route<T> {
    const r = this.props.onGenerateRoute({ name, arguments: args });
    if (!r) throw new Error(`No route for ${name}`);
    return r as Route<T>;
  }

  /** Returns whether the route animates in. */
  private install(route: Route, at: number, animated: boolean): boolean {
    route.nav = this;
    route.pageContext = { parent: ownContextOf(this), state: null, route };
    this.entries.splice(at, 0, route);
    const c = route.animation;
    const run = animated && this.mounted && route.transitionDuration > 0;
    if (run) {
      // The route opens where the tap that opened it lifted: that tap's twin must not reach it.
      absorbTwinTap();
      route.phase = 'entering';
      const entrance = route.entranceAfter
        ? route.entranceAfter.then(() => (route.phase === 'entering' ? c.forward() : undefined))
        : c.forward();
      unawaited(
        entrance.then(() => {
          if (route.phase !== 'entering') return;
          route.phase = 'idle';
          for (const r of this.entries.filter((e) => e.phase === 'replaced')) {
            if (this.entries.indexOf(r) < this.entries.indexOf(route)) this.finalize(r);
          }
          this.changed();
        }),
      );
    } else {
      c.value = 1;
      route.phase = 'idle';
    }
    this.changed();
    return run;
  }

  private finalize(r: Route): void {
    const i = this.entries.indexOf(r);
    if (i >= 0) this.entries.splice(i, 1);
    r.disposeRoute();
    this.changed();
  }

  private changed(): void {
    // Each route's secondary animation follows the route right above it, while that one can drive it.
    for (let i = 0; i < this.entries.length; i++) {
      const r = this.entries[i];
      const next = this.entries[i + 1];
      r.secondaryAnimation.parent = next && r.canTransitionTo(next) ? next.animation : null;
    }
    this.setState();
  }

  /** @internal */
  build(): ReactNode {
    this.installInitialRoute();
    const entries = this.entries;
    const top = this.currentRoute;
    // A route is covered once an opaque route above it has fully come in.
    const covered: boolean[] = new Array<boolean>(entries.length).fill(false);
    let cover = false;
    for (let i = entries.length - 1; i >= 0; i--) {
      covered[i] = cover;
      const r = entries[i];
      // During a swipe back the page below shows through.
      if (r.opaque && r.phase === 'idle' && !(this.userGestureInProgress && r === top)) cover = true;
    }
    // The snack bar lies above the pages and below the dialogs and menus on top of them.
    let slot = entries.length;
    while (slot > 0 && entries[slot - 1] instanceof PopupRoute) slot--;
    const layers: ReactNode[] = [];
    entries.forEach((r, i) => {
      if (this.isRoot && i === slot) layers.push(<SnackBarOutlet key="snack-bar" />);
      const hidden = covered[i];
      const inert = r !== top || !r.isActive;
      layers.push(
        <div
          key={r.id}
          data-route={r.settings.name ?? ''}
          hidden={hidden}
          inert={inert}
          aria-hidden={hidden || undefined}
          style={routeLayerStyle}
        >
          {hidden && !r.maintainState ? null : <RouteLayer route={r} />}
        </div>,
      );
    });
    if (this.isRoot && slot === entries.length) layers.push(<SnackBarOutlet key="snack-bar" />);
    return <div style={navigatorStyle}>{layers}</div>;
  }
}

// Each route paints as one layer: z-indices inside a page never lift it over the routes above.
const routeLayerStyle: CSSProperties = { ...fillStyle, isolation: 'isolate' };

const navigatorStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
};

const RouteLayer = memo(function RouteLayer({ route }: { route: Route }): ReactElement {
  const context = route.pageContext!;
  const page = <RoutePage route={route} />;
  return (
    <ViewContextProvider value={context}>
      {route instanceof PopupRoute ? (
        <>
          <ModalBarrier route={route} />
          {/* Taps through the content layer reach the barrier. */}
          <div style={modalLayerStyle}>
            {route.buildTransition(route.animation, route.secondaryAnimation, page)}
          </div>
        </>
      ) : (
        route.buildTransition(route.animation, route.secondaryAnimation, page)
      )}
    </ViewContextProvider>
  );
});

const RoutePage = memo(function RoutePage({ route }: { route: Route }): ReactElement {
  // Memoised, so a locale change must reach the page through its own subscription.
  useLocaleVersion();
  const modal = route instanceof PopupRoute;
  // Covered routes are inert and hidden stacks skipped, so the one landmark exposed is the shown page's.
  const Box = route instanceof PageRoute && !route.ownLandmarks && route.navigator?.isRoot ? 'main' : 'div';
  return (
    <Box style={modal ? modalLayerStyle : pageStyle} data-route-page="">
      {route.buildPage(route.pageContext!)}
    </Box>
  );
});

const pageStyle: CSSProperties = { ...fillStyle, display: 'flex', flexDirection: 'column' };
const modalLayerStyle: CSSProperties = { ...fillStyle, pointerEvents: 'none' };

function ModalBarrier({ route }: { route: PopupRoute }): ReactElement {
  const a = route.animation;
  return (
    <AnimatedStyle
      listenables={[a]}
      baseStyle={{ ...fillStyle, background: route.barrierColor ?? 'transparent' }}
      style={() => ({ opacity: a.value })}
    >
      <div
        data-modal-barrier=""
        aria-label={route.barrierLabel}
        style={fillStyle}
        {...tapArea(() => {
          if (route.barrierDismissible && route.isCurrent) unawaited(route.navigator?.maybePop());
        })}
      />
    </AnimatedStyle>
  );
}

export function Navigator(props: NavigatorProps): ReactElement {
  const s = useViewState(() => new NavigatorState(), props, props.viewKey);
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

export interface NavigatorOfOptions {
  /** The outermost navigator instead of the nearest. */
  rootNavigator?: boolean;
}

/** The nearest (or outermost) navigator at or above `context`, or null. */
export function maybeNavigatorOf(
  context: ViewContext | null,
  opts: NavigatorOfOptions = {},
): NavigatorState | null {
  let found: NavigatorState | null = null;
  for (let c = context; c; c = c.parent) {
    if (c.state instanceof NavigatorState) {
      found = c.state;
      if (!opts.rootNavigator) return found;
    }
  }
  return found;
}

/** The nearest (or outermost) navigator at or above `context`; throws when there is none. */
export function navigatorOf(context: ViewContext | null, opts: NavigatorOfOptions = {}): NavigatorState {
  const n = maybeNavigatorOf(context, opts);
  if (!n) throw new Error('No navigator above this context');
  return n;
}

Navigator.of = navigatorOf;
Navigator.maybeOf = maybeNavigatorOf;

/** The route whose page holds `context`. */
export function routeOfContext(context: ViewContext | null): Route | null {
  return context?.route ?? null;
}

/**
 * Closes the page that holds `context`: popped when it is on top, removed when something covers
 * it, left alone when it has already gone. Never pops another page.
 */
export function closeOwnPage(context: ViewContext | null): void {
  closeRoute(context?.route ?? null);
}

/** Closes `route` wherever it stands: popped when on top, removed when covered, else left alone. */
export function closeRoute(route: Route | null): void {
  const navigator = route?.navigator ?? null;
  if (!route || !navigator || !navigator.routes.includes(route)) return;
  if (navigator.currentRoute === route) navigator.pop();
  else navigator.removeRoute(route);
}

/**
 * Registers a will-pop guard on the route of the calling view, while `onWillPop` is not null.
 * Guards are asked outermost first; the latest function given is the one called.
 */
export function usePopGuard(onWillPop: (() => Promise<boolean>) | null): void {
  const context = useViewContext();
  const latest = useRef(onWillPop);
  useLayoutEffect(() => {
    latest.current = onWillPop;
  });
  const active = onWillPop !== null;
  useLayoutEffect(() => {
    const route = context.route;
    if (!active || !route) return;
    const g: Guard = {
      depth: depthOf(context),
      seq: ++guardSeq,
      ask: () => latest.current?.() ?? Promise.resolve(true),
    };
    route.addGuard(g);
    return () => route.removeGuard(g);
  }, [active, context]);
}

export interface ShowModalOptions {
  barrierDismissible?: boolean;
  barrierColor?: string | null;
  barrierLabel?: string;
  settings?: RouteSettings;
  transitionDuration?: number;
  buildTransition?: ModalRouteOptions['buildTransition'];
}

function rootOf(context: ViewContext | null): NavigatorState | null {
  return maybeNavigatorOf(context, { rootNavigator: true }) ?? rootNavigator();
}

/** Shows a dialog on the root navigator; resolves with the value it is popped with. */
export function showDialog<T>(
  context: ViewContext | null,
  builder: (dialogContext: ViewContext) => ReactNode,
  opts: ShowModalOptions = {},
): Promise<T | undefined> {
  const nav = rootOf(context);
  if (!nav) return Promise.resolve(undefined);
  return nav.push(new DialogRoute<T>({ ...opts, builder }));
}

/** Shows a menu or other popup on the root navigator; resolves with the value it is popped with. */
export function showPopup<T>(
  context: ViewContext | null,
  builder: (popupContext: ViewContext) => ReactNode,
  opts: ShowModalOptions = {},
): Promise<T | undefined> {
  const nav = rootOf(context);
  if (!nav) return Promise.resolve(undefined);
  return nav.push(new PopupRoute<T>({ ...opts, builder }));
}
