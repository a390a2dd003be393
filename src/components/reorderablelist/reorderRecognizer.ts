import { gestureEndedAtLift, pressBecameGesture } from '../../toolkit/tapArea';
import { DragArming, type ArmingTimers } from './reorderLogic';

export interface ReorderDragTarget {
  /** The press has become a drag. */
  dragStart(): void;
  /** Vertical movement of the pointer since the last report. */
  dragUpdate(dy: number): void;
  dragEnd(): void;
  dragCancel(): void;
}

/** The pointer's moves while it drags: the drag takes them, nothing below the window sees them. */
const MOVE_CAPTURE = { capture: true, passive: true };

/**
 * Follows one press (touch, pen or mouse) on a drag handle: arms it, and once it is a drag hands
 * the pointer's vertical movement, release and cancellation to the list. The pointer is followed
 * on the window, so the handle's row may leave the tree meanwhile. Once the press is a drag, its
 * moves (and a finger's touch moves) stop at the window: the drag owns the pointer, and every
 * listener below (the framework's root among them) would only ignore them, at a cost per move.
 */
export class ReorderDragRecognizer {
  private arming: DragArming | null = null;
  private pointerId: number | null = null;
  private lastY = 0;
  private lastX = 0;
  private dragging = false;
  private disposed = false;
  private win: Window | null = null;

  constructor(
    private readonly target: ReorderDragTarget,
    private readonly timers?: ArmingTimers,
  ) {}

  /** Whether the press has become a drag. */
  get isDragging(): boolean {
    return this.dragging;
  }

  addPointer(e: PointerEvent): void {
    if (this.disposed || this.pointerId !== null) return;
    this.pointerId = e.pointerId;
    this.lastX = e.clientX;
    this.lastY = e.clientY;
    this.win = (e.view as Window | null) ?? window;
    this.win.addEventListener('pointermove', this.onMove, MOVE_CAPTURE);
    this.win.addEventListener('pointerup', this.onUp);
    this.win.addEventListener('pointercancel', this.onCancel);
    this.arming = new DragArming((pendingDy) => this.accept(pendingDy), this.timers);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.arming?.close();
    this.arming = null;
    this.detach();
  }

  private accept(pendingDy: number): void {
    if (this.disposed) return;
    this.dragging = true;
    // The row's ink well takes a press on its handle as a tap only while it is no drag.
    if (this.pointerId !== null) pressBecameGesture(this.pointerId);
    this.win?.addEventListener('touchmove', stopHere, MOVE_CAPTURE);
    this.target.dragStart();
    if (pendingDy !== 0 && !this.disposed) this.target.dragUpdate(pendingDy);
  }

  private readonly onMove = (e: PointerEvent): void => {
    if (e.pointerId !== this.pointerId) return;
    const dx = e.clientX - this.lastX;
    const dy = e.clientY - this.lastY;
    this.lastX = e.clientX;
    this.lastY = e.clientY;
    if (this.dragging) {
      e.stopPropagation();
      if (dy !== 0) this.target.dragUpdate(dy);
    } else {
      this.arming?.move(dx, dy);
    }
  };

  private readonly onUp = (e: PointerEvent): void => {
    if (e.pointerId !== this.pointerId) return;
    // Once a drag ends, the click the browser may send after the release is not a tap.
    if (this.dragging) gestureEndedAtLift(e);
    this.finish(false);
  };

  private readonly onCancel = (e: PointerEvent): void => {
    if (e.pointerId !== this.pointerId) return;
    this.finish(true);
  };

  private finish(cancelled: boolean): void {
    this.arming?.close();
    this.arming = null;
    this.detach();
    if (!this.dragging) return;
    if (cancelled) this.target.dragCancel();
    else this.target.dragEnd();
  }

  private detach(): void {
    const win = this.win;
    if (!win) return;
    win.removeEventListener('pointermove', this.onMove, MOVE_CAPTURE);
    win.removeEventListener('touchmove', stopHere, MOVE_CAPTURE);
    win.removeEventListener('pointerup', this.onUp);
    win.removeEventListener('pointercancel', this.onCancel);
    this.win = null;
    this.pointerId = null;
  }
}

/** A touch move of the dragging finger alone (another finger's moves go on as usual). */
function stopHere(e: TouchEvent): void {
  if (e.touches.length === 1) e.stopPropagation();
}
