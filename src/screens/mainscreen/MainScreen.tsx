import { Suspense, startTransition, type ReactElement, type ReactNode } from 'react';
import { AnimationController, Curves } from '../../toolkit/animation';
import { lazyScreen } from '../../toolkit/lazyScreen';
import { usePopGuard } from '../../toolkit/navigator';
import { nextFrame, oneShot, type Timer } from '../../toolkit/timers';
import { absorbTwinTap } from '../../toolkit/twinTap';
import { AnimatedStyle, fillStyle } from '../../toolkit/transitions';
import {
  SlicedBuild,
  SlicedBuildScope,
  ViewKey,
  ViewScope,
  ViewState,
  findAncestorState,
  useViewState,
  type ViewContext,
} from '../../toolkit/viewState';
import { LoadGeneration } from '../../toolkit/loadGeneration';
import { mainScreenToken } from '../../components/globals/mainScreenToken';
import { CustomIndexedStack } from '../navigation/CustomIndexedStack';
import { NavigationScreen, type NavigationScreenState } from '../navigationscreen/NavigationScreen';
import type { EffectScreenState } from '../effectscreen/EffectScreen';
import type { ExplorerScreenState } from '../explorerscreen/ExplorerScreen';
import { PlayerScreen, type PlayerScreenState } from '../playerscreen/PlayerScreen';
import { unawaited } from '../../toolkit/errorReport';

// The player is shown first: its code comes with this module, so that the main screen's first
// build holds the player's (a player still loading would let that build end without it, and
// the player would then be built in one go). The other stacks' screens are chunks of their own,
// fetched once the main screen is up, so that a first switch finds their code, but a stack is
// built only when it is first shown.
const ExplorerScreenView = lazyScreen(() =>
  import('../explorerscreen/ExplorerScreen').then((m) => m.ExplorerScreen),
);
const EffectScreenView = lazyScreen(() => import('../effectscreen/EffectScreen').then((m) => m.EffectScreen));
const SettingScreenView = lazyScreen(() =>
  import('../settingscreen/SettingScreen').then((m) => m.SettingScreen),
);
const STACK_VIEWS = [null, ExplorerScreenView, EffectScreenView, SettingScreenView];

/**
 * The first text laid out in a weight makes the browser look that face up, which takes a few
 * milliseconds per weight. The intro shows no text, so the main screen's first layout would pay
 * for every weight at once: each is laid out here beforehand, unseen, in a frame of its own.
 */
const TEXT_WEIGHTS = [400, 600];

function warmUpTextWeights(): void {
  if (typeof document === 'undefined') return;
  const weights = [...TEXT_WEIGHTS];
  const probes: HTMLElement[] = [];
  const next = (): void => {
    const weight = weights.shift();
    if (weight === undefined) {
      for (const p of probes) p.remove();
      return;
    }
    const probe = document.createElement('span');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = `position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;font-weight:${weight}`;
    probe.textContent = 'Aa 0:00';
    document.body.append(probe);
    probes.push(probe);
    nextFrame(next);
  };
  nextFrame(next);
}

export const STACK_PLAYER = 0;
export const STACK_EXPLORER = 1;
export const STACK_EFFECTS = 2;
export const STACK_SETTINGS = 3;
const STACK_COUNT = 4;
/** Milliseconds of a switch between two stacks. */
export const STACK_SWITCH_MS = 350;

/** A screen that the main screen tells when its stack is shown and left. */
export type StackScreenState = ViewState<unknown> & { handleShown(): void; handleHidden(): void };

export interface MainScreenProps {
  viewKey?: ViewKey<MainScreenState>;
}

export class MainScreenState extends ViewState<MainScreenProps> {
  readonly explorerScreenKey = new ViewKey<ExplorerScreenState>('explorerScreen');
  readonly stackKeys = [
    new ViewKey<PlayerScreenState>('playerScreen'),
    new ViewKey<NavigationScreenState>('explorerStack'),
    new ViewKey<NavigationScreenState>('effectsStack'),
    new ViewKey<NavigationScreenState>('settingsStack'),
  ] as const;
  readonly screenKeys: (ViewKey<StackScreenState> | null)[] = [
    null,
    null,
    new ViewKey<EffectScreenState>('effectScreen'),
    null,
  ];
  inControllers: AnimationController[] = [];
  outControllers: AnimationController[] = [];
  built: boolean[] = [];
  stackIndex = 0;
  secondaryIndex: number | null = null;
  history: number[] = [0];
  /** A first switch waiting for its stack to be built; the stack left stays in view meanwhile. */
  private pendingSwitch: { index: number; from: number } | null = null;
  /** Per stack but the player's (built with the screen), its first build. */
  private readonly builds: (SlicedBuild | null)[] = [null, null, null, null];
  /** Only the latest switch's end clears `secondaryIndex`. */
  private readonly switches = new LoadGeneration();
  private preloadTimer: Timer | null = null;
  private paintTimer: Timer | null = null;
  /** Each stack's view, made once: a switch then re-renders no stack's content. */
  private readonly stackViews: ReactNode[] = [];

  initState(): void {
    warmUpTextWeights();
    this.screenKeys[STACK_EXPLORER] = this.explorerScreenKey;
    for (let i = 0; i < STACK_COUNT; i++) {
      this.inControllers.push(new AnimationController({ duration: STACK_SWITCH_MS }));
      this.outControllers.push(new AnimationController({ duration: STACK_SWITCH_MS }));
      this.built.push(false);
    }
    this.inControllers[STACK_PLAYER].value = 1;
    this.stackIndex = STACK_PLAYER;
    this.history = [STACK_PLAYER];
    this.built[STACK_PLAYER] = true;
    // The other stacks' chunks, fetched once the main route has come in (its transition gets the
    // frames to itself), so a first switch finds them.
    this.afterFrame(() => {
      this.preloadTimer = oneShot(0, () => {
        unawaited(
          this.whenRouteIn().then(() => {
            if (!this.mounted) return;
            for (const view of [ExplorerScreenView, EffectScreenView, SettingScreenView]) {
              unawaited(
                view.preload().catch(() => {
                  /* the view reports a failed load when it is shown */
                }),
              );
            }
          }),
        );
      });
    });
  }

  /** Once the main route has come in (at once when it came without a transition). */
  whenRouteIn(): Promise<void> {
    const animation = this.context.route?.animation;
    if (!animation || animation.isCompleted) return Promise.resolve();
    return new Promise((resolve) => {
      const onStatus = (status: string): void => {
        if (status !== 'completed') return;
        animation.removeStatusListener(onStatus);
        resolve();
      };
      animation.addStatusListener(onStatus);
    });
  }

  dispose(): void {
    this.preloadTimer?.cancel();
    this.paintTimer?.cancel();
    for (const c of [...this.inControllers, ...this.outControllers]) c.dispose();
  }

  /** Animates from the shown stack to stack `index` (another one); the history is left alone. */
  switchStackTo(index: number): void {
    // Another stack comes under the finger: a double tap's twin must not act on it.
    absorbTwinTap();
    const waiting = this.pendingSwitch;
    if (waiting) {
      // The stack still being built was never seen: this switch starts from the one in view.
      this.pendingSwitch = null;
      this.rebuild(() => {
        this.stackIndex = waiting.from;
        this.secondaryIndex = null;
      });
      if (index === waiting.from) {
        startTransition(() => this.afterFrame(() => this.notifyShown(index)));
        return;
      }
    } else {
      this.notifyHidden(this.stackIndex);
    }
    if (this.built[index]) this.runSwitch(this.stackIndex, index);
    else this.buildAndSwitchTo(index);
  }

  private runSwitch(from: number, index: number): void {
    const incoming = this.inControllers[index];
    this.outControllers[index].reset();
    // A stack still coming in carries on from where it is.
    if (!incoming.isAnimating) incoming.reset();
    unawaited(this.outControllers[from].forward());
    const generation = this.switches.next();
    unawaited(
      incoming.forward().then(() => {
        if (!this.switches.isCurrent(generation)) return;
        this.setState(() => {
          this.secondaryIndex = null;
        });
      }),
    );
    this.rebuild(() => {
      this.secondaryIndex = from;
      this.stackIndex = index;
      this.built[index] = true;
    });
    startTransition(() => this.afterFrame(() => this.afterPaint(() => this.notifyShown(index))));
  }

  /**
   * A switch's re-render, in a task of its own: a tap's handler only starts it, so that the tap's
   * task and the frame that draws the stack are not one long task.
   */
  private rebuild(fn: () => void): void {
    startTransition(() => this.setState(fn));
  }

  /**
   * Once the frame that shows the stack has been drawn: what the screen does when shown (a list
   * scrolled into place) finds it laid out, instead of laying it out in the same task.
   */
  private afterPaint(cb: () => void): void {
    this.paintTimer?.cancel();
    this.paintTimer = nextFrame(() => {
      this.paintTimer = oneShot(0, () => {
        if (this.mounted) cb();
      });
    });
  }

  /**
   * A first switch to a stack: it is built unseen, in slices that yield to the browser (its first
   * frame is only the navigation screen's shell), while the stack left stays in view; then the
   * switch runs. A stack built once is never built again.
   */
  private buildAndSwitchTo(index: number): void {
    const from = this.stackIndex;
    const pending = { index, from };
    this.pendingSwitch = pending;
    const build = new SlicedBuild();
    const start = (): void => {
      if (!this.mounted || this.built[index]) return;
      this.builds[index] = build;
      this.inControllers[index].reset();
      this.outControllers[index].reset();
      // In a task of its own, as a later switch's: a tap delivered with a frame would otherwise
      // render the stack's shell, commit it and draw that frame in one task.
      startTransition(() => {
        this.setState(() => {
          this.built[index] = true;
          if (this.pendingSwitch === pending) {
            this.secondaryIndex = from;
            this.stackIndex = index;
          }
        });
        this.afterFrame(() => build.settleIfIdle());
      });
    };
    unawaited(
      build.whenDone.then(() => {
        if (!this.mounted) return;
        if (this.pendingSwitch !== pending) {
          this.setState(); // switched elsewhere meanwhile: the stack just stops being unseen
          return;
        }
        this.pendingSwitch = null;
        this.runSwitch(from, index);
      }),
    );
    // The screen's chunk first, so that nothing suspends inside the build.
    const view = STACK_VIEWS[index];
    if (!view || view.isLoaded) start();
    else unawaited(view.preload().then(start, start));
  }

  pushStack(index: number): void {
    if (!isStackIndex(index) || index === this.stackIndex) return;
    this.switchStackTo(index);
    this.history.push(index);
  }

  popStack({ toFirst = false }: { toFirst?: boolean } = {}): void {
    if (toFirst) this.history.length = 1;
    else if (this.history.length > 1) this.history.pop();
    const last = this.history[this.history.length - 1];
    if (last !== this.stackIndex) this.switchStackTo(last);
  }

  showExplorerScreen(): void {
    this.pushStack(STACK_EXPLORER);
  }

  showEffectScreen(): void {
    this.pushStack(STACK_EFFECTS);
  }

  showSettingScreen(): void {
    this.pushStack(STACK_SETTINGS);
  }

  private notifyHidden(index: number): void {
    if (index === STACK_PLAYER) this.stackKeys[STACK_PLAYER].currentState?.handleHidden();
    else this.screenKeys[index]?.currentState?.handleHidden();
  }

  private notifyShown(index: number): void {
    if (index === STACK_PLAYER) this.stackKeys[STACK_PLAYER].currentState?.handleShown();
    else this.screenKeys[index]?.currentState?.handleShown();
  }

  /**
   * The back key on the main route: the shown stack handles it first (the player sends the app
   * home; a navigation screen pops its own page); once a stack has nothing left, the history
   * unwinds. The main route itself is never popped.
   */
  async onWillPop(): Promise<boolean> {
    let unwind: boolean;
    try {
      unwind = await this.askShownStack();
    } catch {
      return false; // a failed request leaves everything as it is
    }
    if (unwind && this.mounted) this.popStack();
    return false;
  }

  /** True when the shown stack had nothing of its own to go back from. */
  private async askShownStack(): Promise<boolean> {
    if (this.stackIndex === STACK_PLAYER) {
      const player = this.stackKeys[STACK_PLAYER].currentState;
      return player ? player.maybePop() : false;
    }
    const stack = this.stackKeys[this.stackIndex].currentState;
    return stack ? stack.maybePop() : false;
  }

  private buildStack(index: number): ReactNode {
    if (index === STACK_PLAYER) return this.buildStackContent(index);
    return <SlicedBuildScope build={this.builds[index]}>{this.buildStackContent(index)}</SlicedBuildScope>;
  }

  private buildStackContent(index: number): ReactNode {
    switch (index) {
      case STACK_PLAYER:
        return <PlayerScreen viewKey={this.stackKeys[STACK_PLAYER]} />;
      case STACK_EXPLORER:
        return (
          <NavigationScreen
            viewKey={this.stackKeys[STACK_EXPLORER]}
            showMiniPlayer
            child={
              <Suspense fallback={null}>
                <ExplorerScreenView viewKey={this.explorerScreenKey} />
              </Suspense>
            }
          />
        );
      case STACK_EFFECTS:
        return (
          <NavigationScreen
            viewKey={this.stackKeys[STACK_EFFECTS]}
            showMiniPlayer
            child={
              <Suspense fallback={null}>
                <EffectScreenView viewKey={this.screenKeys[STACK_EFFECTS] as ViewKey<EffectScreenState>} />
              </Suspense>
            }
          />
        );
      default:
        return (
          <NavigationScreen
            viewKey={this.stackKeys[STACK_SETTINGS]}
            showMiniPlayer
            child={
              <Suspense fallback={null}>
                <SettingScreenView />
              </Suspense>
            }
          />
        );
    }
  }

  build(): ReactElement {
    const stacks: ReactNode[] = [];
    for (let i = 0; i < STACK_COUNT; i++) {
      stacks.push(
        this.built[i] ? (
          <StackTransition key={i} showing={this.inControllers[i]} hiding={this.outControllers[i]}>
            {(this.stackViews[i] ??= this.buildStack(i))}
          </StackTransition>
        ) : null,
      );
    }
    const building: number[] = [];
    this.builds.forEach((b, i) => {
      if (b && !b.done) building.push(i);
    });
    return (
      <div data-screen="main" style={{ ...fillStyle, background: '#000000' }}>
        <CustomIndexedStack
          index={this.stackIndex}
          secondaryIndex={this.secondaryIndex}
          buildingIndices={building}
        >
          {stacks}
        </CustomIndexedStack>
      </div>
    );
  }
}

function isStackIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < STACK_COUNT;
}

/**
 * A stack fades out with its hiding controller, and fades in while sliding up from 5 % of its
 * height below with its showing controller.
 */
function StackTransition(p: {
  showing: AnimationController;
  hiding: AnimationController;
  children: ReactNode;
}): ReactElement {
  const curve = Curves.easeOutCubic;
  return (
    <AnimatedStyle
      listenables={[p.showing, p.hiding]}
      baseStyle={fillStyle}
      style={() => {
        const shown = curve.transform(p.showing.value);
        const opacity = (1 - curve.transform(p.hiding.value)) * shown;
        const y = (1 - shown) * 5;
        // A layer of its own, promoted for its opacity only (a layer promoted for transforms is
        // painted far beyond the screen, for where it might move), and a transform even at rest:
        // a stack that starts or stops moving gains or loses no layer or transform, either of
        // which has the browser paint it again whole (the stack left, in a switch's first frame;
        // the stack shown, in its last). Moving, each frame is composited, not painted.
        return { opacity, transform: `translateY(${y}%)`, willChange: 'opacity' };
      }}
    >
      {p.children}
    </AnimatedStyle>
  );
}

/** The page of "/main": the four top-level stacks, one shown at a time. */
export function MainScreen(props: MainScreenProps): ReactElement {
  const s = useViewState(() => new MainScreenState(), props, props.viewKey);
  usePopGuard(() => s.onWillPop());
  return <ViewScope state={s}>{() => s.build()}</ViewScope>;
}

/** The main screen's state above `context`, if any. */
MainScreen.maybeOf = (context: ViewContext | null): MainScreenState | null =>
  findAncestorState(context, MainScreenState);

// The close button and the mini player sit below this screen and cannot import it.
mainScreenToken.provide(MainScreenState);
