import { describe, expect, it, vi } from 'vitest';
import { OpenValueNotifier } from '../globals/openValueNotifier';
import { ListPanelModel, type ListPanelItem, type ListPanelModelOptions } from './ListPanelModel';
import { NavigationPanelInfo } from './NavigationPanelInfo';

/** A model on a stand-in owner whose state changes run at once, with its notifications counted. */
function modelOf(options: Partial<ListPanelModelOptions<ListPanelItem>> = {}) {
  const notifier = new OpenValueNotifier(new NavigationPanelInfo());
  const notified = vi.fn();
  notifier.addListener(notified);
  const frames: (() => void)[] = [];
  const owner = {
    mounted: true,
    setState: (fn?: () => void) => fn?.(),
    afterFrame: (cb: () => void) => frames.push(cb),
    applySearchKeyword: vi.fn(),
  };
  const model = new ListPanelModel(owner, { infoNotifier: () => notifier, ...options });
  return { model, owner, info: notifier.value, notified, frames };
}

const names = (...n: string[]) => n.map((name, i) => ({ name, key: i, checked: false }));
const byName = (items: readonly ListPanelItem[], k: string | null) =>
  items.flatMap((e, i) => (!k || String(e.name).toLowerCase().includes(k) ? [i] : []));

describe('ListPanelModel', () => {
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
    model.applyItems(names('Blur', 'Abba'));
    expect([model.filteredIndices, model.numCheckedItems]).toEqual([[1], 0]);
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
    model.publishInfo(null);
    expect(notified).toHaveBeenCalledTimes(1);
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
