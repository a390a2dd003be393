/*
 * Exercises `ListView` in jsdom: which rows it mounts and builds, how it keeps its scroll offset,
 * and when it registers as the primary scroll target. Layout is simulated through one shared
 * `visibleHeight`, which the stubbed `clientHeight` reads, and through `observers`, the callbacks
 * that `resize` runs after changing that height. `beforeEach` resets both before a test mounts
 * anything, because the list measures itself as soon as it is observed. Scrolling is imitated by
 * overriding `scrollTop` on the element first and dispatching a `scroll` event after. The expected
 * row numbers follow from the default 65 px extent plus four rows beyond each edge.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeLocale, loadTranslations, resetTranslationsForTests, t } from '../../toolkit/i18n';
import { ScrollController } from '../../toolkit/scroll';
import { ViewKey } from '../../toolkit/viewState';
import { GlobalItems } from '../globals/globalItems';
import { GlobalPrimaryScrollController } from '../panels/GlobalPrimaryScrollController';
import { ListView } from './ListView';
import type { VirtualScrollViewState } from './VirtualScrollView';

// jsdom lays nothing out: the list's element is "shown" while `visibleHeight` is above 0, and
// resizes are reported by hand.
let visibleHeight = 600;
const observers: (() => void)[] = [];
class FakeResizeObserver {
  constructor(private readonly cb: () => void) {}
  /**
   * Reports at once, so a list is measured while it mounts and needs no `resize` call first. The
   * observed element is not recorded: every callback runs on every `resize`.
   */
  observe(): void {
    observers.push(this.cb);
    this.cb();
  }
  unobserve(): void {
    this.disconnect();
  }
  disconnect(): void {
    const i = observers.indexOf(this.cb);
    // The guard matters when the callback is already gone, for instance after `beforeEach` emptied
    // the array: `splice(-1, 1)` would remove some other observer's callback.
    if (i >= 0) observers.splice(i, 1);
  }
}
const resize = (height: number) =>
  act(() => {
    visibleHeight = height;
    // Iterates over a copy, since a callback may observe or disconnect while it runs and so change
    // `observers` under the loop.
    for (const f of [...observers]) f();
  });

beforeEach(() => {
  visibleHeight = 600;
  // Emptied in place, because the fake observers and `resize` share this one array.
  observers.length = 0;
  GlobalItems.resetForTests();
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // The getter reads `visibleHeight` at each call, so a later `resize` shows without stubbing
  // again.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => visibleHeight);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Mounts a keyed list under a primary scroll controller. `Probe` is created once per call, so
 * `rerender` updates the same component and the list keeps its state when its controller changes.
 */
function mount(controller: ScrollController) {
  const list = new ViewKey<VirtualScrollViewState>();
  function Probe({ c, shown = true }: { c: ScrollController; shown?: boolean }) {
    return (
      <GlobalPrimaryScrollController>
        {shown && (
          <ListView
            viewKey={list}
            controller={c}
            primaryScrollKey="songs"
            storageId="songs-offset"
            itemCount={100}
            itemBuilder={(i) => <div>row {i}</div>}
          />
        )}
      </GlobalPrimaryScrollController>
    );
  }
  const r = render(<Probe c={controller} />);
  // Looked up while the list is mounted, since the key has a state to offer only then. The tests
  // go on reading `primary` after the list has left the tree.
  const primary = GlobalPrimaryScrollController.maybeOf(list.currentState!.context)!;
  return {
    r,
    primary,
    rerender: (c: ScrollController, shown = true) => r.rerender(<Probe c={c} shown={shown} />),
  };
}

describe('ListView', () => {
  it('is the status-bar target under its key while shown, with the controller it has now', async () => {
    const first = new ScrollController();
    const { primary, rerender } = mount(first);
    // Pairs keys with controllers by position, and reads them afresh at each call.
    const registered = () =>
      primary.mainScrollController.keys.map((k, i) => [k, primary.mainScrollController.controllers[i]]);
    expect(registered()).toEqual([['songs', first]]);

    const second = new ScrollController();
    rerender(second);
    // The new controller must replace the old one under the same key; a leftover entry for `first`
    // would fail the match.
    expect(registered()).toEqual([['songs', second]]);

    resize(0);
    expect(registered()).toEqual([]);
    resize(600);
    expect(registered()).toEqual([['songs', second]]);

    rerender(second, false);
    await act(async () => {}); // views are disposed a microtask after they leave
    expect(registered()).toEqual([]);
  });

  it('keeps its offset in the page storage and goes back to it when made again', () => {
    // Written before mounting, because the list takes its stored offset when it is made.
    GlobalItems.pageStorageBucket.writeState(null, 1300, 'songs-offset');
    const controller = new ScrollController();
    const { r } = mount(controller);
    expect(controller.offset).toBe(1300);
    const el = document.querySelector<HTMLElement>('[data-list-view]')!;
    // An own property hides the prototype's `scrollTop`, so the list reads exactly 420 when the
    // event arrives.
    Object.defineProperty(el, 'scrollTop', { value: 420, configurable: true });
    act(() => void el.dispatchEvent(new Event('scroll')));
    expect(GlobalItems.pageStorageBucket.readState(null, 'songs-offset')).toBe(420);
    r.unmount();

    // A new controller knows nothing of the earlier scroll, so 420 can reach it only through the
    // page storage.
    const again = new ScrollController();
    mount(again);
    expect(again.offset).toBe(420);
  });

  it('builds only the rows a scroll brings in; the rows that stay keep theirs', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () =>
        ({
          width: 390,
          height: visibleHeight,
          top: 0,
          left: 0,
          right: 390,
          bottom: visibleHeight,
        }) as DOMRect,
    );
    const built: number[] = [];
    render(
      <ListView
        itemCount={1000}
        itemBuilder={(i) => {
          built.push(i);
          return <div>row {i}</div>;
        }}
      />,
    );
    const el = document.querySelector<HTMLElement>('[data-list-view]')!;
    const shown = () =>
      [...el.querySelectorAll('[data-index]')].map((r) => Number(r.getAttribute('data-index')));
    const scrollTo = (y: number) => {
      Object.defineProperty(el, 'scrollTop', { value: y, configurable: true });
      act(() => void el.dispatchEvent(new Event('scroll')));
    };
    // 600 px show rows 0-9 (65 px each), and 4 more below.
    expect(shown()).toEqual(range(0, 13));
    // Compared as sets, so building a row twice during the first mount is allowed; the later
    // checks compare arrays and demand one build per row, in ascending order.
    expect(new Set(built)).toEqual(new Set(range(0, 13)));

    built.length = 0;
    // At 650 the viewport covers 650 to 1250 px, rows 10 to 19; four more on each side give 6 to
    // 23. Rows 6 to 13 were already mounted, so 14 to 23 are built.
    scrollTo(650);
    expect(shown()).toEqual(range(6, 23));
    expect(built).toEqual(range(14, 23));

    built.length = 0;
    scrollTo(660); // the same rows
    scrollTo(0);
    expect(shown()).toEqual(range(0, 13));
    // Rows 6 to 13 stayed mounted throughout, so going back to the top builds just 0 to 5.
    expect(built).toEqual(range(0, 5));
  });

  it("renders again, on an owner's render, only the rows whose entry or place changed", () => {
    const rendered: string[] = [];
    // Not memoised: a row renders whenever its element is new.
    function Row({ name }: { name: string }) {
      rendered.push(name);
      return <div data-name={name}>{name}</div>;
    }
    // Each render passes new `itemKey` and `itemBuilder` closures, so the list has to keep
    // unchanged rows even though its builder's identity differs.
    function Owner({ names }: { names: string[] }) {
      return (
        <ListView
          itemCount={names.length}
          itemKey={(i) => names[i]}
          itemBuilder={(i) => <Row name={names[i]} />}
        />
      );
    }
    const names = Array.from({ length: 30 }, (_, i) => `n${i}`);
    const v = render(<Owner names={names} />);
    const order = () =>
      [...v.container.querySelectorAll('[data-name]')].map((e) => e.getAttribute('data-name'));
    rendered.length = 0;
    // A drag step: n3 takes n4's place. Those two render again; the others keep their elements.
    const moved = [...names];
    [moved[3], moved[4]] = [moved[4], moved[3]];
    // Remembers each row's DOM node by its text, to show later that a move reuses nodes instead of
    // making new ones.
    const before = new Map([...v.container.querySelectorAll('[data-index]')].map((e) => [e.textContent, e]));
    v.rerender(<Owner names={moved} />);
    expect(rendered.sort()).toEqual(['n3', 'n4']);
    expect(order().slice(0, 6)).toEqual(['n0', 'n1', 'n2', 'n4', 'n3', 'n5']);
    const after = [...v.container.querySelectorAll<HTMLElement>('[data-index]')];
    // A moved row must also carry its new index: n4 now sits at 3 and n3 at 4.
    expect(after.filter((e) => e.dataset.index !== String(moved.indexOf(e.textContent!)))).toEqual([]);
    expect(after.every((e) => before.get(e.textContent) === e)).toBe(true);
    // An entry that changes renders its row alone.
    rendered.length = 0;
    // The name is the key as well, so `n7*` is a new row to React, while its neighbours keep their
    // elements.
    v.rerender(<Owner names={moved.map((n) => (n === 'n7' ? 'n7*' : n))} />);
    expect(rendered).toEqual(['n7*']);
  });

  it('builds every row again when the locale changed, since a row reads its texts as it renders', async () => {
    const file = (table: unknown) => () => Promise.resolve({ default: table });
    resetTranslationsForTests({
      '../assets/i18n/en.json': file({ hello: 'hello' }),
      '../assets/i18n/ja.json': file({ hello: 'こんにちは' }),
    });
    await loadTranslations(['en', 'ja']);
    await changeLocale('en');
    // `Row` takes no props, so nothing in its element tells the list that the text changed; the
    // locale alone must cause the rebuild.
    function Row() {
      return <span>{t('hello')}</span>;
    }
    const list = (n: number) => <ListView itemCount={n} itemBuilder={() => <Row />} />;
    const v = render(list(3));
    await act(() => changeLocale('ja'));
    v.rerender(list(3));
    expect([...v.container.querySelectorAll('span')].map((e) => e.textContent)).toEqual(
      Array(3).fill('こんにちは'),
    );
    resetTranslationsForTests();
  });

  // The last visible row is the one holding the final pixel above the bottom edge. At offset 50
  // that edge is 650, exactly where row 10 starts, so row 9 is last and 13 is mounted; at 51 row
  // 10 enters and 14 follows. An inset shifts the rows down: with 100 at offset 0, 500 px remain,
  // row 7 is last and 11 is mounted. Results are clamped to the existing rows, as at 64400, where
  // the end stays 999.
  it.each([
    // rows, inset above the first, offset, viewport: the rows shown (4 beyond each edge)
    { rows: 1000, inset: 0, offset: 0, height: 600, shown: [0, 13] },
    { rows: 1000, inset: 0, offset: 50, height: 600, shown: [0, 13] },
    { rows: 1000, inset: 0, offset: 51, height: 600, shown: [0, 14] },
    { rows: 1000, inset: 0, offset: 325, height: 600, shown: [1, 18] },
    { rows: 1000, inset: 100, offset: 0, height: 600, shown: [0, 11] },
    { rows: 1000, inset: 100, offset: 165, height: 600, shown: [0, 14] },
    { rows: 1000, inset: 0, offset: 64400, height: 600, shown: [986, 999] },
    { rows: 1000, inset: 0, offset: 0, height: 300, shown: [0, 8] },
    { rows: 5, inset: 0, offset: 0, height: 600, shown: [0, 4] },
    { rows: 0, inset: 0, offset: 0, height: 600, shown: null },
  ])('shows the rows in and near the viewport: $rows rows, inset $inset, at $offset in $height px', (c) => {
    const controller = new ScrollController({ initialScrollOffset: c.offset });
    render(
      <ListView
        controller={controller}
        topInset={c.inset}
        itemCount={c.rows}
        itemBuilder={(i) => <div>row {i}</div>}
      />,
    );
    // The list mounted at 600 px, so the 300 px case also checks that a smaller viewport drops
    // rows.
    resize(c.height);
    const el = document.querySelector<HTMLElement>('[data-list-view]')!;
    const shown = [...el.querySelectorAll('[data-index]')].map((r) => Number(r.getAttribute('data-index')));
    expect(shown).toEqual(c.shown ? range(c.shown[0], c.shown[1]) : []);
    const box = el.querySelector<HTMLElement>('.list-view-rows')!;
    // The box spans the whole list, not just the mounted rows: an inset of 100 and 1000 rows give
    // 65100 px.
    expect(box.style.height).toBe(`${c.inset + c.rows * 65}px`);
  });
});

/**
 * Both ends are included: `range(6, 23)` has 18 numbers. As a `const` declared last, it can be
 * called inside test bodies, which run after the module has loaded, but not directly in the
 * `describe` body or the `it.each` table.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, k) => a + k);
