/*
 * Exercises the list-select dialog by opening it over a mounted root navigator, tapping rows and
 * header buttons found by their text, and checking which callback ran with what. A test that
 * expects closing steps the faked clock by 400 ms after the tap, so the route has left before its
 * count or promise is read.
 */
import { within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests } from '../../toolkit/platform';
import { endDialogTest, mountHarness, startDialogTest, step } from './dialogTestHarness';
import { showListSelectDialog, type ListSelectDialogItem } from './listSelectDialog';
import { tap } from '../../testing/ui';

beforeEach(startDialogTest);

// Puts the platform back as well, so the `ios` of the first test does not carry over into the
// later ones, which set none.
afterEach(endDialogTest);

const sortKeys: ListSelectDialogItem<string>[] = [
  { name: 'Title', value: 'title', iconData: 0xe946 },
  { name: 'Artist', value: 'artist', selected: true },
  { name: 'Date', value: 'date' },
];
const orders: ListSelectDialogItem<string>[] = [
  { name: 'Ascending', value: 'asc' },
  { name: 'Descending', value: 'desc' },
];

/**
 * Climbs from the name's text to its enclosing row, so icon and check lookups cannot match a
 * neighbouring row.
 */
const row = (box: HTMLElement, name: string) => within(box).getByText(name).closest('.app-list-dialog-row')!;

describe('showListSelectDialog', () => {
  it('draws the rows with their icon and the selected one marked, in the Material look on iOS too', async () => {
    setPlatformForTests('ios');
    const h = mountHarness();
    await h.open((c) =>
      showListSelectDialog(c, sortKeys, 'Sort by', { description: 'Applies to this folder.' }),
    );
    const box = h.top();
    expect(box.dataset.look).toBe('material');
    expect(row(box, 'Title').querySelector('[data-part="icon"]')).not.toBeNull();
    expect(row(box, 'Artist').querySelector('[data-part="check"] svg')!.getAttribute('data-icon')).toBe(
      'e90f',
    );
    // Date sets neither `selected` nor `iconData`; an unselected row has no check element at all,
    // not a hidden one.
    expect(row(box, 'Date').querySelector('[data-part="check"]')).toBeNull();
    expect(within(box).getByText('Applies to this folder.')).toBeTruthy();
    await h.tapBarrier();
    expect(h.dialogCount()).toBe(0);
  });

  it('hands the tapped item to onSelect', async () => {
    const onSelect = vi.fn(() => true);
    const h = mountHarness();
    await h.open((c) => showListSelectDialog(c, sortKeys, 'Sort by', { onSelect }));
    tap(within(h.top()).getByText('Date'));
    await step(400);
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(sortKeys[2]);
  });

  it('passes no header item until one is tapped, then the tapped one', async () => {
    const calls: [string | null, string][] = [];
    const h = mountHarness();
    await h.open((c) =>
      showListSelectDialog(c, sortKeys, 'Sort by', {
        headerItemList: orders,
        // With both callbacks given this one wins: `onSelect` would return true and close the
        // dialog, while false here keeps it open for the next taps.
        onSelectWithHeader: (header, item) => {
          calls.push([header?.value ?? null, item.value!]);
          return false;
        },
        onSelect: () => true,
      }),
    );
    const box = h.top();
    const headerButtons = () => [...box.querySelectorAll('[data-part="headers"] .app-rectangular-button')];
    expect(headerButtons().filter((b) => b.classList.contains('app-header-selected'))).toHaveLength(0);
    tap(within(box).getByText('Title'));
    // A header tap reports nothing by itself. It changes the header paired with later rows, so
    // three taps give two calls: Title with null, Date with `desc`.
    tap(within(box).getByText('Descending'));
    tap(within(box).getByText('Date'));
    expect(calls).toEqual([
      [null, 'title'],
      ['desc', 'date'],
    ]);
    expect(headerButtons().map((b) => b.classList.contains('app-header-selected'))).toEqual([false, true]);
    expect(h.dialogCount()).toBe(1);
  });

  it('starts with the initial header chosen', async () => {
    const seen: (string | null)[] = [];
    const h = mountHarness();
    await h.open((c) =>
      showListSelectDialog(c, sortKeys, 'Sort by', {
        headerItemList: orders,
        headerInitialIndex: 0,
        // `void` drops the number `push` returns, so the callback answers undefined, which closes
        // the list just as true does.
        onSelectWithHeader: (header) => void seen.push(header?.value ?? null),
      }),
    );
    tap(within(h.top()).getByText('Artist'));
    await step(400);
    expect(seen).toEqual(['asc']);
    expect(h.dialogCount()).toBe(0);
  });

  it('"Cancel" closes without calling anything', async () => {
    const onSelect = vi.fn(() => true);
    const h = mountHarness();
    const d = await h.open((c) => showListSelectDialog(c, sortKeys, 'Sort by', { onSelect }));
    tap(within(h.top()).getByText('Cancel'));
    await step(400);
    expect(d.closed()).toBe(true);
    expect(onSelect).not.toHaveBeenCalled();
  });
});
