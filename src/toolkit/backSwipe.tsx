/**
 * The iOS swipe from the left edge that drags a page back. Nothing lies over the page: a press
 * that starts within `BACK_SWIPE_EDGE` px of the page's left edge is watched, and only once the
 * finger has moved sideways (more than up or down, past a small slop) does it become the swipe.
 * Until then, and for every tap, the press belongs to what is under it. In nested navigators the
 * innermost page that can go back takes the swipe.
 */
import {
  useLayoutEffect,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Curves } from './animation';
import type { PageRoute } from './navigator';
import { fillStyle } from './transitions';
import { unawaited } from './errorReport';
import { gestureEndedAtLift } from './tapArea';

export const BACK_SWIPE_EDGE = 20;
/** Pixels the finger moves before the press is read as a swipe or not. */
const SLOP = 8;
/** Screen widths per second: a faster release goes the way it was flung. */
const MIN_FLING_VELOCITY = 1;
/** Milliseconds without a move after which the finger counts as at rest. */
const REST_MS = 40;

interface Press {
  route: PageRoute;
  pointerId: number;
  x0: number;
  y0: number;
  width: number;
  lastX: number;
  lastT: number;
  v: number;
  dragging: boolean;
}

let press: Press | null = null;

function onMove(e: PointerEvent): void {
  const p = press;
  if (!p || e.pointerId !== p.pointerId) return;
  const dx = e.clientX - p.x0;
  const dy = e.clientY - p.y0;
  if (!p.dragging) {
    if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) return release();
    if (dx <= SLOP || dx < Math.abs(dy)) return;
    const nav = p.route.navigator;
    if (!nav || !p.route.popGestureEnabled) return release();
    p.dragging = true;
    nav.userGestureInProgress = true;
    p.route.animation.stop();
    nav.setState();
  }
  const dt = e.timeStamp - p.lastT;
  if (dt > 0) p.v = ((e.clientX - p.lastX) / p.width / dt) * 1000;
  p.lastX = e.clientX;
  p.lastT = e.timeStamp;
  p.route.animation.value = 1 - Math.max(0, dx) / p.width;
}

/** Keeps the page from scrolling under a swipe (touch input scrolls unless its move is cancelled). */
function onTouchMove(e: TouchEvent): void {
  if (press?.dragging && e.cancelable) e.preventDefault();
}

function onUp(e: PointerEvent): void {
  if (press?.pointerId !== e.pointerId) return;
  // A finger that rested before it lifted flings nothing.
  if (e.timeStamp - press.lastT > REST_MS) press.v = 0;
  // A mouse released after a swipe would click what lies under it.
  if (press.dragging) gestureEndedAtLift(e);
  settle(false);
}

function onCancel(e: PointerEvent): void {
  if (press?.pointerId === e.pointerId) settle(true);
}

function release(): void {
  press = null;
  window.removeEventListener('pointermove', onMove);
  window.removeEventListener('pointerup', onUp);
  window.removeEventListener('pointercancel', onCancel);
  window.removeEventListener('touchmove', onTouchMove);
}

/** The finger lifted: the page goes back or returns, with the curve from where it was left. */
function settle(cancelled: boolean): void {
  const p = press;
  release();
  if (!p?.dragging) return;
  const { route } = p;
  const nav = route.navigator;
  if (!nav) return;
  const c = route.animation;
  const v = cancelled ? 0 : p.v;
  const goBack = Math.abs(v) >= MIN_FLING_VELOCITY ? v > 0 : c.value < 0.5;
  const run = (target: number) =>
    c.animateTo(target, {
      curve: Curves.fastLinearToSlowEaseIn,
      duration: route.transitionDuration * Math.abs(target - c.value),
    });
  const done = () => {
    nav.userGestureInProgress = false;
    nav.setState();
  };
  if (goBack && route.isCurrent) nav.popWith(() => run(0).then(done));
  else unawaited(run(1).then(done));
}

function onPointerDown(route: PageRoute, e: ReactPointerEvent<HTMLDivElement>): void {
  // Capture runs outermost first: an inner page that can go back replaces an outer one.
  if ((press?.dragging ?? false) || !route.popGestureEnabled) return;
  const box = e.currentTarget.getBoundingClientRect();
  if (e.clientX - box.left >= BACK_SWIPE_EDGE) return;
  if (!press) {
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
    window.addEventListener('touchmove', onTouchMove, { passive: false });
  }
  press = {
    route,
    pointerId: e.pointerId,
    x0: e.clientX,
    y0: e.clientY,
    width: box.width || window.innerWidth || 1,
    lastX: e.clientX,
    lastT: e.timeStamp,
    v: 0,
    dragging: false,
  };
}

/** Wraps an iOS page so that a sideways drag from its left edge takes it back. */
export function BackSwipeDetector({
  route,
  children,
}: {
  route: PageRoute;
  children: ReactNode;
}): ReactElement {
  useLayoutEffect(
    () => () => {
      if (press?.route === route) settle(true);
    },
    [route],
  );
  return (
    <div
      data-back-swipe=""
      // Sideways moves stay with the page (and its swipe); up and down still scroll.
      style={{ ...fillStyle, touchAction: 'pan-y' }}
      onPointerDownCapture={(e) => onPointerDown(route, e)}
    >
      {children}
    </div>
  );
}
