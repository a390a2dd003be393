/*
 * Pins down the list helpers of the explorer: keyword matching, filtering to positions, the
 * internal fields put on loaded elements, select-all, and the codes shown for failures. The cases
 * are plain calls on small literals with no setup shared between them, though the select-all steps
 * build on one another.
 */
import { describe, expect, it } from 'vitest';
import { matchesKeyword } from '../../components/helpers/displayHelpers';
import { PlatformException, ReplyTypeError } from '../../components/platforms/methodChannel';
import {
  errorCodeOf,
  getFilteredItemIndexList,
  itemWithoutInternalData,
  withViewKeys,
} from './explorerItems';
import { toggleSelectAllItems } from '../../components/panels/ListPanelModel';

describe('explorer list helpers', () => {
  it.each([
    ['Čeština (Czech)', 'če', true],
    ['Čeština (Czech)', 'c\u030Ce', true],
    ['Deutsch (German)', 'GERM', true],
    ['Deutsch (German)', 'xyz', false],
    ['English', null, true],
    ['English', '', true],
  ])('%s matches %s: %s', (text, keyword, expected) => {
    expect(matchesKeyword(text, keyword)).toBe(expected);
  });

  it('filters positions by the text getter, in composed or decomposed form and any case', () => {
    // Position 1 is in decomposed form and 3 in capitals; only 'Tea' at 2 lacks the word, hence
    // [0, 1, 3].
    const names = ['Café', 'cafe\u0301 noir', 'Tea', 'CAFÉ'];
    const text = (s: string) => s;
    expect(getFilteredItemIndexList(names, 'CAFÉ', text)).toEqual([0, 1, 3]);
    expect(getFilteredItemIndexList(names, 'cafe\u0301', text)).toEqual([0, 1, 3]);
    expect(getFilteredItemIndexList(names, null, text)).toEqual([0, 1, 2, 3]);
    expect(getFilteredItemIndexList(names, '', text)).toEqual([0, 1, 2, 3]);
    // Texts kept lower-cased by the caller are matched as they are.
    const lower = names.map((n) => n.toLowerCase());
    // The keyword is still in capitals here: the flag speaks for the texts only.
    expect(getFilteredItemIndexList(lower, 'CAFÉ', text, { lowerCased: true })).toEqual([0, 1, 3]);
  });

  it('gives every loaded element a fresh key and "checked" false, and strips them again', () => {
    const first = withViewKeys([{ a: 1, key: 'host', checked: true }, 'not a map', null]);
    const second = withViewKeys([{ a: 1 }]);
    // The first element came with `checked: true` and its own key; both are replaced.
    expect(first.map((m) => m.checked)).toEqual([false, false, false]);
    // A value that is no map still yields an element, holding just the two internal fields, so the
    // list keeps its length of three.
    expect(first[1]).toEqual({ key: first[1].key, checked: false });
    // Three keys from the first call and one from the second, all different, so keys do not repeat
    // across loads either.
    expect(new Set([...first, ...second].map((m) => m.key)).size).toBe(4);
    // `routeName` counts as internal too and is stripped along with the key and the mark.
    expect(itemWithoutInternalData({ ...first[0], routeName: '/x' })).toEqual({ a: 1 });
    expect(withViewKeys(null)).toEqual([]);
  });

  it('select-all checks the visible rows while not all are checked, else unchecks them', () => {
    const items = withViewKeys([{}, {}, {}, {}]);
    let n = toggleSelectAllItems(items, [1, 2], 0);
    expect([n, items.map((m) => m.checked)]).toEqual([2, [false, true, true, false]]);
    // Hidden rows stay unchecked, so pressing again still checks (nothing new).
    n = toggleSelectAllItems(items, [1, 2], n);
    // Both visible rows are checked, yet only 2 of all 4 items are, so this press does not uncheck
    // them.
    expect(n).toBe(2);
    n = toggleSelectAllItems(items, [0, 1, 2, 3], n);
    expect(n).toBe(4);
    n = toggleSelectAllItems(items, [0, 3], n);
    // All 4 were checked, so this press unchecks the visible 0 and 3: 4 - 2 = 2, with the hidden
    // rows 1 and 2 keeping their marks.
    expect([n, items.map((m) => m.checked)]).toEqual([2, [false, true, true, false]]);
  });

  it.each([
    [new PlatformException('notFound'), 'notFound'],
    [new ReplyTypeError('getPlaylist', 'list', 3), 'invalidReply'],
    [new Error('x'), 'unknown'],
  ])('a failure %s shows the code %s', (error, code) => {
    // Only the platform exception passes on its own code; the other two kinds of error map to
    // fixed ones.
    expect(errorCodeOf(error)).toBe(code);
  });
});
