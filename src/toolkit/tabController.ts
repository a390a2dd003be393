import { AnimationController, Curves, type Curve } from './animation';
import { unawaited } from './errorReport';
import { ChangeNotifier } from './viewState';

export interface TabControllerOptions {
  length: number;
  initialIndex?: number;
  /** Milliseconds of a tab switch. */
  animationDuration?: number;
}

/**
 * The selected tab of a tab bar and its pages. Listeners hear when the index changes and again
 * when the switch animation ends (`indexIsChanging` false).
 */
export class TabController extends ChangeNotifier {
  readonly length: number;
  readonly animationDuration: number;
  /** 0 to 1 through the current switch, from `previousIndex` to `index`. */
  readonly animation: AnimationController;
  private current: number;
  private previous: number;
  private changing = false;

  constructor(o: TabControllerOptions) {
    super();
    this.length = o.length;
    this.animationDuration = o.animationDuration ?? 300;
    this.current = Math.max(0, Math.min(o.length - 1, o.initialIndex ?? 0));
    this.previous = this.current;
    this.animation = new AnimationController({ duration: this.animationDuration, value: 1 });
  }

  get index(): number {
    return this.current;
  }

  /** Switches without animation. */
  set index(i: number) {
    unawaited(this.change(i, 0, Curves.linear));
  }

  get previousIndex(): number {
    return this.previous;
  }

  get indexIsChanging(): boolean {
    return this.changing;
  }

  /** Where the selection stands now, as a fractional tab index. */
  get position(): number {
    return this.previous + (this.current - this.previous) * this.animation.value;
  }

  animateTo(i: number, opts: { duration?: number; curve?: Curve } = {}): Promise<void> {
    return this.change(i, opts.duration ?? this.animationDuration, opts.curve ?? Curves.ease);
  }

  private change(i: number, ms: number, curve: Curve): Promise<void> {
    const next = Math.max(0, Math.min(this.length - 1, i));
    if (next === this.current) return Promise.resolve();
    this.previous = this.current;
    this.current = next;
    if (ms <= 0) {
      this.animation.value = 1;
      this.changing = false;
      this.notifyListeners();
      return Promise.resolve();
    }
    this.changing = true;
    this.animation.value = 0;
    this.notifyListeners();
    return this.animation.animateTo(1, { duration: ms, curve }).then(() => {
      if (this.current !== next || !this.changing) return;
      this.changing = false;
      this.notifyListeners();
    });
  }

  dispose(): void {
    this.animation.dispose();
    super.dispose();
  }
}
