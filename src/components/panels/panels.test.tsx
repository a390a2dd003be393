/*
 * Checks the parts panels are built from, with no real main screen or navigator: copying the
 * app-bar description, forwarding scrolls to the list attached last, the tab's width limits, and
 * where closing leads. Neighbours are replaced by spies, and the checks look at which spy was
 * called and how often. The close tests put a getter on the global navigator key, so `GlobalItems`
 * is reset after every test.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Curves } from '../../toolkit/animation';
import { ScrollController } from '../../toolkit/scroll';
import type { ViewContext } from '../../toolkit/viewState';
import { MainScreenState } from '../../screens/mainscreen/MainScreen';
import { GlobalItems } from '../globals/globalItems';
import { GlobalScrollController } from './GlobalPrimaryScrollController';
import { closeFrom } from './NavigationCloseButton';
import { NavigationPanelAction } from './NavigationPanelAction';
import { NavigationPanelInfo } from './NavigationPanelInfo';
import { NavigationPanelTab } from './NavigationPanelTab';

afterEach(() => {
  GlobalItems.resetForTests();
});

describe('NavigationPanelInfo.clone', () => {
  it('copies every field, shares callbacks and actions, and gives new action lists', () => {
    const info = new NavigationPanelInfo();
    const play = new NavigationPanelAction({ icon: 0xe909, title: 'Play', onPressed: vi.fn() });
    const onSearch = vi.fn();
    const builder = (): [] => [];
    Object.assign(info, {
      initialized: true,
      title: 'Songs',
      icon: 0xe92a,
      itemCount: 120,
      selectedCount: 3,
      actions: [play],
      searchable: true,
      onSearch,
      editable: true,
      editMode: true,
      editActions: [play],
      hasContextMenu: true,
      contextMenuBuilder: builder,
    });
    const copy = info.clone();
    // The two lists are blanked on both sides because the copy's lists are checked for identity
    // further down. A field that `clone()` forgets keeps its default in the copy, so a new field
    // needs a non-default value in the assignment above to be covered here.
    expect({ ...copy, actions: null, editActions: null }).toEqual({
      ...info,
      actions: null,
      editActions: null,
    });
    expect(copy.onSearch).toBe(onSearch);
    expect(copy.contextMenuBuilder).toBe(builder);
    expect(copy.actions).not.toBe(info.actions);
    expect(copy.actions![0]).toBe(play);
    // The screen appends to its clone; the panel's own list must keep its single action.
    copy.editActions!.push(play);
    expect(info.editActions).toHaveLength(1);
  });

  it('turns absent action lists into empty lists of its own', () => {
    const info = new NavigationPanelInfo();
    const copy = info.clone();
    // The push works because the clone holds a fresh empty list where the source has null, and the
    // source must still hold null afterwards.
    copy.actions!.push(new NavigationPanelAction({ icon: 0xe90a, title: 'Add' }));
    expect(info.actions).toBeNull();
    expect(copy.editActions).toEqual([]);
    expect(info.clone().actions).toEqual([]);
  });

  it('starts with every flag false', () => {
    const info = new NavigationPanelInfo();
    expect([info.initialized, info.searchable, info.editable, info.editMode, info.hasContextMenu]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('GlobalScrollController', () => {
  // Fresh controllers per test. Their `animateTo` is stubbed to resolve at once, so no scrollable
  // element is needed and the calls can be counted.
  function lists() {
    const a = new ScrollController();
    const b = new ScrollController();
    vi.spyOn(a, 'animateTo').mockResolvedValue();
    vi.spyOn(b, 'animateTo').mockResolvedValue();
    return { a, b, g: new GlobalScrollController() };
  }

  it('scrolls the list attached last; attaching a key again makes it the latest', async () => {
    const { a, b, g } = lists();
    g.globalAttach('A', a);
    g.globalAttach('B', b);
    // The order goes from A, B to B, A: a second attach moves the key to the end, and the last key
    // is the scroll target.
    g.globalAttach('A', a);
    expect(g.keys).toEqual(['B', 'A']);
    await g.animateTo(0, 300, Curves.linear);
    expect(a.animateTo).toHaveBeenCalledWith(0, 300, Curves.linear);
    expect(b.animateTo).not.toHaveBeenCalled();
  });

  it('detaching the latest makes the one before the target; with nothing left it does nothing', async () => {
    const { a, b, g } = lists();
    g.globalAttach('A', a);
    g.globalAttach('B', b);
    g.globalDetach('B');
    await g.animateTo(0, 300);
    expect(a.animateTo).toHaveBeenCalledTimes(1);
    g.globalDetach('A');
    // Detaching an unknown key must be harmless, and with no list left `animateTo` still resolves;
    // the call counts below stay at 1 and 0.
    g.globalDetach('missing');
    await expect(g.animateTo(0, 300)).resolves.toBeUndefined();
    expect(a.animateTo).toHaveBeenCalledTimes(1);
    expect(b.animateTo).not.toHaveBeenCalled();
  });

  it('replace swaps a registered key in place and registers nothing for an unknown key', async () => {
    const { a, b, g } = lists();
    g.globalReplace('A', a);
    expect(g.keys).toEqual([]);
    g.globalAttach('A', a);
    g.globalAttach('B', b);
    const a2 = new ScrollController();
    vi.spyOn(a2, 'animateTo').mockResolvedValue();
    // Unlike a second attach, replacing keeps A in first place, so B remains the scroll target.
    g.globalReplace('A', a2);
    expect(g.keys).toEqual(['A', 'B']);
    expect(g.controllers).toEqual([a2, b]);
  });
});

describe('NavigationPanelTab', () => {
  // The hidden tab returns early with an empty box, so neither the icon nor the text given here is
  // rendered.
  it('takes no width when hidden', () => {
    const { container } = render(<NavigationPanelTab hidden icon={0xe924} text="Now playing" />);
    const tab = container.querySelector<HTMLElement>('[data-part="tab"]')!;
    expect(tab.style.width).toBe('0px');
    expect(tab.textContent).toBe('');
  });

  it('lies between 80 px and its maximum width (1000 px when absent)', () => {
    const { container, rerender } = render(<NavigationPanelTab icon={0xe943} text="Home" />);
    const tab = (): HTMLElement => container.querySelector<HTMLElement>('[data-part="tab"]')!;
    expect([tab().style.minWidth, tab().style.maxWidth]).toEqual(['80px', '1000px']);
    expect(tab().textContent).toBe('Home');
    // A null text becomes an empty label and a missing icon draws no svg. 150 is above the 80 px
    // minimum, so it is used as it is; a value such as 60 would be raised to 80.
    rerender(<NavigationPanelTab text={null} maxWidth={150} />);
    expect(tab().style.maxWidth).toBe('150px');
    expect(tab().querySelector('svg')).toBeNull();
  });
});

describe('NavigationCloseButton', () => {
  function contexts() {
    // Built from the prototype alone, so the lookup accepts it as a main screen while the
    // constructor never runs. It sits one level above `inMain`, which makes the lookup climb to
    // the parent.
    const main = Object.create(MainScreenState.prototype) as MainScreenState;
    const popStack = vi.fn();
    main.popStack = popStack;
    const inMain: ViewContext = {
      parent: { parent: null, state: main, route: null },
      state: null,
      route: null,
    };
    const outside: ViewContext = { parent: null, state: null, route: null };
    const pop = vi.fn();
    // `outside` has no navigator of its own, so `closeFrom` falls back to this global one.
    Object.defineProperty(GlobalItems.navigatorKey, 'currentState', { get: () => ({ pop }) });
    return { inMain, outside, popStack, pop };
  }

  it.each([
    ['no onClose', undefined, true],
    ['onClose answering nothing', () => undefined, true],
    ['onClose answering true', () => true, true],
    ['onClose answering false', () => false, false],
  ])('with %s closes: %s', (_name, onClose, closes) => {
    // Both routes are tried with the same answer: one call goes to `popStack` and one to `pop`, or
    // none at all when the answer is false. Only a strict false blocks closing; undefined lets it
    // go on.
    const { inMain, outside, popStack, pop } = contexts();
    closeFrom(inMain, onClose);
    closeFrom(outside, onClose);
    expect(popStack).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (closes) expect(popStack).toHaveBeenCalledWith({ toFirst: true });
    expect(pop).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('inside the main screen goes back to the first stack and pops no route', () => {
    const { inMain, popStack, pop } = contexts();
    closeFrom(inMain);
    expect(popStack).toHaveBeenCalledWith({ toFirst: true });
    expect(pop).not.toHaveBeenCalled();
  });
});
