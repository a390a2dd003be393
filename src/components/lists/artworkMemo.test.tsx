import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GridItemWidget } from './GridItemWidget';
import { ListItem, type ListItemFields } from './ListItem';
import { ListItemWidget } from './ListItemWidget';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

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
    delete (URL as { createObjectURL?: unknown }).createObjectURL;
    delete (URL as { revokeObjectURL?: unknown }).revokeObjectURL;
  });

  const flushMicrotasks = () => act(() => Promise.resolve());
  const img = (root: HTMLElement) => root.querySelector('img');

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
    const fetcher = vi.fn(() => Promise.resolve(PNG));
    const v = render(rowWith(fetcher, 'a', { title: 'one' }));
    await flushMicrotasks();
    expect(img(v.container)?.getAttribute('src')).toBe('blob:art/1');
    for (const title of ['two', 'three']) {
      v.rerender(rowWith(fetcher, 'a', { title }));
      await flushMicrotasks();
    }
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(made).toHaveLength(1);

    v.rerender(rowWith(fetcher, 'b'));
    await flushMicrotasks();
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect((fetcher.mock.calls as unknown as ListItem[][])[1][0].key).toBe('b');
    expect(img(v.container)?.getAttribute('src')).toBe('blob:art/2');
    expect(revoked).toEqual(['blob:art/1']);

    v.unmount();
    expect(revoked).toEqual(['blob:art/1', 'blob:art/2']);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('gone'))],
    ['gives nothing', () => Promise.resolve(null)],
    ['gives no bytes', () => Promise.resolve(new Uint8Array(0))],
  ])('a fetch that %s leaves the placeholder, reports nothing and is not repeated', async (_n, f) => {
    const fetcher = vi.fn(f);
    const v = render(rowWith(fetcher, 'a', { placeholderBuilder: () => <span data-testid="ph" /> }));
    await flushMicrotasks();
    v.rerender(rowWith(fetcher, 'a', { placeholderBuilder: () => <span data-testid="ph" /> }));
    await flushMicrotasks();
    expect(v.getByTestId('ph')).toBeTruthy();
    expect(img(v.container)).toBeNull();
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('without a fetcher there is no artwork square; items without keys share the first memo', async () => {
    const v = render(rowWith(null, 'a'));
    expect(v.container.querySelector('[data-part="artwork"]')).toBeNull();
    const fetcher = vi.fn(() => Promise.resolve(PNG));
    v.rerender(rowWith(fetcher, null));
    await flushMicrotasks();
    v.rerender(rowWith(fetcher, null, { title: 'other entry' }));
    await flushMicrotasks();
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('tiles memoise the same way', async () => {
    const fetcher = vi.fn(() => Promise.resolve(PNG));
    const tile = (key: string) => (
      <GridItemWidget editMode={false} item={new ListItem({ key, imageFetcher: fetcher })} />
    );
    const v = render(tile('x'));
    await flushMicrotasks();
    v.rerender(tile('x'));
    await flushMicrotasks();
    expect(fetcher).toHaveBeenCalledTimes(1);
    v.rerender(tile('y'));
    await flushMicrotasks();
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('bytes that do not decode fall back to the placeholder', async () => {
    const v = render(rowWith(() => Promise.resolve(PNG), 'a'));
    await flushMicrotasks();
    act(() => {
      img(v.container)!.dispatchEvent(new Event('error'));
    });
    expect(img(v.container)).toBeNull();
    expect(v.container.querySelector('.list-artwork-fill')).not.toBeNull();
  });
});
