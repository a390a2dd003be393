/*
 * Mirrors the DOM focus of one attached element into a flag and notifies listeners only when that
 * flag flips. A request made with no element attached is kept in `wanted` and carried out by the
 * next `ref` call with an element; `unfocus` drops it.
 */
import { ChangeNotifier } from './viewState';

/** Focus of one input: pass `ref` to the element; listeners hear focus gained and lost. */
export class FocusNode extends ChangeNotifier {
  private el: HTMLElement | null = null;
  private focused = false;
  private wanted = false;

  readonly ref = (el: HTMLElement | null): void => {
    if (this.el === el) return;
    if (this.el) {
      this.el.removeEventListener('focus', this.onFocus);
      this.el.removeEventListener('blur', this.onBlur);
    }
    this.el = el;
    if (!el) {
      this.set(false);
      return;
    }
    el.addEventListener('focus', this.onFocus);
    el.addEventListener('blur', this.onBlur);
    // `focus()` fires the focus event, so the listeners must be on by now for `set(true)` to
    // follow.
    if (this.wanted) this.requestFocus();
    else this.set(typeof document !== 'undefined' && document.activeElement === el);
  };

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Focuses the element, or as soon as it is attached. */
  requestFocus(): void {
    const el = this.el;
    if (!el) {
      this.wanted = true;
      return;
    }
    this.wanted = false;
    el.focus({ preventScroll: true });
  }

  unfocus(): void {
    this.wanted = false;
    if (this.el && typeof document !== 'undefined' && document.activeElement === this.el) this.el.blur();
  }

  dispose(): void {
    // Detaching first lets a focused node report the loss before the base class is disposed.
    this.ref(null);
    super.dispose();
  }

  private set(v: boolean): void {
    if (v === this.focused) return;
    this.focused = v;
    this.notifyListeners();
  }

  private readonly onFocus = (): void => this.set(true);
  private readonly onBlur = (): void => this.set(false);
}
