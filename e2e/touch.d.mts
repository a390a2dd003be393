/** Types of touch.mjs: one finger through CDP touch input. */

export interface TouchEventParams {
  type: 'touchStart' | 'touchMove' | 'touchEnd';
  timestamp?: number;
  touchPoints: { x: number; y: number; id: number; radiusX: number; radiusY: number; force: number }[];
}

/** What the finger needs of a CDP session. */
export interface CdpSender {
  send(method: 'Input.dispatchTouchEvent', params: TouchEventParams): Promise<unknown>;
}

export interface Point {
  x: number;
  y: number;
}

export interface Finger {
  down(x: number, y: number): Promise<void>;
  /** One move, then a frame. */
  moveTo(x: number, y: number): Promise<void>;
  /** Moves in `steps` even moves (20 by default), one a frame, as a finger does. */
  moveBy(dx: number, dy: number, steps?: number): Promise<void>;
  /** Holds the finger still for `ms` of real time. */
  rest(ms: number): Promise<void>;
  up(): Promise<void>;
}

export const FRAME_MS: number;
export function fingerRest(ms: number): Promise<void>;
export function touchFinger(cdp: CdpSender, options?: { frame?: () => Promise<unknown> }): Finger;
export function longPress(finger: Finger, x: number, y: number, holdMs: number): Promise<void>;
export function tapTwice(
  cdp: CdpSender,
  at: Point,
  gapMs: number,
  offset?: { dx?: number; dy?: number },
): Promise<void>;
