/*
 * Checks popup menus in three layers: the content of a single item on each platform, the
 * arithmetic of a menu's place and width, and whole menus opened as routes on a navigator. The
 * first two need no navigator. For the third, `mount` renders a `Home` page that leaves its view
 * context in a shared variable, from which tests open menus directly, or shows a button that opens
 * them. Time is faked there, so each opening and closing has to be moved on with `step` before its
 * outcome is read.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorState, PageRoute, type Route } from '../../toolkit/navigator';
import { setPlatformForTests, type PlatformName } from '../../toolkit/platform';
import { ViewKey, useViewContext, type ViewContext } from '../../toolkit/viewState';
import { IconButton } from '../buttons/IconButton';
import { Icon } from '../styles/Icon';
import {
  menuOrigin,
  menuWidth,
  platformPopupMenuButton,
  platformShowMenu,
  popupMenuDivider,
  popupMenuItem,
  type PopupMenuEntry,
} from './popupMenu';
import { fakeClockOnAndroid, realClockAndPlatform, step, tap } from '../../testing/ui';

/**
 * Renders an item's content alone and reduces it to plain values by its `data-part` marks. They
 * are read before the unmount, so the result outlives the elements.
 */
function parts(item: ReturnType<typeof popupMenuItem>) {
  const { container, unmount } = render(<>{item.child}</>);
  // Gives null both when the part is absent and when it holds no icon, which is why `leading` and
  // `checkSpace` are reported separately.
  const icon = (part: string) =>
    container.querySelector(`[data-part="${part}"] svg`)?.getAttribute('data-icon') ?? null;
  const result = {
    leading: container.querySelector('[data-part="leading"]') !== null,
    leadingIcon: icon('leading'),
    checkSpace: container.querySelector('[data-part="check-space"]') !== null,
    trailingIcon: icon('trailing'),
    detail: container.querySelector('[data-part="detail"]')?.textContent ?? null,
  };
  unmount();
  return result;
}

describe('popupMenuItem', () => {
  afterEach(() => setPlatformForTests(null));

  // The check mark is 'e90f'. On iOS it leads and the item's own icon trails; on Android the two
  // change places. `padCheck` keeps an empty leading space on iOS and does nothing on Android.
  // `toMatchObject` compares just the parts a row names.
  it.each<[PlatformName, { checked?: boolean; iconData?: number; padCheck?: boolean }, object]>([
    ['ios', { checked: true }, { leadingIcon: 'e90f', trailingIcon: null }],
    ['android', { checked: true }, { leading: false, trailingIcon: 'e90f' }],
    ['ios', { padCheck: true }, { leading: true, checkSpace: true, leadingIcon: null }],
    ['ios', {}, { leading: false, trailingIcon: null }],
    ['android', { padCheck: true }, { leading: false, checkSpace: false }],
    ['ios', { iconData: 0xe90b, checked: true }, { leadingIcon: 'e90f', trailingIcon: 'e90b' }],
    ['android', { iconData: 0xe90b, checked: true }, { leadingIcon: 'e90b', trailingIcon: 'e90f' }],
    ['android', { iconData: 0xe92d }, { leadingIcon: 'e92d', trailingIcon: null }],
  ])('on %s with %j', (platform, opts, expected) => {
    setPlatformForTests(platform);
    expect(parts(popupMenuItem(null, 'Delete', 'delete', opts))).toMatchObject(expected);
  });

  it('is 40 px high, yields its value and shows the detail text', () => {
    setPlatformForTests('android');
    const item = popupMenuItem(null, 'Sort order', 'sortOrder', { detail: 'Title ↑' });
    expect([item.height, item.value, item.label]).toEqual([40, 'sortOrder', 'Sort order']);
    expect(parts(item).detail).toBe('Title ↑');
  });
});

describe('menu placement', () => {
  const screenSize = { width: 400, height: 800 };
  // With a menu of 168 by 200 on a screen of 400 by 800, the right-hand anchor ends at 340 + 36 =
  // 376, so the menu starts at 376 - 168 = 208. Near the bottom the top is held at 800 - 200 - 8 =
  // 592 instead of the anchor's 750.
  it.each([
    [
      'an anchor on the left opens at its left edge',
      { left: 10, top: 100, width: 40, height: 40 },
      { left: 10, top: 100 },
    ],
    [
      'an anchor on the right opens aligned with its right edge',
      { left: 340, top: 100, width: 36, height: 36 },
      { left: 208, top: 100 },
    ],
    [
      'a menu is kept 8 px inside the top-left',
      { left: 2, top: 2, width: 40, height: 40 },
      { left: 8, top: 8 },
    ],
    [
      'a menu is kept 8 px above the bottom',
      { left: 20, top: 750, width: 40, height: 40 },
      { left: 20, top: 592 },
    ],
  ])('%s', (_name, anchor, expected) => {
    expect(menuOrigin(anchor, { width: 168, height: 200 }, screenSize)).toEqual(expected);
  });

  // The widths are multiples of 56, rounded up from the content: 113 just misses 112 and goes to
  // 168, while 168 stays. The outer rows show the limits, 112 for narrow content and 280 for wide.
  it.each([
    [10, 112],
    [113, 168],
    [168, 168],
    [500, 280],
  ])('content %s px wide gives a menu %s px wide', (content, width) => {
    expect(menuWidth(content)).toBe(width);
  });
});

describe('menus on the root navigator', () => {
  // Set by each render of `Home`, so it belongs to the page rendered last and is usable only after
  // `mount`.
  let context: ViewContext | null = null;
  function Home(props: {
    button?: boolean;
    itemBuilder?: () => PopupMenuEntry<string>[];
    onSelected?: (v: string) => void;
  }) {
    context = useViewContext();
    return props.button
      ? platformPopupMenuButton<string>(
          <IconButton icon={<Icon codePoint={0xe915} />} width={36} height={36} />,
          props.itemBuilder ?? (() => []),
          props.onSelected ?? null,
          { tooltip: 'More' },
        )
      : null;
  }

  function mount(props: Parameters<typeof Home>[0] = {}) {
    const key = new ViewKey<NavigatorState>();
    render(
      <Navigator
        viewKey={key}
        initialRoute="/"
        onGenerateRoute={(s): Route => new PageRoute({ settings: s, builder: () => <Home {...props} /> })}
      />,
    );
    // A getter, not the state itself, so that each call reads the key's current state and the
    // routes as they are then.
    return () => key.currentState!;
  }

  // A function, so that each opening gets entries of its own: two items and one divider, the
  // counts the tests expect.
  const entries = (): PopupMenuEntry<string>[] => [
    popupMenuItem(null, 'Rename', 'rename', { iconData: 0xe91c }),
    popupMenuDivider(),
    popupMenuItem(null, 'Delete', 'delete', { iconData: 0xe90b }),
  ];
  const anchor = { left: 20, top: 30, width: 40, height: 40 };
  const tapItem = (name: string) => tap(screen.getByRole('menuitem', { name }));

  beforeEach(() => {
    fakeClockOnAndroid();
    // Drops the context of the previous test, whose tree is gone.
    context = null;
  });
  afterEach(realClockAndPlatform);

  it('resolves with the chosen value and closes', async () => {
    const nav = mount();
    // A marker that no menu yields: it tells a promise still open from one resolved with
    // undefined, the outcome of a dismissal.
    let result: unknown = 'pending';
    void platformShowMenu(context, entries(), anchor).then((v) => (result = v));
    await step(0);
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
    expect(screen.getAllByRole('separator')).toHaveLength(1);
    tapItem('Delete');
    await step(400);
    expect(result).toBe('delete');
    expect(screen.queryByRole('menu')).toBeNull();
    // One route left means that the menu's route went and the page under it stayed.
    expect(nav().routes).toHaveLength(1);
  });

  it('resolves with nothing when dismissed on the barrier', async () => {
    mount();
    let result: unknown = 'pending';
    void platformShowMenu(context, entries(), anchor).then((v) => (result = v));
    await step(350);
    tap(document.querySelector('[data-modal-barrier]')!);
    await step(400);
    expect(result).toBeUndefined();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('pops only itself on a double tap', async () => {
    const nav = mount();
    // The inner `void` keeps the result of `push` from `act`, which would wait on a returned
    // promise.
    void act(
      () => void nav().push(new PageRoute({ settings: { name: '/second' }, builder: () => <Home /> })),
    );
    await step(400);
    void platformShowMenu(context, entries(), anchor);
    await step(350);
    tapItem('Rename');
    // The first tap has started the closing, but no time has passed, so the item is still there to
    // be found. A second pop would take '/second' away too and leave just '/'.
    tapItem('Rename');
    await step(400);
    expect(nav().routes.map((r) => r.settings.name)).toEqual(['/', '/second']);
  });

  it('opens nothing for an empty list', async () => {
    const nav = mount();
    // Awaited without a `step`, so the empty case has to resolve without waiting for a timer.
    await expect(platformShowMenu(context, [], anchor)).resolves.toBeUndefined();
    expect(nav().routes).toHaveLength(1);
  });

  it('builds its entries on every opening and hands the choice to onSelected', async () => {
    // Wraps the real builder, so the menu gets its usual entries while the calls are counted.
    const itemBuilder = vi.fn(entries);
    const onSelected = vi.fn();
    mount({ button: true, itemBuilder, onSelected });
    const button = screen.getByRole('button', { name: 'More' });
    // The tap lands on the face (an icon button without a handler of its own).
    const face = () => button.querySelectorAll('.app-ink')[1];
    tap(face());
    await step(350);
    tapItem('Rename');
    await step(400);
    expect(onSelected).toHaveBeenCalledExactlyOnceWith('rename');

    // The second opening is dismissed on the barrier: the builder has run twice by then, but
    // `onSelected` keeps its single call.
    tap(face());
    await step(350);
    tap(document.querySelector('[data-modal-barrier]')!);
    await step(400);
    expect(itemBuilder).toHaveBeenCalledTimes(2);
    expect(onSelected).toHaveBeenCalledTimes(1);
  });

  it('is one button named by its tooltip, its face no button of its own', () => {
    mount({ button: true });
    // Comparing the whole list of names also proves that there is no second button.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.title)).toEqual([
      'More',
    ]);
    // Hidden or not, a focusable or role-bearing element inside still counts as a nested control.
    const inside = screen.getByRole('button', { name: 'More' }).querySelectorAll('[role], [tabindex]');
    expect(inside).toHaveLength(0);
  });

  it('does not open an empty menu from the button', async () => {
    const nav = mount({ button: true, itemBuilder: () => [] });
    tap(screen.getByRole('button', { name: 'More' }));
    await step(350);
    // The page's route alone remains, so not even a barrier without a menu was pushed.
    expect(nav().routes).toHaveLength(1);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('has rounded corners of radius 10 on iOS', async () => {
    // Overrides the Android platform set in `beforeEach`, and does so before anything is rendered.
    setPlatformForTests('ios');
    mount();
    void platformShowMenu(context, entries(), anchor);
    await step(350);
    expect(screen.getByRole('menu').style.borderRadius).toBe('10px');
  });
});
