/*
 * Checks ListKeywordSearch against a plain search of each text, using one search object while its
 * list is changed in place. A second test counts calls of the text function to pin down how much
 * is remade.
 */
import { describe, expect, it, vi } from 'vitest';
import { getFilteredItemIndexList } from './explorerItems';
import { ListKeywordSearch } from './keywordSearch';

interface Song {
  name: string;
}

const song = (name: string): Song => ({ name });
const textOf = (s: Song): string => s.name.toLowerCase();
/** What the search must give: each item's text searched on its own. */
const expected = (items: readonly Song[], keyword: string | null, from = 0): number[] =>
  getFilteredItemIndexList(items, keyword, textOf, { from });

/**
 * Covers composed and decomposed accents, upper case, no keyword, and one holding the separator.
 * 'x' and 'zz' match only after later steps.
 */
const KEYWORDS = ['café', 'CAFE\u0301', 'a', 'ab', 'b a', 'noir', 'x', '', null, 'é\u0000t', 'zz'];

describe('ListKeywordSearch', () => {
  it('finds what a search of each text finds, as the list changes in place', () => {
    const items = [
      'Café',
      'cafe\u0301 noir',
      'Tea',
      'CAFÉ',
      '',
      'ab',
      'b',
      'a',
      'é\u0000tea',
      'ba',
      'aB',
    ].map(song);
    const search = new ListKeywordSearch(textOf);
    const check = (step: string) => {
      for (const keyword of KEYWORDS) {
        for (const from of [0, 3, items.length]) {
          expect(search.filter(items, keyword, from), `${step}: ${String(keyword)} from ${from}`).toEqual(
            expected(items, keyword, from),
          );
        }
      }
    };
    check('first');
    // A row moved (the list reorders in place), rows added at the end, the first row gone, the
    // last rows gone, a row replaced by another map.
    const [moved] = items.splice(1, 1);
    items.splice(6, 0, moved);
    check('moved');
    items.push(song('Noir café'), song('xab'));
    check('appended');
    items.shift();
    check('first gone');
    items.length = 5;
    check('cut');
    // A new object at position 2 forces its text and those after it to be remade.
    items[2] = song('ZZ top');
    check('replaced');
  });

  it('makes each text once, ahead of the keyword in idle slices, and again only from a change on', () => {
    vi.useFakeTimers();
    try {
      const made = vi.fn(textOf);
      const search = new ListKeywordSearch(made);
      const items = Array.from({ length: 3000 }, (_, i) => song(`song ${i}`));
      search.prepare(items);
      vi.advanceTimersByTime(5000);
      expect(made).toHaveBeenCalledTimes(3000);
      expect(search.filter(items, 'song 299')).toEqual(expected(items, 'song 299'));
      expect(made).toHaveBeenCalledTimes(3000);
      const [moved] = items.splice(2990, 1);
      items.splice(2995, 0, moved);
      expect(search.filter(items, 'song 2990')).toEqual([2995]);
      // The lists first differ at position 2990, so 3000 − 2990 = 10 texts are remade on top of
      // the first 3000.
      expect(made).toHaveBeenCalledTimes(3010);
    } finally {
      vi.useRealTimers();
    }
  });
});
