import { isFlinging, isScrolling, whenNotFlinging } from './flingGate';

/** Runs an asynchronous computation once; every later call gets the first call's promise. */
export class AsyncMemoizer<T> {
  private result: Promise<T> | null = null;

  get hasRun(): boolean {
    return this.result !== null;
  }

  runOnce(compute: () => Promise<T>): Promise<T> {
    if (this.result === null) this.result = compute();
    return this.result;
  }
}

export type ArtworkBytes = Uint8Array | null | undefined;

/** What a row or tile state keeps to fetch the artwork once per item key. */
export interface ArtworkMemoHolder<K> {
  imageMemoizer: AsyncMemoizer<Uint8Array | null> | null;
  imageMemoizerKey: K | null | undefined;
  /** False once the view that holds the memo is gone. */
  readonly mounted: boolean;
}

export interface ArtworkItem<K, I> {
  key?: K | null;
  imageFetcher?: ((item: I) => Promise<ArtworkBytes>) | null;
}

/**
 * The artwork bytes of `item` through the holder's memo: a new memo when the item's key differs
 * from the one the memo was made for, so a row reused for another entry fetches anew. A failed
 * fetch settles to null (the placeholder stays; nothing is reported). Items without a fetcher
 * give null.
 *
 * During a fling the request waits until the scroll slows (`flingGate`), during a slower scroll
 * until the next frame, and is never made for a view that has gone by then or that has moved on
 * to another item: a tile that only flew past costs no request and no picture.
 */
export function fetchMemoizedImage<K, I extends ArtworkItem<K, I>>(
  holder: ArtworkMemoHolder<K>,
  item: I,
): Promise<Uint8Array | null> | null {
  const fetcher = item.imageFetcher;
  if (!fetcher) return null;
  const key = item.key ?? null;
  if (holder.imageMemoizer === null || holder.imageMemoizerKey !== key) {
    holder.imageMemoizer = new AsyncMemoizer<Uint8Array | null>();
    holder.imageMemoizerKey = key;
  }
  const memo = holder.imageMemoizer;
  return memo.runOnce(async () => {
    // The first call comes from the render that builds the view, in a scroll event when a scroll
    // brings it in: the request then goes out in the next frame, not in the one building rows.
    const wait = isFlinging()
      ? new Promise<void>((resume) => whenNotFlinging(resume))
      : isScrolling()
        ? new Promise<void>((resume) => requestAnimationFrame(() => resume()))
        : null;
    if (wait) {
      await wait;
      if (!holder.mounted || holder.imageMemoizer !== memo) return null;
    }
    try {
      const bytes = await fetcher(item);
      return bytes instanceof Uint8Array && bytes.length > 0 ? bytes : null;
    } catch {
      return null;
    }
  });
}
