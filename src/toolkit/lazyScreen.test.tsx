/*
 * Checks both ways a lazily loaded screen can first appear: preloaded, where it must render
 * without touching Suspense, and shown cold, where the fallback stands in until the chunk's
 * promise resolves.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazyScreen';

function Page({ name }: { name: string }) {
  return <p>page {name}</p>;
}

describe('lazyScreen', () => {
  it('renders at once, without the fallback, once its chunk has been preloaded', async () => {
    let loads = 0;
    const View = lazyScreen(async () => {
      loads++;
      return Page;
    });
    await View.preload();
    render(
      <Suspense fallback={<p>loading</p>}>
        <View name="a" />
      </Suspense>,
    );
    expect(screen.getByText('page a')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    // The second call gets the stored promise back, so the loader's counter stays at 1.
    await View.preload();
    expect(loads).toBe(1);
  });

  it('suspends until the chunk arrives when it is shown first', async () => {
    // The promise executor replaces this no-op when the first render calls the loader, so `arrive`
    // works only after `render`.
    let arrive: (c: typeof Page) => void = () => {};
    const View = lazyScreen(() => new Promise<typeof Page>((r) => (arrive = r)));
    render(
      <Suspense fallback={<p>loading</p>}>
        <View name="b" />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => arrive(Page));
    expect(await screen.findByText('page b')).toBeTruthy();
  });
});
