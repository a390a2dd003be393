/**
 * The drag bookkeeping of the playlist lists, where the host moves an entry "to the other's
 * place" by ids: which entry is dragged and which one's place it takes, counted against the order
 * before the drag began. One reorder step at a time; the drop sends at most one move.
 */

import type { ReorderKey } from '../../../components/reorderablelist/reorderLogic';
import type { HostMap } from '../../../components/platforms/fileRequests';

/** Where a run of reorder steps began and the two ids of the move it stands for. */
export interface MoveBookkeeping {
  dragOrigin: number | null;
  fromId: number | null;
  toId: number | null;
}

export function emptyMoveBookkeeping(): MoveBookkeeping {
  return { dragOrigin: null, fromId: null, toId: null };
}

/**
 * One step of a drag: the dragged entry at `from` goes to the place of the entry at `to` (both
 * positions in the list as it stands before this step). `idAt(i)` reads the id of the entry at
 * position i of that list, null when it has none. Gives the new bookkeeping; the caller moves
 * the entry itself.
 */
export function moveStep(
  book: MoveBookkeeping,
  length: number,
  from: number,
  to: number,
  idAt: (i: number) => number | null,
): MoveBookkeeping {
  const origin = book.dragOrigin;
  let t = to;
  if (origin !== null) {
    // The position, in the list as it stands now, of the entry that stood at `to` at the start.
    if (origin === to) t = -1;
    else if (origin < to && to < from) t = to - 1;
    else if (to < origin && from < to) t = to + 1;
  }
  // Back at its origin: the run is over.
  if (t < 0 || t >= length) return emptyMoveBookkeeping();
  const next = { ...book };
  if (next.fromId === null) {
    next.dragOrigin = from;
    next.fromId = idAt(from);
  }
  next.toId = idAt(t);
  return next;
}

/** The move a drop sends: both ids, or null when either is missing. */
export function moveAtDrop(book: MoveBookkeeping): { fromId: number; toId: number } | null {
  return book.fromId !== null && book.toId !== null ? { fromId: book.fromId, toId: book.toId } : null;
}

/** An id as the host gave it: an integer, else none. */
export function integerIdOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** A playlist list that moves its entries by ids. */
export interface MovesByIds {
  move: MoveBookkeeping;
  readonly items: readonly HostMap[];
  indexOfKey(key: ReorderKey): number;
}

/**
 * One reorder step of `panel`'s list, whose entries carry their ids under `idKey`: counts the
 * step into `panel.move` and moves the entry with `moveItem`. False when either key is unknown.
 */
export function reorderByIds(
  panel: MovesByIds,
  idKey: string,
  draggedKey: ReorderKey,
  newPositionKey: ReorderKey,
  moveItem: (from: number, to: number) => void,
): boolean {
  const from = panel.indexOfKey(draggedKey);
  const to = panel.indexOfKey(newPositionKey);
  if (from < 0 || to < 0) return false;
  panel.move = moveStep(panel.move, panel.items.length, from, to, (i) =>
    integerIdOf(panel.items[i]?.[idKey]),
  );
  moveItem(from, to);
  return true;
}

/** The drop: sends the one move the drag stands for, if any, and starts over. */
export function dropByIds(panel: MovesByIds, send: (move: { fromId: number; toId: number }) => void): void {
  const m = moveAtDrop(panel.move);
  if (!m) return;
  send(m);
  panel.move = emptyMoveBookkeeping();
}
