/**
 * View states: a plain class per stateful view, owned by a React function component.
 *
 * The component calls `useViewState(() => new FooState(), props, props.viewKey)` and renders
 * `<ViewScope state={s}>{() => ...}</ViewScope>`. The scope holds its content back until the state
 * has run `initState`, so a parent's `initState` always runs before its children's, although React
 * runs effects children first. A state without an `initState` of its own has nothing to hold
 * back for and renders its content in the first pass; so does one whose `contentWaitsForInit` is
 * false, its `initState` then running in that pass's commit. Disposal is queued to a microtask and run
 * innermost first; a StrictMode remount in between cancels it.
 */
import {
  createContext,
  startTransition,
  use,
  useContext,
  useLayoutEffect,
  useReducer,
  type ReactElement,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { reportUnhandledError } from './errorReport';
import type { Route } from './navigator';

export interface ViewContext {
  readonly parent: ViewContext | null;
  readonly state: ViewState<unknown> | null;
  readonly route: Route | null;
}

const rootContext: ViewContext = { parent: null, state: null, route: null };
const ReactViewContext = createContext<ViewContext>(rootContext);

/** The view context of the calling component (the nearest scope, route or root above it). */
export function useViewContext(): ViewContext {
  return useContext(ReactViewContext);
}

/** Places its children under `value`; used by navigators to give each page its route. */
export function ViewContextProvider(p: { value: ViewContext; children?: ReactNode }): ReactElement {
  return <ReactViewContext value={p.value}>{p.children}</ReactViewContext>;
}

const internals: unique symbol = Symbol('viewState');

interface FrameCallback {
  cb: () => void;
  after: number;
}

interface Internals {
  props: unknown;
  context: ViewContext;
  scope: ViewContext | null;
  mounted: boolean;
  initialised: boolean;
  disposed: boolean;
  pendingDispose: boolean;
  rerender: (() => void) | null;
  renders: number;
  frameCallbacks: FrameCallback[];
  key: ViewKey<ViewState<unknown>> | null;
  depth: number;
  /** Renders its content in its first pass: it has no `initState` to wait for. */
  eager: boolean;
  /** Eager although it has an `initState`: that runs in the first commit (`contentWaitsForInit`). */
  initAfterContent: boolean;
  attached: boolean;
  /** The sliced build waiting for this state's content, and the render that held it back. */
  held: SlicedBuild | null;
  heldAt: number;
  /** The sliced build the view was mounted in: until it is done, it re-renders in its slices. */
  build: SlicedBuild | null;
  /** The props of the last commit, for `didUpdateProps`. */
  committedProps: unknown;
  committed: boolean;
}

export abstract class ViewState<P> {
  readonly [internals]: Internals = {
    props: undefined,
    context: rootContext,
    scope: null,
    mounted: false,
    initialised: false,
    disposed: false,
    pendingDispose: false,
    rerender: null,
    renders: 0,
    frameCallbacks: [],
    key: null,
    depth: 0,
    eager: false,
    initAfterContent: false,
    attached: false,
    held: null,
    heldAt: 0,
    build: null,
    committedProps: undefined,
    committed: false,
  };

  /** The props of the latest render; swapped in during render. */
  get props(): P {
    return this[internals].props as P;
  }

  /** Where the view was placed: its ancestors only (the state itself is not part of it). */
  get context(): ViewContext {
    return this[internals].context;
  }

  get mounted(): boolean {
    return this[internals].mounted;
  }

  /**
   * False where the content reads nothing `initState` sets up: the content then renders in the
   * view's first pass, and `initState` runs in that pass's commit, after its children's own (a
   * render pass fewer, where the view is on the first frame).
   */
  get contentWaitsForInit(): boolean {
    return true;
  }

  initState(): void {}
  didChangeDependencies(): void {}
  didUpdateProps(_old: P): void {}
  dispose(): void {}

  /** Runs `fn` and re-renders the view; does nothing once the view is unmounted. */
  setState(fn?: () => void): void {
    const i = this[internals];
    if (!i.mounted || i.disposed) return;
    fn?.();
    rerender(i);
  }

  /** Runs `cb` after this view's next commit, once the views it mounts have initialised. */
  afterFrame(cb: () => void): void {
    const i = this[internals];
    if (i.disposed) return;
    i.frameCallbacks.push({ cb, after: i.renders });
    if (i.mounted) rerender(i);
  }
}

/**
 * Re-renders the view; while the sliced build it was mounted in goes on, in that build's slices
 * (a reply that fills a list during the build renders its rows in slices too).
 */
function rerender(i: Internals): void {
  const f = i.rerender;
  if (!f) return;
  if (i.held || (i.build && !i.build.done)) startTransition(f);
  else f();
}

/** The context a state gives to its own content: the state itself above its ancestors. */
function scopeOf(s: ViewState<unknown>): ViewContext {
  const i = s[internals];
  if (i.scope === null || i.scope.parent !== i.context) {
    i.scope = { parent: i.context, state: s, route: i.context.route };
  }
  return i.scope;
}

/** The context a state gives its content (the state above its ancestors). */
export function ownContextOf(s: ViewState<unknown>): ViewContext {
  return scopeOf(s);
}

/** How many contexts lie between `c` and the root, `c` included. */
export function depthOf(c: ViewContext): number {
  let d = 0;
  for (let x: ViewContext | null = c; x; x = x.parent) d++;
  return d;
}

let disposeQueue: ViewState<unknown>[] = [];

function flushDisposals(): void {
  const queue = disposeQueue;
  disposeQueue = [];
  // Innermost first: a child's dispose may still reach its ancestors.
  queue.sort((a, b) => b[internals].depth - a[internals].depth);
  for (const s of queue) {
    const i = s[internals];
    if (!i.pendingDispose) continue;
    i.pendingDispose = false;
    i.disposed = true;
    i.frameCallbacks = [];
    i.rerender = null;
    if (i.key && i.key.state === s) i.key.state = null;
    releaseHeld(i);
    try {
      s.dispose();
    } catch (e) {
      reportUnhandledError(e);
    }
  }
}

function runFrameCallbacks(s: ViewState<unknown>, commit: number): void {
  const i = s[internals];
  if (i.frameCallbacks.length === 0) return;
  const due = i.frameCallbacks.filter((f) => f.after < commit);
  if (due.length === 0) return;
  i.frameCallbacks = i.frameCallbacks.filter((f) => f.after >= commit);
  // A microtask: the sync re-renders that initialise the newly mounted views run first.
  queueMicrotask(() => {
    for (const f of due) {
      if (i.disposed) return;
      try {
        f.cb();
      } catch (e) {
        reportUnhandledError(e);
      }
    }
  });
}

// Each initialised level renders its content in a sync re-render from a layout effect; React
// counts those as nested updates and gives up past 50. A tree mounted deeper than that at once
// continues in a fresh synchronous pass from a microtask (still before paint).
const maxLevelsPerPass = 25;
let passBase: number | null = null;
let deferredContent: (() => void)[] = [];

function showContent(depth: number, force: () => void): void {
  if (passBase === null) {
    passBase = depth;
    queueMicrotask(() => {
      passBase = null;
    });
  } else if (depth < passBase) {
    passBase = depth;
  }
  if (depth - passBase < maxLevelsPerPass) {
    force();
    return;
  }
  if (deferredContent.length === 0) {
    queueMicrotask(() => {
      const fs = deferredContent;
      deferredContent = [];
      flushSync(() => fs.forEach((f) => f()));
    });
  }
  deferredContent.push(force);
}

const base = ViewState.prototype;

/** A state that acquires nothing at its start can show its content at once. */
function needsNoInit(s: ViewState<unknown>): boolean {
  return s.initState === base.initState && s.didChangeDependencies === base.didChangeDependencies;
}

/** Marks the state mounted and reachable through its key. */
function attach(s: ViewState<unknown>): void {
  const i = s[internals];
  i.attached = true;
  i.depth = depthOf(i.context);
  i.mounted = true;
  if (i.key) i.key.state = s;
}

/**
 * Ancestors that rendered their content in their first pass are attached in their own layout
 * effect, which React runs after the descendants': a descendant's `initState` attaches them first,
 * so that it finds them mounted and keyed. A descendant that starts in that commit as they do
 * (`contentWaitsForInit` false) also starts those of them still to start, outermost first: states
 * rendered in one pass start in the tree's order, the root view before the page it shows.
 */
function attachAncestors(c: ViewContext, start = false): void {
  const pending: ViewState<unknown>[] = [];
  for (let x: ViewContext | null = c; x; x = x.parent) {
    const st = x.state;
    if (!st) continue;
    const j = st[internals];
    // Above a state that waited for its `initState`, everything has started in an earlier commit.
    if (!j.eager || j.disposed || (j.attached && !start)) break;
    pending.push(st);
  }
  for (let n = pending.length - 1; n >= 0; n--) {
    const st = pending[n];
    if (!st[internals].attached) attach(st);
    if (start) startAfterContent(st);
  }
}

/** Runs the `initState` of a state whose content rendered without it, once. */
function startAfterContent(s: ViewState<unknown>): void {
  const i = s[internals];
  if (!i.initAfterContent) return;
  i.initAfterContent = false;
  s.initState();
  s.didChangeDependencies();
}

/**
 * A tree built in slices. Under its `SlicedBuildScope`, the content of each state (held back
 * until its `initState` has run) renders in a transition of its own instead of at once, so React
 * yields to the browser between one level of views and the next, and every few milliseconds
 * within one. `whenDone` settles once every state mounted under it so far has rendered its
 * content; from then on the scope changes nothing.
 */
export class SlicedBuild {
  private pending = 0;
  private finished = false;
  private resolve: () => void = () => {};
  readonly whenDone = new Promise<void>((resolve) => (this.resolve = resolve));

  get done(): boolean {
    return this.finished;
  }

  /** Ends the build if nothing is held back (call it after the commit that mounted the scope). */
  settleIfIdle(): void {
    if (this.pending === 0) this.finish();
  }

  /** @internal */
  hold(): void {
    this.pending++;
  }

  /** @internal */
  release(): void {
    if (--this.pending === 0) this.finish();
  }

  private finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.resolve();
  }
}

const SlicedBuildContext = createContext<SlicedBuild | null>(null);

/** Builds `children` in slices of `build` (see `SlicedBuild`). */
export function SlicedBuildScope(p: { build: SlicedBuild | null; children?: ReactNode }): ReactElement {
  return <SlicedBuildContext value={p.build}>{p.children}</SlicedBuildContext>;
}

function releaseHeld(i: Internals): void {
  const held = i.held;
  i.held = null;
  held?.release();
}

export function useViewState<P, S extends ViewState<P>>(
  create: () => S,
  props: P,
  key?: ViewKey<S> | null,
): S {
  // One hook holds the state and re-renders it; rows mount by the dozen, so hooks are counted.
  const [box, force] = useReducer(renewBox<S>, create, boxOf);
  const s = box.s;
  const context = use(ReactViewContext);
  const i = s[internals];
  i.props = props;
  i.context = context;
  i.rerender = force;
  i.renders++;
  const render = i.renders;
  const k = (key ?? null) as ViewKey<ViewState<unknown>> | null;
  if (i.renders === 1 && !i.initialised) {
    // Nothing to wait for: the content renders in this pass (rows revealed by a scroll are).
    if (needsNoInit(s)) i.eager = true;
    else if (!s.contentWaitsForInit) i.eager = i.initAfterContent = true;
    if (i.eager) {
      i.initialised = true;
      i.key = k;
    }
  }
  // Only a state that waits for its `initState` is held back by a sliced build; one that starts
  // after its content (a navigator) still re-renders in the build's slices until it is done.
  const slicedBuild = i.eager && !i.initAfterContent ? null : use(SlicedBuildContext);
  if (render === 1 && slicedBuild && !slicedBuild.done) i.build = slicedBuild;

  useLayoutEffect(() => {
    if (i.disposed) return;
    if (i.pendingDispose) {
      // StrictMode's simulated unmount: the same state comes back.
      i.pendingDispose = false;
      i.mounted = true;
    } else if (i.eager) {
      // A descendant's `initState` may have attached (and started) it already.
      if (i.initAfterContent) attachAncestors(i.context, true);
      if (!i.attached) attach(s);
      startAfterContent(s);
    } else if (!i.initialised) {
      attachAncestors(i.context);
      i.key = k;
      attach(s);
      s.initState();
      s.didChangeDependencies();
      i.initialised = true;
      if (slicedBuild && !slicedBuild.done) {
        i.held = slicedBuild;
        i.heldAt = render;
        slicedBuild.hold();
        startTransition(force);
      } else {
        showContent(i.depth, force);
      }
    }
    return () => {
      i.mounted = false;
      i.pendingDispose = true;
      if (disposeQueue.length === 0) queueMicrotask(flushDisposals);
      disposeQueue.push(s);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a keyed view keeps its key; it is taken at mount
  }, [s, i]);

  useLayoutEffect(() => {
    if (!i.initialised || i.disposed) return;
    const old = i.committedProps;
    i.committedProps = props;
    if (i.committed && old !== props) s.didUpdateProps(old as P);
    i.committed = true;
    // The content held back for a sliced build has rendered (its own views hold the build now).
    if (i.held && render !== i.heldAt) {
      releaseHeld(i);
    }
    runFrameCallbacks(s, render);
  });

  return s;
}

interface StateBox<S> {
  readonly s: S;
}

const boxOf = <S,>(create: () => S): StateBox<S> => ({ s: create() });
/** A new box around the same state: React sees a change and renders the view again. */
const renewBox = <S,>(b: StateBox<S>): StateBox<S> => ({ s: b.s });

/** Provides the state as context to its content and renders the content once the state is initialised. */
export function ViewScope(p: { state: ViewState<unknown>; children: () => ReactNode }): ReactElement {
  const i = p.state[internals];
  const scope = scopeOf(p.state);
  return (
    <ReactViewContext value={scope}>{i.initialised && !i.disposed ? p.children() : null}</ReactViewContext>
  );
}

/**
 * `<ViewScope>` as a call: the same elements without a component of its own, for views that
 * mount by the dozen in a frame (list rows). It uses no hooks, so it may be called in a render.
 */
export function viewScope(state: ViewState<unknown>, children: () => ReactNode): ReactElement {
  return ViewScope({ state, children });
}

/** A global key: reaches one mounted state from anywhere. Never read during render. */
export class ViewKey<S extends ViewState<unknown>> {
  /** @internal */
  state: S | null = null;

  constructor(readonly debugLabel?: string) {}

  get currentState(): S | null {
    const s = this.state;
    return s && !s[internals].disposed ? s : null;
  }

  /** The keyed state's own context: itself above its ancestors. */
  get currentContext(): ViewContext | null {
    const s = this.currentState;
    return s ? scopeOf(s) : null;
  }
}

/** The nearest state of `type` (or a subclass) at or above `c`. */
export function findAncestorState<S extends ViewState<unknown>>(
  c: ViewContext | null,
  type: abstract new (...a: never[]) => S,
): S | null {
  for (let x = c; x; x = x.parent) {
    if (x.state instanceof type) return x.state;
  }
  return null;
}

/**
 * A typed name for a state above, for a module that must not import the state's class (a lower
 * layer, or a module the class's own module imports). It declares what it needs of that state
 * as `T`; the class's module provides the class, checked against `T` when it compiles, and
 * `maybeOf` finds the nearest state of a provided class (or a subclass) as `findAncestorState`
 * does. A state in the tree means its module has run, so a look-up never misses a provider.
 */
export class AncestorToken<T> {
  private readonly types: (abstract new (...a: never[]) => ViewState<unknown> & T)[] = [];

  constructor(readonly debugLabel: string) {}

  /** Makes states of `type` answer this token; a type already provided is not added twice. */
  provide(type: abstract new (...a: never[]) => ViewState<unknown> & T): void {
    if (!this.types.includes(type)) this.types.push(type);
  }

  /** The nearest state at or above `c` of a provided class, or null. */
  maybeOf(c: ViewContext | null | undefined): T | null {
    for (let x = c ?? null; x; x = x.parent) {
      const s = x.state;
      if (!s) continue;
      for (const type of this.types) if (s instanceof type) return s;
    }
    return null;
  }
}

/** The nearest route at or above `c`. */
export function routeOf(c: ViewContext | null): Route | null {
  return c?.route ?? null;
}

export interface Listenable {
  addListener(f: () => void): void;
  removeListener(f: () => void): void;
}

/** Re-renders on every notification of `l`, whether or not its value changed. */
export function useListenable(l: Listenable | null): void {
  const [, force] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    if (!l) return;
    const f = (): void => force();
    l.addListener(f);
    return () => l.removeListener(f);
  }, [l]);
}

/** Listener bookkeeping for controllers and notifiers. */
export class ChangeNotifier implements Listenable {
  private listeners: (() => void)[] = [];

  // Changed by copy, never in place: a notification runs over the list as it was when it began
  // (a listener may remove itself), and one that fires on every scroll event copies nothing.
  addListener(f: () => void): void {
    this.listeners = [...this.listeners, f];
  }

  removeListener(f: () => void): void {
    const i = this.listeners.indexOf(f);
    if (i >= 0) this.listeners = this.listeners.filter((_, k) => k !== i);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  protected notifyListeners(): void {
    const listeners = this.listeners;
    for (let i = 0; i < listeners.length; i++) listeners[i]();
  }

  dispose(): void {
    this.listeners = [];
  }
}
