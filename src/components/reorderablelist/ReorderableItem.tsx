import { useLayoutEffect, type ReactElement, type ReactNode } from 'react';
import {
  findAncestorState,
  useViewState,
  viewScope,
  ViewState,
  type ViewContext,
} from '../../toolkit/viewState';
import { ReorderableItemState, ReorderableListState } from './ReorderableList';
import type { ReorderKey } from './reorderLogic';

export interface ReorderableItemProps {
  /** The row's identity in `onReorder`; unique within one list. */
  itemKey: ReorderKey;
  childBuilder: (context: ViewContext, state: ReorderableItemState) => ReactNode;
}

/** State of one row of a reorderable list. */
export class ReorderableItemViewState extends ViewState<ReorderableItemProps> {
  /** The row's layout box (measured by the list). */
  element: HTMLDivElement | null = null;
  /** The part that is shifted while the row slides to its new place. */
  content: HTMLDivElement | null = null;
  // Kept across renders, so a re-render does not detach and attach the elements again.
  readonly elementRef = (el: HTMLDivElement | null): void => {
    this.element = el;
  };
  readonly contentRef = (el: HTMLDivElement | null): void => {
    this.content = el;
    this.shift = 0;
  };

  private listFound: { context: ViewContext; list: ReorderableListState | null } | null = null;
  /** The shift written to `content` last: a row mounted in place writes no style. */
  private shift = 0;

  get list(): ReorderableListState | null {
    const context = this.context;
    if (this.listFound?.context !== context) {
      this.listFound = { context, list: findAncestorState(context, ReorderableListState) };
    }
    return this.listFound.list;
  }

  get key(): ReorderKey {
    return this.props.itemKey;
  }

  override didUpdateProps(_old: ReorderableItemProps): void {
    const list = this.list;
    if (!list) return;
    list._itemUpdated(this.key);
    if (list.draggedKey === this.key) list._draggedItemUpdated(this);
  }

  /** Rebuild the row, if it is still mounted. */
  update(): void {
    this.setState();
  }

  /** The row's view in the given state, built in the row's own context. */
  build(state: ReorderableItemState): ReactNode {
    return this.props.childBuilder(this.context, state);
  }

  applyTranslation(dy: number): void {
    if (!this.content || dy === this.shift) return;
    this.shift = dy;
    this.content.style.transform = dy === 0 ? '' : `translateY(${dy}px)`;
  }
}

export function ReorderableItem(props: ReorderableItemProps): ReactElement {
  const s = useViewState(() => new ReorderableItemViewState(), props);
  const key = props.itemKey;
  // Registered while in the tree, so the list never measures a row that has left it; a row that
  // comes in while rows slide takes its shift from the list there.
  useLayoutEffect(() => {
    const list = s.list;
    if (!list) return;
    list.registerItem(s, key);
    return () => list.unregisterItem(s, key);
  }, [s, key]);
  return viewScope(s, () => {
    const list = s.list;
    const state =
      list && list.draggedKey === key ? ReorderableItemState.placeholder : ReorderableItemState.normal;
    return (
      <div ref={s.elementRef} data-reorder-key={String(key)}>
        <div ref={s.contentRef}>{s.build(state)}</div>
      </div>
    );
  });
}
