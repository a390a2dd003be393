/*
 * Drives view states through real React renders and pins the order in which they start, render
 * their content and are disposed. The helper components each own a state, whose lifecycle methods
 * append lines to a shared module-level log, and the tests compare that log or look states up
 * through keys and context. Disposals and frame callbacks run from microtasks, so a test that
 * checks them awaits `tick` first. Several tests repeat the same tree with and without StrictMode,
 * expecting the same lifecycle lines both times. The sliced-build tests turn React's act
 * environment off and use their own root, because they depend on real transition scheduling.
 */
import { StrictMode, useState, type ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import {
  AncestorToken,
  SlicedBuild,
  SlicedBuildScope,
  ViewKey,
  ViewScope,
  ViewState,
  findAncestorState,
  useListenable,
  useViewContext,
  useViewState,
  ChangeNotifier,
  type ViewContext,
} from './viewState';

/**
 * Tests replace the array instead of emptying it. The helpers read the variable at each push, so
 * they write to the current array. Reset it before the step under test, or lines from earlier
 * steps and tests join the comparison.
 */
let log: string[] = [];

interface NodeProps {
  name: string;
  extra?: number;
  /**
   * Read at mount: the hook stores the key with the state then, and passing a different key on a
   * later render has no effect.
   */
  viewKey?: ViewKey<NodeState>;
  children?: ReactNode;
}

class NodeState extends ViewState<NodeProps> {
  count = 0;
  parentAtInit: string | null = null;
  initState(): void {
    // A state's context starts at its parent, so this cannot find the state itself. It stays null
    // when no NodeState, or subclass of it, is above.
    this.parentAtInit = findAncestorState(this.context, NodeState)?.props.name ?? null;
    log.push(`init ${this.props.name}`);
  }
  didUpdateProps(old: NodeProps): void {
    log.push(`update ${this.props.name} ${old.extra}->${this.props.extra}`);
  }
  dispose(): void {
    // The context chain is made of plain objects that stay linked after unmount, and the look-up
    // does not check whether the state it finds is still alive. The "under" part therefore proves
    // the link, while the position of the line in the log proves the order.
    const p = findAncestorState(this.context, NodeState);
    log.push(`dispose ${this.props.name}${p ? ` under ${p.props.name}` : ''}`);
  }
}

/**
 * Adds nothing but a class identity: a search for NodeState matches it, while a search for
 * SpecialState skips plain NodeState instances.
 */
class SpecialState extends NodeState {}

function Node(props: NodeProps) {
  const s = useViewState(() => new NodeState(), props, props.viewKey);
  return (
    <ViewScope state={s}>
      {() => {
        // Logged inside the content function, which ViewScope calls once the state is initialised.
        // A pass in which the content is held back leaves no "render" line, although Node itself
        // ran.
        log.push(`render ${props.name}`);
        return (
          <div data-testid={props.name}>
            {s.count}
            {props.children}
          </div>
        );
      }}
    </ViewScope>
  );
}

/**
 * Logs init and dispose through the inherited methods, but has no "render" line and adds no
 * element around its children.
 */
function Special(props: NodeProps) {
  const s = useViewState(() => new SpecialState(), props, props.viewKey);
  return <ViewScope state={s}>{() => props.children}</ViewScope>;
}

/**
 * An awaited act lets queued microtasks run, among them the disposal flush and the frame
 * callbacks, and flushes the React work they cause.
 */
const tick = () => act(async () => {});

describe('view states', () => {
  it('initialises outer first before any content renders, disposes innermost first after unmount', async () => {
    log = [];
    const r = render(
      <Node name="a">
        <Node name="b">
          <Node name="c" />
        </Node>
        <Node name="d" />
      </Node>,
    );
    // The levels alternate. Once a has started, its content mounts b and d in one commit, so both
    // start before either renders; their content then renders in the next pass, which mounts c.
    expect(log).toEqual([
      'init a',
      'render a',
      'init b',
      'init d',
      'render b',
      'render d',
      'init c',
      'render c',
    ]);
    log = [];
    r.unmount();
    expect(log).toEqual([]); // a microtask later
    await tick();
    // The queue is sorted by depth, counted from the root context: c is 3, b and d are 2, a is 1.
    // The siblings tie, and the stable sort keeps them in the order they were queued.
    expect(log).toEqual(['dispose c under b', 'dispose b under a', 'dispose d under a', 'dispose a']);
  });

  it('sees its ancestors from initState', () => {
    const k = new ViewKey<NodeState>();
    render(
      <Node name="outer">
        <Node name="inner" viewKey={k} />
      </Node>,
    );
    expect(k.currentState?.parentAtInit).toBe('outer');
  });

  it('under StrictMode initialises and disposes exactly once', async () => {
    log = [];
    const r = render(
      <StrictMode>
        <Node name="a">
          <Node name="b" />
        </Node>
      </StrictMode>,
    );
    await tick();
    // StrictMode's simulated unmount does queue both states for disposal, but the remount clears
    // their pending flag before the microtask runs, so the flush skips them. Render lines are
    // filtered out because StrictMode doubles them.
    expect(log.filter((l) => !l.startsWith('render'))).toEqual(['init a', 'init b']);
    log = [];
    r.unmount();
    await tick();
    expect(log).toEqual(['dispose b under a', 'dispose a']);
  });

  it('swaps props in render and reports the change in a layout effect', () => {
    log = [];
    const k = new ViewKey<NodeState>();
    const r = render(<Node name="a" extra={1} viewKey={k} />);
    // The change is detected by the identity of the props object, so a new object with equal
    // values would be reported too. A view's own forced re-render keeps the same object and
    // reports nothing.
    r.rerender(<Node name="a" extra={2} viewKey={k} />);
    expect(log).toContain('update a 1->2');
    expect(k.currentState?.props.extra).toBe(2);
  });

  it('keys reach the state until it is disposed; setState is a no-op afterwards', async () => {
    const k = new ViewKey<NodeState>();
    const r = render(<Node name="a" viewKey={k} />);
    // Keep a direct reference here, since the key drops the state on disposal and the checks after
    // unmount still need it.
    const s = k.currentState!;
    expect(s.mounted).toBe(true);
    expect(k.currentContext?.state).toBe(s);
    act(() => s.setState(() => (s.count = 5)));
    expect(r.getByTestId('a').textContent).toBe('5');
    r.unmount();
    await tick();
    expect(k.currentState).toBeNull();
    expect(s.mounted).toBe(false);
    // setState returns before calling the function once the view is unmounted, so the assignment
    // itself is skipped, not just the re-render.
    s.setState(() => (s.count = 9));
    expect(s.count).toBe(5);
  });

  it('finds subclasses, and the nearest first', () => {
    const k = new ViewKey<NodeState>();
    render(
      <Special name="s">
        <Node name="n">
          <Node name="leaf" viewKey={k} />
        </Node>
      </Special>,
    );
    const leaf = k.currentState!;
    // The state of s is a NodeState too, through its base class, but the walk goes outwards from
    // leaf and stops at n.
    expect(findAncestorState(leaf.context, NodeState)?.props.name).toBe('n');
    expect(findAncestorState(leaf.context, SpecialState)?.props.name).toBe('s');
    // The state's own context holds its ancestors only.
    expect(findAncestorState(leaf.context, NodeState)).not.toBe(leaf);
  });

  it('a token finds the nearest state of any class that provides it, subclasses too', () => {
    const named = new AncestorToken<{ props: NodeProps }>('named');
    const k = new ViewKey<NodeState>();
    const tree = (
      <Special name="s">
        <Node name="n">
          <Node name="leaf" viewKey={k} />
        </Node>
      </Special>
    );
    render(tree);
    const leaf = k.currentState!;
    expect(named.maybeOf(leaf.context)).toBeNull();
    // The token's class list is read at each look-up, so providing a class after the tree has
    // mounted still works.
    named.provide(SpecialState);
    expect(named.maybeOf(leaf.context)?.props.name).toBe('s');
    // The walk tries the provided classes on one state before moving outwards. Nearness therefore
    // beats the order of provision: n wins although SpecialState was provided first. The repeated
    // call is ignored.
    named.provide(NodeState);
    named.provide(NodeState);
    expect(named.maybeOf(leaf.context)?.props.name).toBe('n');
    expect(named.maybeOf(null)).toBeNull();
  });

  it('stateless components read the nearest scope as their context', () => {
    let seen: ViewContext | null = null;
    function Probe() {
      seen = useViewContext();
      return null;
    }
    const k = new ViewKey<NodeState>();
    render(
      <Node name="a" viewKey={k}>
        <Probe />
      </Node>,
    );
    // A component below the scope sees the state itself as nearest, unlike the state's own
    // context, which begins with its parent.
    expect(findAncestorState(seen, NodeState)).toBe(k.currentState);
  });

  it('runs afterFrame once the views mounted in that frame have initialised', async () => {
    class Host extends ViewState<{ show: boolean }> {
      innerAtFrame: NodeState | null | undefined;
    }
    const inner = new ViewKey<NodeState>();
    let host: Host | null = null;
    function HostView(p: { show: boolean }) {
      const s = useViewState(() => new Host(), p);
      host = s;
      return (
        <ViewScope state={s}>
          {() =>
            p.show ? (
              <Node name="x">
                <Node name="y" viewKey={inner} />
              </Node>
            ) : null
          }
        </ViewScope>
      );
    }
    const r = render(<HostView show={false} />);
    // The callback records the current render number and is due after a commit with a higher one:
    // registered after render 1, it can run from render 2 on.
    host!.afterFrame(() => (host!.innerAtFrame = inner.currentState));
    r.rerender(<HostView show />);
    await tick();
    // y mounts only in the re-render that follows x's initState. Finding it shows that the
    // callback waited for those nested passes instead of running in the commit's layout effect.
    expect(host!.innerAtFrame?.props.name).toBe('y');
    // Dropped once disposed.
    let ran = false;
    // Disposal empties the list of waiting callbacks, and a run already queued stops at a disposed
    // state.
    host!.afterFrame(() => (ran = true));
    r.unmount();
    await tick();
    expect(ran).toBe(false);
  });

  it('survives deep trees mounted at once', async () => {
    let tree: ReactNode = <Node name="leaf" />;
    // Gives 201 nested levels, each needing a synchronous re-render from a layout effect, which
    // React would abort as too many nested updates. With the outermost at depth 1, depths 1 to 25
    // continue at once, and depth 26 moves to a fresh pass in a microtask.
    for (let d = 0; d < 200; d++) tree = <Node name={`n${d}`}>{tree}</Node>;
    const r = render(<>{tree}</>);
    await tick();
    expect(r.getByTestId('leaf')).toBeTruthy();
  });

  it('renders a state without initState in one pass, found mounted and keyed from inside', async () => {
    // Overriding dispose alone does not make the content wait; just initState and
    // didChangeDependencies are compared with the base class.
    class PlainState extends ViewState<{ children?: ReactNode; viewKey?: ViewKey<PlainState> }> {
      dispose(): void {
        log.push('dispose plain');
      }
    }
    let passes = 0;
    function Plain(p: { children?: ReactNode; viewKey?: ViewKey<PlainState> }) {
      const s = useViewState(() => new PlainState(), p, p.viewKey);
      passes++;
      return <ViewScope state={s}>{() => p.children}</ViewScope>;
    }
    const outer = new ViewKey<PlainState>();
    const seen: Array<[string, boolean, boolean]> = [];
    class InnerState extends NodeState {
      initState(): void {
        super.initState();
        const p = findAncestorState(this.context, PlainState);
        // React runs a child's layout effects before its parent's, so the plain views around x
        // have not reached their own effect yet. They are mounted and keyed here because x's
        // effect attaches them before calling initState.
        seen.push([this.props.name, outer.currentState?.mounted ?? false, p?.mounted ?? false]);
      }
    }
    function Inner(props: NodeProps) {
      const s = useViewState(() => new InnerState(), props);
      return <ViewScope state={s}>{() => <i data-testid={props.name}>{props.children}</i>}</ViewScope>;
    }
    for (const strict of [false, true]) {
      log = [];
      seen.length = 0;
      passes = 0;
      const tree = (
        <Plain viewKey={outer}>
          <Plain>
            <Inner name="x">
              <Plain>
                <Inner name="y" />
              </Plain>
            </Inner>
          </Plain>
        </Plain>
      );
      const r = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
      await tick();
      expect(r.getByTestId('y')).toBeTruthy();
      // Each of the three plain views renders once (twice under StrictMode's double render).
      expect(passes).toBe(strict ? 6 : 3);
      expect(seen).toEqual([
        ['x', true, true],
        ['y', true, true],
      ]);
      // The key's context includes the keyed state itself, so the search ends there at once.
      expect(findAncestorState(outer.currentContext, PlainState)).toBe(outer.currentState);
      expect(log.filter((l) => l.startsWith('init'))).toEqual(['init x', 'init y']);
      log = [];
      r.unmount();
      await tick();
      // Depths run from 5 for y to 1 for the outermost plain view. The look-up for y passes over
      // the plain state between it and x, and x has no NodeState above it, hence no "under".
      expect(log).toEqual([
        'dispose y under x',
        'dispose plain',
        'dispose x',
        'dispose plain',
        'dispose plain',
      ]);
      expect(outer.currentState).toBeNull();
    }
  });

  it('renders a state whose content waits for nothing in one pass, its initState once in that commit', async () => {
    // Content renders in the first pass, so inner is mounted in the same commit as early. Its
    // layout effect runs first and attaches early without starting it; early's own effect then
    // runs its initState.
    class EarlyState extends NodeState {
      get contentWaitsForInit(): boolean {
        return false;
      }
    }
    let passes = 0;
    function Early(props: NodeProps) {
      const s = useViewState(() => new EarlyState(), props, props.viewKey);
      passes++;
      return <ViewScope state={s}>{() => <b data-testid={props.name}>{props.children}</b>}</ViewScope>;
    }
    const key = new ViewKey<EarlyState>();
    for (const strict of [false, true]) {
      log = [];
      passes = 0;
      const tree = (
        <Node name="outer">
          <Early name="early" viewKey={key}>
            <Node name="inner" />
          </Early>
        </Node>
      );
      const r = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
      await tick();
      expect(r.getByTestId('inner')).toBeTruthy();
      expect(passes).toBe(strict ? 2 : 1);
      // Its content's initState comes first, and finds it mounted, keyed and under its ancestors.
      expect(log.filter((l) => l.startsWith('init'))).toEqual(['init outer', 'init inner', 'init early']);
      expect(key.currentState?.parentAtInit).toBe('outer');
      expect(key.currentState?.mounted).toBe(true);
      r.unmount();
      await tick();
      expect(log.filter((l) => l.startsWith('dispose'))).toEqual([
        'dispose inner under early',
        'dispose early under outer',
        'dispose outer',
      ]);
    }
  });

  it('starts states rendered in one pass outermost first, a waiting view inside them before them', async () => {
    class EarlyState extends NodeState {
      get contentWaitsForInit(): boolean {
        return false;
      }
    }
    function Early(props: NodeProps) {
      const s = useViewState(() => new EarlyState(), props, props.viewKey);
      return <ViewScope state={s}>{() => <b data-testid={props.name}>{props.children}</b>}</ViewScope>;
    }
    // Nothing to start: rendered in the same pass, and passed over.
    class BareState extends ViewState<{ children?: ReactNode }> {}
    function Bare(p: { children?: ReactNode }) {
      const s = useViewState(() => new BareState(), p);
      return <ViewScope state={s}>{() => p.children}</ViewScope>;
    }
    const keys = { top: new ViewKey<NodeState>(), bottom: new ViewKey<NodeState>() };
    for (const strict of [false, true]) {
      log = [];
      const tree = (
        <Early name="top" viewKey={keys.top}>
          <Bare>
            <Early name="middle">
              <Early name="bottom" viewKey={keys.bottom}>
                <Node name="waiting" />
              </Early>
            </Early>
          </Bare>
        </Early>
      );
      const r = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
      await tick();
      expect(r.getByTestId('waiting')).toBeTruthy();
      // The effect of waiting runs first and merely attaches the states above it. The effect of
      // bottom comes next and starts its ancestors from the outside in, top then middle, before
      // itself. When the effects of middle and top run, their initState has already been called
      // and is not repeated.
      expect(log.filter((l) => l.startsWith('init'))).toEqual([
        'init waiting',
        'init top',
        'init middle',
        'init bottom',
      ]);
      expect(keys.bottom.currentState?.parentAtInit).toBe('middle');
      expect(keys.top.currentState?.mounted).toBe(true);
      r.unmount();
      await tick();
    }
  });

  it('builds a tree under a sliced build one level after another, outside the mounting pass', async () => {
    // React's own scheduling, as in the browser: no act() flushing the transitions.
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = env.IS_REACT_ACT_ENVIRONMENT;
    env.IS_REACT_ACT_ENVIRONMENT = false;
    const root = createRoot(document.createElement('div'));
    const tree = (build: SlicedBuild | null) => (
      <SlicedBuildScope build={build}>
        <Node name="a">
          <Node name="b">
            <Node name="c" />
          </Node>
        </Node>
      </SlicedBuildScope>
    );
    try {
      const build = new SlicedBuild();
      log = [];
      flushSync(() => root.render(tree(build)));
      // The mounting commit runs a's initState, but its content is scheduled as a transition,
      // which flushSync does not flush.
      expect(log).toEqual(['init a']);
      // Each state holds the build until its content commits. The count goes 1 for a, 2 when b
      // starts, 1 when a releases, and likewise for c, reaching 0 after c's content. Child effects
      // run before the parent's, so it does not touch 0 midway.
      await build.whenDone;
      expect(log).toEqual(['init a', 'render a', 'init b', 'render b', 'init c', 'render c']);
      // Without one, the same tree is there at the end of the mounting pass.
      flushSync(() => root.render(null));
      log = [];
      // The previous tree's disposals are still waiting in a microtask, and the comparison follows
      // without an await, so no dispose lines can appear in it.
      flushSync(() => root.render(tree(null)));
      expect(log).toEqual(['init a', 'render a', 'init b', 'render b', 'init c', 'render c']);
    } finally {
      root.unmount();
      env.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });

  it('re-renders a view built in slices in the slices of its build until the build is done', async () => {
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = env.IS_REACT_ACT_ENVIRONMENT;
    env.IS_REACT_ACT_ENVIRONMENT = false;
    const host = document.createElement('div');
    const root = createRoot(host);
    const key = new ViewKey<NodeState>();
    // Undefined until the content's element exists, which separates "not rendered yet" from a
    // rendered count of 0.
    const shown = () => host.querySelector('[data-testid="a"]')?.textContent;
    const bump = () => flushSync(() => key.currentState!.setState(() => key.currentState!.count++));
    try {
      const build = new SlicedBuild();
      build.hold(); // something else of the build still to come
      flushSync(() =>
        root.render(
          <SlicedBuildScope build={build}>
            <Node name="a" viewKey={key} />
          </SlicedBuildScope>,
        ),
      );
      while (shown() === undefined) await new Promise((r) => setTimeout(r, 1));
      // Even an update that would be flushed at once (a reply filling a list) waits for a slice.
      bump();
      // The count is already 1, because setState runs its function immediately; only the re-render
      // was turned into a transition.
      expect(shown()).toBe('0');
      build.release();
      await build.whenDone;
      // Finishing the build does not hurry a transition that is already scheduled, so the first
      // update still has to be waited for.
      while (shown() === '0') await new Promise((r) => setTimeout(r, 1));
      expect(shown()).toBe('1');
      // With the build done, setState re-renders directly, and flushSync makes the result visible
      // on return.
      bump();
      expect(shown()).toBe('2');
    } finally {
      root.unmount();
      env.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });

  it('useListenable re-renders on every notification even when nothing compares different', () => {
    class Box extends ChangeNotifier {
      items: number[] = [];
      notify() {
        this.notifyListeners();
      }
    }
    const box = new Box();
    function View() {
      useListenable(box);
      const [renders] = useState(() => ({ n: 0 }));
      renders.n++;
      return <span data-testid="v">{box.items.join(',')}</span>;
    }
    const r = render(<View />);
    act(() => {
      // Changed in place, so the array keeps its identity and a comparison of old and new value
      // would find no difference.
      box.items.push(1);
      box.notify();
    });
    expect(r.getByTestId('v').textContent).toBe('1');
    r.unmount();
    // The listener is removed in a layout effect's cleanup, which runs during the unmount itself,
    // so no tick is needed.
    expect(box.hasListeners).toBe(false);
  });
});
