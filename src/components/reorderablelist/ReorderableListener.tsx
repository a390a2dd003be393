import type { PointerEvent as ReactPointerEvent, ReactElement, ReactNode } from 'react';
import { findAncestorState, useViewContext } from '../../toolkit/viewState';
import { ReorderableItemViewState } from './ReorderableItem';
import { ReorderableListState } from './ReorderableList';
import { ReorderDragRecognizer } from './reorderRecognizer';

export interface ReorderableListenerProps {
  /** The handle's view. */
  child: ReactNode;
}

/**
 * The drag handle of a row: a press here starts arming a drag of the enclosing row. The handle
 * takes no part in scrolling (touch-action: none), so a vertical move on it is always the drag.
 */
export function ReorderableListener({ child }: ReorderableListenerProps): ReactElement {
  const context = useViewContext();
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const item = findAncestorState(context, ReorderableItemViewState);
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
      onPointerDown={onPointerDown}
      style={{ touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none' }}
    >
      {child}
    </div>
  );
}
