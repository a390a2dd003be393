/*
 * Checks how list rows and grid tiles ask for artwork and show it: when the fetcher runs, how
 * often, and in which frame the picture appears. The tests render a widget with a counting
 * fetcher, let promises and frames run, then read the call count and the `src` of the `img`. The
 * first tests wait in real time through `settle`. The fling group runs on a fake clock and must
 * advance it itself: `settle` would hang there, waiting for a timeout that nothing fires.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FLING_SPEED, REST_MS, resetFlingGateForTests } from './flingGate';
import { GridItemWidget } from './GridItemWidget';
import { ListItem, type ListItemFields } from './ListItem';
import { ListItemWidget } from './ListItemWidget';

/**
 * The two arrays differ after their first four bytes, so the data address in `src` tells which
 * fetch a picture came from.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const OTHER = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 8, 7, 6]);
const dataUrl = (b: Uint8Array) => `data:image/png;base64,${Buffer.from(b).toString('base64')}`;

describe('artwork fetch and memo', () => {
  let made: string[];
  let revoked: string[];

  beforeEach(() => {
    made = [];
    revoked = [];
    let n = 0;
    // jsdom has no object URLs.
    Object.assign(URL, {
      createObjectURL: vi.fn(() => {
        const u = `blob:art/${++n}`;
        made.push(u);
        return u;
      }),
      revokeObjectURL: vi.fn((u: string) => revoked.push(u)),
    });
  });
  afterEach(() => {
    // The environment starts without these two functions, so deleting them, rather than putting
    // old values back, leaves `URL` as it was. The casts make the properties optional, which
    // TypeScript requires for `delete`.
    delete (URL as { createObjectURL?: unknown }).createObjectURL;
    delete (URL as { revokeObjectURL?: unknown }).revokeObjectURL;
  });

  // The fetch's microtasks and the task after them, then the frame that shows the picture.
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  // Waiting inside `act` has React apply the updates made meanwhile, so assertions after `settle`
  // read the finished DOM.
  const settle = () =>
    act(async () => {
      await nextTask();
      await nextFrame();
    });
  const img = (root: HTMLElement) => root.querySelector('img');

  // Builds a new `ListItem` on each call, so a rerender with the same key passes a different
  // object: a memo by item identity would fetch again. `extra` is spread last and wins over the
  // key and fetcher given.
  function rowWith(
    fetcher: ListItemFields['imageFetcher'],
    key: ListItemFields['key'],
    extra: ListItemFields = {},
  ) {
    return (
      <ListItemWidget
        insetDivider={false}
        editMode={false}
        item={new ListItem({ key, imageFetcher: fetcher, ...extra })}
      />
    );
  }

  it('fetches once per key across rebuilds, anew for another key, and shows the decoded picture', async () => {
    const fetcher = vi.fn((item: ListItem) => Promise.resolve(item.key === 'a' ? PNG : OTHER));
    const v = render(rowWith(fetcher, 'a', { title: 'one' }));
    await settle();
    // The picture goes in as a data: address; a Blob's object URL costs the main thread far more.
    expect(img(v.container)?.getAttribute('src')).toBe(dataUrl(PNG));
    // Settling after each title gives a repeated fetch time to show up in the count below.
    for (const title of ['two', 'three']) {
      v.rerender(rowWith(fetcher, 'a', { title }));
      await settle();
    }
    expect(fetcher).toHaveBeenCalledTimes(1);

    v.rerender(rowWith(fetcher, 'b'));
    await settle();
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect((fetcher.mock.calls as unknown as ListItem[][])[1][0].key).toBe('b');
    expect(img(v.container)?.getAttribute('src')).toBe(dataUrl(OTHER));

    v.unmount();
    // Checked after the unmount, since cleanup is where an object URL would be revoked.
    expect(made).toEqual([]);
    expect(revoked).toEqual([]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('gone'))],
    ['gives nothing', () => Promise.resolve(null)],
    ['gives no bytes', () => Promise.resolve(new Uint8Array(0))],
  ])('a fetch that %s leaves the placeholder, reports nothing and is not repeated', async (_n, f) => {
    const fetcher = vi.fn(f);
    const v = render(rowWith(fetcher, 'a', { placeholderBuilder: () => <span data-testid="ph" /> }));
    await settle();
    // Same key, but a new item and a new builder: the failed or empty answer has to be remembered
    // like a picture, or the count reaches 2.
    v.rerender(rowWith(fetcher, 'a', { placeholderBuilder: () => <span data-testid="ph" /> }));
    await settle();
    expect(v.getByTestId('ph')).toBeTruthy();
    expect(img(v.container)).toBeNull();
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('without a fetcher there is no artwork square; items without keys share the first memo', async () => {
    const v = render(rowWith(null, 'a'));
    expect(v.container.querySelector('[data-part="artwork"]')).toBeNull();
    const fetcher = vi.fn(() => Promise.resolve(PNG));
    // The first render had no fetcher, so the count starts with this one. The next render changes
    // the title while the key stays null, and must not add a second call.
    v.rerender(rowWith(fetcher, null));
    await settle();
    v.rerender(rowWith(fetcher, null, { title: 'other entry' }));
    await settle();
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('tiles memoise the same way', async () => {
    const fetcher = vi.fn(() => Promise.resolve(PNG));
    // No React key here, so going from `x` to `y` updates the mounted tile with another item
    // instead of mounting a new one.
    const tile = (key: string) => (
      <GridItemWidget editMode={false} item={new ListItem({ key, imageFetcher: fetcher })} />
    );
    const v = render(tile('x'));
    await settle();
    v.rerender(tile('x'));
    await settle();
    expect(fetcher).toHaveBeenCalledTimes(1);
    v.rerender(tile('y'));
    await settle();
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('bytes that do not decode fall back to the placeholder', async () => {
    const v = render(rowWith(() => Promise.resolve(PNG), 'a'));
    await settle();
    // jsdom does not load the picture here, so the decoding failure is sent by hand.
    act(() => {
      img(v.container)!.dispatchEvent(new Event('error'));
    });
    expect(img(v.container)).toBeNull();
    expect(v.container.querySelector('.list-artwork-fill')).not.toBeNull();
  });

  describe('during a fling', () => {
    // A scroller whose offset the test sets; jsdom lays nothing out.
    function scroller() {
      const el = document.createElement('div');
      let top = 0;
      Object.defineProperty(el, 'scrollTop', { get: () => top, set: (v: number) => (top = v) });
      document.body.append(el);
      return {
        scrollBy(px: number, ms: number) {
          // The clock moves before the offset, so the event fires `ms` after the previous one with
          // `px` covered in between.
          vi.advanceTimersByTime(ms);
          top += px;
          // A plain `Event` does not bubble: above the element only capturing listeners get it,
          // which is why the element has to be in the document.
          el.dispatchEvent(new Event('scroll'));
        },
        remove: () => el.remove(),
      };
    }
    // The React key keeps a tile mounted when a pair is replaced by one tile, or one by a pair;
    // only the other tile mounts or unmounts.
    const tile = (key: string, fetcher: ListItemFields['imageFetcher']) => (
      <GridItemWidget key={key} editMode={false} item={new ListItem({ key, imageFetcher: fetcher })} />
    );
    // Pixels per 16 ms step at twice and at half the fling speed. If the speed were 1000 px/s,
    // these would be 32 and 8. Rounding goes away from the threshold on both sides.
    const fast = Math.ceil((FLING_SPEED * 2 * 16) / 1000);
    const slow = Math.floor((FLING_SPEED * 0.5 * 16) / 1000);

    beforeEach(() => {
      vi.useFakeTimers();
      resetFlingGateForTests();
    });
    afterEach(() => {
      // Runs before the real timers return, so any timer it clears still belongs to the fake
      // clock.
      resetFlingGateForTests();
      vi.useRealTimers();
    });

    it.each([
      ['slows down', (s: ReturnType<typeof scroller>) => s.scrollBy(slow, 16)],
      ['comes to rest', () => vi.advanceTimersByTime(REST_MS)],
    ])('a tile asks for its artwork once the scroll %s; one that flew past never does', async (_n, stop) => {
      const s = scroller();
      const fetcher = vi.fn((item: ListItem) => Promise.resolve(item.key === 'kept' ? PNG : OTHER));
      // A step without movement sets the starting offset and time; the fast step 16 ms later is
      // what makes the speed a fling when the tiles mount.
      s.scrollBy(0, 16);
      s.scrollBy(fast, 16);
      const v = render(
        <>
          {tile('kept', fetcher)}
          {tile('passed', fetcher)}
        </>,
      );
      s.scrollBy(fast, 16);
      v.rerender(tile('kept', fetcher));
      // Half the rest time without an event must not yet count as standing still.
      await act(() => vi.advanceTimersByTimeAsync(REST_MS / 2));
      expect(fetcher).not.toHaveBeenCalled();
      expect(img(v.container)).toBeNull();

      await act(async () => {
        stop(s);
        // Leaves time for the request, its answer and the frame that shows it.
        await vi.advanceTimersByTimeAsync(50);
      });
      expect(fetcher).toHaveBeenCalledTimes(1);
      expect((fetcher.mock.calls as unknown as ListItem[][])[0][0].key).toBe('kept');
      expect(img(v.container)?.getAttribute('src')).toBe(dataUrl(PNG));
      s.remove();
    });

    it('during a slow scroll a tile asks in the next frame; one gone by then never asks', async () => {
      const s = scroller();
      const fetcher = vi.fn(() => Promise.resolve(PNG));
      s.scrollBy(0, 16);
      s.scrollBy(slow, 16);
      const v = render(
        <>
          {tile('kept', fetcher)}
          {tile('gone', fetcher)}
        </>,
      );
      expect(fetcher).not.toHaveBeenCalled();
      // Unmounts `gone` before the clock reaches the next frame, so its waiting request has to be
      // dropped.
      v.rerender(tile('kept', fetcher));
      await act(() => vi.advanceTimersByTimeAsync(16));
      expect((fetcher.mock.calls as unknown as ListItem[][]).map(([item]) => item.key)).toEqual(['kept']);
      await act(() => vi.advanceTimersByTimeAsync(32));
      expect(img(v.container)?.getAttribute('src')).toBe(dataUrl(PNG));
      s.remove();
    });

    it.each([
      ['tiles came in during a scroll', true, 2],
      ['no tile came in', false, 1],
    ])('a picture waiting for its frame goes in a frame later when %s', async (_n, mount, frames) => {
      const s = scroller();
      let give: (b: Uint8Array) => void = () => {};
      // `give` does nothing until the fetcher runs and swaps in the promise's `resolve`; the test
      // can then choose when the bytes arrive.
      const pending = () => new Promise<Uint8Array>((ok) => (give = ok));
      const v = render(tile('a', pending));
      // Lets the tile ask for its artwork before the scroll starts, so that `give` is bound by the
      // time it is called.
      await act(() => vi.advanceTimersByTimeAsync(REST_MS));
      s.scrollBy(0, 16);
      s.scrollBy(slow, 16);
      await act(async () => give(PNG));
      // Rows that a scroll event brings in come after the picture asked for its frame.
      if (mount)
        v.rerender(
          <>
            {tile('a', pending)}
            {tile('b', () => Promise.resolve(OTHER))}
          </>,
        );
      // Checks the frames in which the picture must still be missing. With `frames` 2 it runs
      // once, and the picture is due at 32 ms; with 1 it is skipped, and the picture is due at 16
      // ms.
      for (let f = 1; f < frames; f++) {
        await act(() => vi.advanceTimersByTimeAsync(16));
        expect(img(v.container)).toBeNull();
      }
      await act(() => vi.advanceTimersByTimeAsync(16));
      expect(img(v.container)?.getAttribute('src')).toBe(dataUrl(PNG));
      s.remove();
    });

    it('a picture that arrives while a fling runs is shown once it slows', async () => {
      const s = scroller();
      let give: (b: Uint8Array) => void = () => {};
      const v = render(tile('a', () => new Promise<Uint8Array>((ok) => (give = ok))));
      s.scrollBy(0, 16);
      s.scrollBy(fast, 16);
      await act(async () => {
        give(PNG);
        // These 50 ms pass without a scroll event, yet the fling must still count as running, so
        // the bytes are there but no picture is.
        await vi.advanceTimersByTimeAsync(50);
      });
      expect(img(v.container)).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(REST_MS));
      expect(img(v.container)?.getAttribute('src')).toBe(dataUrl(PNG));
      s.remove();
    });
  });
});
