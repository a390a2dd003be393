import type { PointerEvent as ReactPointerEvent, ReactElement, ReactNode } from 'react';
import { findAncestorState, useViewContext } from '../../toolkit/viewState';
import { claimPress } from '../buttons/InkWell';
import { ReorderableRowState } from './ReorderableItem';
import { ReorderableListState } from './ReorderableList';
import { ReorderDragRecognizer } from './reorderRecognizer';

export interface ReorderableListenerProps {
  /** The handle's view. */
  child: ReactNode;
  /** Class of the handle's box, which is the area that takes the press. */
  className?: string;
  /** Marks the box as `data-part`, for the row's tests and styles. */
  part?: string;
}

/**
 * The drag handle of a row: a press here starts arming a drag of the enclosing row. The handle
 * takes no part in scrolling (touch-action: none), so a vertical move on it is always the drag,
 * and an enclosing ink well (the row) neither ripples nor long-presses under it.
 */
export function ReorderableListener({ child, className, part }: ReorderableListenerProps): ReactElement {
  const context = useViewContext();
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    claimPress(e.nativeEvent);
    const item = findAncestorState(context, ReorderableRowState);
    const list = findAncestorState(context, ReorderableListState);
    if (!item || !list || !list.element) return;
    // One drag at a time, the drop glide included.
    if (list.draggedKey !== null) return;
    const scrollable = list.geometry.scrollableOf(e.currentTarget, list.element);
    list._startDragging(item.key, scrollable, new ReorderDragRecognizer(list), e.nativeEvent);
  };
  return (
    <div
      data-reorder-handle=""
      data-part={part}
      // The handle's fixed styles are a class (styles.css): rows mount in every scroll frame.
      className={className ? `reorder-handle ${className}` : 'reorder-handle'}
      onPointerDown={onPointerDown}
    >
      {child}
    </div>
  );
}
