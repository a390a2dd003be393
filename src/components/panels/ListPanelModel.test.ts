/*
 * Exercises the list bookkeeping of `ListPanelModel` without rendering anything, by calling the
 * model and reading back its fields and the description it publishes into. `modelOf` builds a
 * fresh model for each use on a plain object that plays the owner, so no state passes between
 * tests. State changes run at once, while after-frame callbacks are only collected until a test
 * runs them. The later tests feed a list in parts and check what is counted, filtered, held back
 * or restored on the way.
 */
import { describe, expect, it, vi } from 'vitest';
import { OpenValueNotifier } from '../globals/openValueNotifier';
import { ListPanelModel, type ListPanelItem, type ListPanelModelOptions } from './ListPanelModel';
import { NavigationPanelInfo } from './NavigationPanelInfo';

/** A model on a stand-in owner whose state changes run at once, with its notifications counted. */
function modelOf(options: Partial<ListPanelModelOptions<ListPanelItem>> = {}) {
  const notifier = new OpenValueNotifier(new NavigationPanelInfo());
  const notified = vi.fn();
  notifier.addListener(notified);
  // Callbacks wait here instead of running, so a test decides when the frame has passed and can
  // also check that none was asked for.
  const frames: (() => void)[] = [];
  const owner = {
    mounted: true,
    setState: (fn?: () => void) => fn?.(),
    afterFrame: (cb: () => void) => frames.push(cb),
    applySearchKeyword: vi.fn(),
  };
  const model = new ListPanelModel(owner, { infoNotifier: () => notifier, ...options });
  // `info` is read once and stays valid because the model changes the notifier's value in place
  // and then calls `notify`; publishing a replaced value would leave these assertions looking at a
  // stale object.
  return { model, owner, info: notifier.value, notified, frames };
}

const names = (...n: string[]) => n.map((name, i) => ({ name, key: i, checked: false }));
/**
 * Ignores the third argument, `from`, and returns positions of the whole list. For a later part
 * `filterOf` must therefore cut those before `from`, or rows already shown would be added twice.
 */
const byName = (items: readonly ListPanelItem[], k: string | null) =>
  items.flatMap((e, i) => (!k || String(e.name).toLowerCase().includes(k) ? [i] : []));

describe('ListPanelModel', () => {
  // Null and the empty string both mean no filter, so going from one to the other is not a change.
  // Case does not count either: 'aB' is lower-cased to 'ab' before it is compared with the stored
  // keyword.
  it.each([
    [null, null, false],
    [null, '', false],
    ['', null, false],
    [null, 'AB', true],
    ['ab', 'aB', false],
    ['ab', null, true],
  ])('with %j stored, the keyword %j is new: %s', (stored, keyword, isNew) => {
    const onKeywordChanged = vi.fn();
    const { model, frames } = modelOf({ filter: byName, onKeywordChanged });
    model.searchKeyword = stored;
    expect(model.applySearchKeyword(keyword)).toBe(isNew);
    // No frame is requested even for a new keyword, since these options give no
    // `scrollController`.
    expect([onKeywordChanged.mock.calls.length, frames.length]).toEqual([isNew ? 1 : 0, 0]);
  });

  it('keeps the keyword over a new list, filters by it and puts the list at its top after the frame', () => {
    const jumpTo = vi.fn();
    const { model, frames } = modelOf({ filter: byName, scrollController: () => ({ jumpTo }) as never });
    model.applyItems(names('Abba', 'Blur', 'Cabaret'));
    model.applySearchKeyword('AB');
    expect(model.filteredIndices).toEqual([0, 2]);
    frames.forEach((f) => f());
    expect(jumpTo).toHaveBeenCalledWith(0);
    // The stored 'ab' is applied again to the new list, where Abba now stands at position 1.
    model.applyItems(names('Blur', 'Abba'));
    expect([model.filteredIndices, model.numCheckedItems]).toEqual([[1], 0]);
  });

  it('finds a key from any place it starts looking, as a search of the whole list does', () => {
    const { model } = modelOf();
    model.applyItems(names('a', 'b', 'c', 'd', 'e'));
    for (const key of [0, 2, 4, 9]) {
      // The list has five items, so -1 and 5 lie outside it and take the plain search from the
      // start; the others walk outward from `near`. Key 9 does not exist and must end in -1 on
      // both paths.
      for (const near of [-1, 0, 1, 3, 4, 5]) {
        expect(model.indexOfKey(key, near), `key ${key} near ${near}`).toBe(key < 5 ? key : -1);
      }
    }
  });

  it.each([
    [1, 3, 'acdbe'],
    [3, 1, 'adbce'],
    [0, 4, 'bcdea'],
    [4, 0, 'eabcd'],
    [2, 2, 'abcde'],
  ])('a drag step from %d to %d leaves %s', (from, to, order) => {
    const { model } = modelOf();
    model.applyItems(names(...'abcde'));
    // From 1 to 3, `copyWithin(1, 2, 4)` turns abcde into acdde, then b is written at 3, giving
    // acdbe.
    model.moveItem(from, to);
    expect(model.items.map((e) => e.name).join('')).toBe(order);
  });

  it('publishes the checked count only for a list that checks rows', () => {
    for (const checkable of [true, false]) {
      const { model, info } = modelOf({ checkable });
      model.applyItems(names('a', 'b'));
      model.publishItemCount();
      expect([info.itemCount, info.selectedCount]).toEqual([2, checkable ? 0 : null]);
    }
  });

  it('select-all works in edit mode only and counts into the description', () => {
    const { model, info, notified } = modelOf();
    model.applyItems(names('a', 'b', 'c'));
    model.toggleSelectAll();
    expect([model.numCheckedItems, notified.mock.calls.length]).toEqual([0, 0]);
    model.toggleEditMode();
    expect([model.editMode, info.editMode]).toEqual([true, true]);
    model.toggleChecked(model.items[1]);
    // One of three is checked, so the other two get checked and the count is 3. The next call
    // finds all checked and clears them.
    model.toggleSelectAll();
    expect([model.numCheckedItems, info.selectedCount]).toEqual([3, 3]);
    model.toggleSelectAll();
    expect([model.numCheckedItems, model.items.map((e) => e.checked)]).toEqual([0, [false, false, false]]);
  });

  it('publishes search and edit mode with the panel’s own operations; a list without edit mode leaves it out', () => {
    const { model, owner, info, notified } = modelOf();
    model.publishInfo((i) => (i.title = 'T'), { editable: false, withEditMode: false });
    expect([info.initialized, info.searchable, info.editable, info.title]).toEqual([true, true, false, 'T']);
    expect([info.toggleEditMode, notified.mock.calls.length]).toEqual([null, 1]);
    info.onSearch?.('x');
    expect(owner.applySearchKeyword).toHaveBeenCalledWith('x');
    owner.mounted = false;
    // With the owner unmounted this returns before touching the description, so the count of
    // notifications stays at 1.
    model.publishInfo(null);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the first part', 0],
    ['between two parts', 2],
    ['before the last part', 3],
  ])(
    'counts a list in parts whole from its first part, and filters all of it by a keyword typed %s',
    (_, at) => {
      const { model, info } = modelOf({ filter: byName });
      const list = names('Abba', 'Blur', 'Cabaret', 'Abe', 'Dub', 'Tab');
      // The slices are copies, which matters because the model grows the first part in place;
      // `list` keeps its six items for the comparison at the end.
      const parts = [list.slice(0, 2), list.slice(2, 3), list.slice(3, 5), list.slice(5)];
      parts.forEach((part, i) => {
        if (i === at) model.applySearchKeyword('AB');
        if (i > 0) return model.applyNextPart(part);
        model.applyFirstPart(part, list.length);
        model.publishItemCount();
        expect([info.itemCount, model.partial]).toEqual([6, true]);
      });
      expect([model.items, model.filteredIndices, model.partial]).toEqual([list, [0, 2, 3, 5], false]);
    },
  );

  it('holds select-all until the list is whole, and what follows it keeps its turn', () => {
    const { model, info } = modelOf({ filter: byName });
    const list = names('Abba', 'Blur', 'Cabaret', 'Abe');
    model.toggleEditMode();
    model.applyFirstPart(list.slice(0, 1), 4);
    model.applySearchKeyword('ab');
    model.toggleSelectAll();
    // Queued although the row is already loaded: once something waits, a tap has to wait behind
    // it, or select-all would later overwrite the tap.
    model.toggleChecked(list[0]);
    const playedWith: number[] = [];
    model.whenWhole(() => playedWith.push(model.numCheckedItems));
    model.applyNextPart(list.slice(1, 3));
    expect([model.numCheckedItems, list[0].checked, playedWith]).toEqual([0, false, []]);
    model.applyNextPart(list.slice(3));
    // Select-all checked the three shown rows of the whole list, then the tap unchecked the first.
    expect(list.map((e) => e.checked)).toEqual([false, false, true, true]);
    // The held callback sees 2, not 3, because the queue runs in the order it was filled:
    // select-all, tap, callback.
    expect([model.numCheckedItems, info.selectedCount, playedWith]).toEqual([2, 2, [2]]);
  });

  it('lets a newer list replace one still coming in, and a failure bring back the last whole one', () => {
    const { model, info } = modelOf();
    const whole = names('a', 'b');
    model.applyItems(whole);
    model.toggleChecked(whole[1]);
    model.applyFirstPart(names('c', 'd', 'e').slice(0, 1), 3);
    // The list it replaces is still partial, so the saved state is not overwritten and remains
    // `whole` with its one checked row.
    model.applyFirstPart(names('f', 'g', 'h').slice(0, 2), 3);
    expect([model.items.map((e) => e.name), model.numCheckedItems]).toEqual([['f', 'g'], 0]);
    const hadList = vi.fn();
    model.dropPartial(hadList);
    expect([model.items, model.filteredIndices, model.numCheckedItems]).toEqual([whole, [0, 1], 1]);
    expect([info.itemCount, info.selectedCount, model.partial]).toEqual([2, 1, false]);
    // A first load that fails on the way leaves no list.
    const first = modelOf().model;
    first.applyFirstPart(names('x'), 2);
    first.dropPartial(hadList);
    expect([first.items, hadList.mock.calls]).toEqual([[], [[true], [false]]]);
  });

  it('lets only the latest started load apply, and none once the owner is gone', () => {
    const { model, owner } = modelOf();
    const a = model.startLoad();
    const b = model.startLoad();
    expect([model.applies(a), model.applies(b)]).toEqual([false, true]);
    owner.mounted = false;
    expect(model.applies(b)).toBe(false);
  });
});
