import { Icons } from '../../components/styles/icons';
/** The player screen's measures and texts, worked out from its state on every build. */

/** Pixels of the album art's decode: the screen's larger side, at most 800. */
export function artDecodeSize(screenWidth: number, screenHeight: number): number {
  const w = Number.isFinite(screenWidth) ? Math.round(screenWidth) : 0;
  const h = Number.isFinite(screenHeight) ? Math.round(screenHeight) : 0;
  return Math.max(1, Math.min(800, Math.max(w, h)));
}

/** Portrait (panels above, controls below) while the body is at least 1.1 times as high as wide. */
export function isPortraitBody(maxWidth: number, maxHeight: number): boolean {
  return maxHeight >= 1.1 * maxWidth;
}

/** Milliseconds of one marquee scroll over `overflow` pixels: 40 ms a pixel, at least 1000. */
export function marqueeDuration(overflow: number): number {
  return Math.max(1000, Math.round(overflow * 40));
}

function clamp01(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

/** The seek bar's value: a pending drag, else position over length; always within 0..1. */
export function seekBarValue(pendingProgress: number | null, position: number, length: number): number {
  if (pendingProgress !== null) return clamp01(pendingProgress);
  return length > 0 ? clamp01(position / length) : 0;
}

/** The right-hand time of the seek bar: the A-B range in brackets while an A point is set. */
export function seekBarEndText(lengthText: string, aPosText: string | null, bPosText: string | null): string {
  return aPosText === null ? lengthText : `(${aPosText} - ${bPosText ?? ''})`;
}

/** The now-playing indicator's bar: the current position in the list, within 0..1. */
export function playlistFraction(currentIndex: number, playlistSize: number): number {
  return clamp01((currentIndex + 1) / Math.max(playlistSize, 1));
}

export const ICON_SHUFFLE = Icons.shuffle;
const ICON_REPEAT_ONE = Icons.repeatOne;
const ICON_REPEAT_ONE_STOP = Icons.repeatOneThenStop;
const ICON_REPEAT = Icons.repeatAll;

/** The repeat button's glyph for a repeat mode. */
export function repeatIcon(repeatType: number): number {
  if (repeatType === 1) return ICON_REPEAT_ONE;
  if (repeatType === 3) return ICON_REPEAT_ONE_STOP;
  return ICON_REPEAT;
}

export interface PlayModeOverlay {
  textKey: string;
  icon: number;
  isDisabledIcon: boolean;
}

const REPEAT_OVERLAYS: readonly PlayModeOverlay[] = [
  { textKey: 'player.noRepeat', icon: ICON_REPEAT, isDisabledIcon: true },
  { textKey: 'player.repeatOne', icon: ICON_REPEAT_ONE, isDisabledIcon: false },
  { textKey: 'player.repeatAll', icon: ICON_REPEAT, isDisabledIcon: false },
  { textKey: 'player.repeatOneStop', icon: ICON_REPEAT_ONE_STOP, isDisabledIcon: false },
];

/** The overlay that confirms a new repeat mode; none for a mode the player does not know. */
export function repeatOverlay(repeatType: number): PlayModeOverlay | null {
  return REPEAT_OVERLAYS[repeatType] ?? null;
}

export function shuffleOverlay(shuffleType: number): PlayModeOverlay {
  const on = shuffleType !== 0;
  return {
    textKey: on ? 'player.randomPlay' : 'player.sequentialPlay',
    icon: ICON_SHUFFLE,
    isDisabledIcon: !on,
  };
}
