/**
 * The app's one snack-bar messenger. It keeps a queue and shows one snack bar at a time; the root
 * navigator draws it above its pages and below dialog and menu routes (`SnackBarOutlet`).
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { AnimationController, Curves } from './animation';
import { oneShot, type Timer } from './timers';
import { AnimatedStyle } from './transitions';
import {
  ChangeNotifier,
  ViewScope,
  ViewState,
  findAncestorState,
  useListenable,
  useViewContext,
  useViewState,
  type ViewKey,
} from './viewState';
import { unawaited } from './errorReport';

export type SnackBarClosedReason = 'action' | 'dismiss' | 'hide' | 'remove' | 'timeout';

export interface SnackBar {
  content: ReactNode;
  /** Milliseconds the snack bar stays once it is fully shown. */
  duration: number;
  padding?: CSSProperties['padding'];
  backgroundColor?: string;
}

export interface SnackBarHandle {
  /** Settles when the snack bar has left the screen. */
  readonly closed: Promise<SnackBarClosedReason>;
  /** Lets this snack bar slide out (nothing once it is leaving or gone). */
  close(reason?: SnackBarClosedReason): void;
}

const enterMs = 250;

class Entry {
  readonly controller = new AnimationController({ duration: enterMs });
  timer: Timer | null = null;
  resolve!: (r: SnackBarClosedReason) => void;
  readonly closed = new Promise<SnackBarClosedReason>((r) => (this.resolve = r));
  constructor(
    readonly id: number,
    readonly bar: SnackBar,
  ) {}
}

class Changes extends ChangeNotifier {
  emit(): void {
    this.notifyListeners();
  }
}

export interface SnackBarMessengerProps {
  children?: ReactNode;
  viewKey?: ViewKey<SnackBarMessengerState>;
}

export class SnackBarMessengerState extends ViewState<SnackBarMessengerProps> {
  readonly changes = new Changes();
  private queue: Entry[] = [];
  private leaving: Entry | null = null;
  private ids = 0;

  /** The snack bar on screen (or coming in), if any. */
  get current(): SnackBar | null {
    return this.queue[0]?.bar ?? null;
  }

  /** @internal what the outlet draws: the leaving one under the current one. */
  get visible(): Entry[] {
    const v: Entry[] = [];
    if (this.leaving) v.push(this.leaving);
    if (this.queue[0]) v.push(this.queue[0]);
    return v;
  }

  showSnackBar(bar: SnackBar): SnackBarHandle {
    const e = new Entry(++this.ids, bar);
    this.queue.push(e);
    if (this.queue.length === 1 && !this.leaving) this.start(e);
    this.changes.emit();
    return { closed: e.closed, close: (reason = 'hide') => this.closeEntry(e, reason) };
  }

  /** Takes the current snack bar away at once, without its closing animation. */
  removeCurrentSnackBar(reason: SnackBarClosedReason = 'remove'): void {
    // One sliding out is still the one on screen: it goes, and the next comes in without waiting.
    if (this.leaving) {
      this.finish(this.leaving, reason);
      this.leaving = null;
      this.next();
      return;
    }
    const e = this.queue.shift();
    if (!e) return;
    this.finish(e, reason);
    this.next();
  }

  /** Lets the current snack bar slide out; the next one in the queue follows. */
  hideCurrentSnackBar(reason: SnackBarClosedReason = 'hide'): void {
    const e = this.queue[0];
    if (!e) return;
    this.closeEntry(e, reason);
  }

  private closeEntry(e: Entry, reason: SnackBarClosedReason): void {
    const at = this.queue.indexOf(e);
    if (at < 0) return;
    this.queue.splice(at, 1);
    if (at > 0 || !this.mounted) {
      this.finish(e, reason);
      if (at === 0) this.next();
      return;
    }
    e.timer?.cancel();
    if (this.leaving) this.finish(this.leaving, 'remove');
    this.leaving = e;
    this.changes.emit();
    unawaited(
      e.controller.reverse().then(() => {
        if (this.leaving !== e) return;
        this.leaving = null;
        this.finish(e, reason);
        this.next();
      }),
    );
  }

  private start(e: Entry): void {
    if (!this.mounted) return;
    unawaited(
      e.controller.forward().then(() => {
        if (this.queue[0] !== e || !e.controller.isCompleted) return;
        e.timer = oneShot(e.bar.duration, () => this.closeEntry(e, 'timeout'));
      }),
    );
  }

  private next(): void {
    const n = this.queue[0];
    if (n && !this.leaving && n.controller.isDismissed && !n.controller.isAnimating) this.start(n);
    this.changes.emit();
  }

  private finish(e: Entry, reason: SnackBarClosedReason): void {
    e.timer?.cancel();
    e.controller.dispose();
    e.resolve(reason);
  }

  initState(): void {
    if (this.queue[0]) this.start(this.queue[0]);
  }

  dispose(): void {
    if (this.leaving) this.finish(this.leaving, 'remove');
    for (const e of this.queue) this.finish(e, 'remove');
    this.leaving = null;
    this.queue = [];
    this.changes.dispose();
  }
}

export function SnackBarMessenger(props: SnackBarMessengerProps): ReactElement {
  const s = useViewState(() => new SnackBarMessengerState(), props, props.viewKey);
  return <ViewScope state={s}>{() => props.children}</ViewScope>;
}

const barStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  boxSizing: 'border-box',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  color: 'var(--snack-bar-text-color, #fff)',
  fontSize: 14,
  boxShadow: '0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px rgba(0,0,0,.14), 0 1px 18px rgba(0,0,0,.12)',
};

/** Drawn by the root navigator between its pages and its dialog and menu routes. */
export function SnackBarOutlet(): ReactElement | null {
  const messenger = findAncestorState(useViewContext(), SnackBarMessengerState);
  useListenable(messenger?.changes ?? null);
  if (!messenger) return null;
  return (
    <>
      {messenger.visible.map((e) => (
        <SnackBarView key={e.id} entry={e} />
      ))}
    </>
  );
}

function SnackBarView({ entry }: { entry: Entry }): ReactElement {
  return (
    <AnimatedBar entry={entry}>
      <div style={{ padding: entry.bar.padding ?? '14px 16px', display: 'flex', alignItems: 'center' }}>
        {entry.bar.content}
      </div>
    </AnimatedBar>
  );
}

function AnimatedBar({ entry, children }: { entry: Entry; children: ReactNode }): ReactElement {
  const c = entry.controller;
  return (
    <AnimatedStyle
      listenables={[c]}
      baseStyle={{
        ...barStyle,
        background: entry.bar.backgroundColor ?? 'var(--snack-bar-background-color, #323232)',
      }}
      style={() => {
        const t = Curves.fastOutSlowIn.transform(c.value);
        return { transform: t === 1 ? '' : `translateY(${(1 - t) * 100}%)`, opacity: Math.min(1, t * 2) };
      }}
    >
      <div role="status" aria-live="polite" data-snack-bar="">
        {children}
      </div>
    </AnimatedStyle>
  );
}
