import { render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetTranslationsForTests, setTranslationsForTests } from '../../toolkit/i18n';
import { ViewKey } from '../../toolkit/viewState';
import { ReorderableList, type ReorderableListState } from '../reorderablelist/ReorderableList';
import type { ReorderGeometry } from '../reorderablelist/reorderGeometry';
import { GridItemWidget } from './GridItemWidget';
import { ListDividerItemWidget } from './ListDividerItemWidget';
import { ListItem, type ListItemFields } from './ListItem';
import { ListItemWidget } from './ListItemWidget';
import { longPress, step, tap, touch } from '../../testing/ui';

const menu = vi.hoisted(() => ({ result: undefined as string | undefined, calls: [] as unknown[] }));

vi.mock('../popupmenus/popupMenu', async (importOriginal) => {
  const original = await importOriginal<typeof import('../popupmenus/popupMenu')>();
  return {
    ...original,
    platformShowMenu: (_c: unknown, items: unknown, position: unknown) => {
      menu.calls.push({ items, position });
      return Promise.resolve(menu.result);
    },
  };
});

// Menus open over the root navigator; a stand-in is enough for the row to find one.
vi.mock('../../toolkit/navigator', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../toolkit/navigator')>();
  return { ...original, rootNavigator: () => ({}) };
});

const part = (root: HTMLElement, name: string) => root.querySelector<HTMLElement>(`[data-part="${name}"]`);
const row = (fields: ListItemFields, editMode = false, insetDivider = false) =>
  render(<ListItemWidget insetDivider={insetDivider} editMode={editMode} item={new ListItem(fields)} />);

describe('ListItem', () => {
  it('is checkable by default and has every other flag off', () => {
    const item = new ListItem();
    expect(item.checkable).toBe(true);
    expect([
      item.navigable,
      item.checked,
      item.highlighted,
      item.reorderable,
      item.thumbnail,
      item.menuAlways,
    ]).toEqual([false, false, false, false, false, false]);
  });
});

describe('ListItemWidget', () => {
  const builder = () => [];

  it.each([
    // fields, edit mode, parts shown
    [{ navigable: true }, false, ['chevron']],
    [{ navigable: true, reorderable: true, key: 'a' }, true, ['check', 'handle']],
    [{ checkable: false, reorderable: true, key: 'a' }, true, ['handle']],
    [{ menuItemBuilder: builder }, false, []],
    [{ menuItemBuilder: builder, menuAlways: true }, false, ['menu']],
    [{ menuItemBuilder: builder }, true, ['check', 'menu']],
    [{ onAction: () => {}, badge: '3', rightText: '3:45' }, false, ['action', 'badge', 'right-text']],
  ] as const)('%o in edit mode %s shows %o', (fields, edit, shown) => {
    const v = row(fields, edit);
    const all = ['check', 'handle', 'chevron', 'menu', 'action', 'badge', 'right-text'];
    expect(all.filter((p) => part(v.container, p) !== null).sort()).toEqual([...shown].sort());
  });

  it.each([
    [{ menuItemBuilder: builder, menuAlways: true }, false, true],
    [{ menuItemBuilder: builder, menuAlways: true, navigable: true }, false, false],
    [{ menuItemBuilder: builder, reorderable: true, key: 'k' }, true, false],
    [{}, false, false],
  ] as const)('right padding of 8 px for %o (edit %s): %s', (fields, edit, narrow) => {
    const v = row(fields, edit);
    expect(v.container.querySelector('.list-item')!.classList.contains('list-item-menu-end')).toBe(narrow);
  });

  it('hides an empty subtitle and shows an absent title as empty text; highlights the title', () => {
    const v = row({ title: null, subtitle: '' });
    expect(part(v.container, 'subtitle')).toBeNull();
    expect(part(v.container, 'title')!.textContent).toBe('');
    v.rerender(
      <ListItemWidget
        insetDivider={false}
        editMode={false}
        item={new ListItem({ title: 'T', highlighted: true })}
      />,
    );
    expect(part(v.container, 'title')!.className).toContain('list-item-highlighted');
  });

  it('a tap calls onTap in and out of edit mode', () => {
    const onTap = vi.fn();
    const v = row({ onTap });
    tap(v.container.querySelector('.list-item')!);
    v.rerender(<ListItemWidget insetDivider={false} editMode item={new ListItem({ onTap })} />);
    tap(v.container.querySelector('.list-item')!);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('insets the divider only when asked', () => {
    expect(row({}).container.querySelector('.list-item-inset')).toBeNull();
    expect(row({}, false, true).container.querySelector('.list-item-inset')).not.toBeNull();
  });

  it('draws a reorderable row in edit mode inside the reorderable list, keyed by the item', () => {
    const v = render(
      <ReorderableList
        onReorder={() => false}
        onReorderDone={() => {}}
        child={
          <ListItemWidget insetDivider={false} editMode item={new ListItem({ key: 7, reorderable: true })} />
        }
      />,
    );
    expect(v.container.querySelector('[data-reorder-key="7"] [data-reorder-handle]')).not.toBeNull();
  });
});

describe('ListItemWidget in a drag', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('the dragged row keeps its slot with its content hidden; the proxy copy is opaque', async () => {
    const geometry: ReorderGeometry = {
      rowMeasurer: (list) => {
        const rows = [...list.querySelectorAll('[data-reorder-key]')];
        return (el) => ({ top: rows.indexOf(el) * 65, left: 0, width: 360, height: 65 });
      },
      scrollableOf: () => null,
    };
    const v = render(
      <ReorderableList
        geometry={geometry}
        onReorder={() => false}
        onReorderDone={() => {}}
        child={['a', 'b'].map((k) => (
          <ListItemWidget
            key={k}
            insetDivider={false}
            editMode
            item={new ListItem({ key: k, title: k, reorderable: true })}
          />
        ))}
      />,
    );
    const handle = v.container.querySelector('[data-reorder-key="a"] [data-reorder-handle]')!;
    const finger = touch(handle, { x: 5, y: 10 });
    await step(200);
    const slot = v.container.querySelector<HTMLElement>('[data-reorder-key="a"] .list-item')!;
    expect(slot.classList.contains('list-item-placeholder')).toBe(true);
    const copy = v.container.querySelector<HTMLElement>('[data-drag-proxy] .list-item')!;
    expect(copy.classList.contains('list-item-proxy')).toBe(true);
    expect(copy.classList.contains('list-item-placeholder')).toBe(false);
    const other = v.container.querySelector<HTMLElement>('[data-reorder-key="b"] .list-item')!;
    expect(other.className).toBe('app-ink list-item');
    finger.lift();
    await step(400);
    expect(slot.classList.contains('list-item-placeholder')).toBe(false);
    expect(v.container.querySelector('[data-drag-proxy]')).toBeNull();
  });
  it("is its list's row only in edit mode, under its current key; the proxy follows the row's new props", async () => {
    const listKey = new ViewKey<ReorderableListState>();
    const geometry: ReorderGeometry = {
      rowMeasurer: () => () => ({ top: 0, left: 0, width: 360, height: 65 }),
      scrollableOf: () => null,
    };
    const draw = (editMode: boolean, key: string, title = key) => (
      <ReorderableList
        viewKey={listKey}
        geometry={geometry}
        onReorder={() => false}
        onReorderDone={() => {}}
        child={
          <ListItemWidget
            insetDivider={false}
            editMode={editMode}
            item={new ListItem({ key, title, reorderable: true })}
          />
        }
      />
    );
    const registered = () =>
      [...listKey.currentState!.items].map(([k, item]) => [k, item.element?.dataset.reorderKey]);
    const v = render(draw(true, 'a'));
    expect(registered()).toEqual([['a', 'a']]);
    v.rerender(draw(false, 'a'));
    expect(registered()).toEqual([]);
    v.rerender(draw(true, 'b'));
    expect(registered()).toEqual([['b', 'b']]);

    const finger = touch(v.container.querySelector('[data-reorder-handle]')!, { x: 5, y: 10 });
    await step(200);
    v.rerender(draw(true, 'b', 'renamed'));
    expect(v.container.querySelector('[data-drag-proxy] [data-part="title"]')?.textContent).toBe('renamed');
    finger.lift();
    await step(400);
  });
});

describe('long-press menu', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    menu.result = undefined;
    menu.calls = [];
  });
  afterEach(() => vi.useRealTimers());

  const hold = (el: Element, x = 30, y = 40) =>
    longPress(el, 600, { at: { x, y }, onElement: true, click: false });

  it('opens the menu at the touch point and reports the choice, or null when dismissed', async () => {
    const onMenuSelected = vi.fn();
    const entries = [{ kind: 'divider', height: 16 } as const];
    const v = row({ menuItemBuilder: () => entries, onMenuSelected });
    const area = v.container.querySelector('.list-item')!;
    await hold(area, 30, 40);
    expect(menu.calls).toEqual([{ items: entries, position: { left: 30, top: 40, width: 40, height: 40 } }]);
    expect(onMenuSelected).toHaveBeenLastCalledWith(null);
    menu.result = 'delete';
    await hold(area, 5, 6);
    expect(onMenuSelected).toHaveBeenLastCalledWith('delete');
  });

  it('does nothing on a row without a menu builder', async () => {
    const onTap = vi.fn();
    const v = row({ onTap });
    await hold(v.container.querySelector('.list-item')!);
    expect(menu.calls).toEqual([]);
  });

  it('the tile opens the same menu', async () => {
    const onMenuSelected = vi.fn();
    const v = render(
      <GridItemWidget editMode={false} item={new ListItem({ menuItemBuilder: () => [], onMenuSelected })} />,
    );
    await hold(v.container.querySelector('.grid-item')!);
    expect(menu.calls).toHaveLength(1);
    expect(onMenuSelected).toHaveBeenCalledWith(null);
  });
});

describe('GridItemWidget', () => {
  it.each([
    [false, { checked: false }, false],
    [true, { checked: true }, false],
    [true, { checked: false }, true],
    [true, { checked: true, checkable: false }, true],
  ] as const)('edit mode %s with %o is dimmed: %s', (edit, fields, dimmed) => {
    const v = render(<GridItemWidget editMode={edit} item={new ListItem(fields)} />);
    expect(v.container.querySelector('.grid-item')!.classList.contains('grid-item-dimmed')).toBe(dimmed);
    expect(part(v.container, 'check') !== null).toBe(edit && (fields as ListItemFields).checkable !== false);
  });
});

describe('the menu button of a row and a tile', () => {
  afterEach(() => resetTranslationsForTests());

  it('is named for a screen reader', () => {
    setTranslationsForTests('es', { operation: { moreOptions: 'Más opciones' } });
    const fields = { menuItemBuilder: () => [], menuAlways: true };
    const list = row(fields);
    const grid = render(<GridItemWidget editMode={false} item={new ListItem(fields)} />);
    for (const v of [list, grid]) {
      expect(
        within(v.container).getByRole('button', { name: 'Más opciones' }).getAttribute('aria-haspopup'),
      ).toBe('menu');
    }
  });
});

describe('ListDividerItemWidget', () => {
  it('spans the full width unless inset', () => {
    const full = render(<ListDividerItemWidget />).container.firstElementChild as HTMLElement;
    const inset = render(<ListDividerItemWidget insetDivider />).container.firstElementChild as HTMLElement;
    expect(full.style.margin).toBe('0px');
    expect(inset.style.margin).toBe('0px 16px');
  });
});
