/*
 * Checks that the search texts of a long list are made in slices on fake timers, and that a search
 * still finds the very last of 5000 items.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchTexts } from './libraryListing';

afterEach(() => {
  vi.useRealTimers();
});

describe('search texts', () => {
  it('are made a slice at a time when idle, and a search sees every item all the same', () => {
    vi.useFakeTimers();
    // Every reading of the clock is 1 ms later: a slice ends after a few hundred texts.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1));
    // Only position 4999 contains "river", and in capitals, so the match needs lower-casing and
    // the list's end.
    const items = Array.from({ length: 5000 }, (_, i) => ({
      title: i === 4999 ? 'Last RIVER' : `Song ${i}`,
    }));
    let field = 'title';
    const texts = new SearchTexts(() => field);
    // The spy still calls through; its call count shows how many texts have been made so far.
    const lowerCase = vi.spyOn(String.prototype, 'toLowerCase');

    texts.prepare(items);
    const firstSlice = lowerCase.mock.calls.length;
    expect(firstSlice).toBeGreaterThan(0);
    expect(firstSlice).toBeLessThan(items.length);
    vi.advanceTimersByTime(100);
    expect(lowerCase.mock.calls.length).toBeGreaterThan(firstSlice);
    expect(texts.filter(items, 'river')).toEqual([4999]);

    // Another field, or other items, start over.
    field = 'artist';
    expect(texts.filter(items, 'song')).toEqual([]);
    expect(texts.filter([{ artist: 'Song' }], 'song')).toEqual([0]);
  });
});
