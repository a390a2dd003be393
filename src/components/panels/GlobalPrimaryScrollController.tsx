import type { ReactElement, ReactNode } from 'react';
import { Curves, type Curve } from '../../toolkit/animation';
import { ScrollController } from '../../toolkit/scroll';
import {
  ViewScope,
  ViewState,
  findAncestorState,
  useViewState,
  type ViewContext,
} from '../../toolkit/viewState';

/**
 * The primary scroll controller of a panel screen: lists register their own controllers with it
 * (each under a key of their own), and scrolling it scrolls the list registered last. The page
 * frame animates it to 0 on a tap on the status bar, so that the list the user sees goes back up.
 */
export class GlobalScrollController extends ScrollController {
  readonly keys: unknown[] = [];
  readonly controllers: ScrollController[] = [];

  /** Registers `controller` under `key` as the latest; a key already there moves to the end. */
  globalAttach(key: unknown, controller: ScrollController): void {
    this.globalDetach(key);
    this.keys.push(key);
    this.controllers.push(controller);
  }

  globalDetach(key: unknown): void {
    const i = this.keys.indexOf(key);
    if (i < 0) return;
    this.keys.splice(i, 1);
    this.controllers.splice(i, 1);
  }

  /** Swaps in a new controller for a key already registered, keeping its place; else nothing. */
  globalReplace(key: unknown, controller: ScrollController): void {
    const i = this.keys.indexOf(key);
    if (i >= 0) this.controllers[i] = controller;
  }

  /** The controller registered last, if any. */
  get latest(): ScrollController | null {
    return this.controllers[this.controllers.length - 1] ?? null;
  }

  animateTo(offset: number, ms: number, curve: Curve = Curves.linear): Promise<void> {
    const target = this.latest;
    if (!target) return Promise.resolve();
    return target.animateTo(offset, ms, curve);
  }

  dispose(): void {
    this.keys.length = 0;
    this.controllers.length = 0;
    super.dispose();
  }
}

export interface GlobalPrimaryScrollControllerProps {
  /** The page frame it serves. */
  children?: ReactNode;
}

export class GlobalPrimaryScrollControllerState extends ViewState<GlobalPrimaryScrollControllerProps> {
  readonly mainScrollController = new GlobalScrollController();

  dispose(): void {
    this.mainScrollController.dispose();
  }

  attach(key: unknown, controller: ScrollController): void {
    this.mainScrollController.globalAttach(key, controller);
  }

  detach(key: unknown): void {
    this.mainScrollController.globalDetach(key);
  }

  replace(key: unknown, controller: ScrollController): void {
    this.mainScrollController.globalReplace(key, controller);
  }
}

/** Gives its subtree one `GlobalScrollController`, found with `GlobalPrimaryScrollController.maybeOf`. */
export function GlobalPrimaryScrollController(props: GlobalPrimaryScrollControllerProps): ReactElement {
  const s = useViewState(() => new GlobalPrimaryScrollControllerState(), props);
  return <ViewScope state={s}>{() => props.children}</ViewScope>;
}

/** The state of the nearest `GlobalPrimaryScrollController` above `context`, or null. */
GlobalPrimaryScrollController.maybeOf = (
  context: ViewContext | null | undefined,
): GlobalPrimaryScrollControllerState | null =>
  findAncestorState(context ?? null, GlobalPrimaryScrollControllerState);
