/**
 * Pull-to-refresh around a scrolling view. `show()` (through the indicator's key) runs the refresh
 * from code; a downward drag that starts with the content at its top runs it by hand. Either way
 * the indicator spins until the refresh promise settles.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { AnimationController, Curves } from './animation';
import { reportUnhandledError, unawaited } from './errorReport';
import { t } from './i18n';
import { AnimatedStyle } from './transitions';
import { ChangeNotifier, ViewScope, ViewState, useListenable, useViewState, type ViewKey } from './viewState';

export interface RefreshIndicatorProps {
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  viewKey?: ViewKey<RefreshIndicatorState>;
  /** Distance of the spinning indicator from the top. */
  displacement?: number;
  color?: string;
  backgroundColor?: string;
  style?: CSSProperties;
}

type Mode = 'idle' | 'drag' | 'armed' | 'refresh' | 'done';

const size = 40;
/** How far a drag must pull (after damping) to arm the indicator. */
const armDistance = 80;

class ModeNotifier extends ChangeNotifier {
  emit(): void {
    this.notifyListeners();
  }
}

export class RefreshIndicatorState extends ViewState<RefreshIndicatorProps> {
  mode: Mode = 'idle';
  readonly modeChanges = new ModeNotifier();
  /** 0 hidden, 1 at its resting place below the top. */
  readonly position = new AnimationController({ duration: 200 });
  private pending: Promise<void> | null = null;

  /** Shows the indicator and runs `onRefresh`; resolves when the refresh has settled. */
  show(): Promise<void> {
    if (this.pending) return this.pending;
    if (!this.mounted) return Promise.resolve();
    this.pending = this.runRefresh();
    return this.pending;
  }

  private async runRefresh(): Promise<void> {
    this.setMode('refresh');
    unawaited(this.position.animateTo(1, { duration: 150, curve: Curves.fastOutSlowIn }));
    try {
      await this.props.onRefresh();
    } catch (e) {
      // The panel's load reports its own failures; anything else still reaches the error report.
      reportUnhandledError(e);
    } finally {
      this.pending = null;
      if (this.mounted) {
        this.setMode('done');
        unawaited(
          this.position.animateTo(0, { duration: 200 }).then(() => {
            if (this.mode === 'done') this.setMode('idle');
          }),
        );
      }
    }
  }

  /** @internal a drag at the top of the content pulls by `distance` pixels. */
  drag(distance: number): void {
    if (this.pending) return;
    const pulled = Math.max(0, distance) * 0.5;
    this.position.value = Math.min(1.5, pulled / armDistance);
    this.setMode(pulled >= armDistance ? 'armed' : 'drag');
  }

  /** @internal the finger was lifted. */
  release(): void {
    if (this.mode === 'armed') unawaited(this.show());
    else if (this.mode === 'drag') {
      this.setMode('idle');
      unawaited(this.position.animateTo(0, { duration: 200 }));
    }
  }

  private setMode(m: Mode): void {
    if (m === this.mode) return;
    this.mode = m;
    this.modeChanges.emit();
  }

  dispose(): void {
    this.position.dispose();
    this.modeChanges.dispose();
  }
}

/** Whether every scrolling element from `target` up to `root` is at its top. */
function atTop(target: EventTarget | null, root: HTMLElement): boolean {
  for (
    let el = target instanceof Element ? target : null;
    el && el !== root.parentElement;
    el = el.parentElement
  ) {
    if (el instanceof HTMLElement && el.scrollTop > 0) return false;
  }
  return true;
}

export function RefreshIndicator(props: RefreshIndicatorProps): ReactElement {
  const s = useViewState(() => new RefreshIndicatorState(), props, props.viewKey);
  const root = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    let startY: number | null = null;
    const onStart = (e: TouchEvent): void => {
      startY =
        e.touches.length === 1 && atTop(e.target, el) && s.mode === 'idle' ? e.touches[0].clientY : null;
    };
    const onMove = (e: TouchEvent): void => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      if (dy <= 0 && s.mode === 'idle') return;
      // The content stays put while the indicator is pulled.
      if (e.cancelable) e.preventDefault();
      s.drag(dy);
    };
    const onEnd = (): void => {
      if (startY === null) return;
      startY = null;
      s.release();
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [s]);

  return (
    <div
      ref={root}
      style={{ position: 'relative', overflow: 'hidden', overscrollBehaviorY: 'contain', ...props.style }}
    >
      <ViewScope state={s}>
        {() => (
          <>
            {props.children}
            <Spinner
              state={s}
              displacement={props.displacement ?? 40}
              color={props.color}
              background={props.backgroundColor}
            />
          </>
        )}
      </ViewScope>
    </div>
  );
}

function Spinner(p: {
  state: RefreshIndicatorState;
  displacement: number;
  color?: string;
  background?: string;
}) {
  const s = p.state;
  useListenable(s.modeChanges);
  const pos = s.position;
  const color = p.color ?? 'var(--accent-color, var(--primary-color, #2196f3))';
  return (
    <AnimatedStyle
      listenables={[pos]}
      baseStyle={{
        position: 'absolute',
        left: '50%',
        top: -size,
        width: size,
        height: size,
        marginLeft: -size / 2,
        borderRadius: '50%',
        background: p.background ?? 'var(--canvas-color, #fff)',
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
      style={() => ({
        transform: `translateY(${pos.value * (p.displacement + size)}px)`,
        visibility: s.mode === 'idle' && pos.value === 0 ? 'hidden' : 'visible',
        opacity: Math.min(1, pos.value * 1.5),
      })}
    >
      <svg
        width={24}
        height={24}
        viewBox="0 0 24 24"
        role="progressbar"
        aria-label={t('operation.refresh')}
        data-refreshing={s.mode === 'refresh' ? '' : undefined}
      >
        <circle
          cx={12}
          cy={12}
          r={9}
          fill="none"
          stroke={color}
          strokeWidth={2.5}
          strokeLinecap="round"
          strokeDasharray="42 100"
        >
          {s.mode === 'refresh' ? (
            <animateTransform
              attributeName="transform"
              type="rotate"
              from="0 12 12"
              to="360 12 12"
              dur="1s"
              repeatCount="indefinite"
            />
          ) : null}
        </circle>
      </svg>
    </AnimatedStyle>
  );
}
