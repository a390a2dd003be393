import type { ReactElement, ReactNode } from 'react';
import {
  findAncestorState,
  useViewState,
  viewScope,
  ViewState,
  type ViewContext,
} from '../../toolkit/viewState';
import { ReorderableItemState, ReorderableListState } from './ReorderableList';
import type { ReorderKey } from './reorderLogic';

type BoxRef = (el: HTMLDivElement | null) => (() => void) | undefined;

/**
 * What a reorderable list needs of a row's state: its key, its two boxes and its view in each
 * state. A row view whose own state is one (`ListItemWidget`) renders the boxes itself, with no
 * `ReorderableItem` of its own: rows mount in every scroll frame, and each component and effect
 * in a row costs that frame.
 */
export abstract class ReorderableRowState<P> extends ViewState<P> {
  /** The row's layout box (measured by the list). */
  element: HTMLDivElement | null = null;
  /** The part that is shifted while the row slides to its new place. */
  content: HTMLDivElement | null = null;

  private listFound: { context: ViewContext; list: ReorderableListState | null } | null = null;
  /** The shift written to `content` last: a row mounted in place writes no style. */
  private shift = 0;
  private boxRef: BoxRef | null = null;
  private boxRefKey: ReorderKey | null = null;
  private contentRefFn: ((el: HTMLDivElement | null) => void) | null = null;

  /** The row's identity in the list. */
  abstract get key(): ReorderKey;

  /** The row's view in the given state (the proxy's too), built in the row's own context. */
  abstract buildRow(state: ReorderableItemState): ReactNode;

  get list(): ReorderableListState | null {
    const context = this.context;
    if (this.listFound?.context !== context) {
      this.listFound = { context, list: findAncestorState(context, ReorderableListState) };
    }
    return this.listFound.list;
  }

  /** How the row shows now: the dragged row's own slot is its placeholder. */
  get reorderState(): ReorderableItemState {
    const list = this.list;
    return list && list.draggedKey === this.key
      ? ReorderableItemState.placeholder
      : ReorderableItemState.normal;
  }

  /**
   * The ref of the row's box for `key`. The row is registered with the list while the box is in
   * the tree, so the list never measures a row that has left it; a row that comes in while rows
   * slide takes its shift from the list there. The same function while the key stays, so a
   * re-render neither detaches nor attaches it.
   */
  elementRef(key: ReorderKey): BoxRef {
    if (this.boxRef && this.boxRefKey === key) return this.boxRef;
    this.boxRefKey = key;
    this.boxRef = (el) => {
      if (!el) return undefined;
      this.element = el;
      const list = this.list;
      list?.registerItem(this, key);
      return () => {
        if (this.element === el) this.element = null;
        list?.unregisterItem(this, key);
      };
    };
    return this.boxRef;
  }

  /** The ref of the part that slides (inside the box: React attaches it first). */
  get contentRef(): (el: HTMLDivElement | null) => void {
    return (this.contentRefFn ??= (el) => {
      this.content = el;
      this.shift = 0;
    });
  }

  /** The row was rendered with new props: its box may have changed, and the proxy shows it too. */
  protected rowUpdated(): void {
    const list = this.element && this.list;
    if (!list) return;
    list._itemUpdated(this.key);
    if (list.draggedKey === this.key) list._draggedItemUpdated(this);
  }

  /** The row's boxes around `view`. */
  boxes(view: ReactNode): ReactElement {
    const key = this.key;
    return (
      <div ref={this.elementRef(key)} data-reorder-key={String(key)}>
        <div ref={this.contentRef}>{view}</div>
      </div>
    );
  }

  /** Rebuild the row, if it is still mounted. */
  update(): void {
    this.setState();
  }

  applyTranslation(dy: number): void {
    if (!this.content || dy === this.shift) return;
    this.shift = dy;
    this.content.style.transform = dy === 0 ? '' : `translateY(${dy}px)`;
  }
}

export interface ReorderableItemProps {
  /** The row's identity in `onReorder`; unique within one list. */
  itemKey: ReorderKey;
  childBuilder: (context: ViewContext, state: ReorderableItemState) => ReactNode;
}

/** State of one row of a reorderable list, around a view of its own. */
export class ReorderableItemViewState extends ReorderableRowState<ReorderableItemProps> {
  get key(): ReorderKey {
    return this.props.itemKey;
  }

  override didUpdateProps(_old: ReorderableItemProps): void {
    this.rowUpdated();
  }

  buildRow(state: ReorderableItemState): ReactNode {
    return this.props.childBuilder(this.context, state);
  }
}

export function ReorderableItem(props: ReorderableItemProps): ReactElement {
  const s = useViewState(() => new ReorderableItemViewState(), props);
  return viewScope(s, () => s.boxes(s.buildRow(s.reorderState)));
}
