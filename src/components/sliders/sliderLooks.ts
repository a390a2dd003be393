import type { ViewContext } from '../../toolkit/viewState';

/**
 * Slider looks: the sizes, colours and shapes a `Slider` is drawn with. Colours are CSS values;
 * the stock looks use the theme's custom properties, so they follow a theme switch by themselves.
 */

export interface TrackRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface TrackRectInput {
  /** Where the slider's box starts. */
  offsetX: number;
  offsetY: number;
  sliderWidth: number;
  sliderHeight: number;
  /** The look's track height; 10 when the look sets none. */
  trackHeight?: number;
}

export abstract class SliderTrackShape {
  /** Rounded ends (and a 2 px taller active part, as the Material rounded track has). */
  abstract readonly rounded: boolean;

  /** A track without side padding: the slider's full width, vertically centred. */
  getPreferredRect({ offsetX, offsetY, sliderWidth, sliderHeight, trackHeight }: TrackRectInput): TrackRect {
    const height = trackHeight ?? 10;
    return { left: offsetX, top: offsetY + (sliderHeight - height) / 2, width: sliderWidth, height };
  }
}

export class NoHorizontalPaddingRoundedRectSliderTrackShape extends SliderTrackShape {
  readonly rounded = true;
}

/** Square ends: the player's seek bar. */
export class NoHorizontalPaddingRectangularSliderTrackShape extends SliderTrackShape {
  readonly rounded = false;
}

/**
 * A round thumb that asks for no room: the slider reserves nothing for it at its ends, so the
 * thumb's centre runs the track's full width and the thumb overlaps the slider's edges.
 */
export class OverlappingRoundSliderThumbShape {
  readonly enabledThumbRadius: number;
  readonly disabledThumbRadius: number;
  readonly elevation: number;
  readonly pressedElevation: number;

  constructor(
    opts: {
      enabledThumbRadius?: number;
      disabledThumbRadius?: number;
      elevation?: number;
      pressedElevation?: number;
    } = {},
  ) {
    this.enabledThumbRadius = opts.enabledThumbRadius ?? 10;
    this.disabledThumbRadius = opts.disabledThumbRadius ?? this.enabledThumbRadius;
    this.elevation = opts.elevation ?? 1;
    this.pressedElevation = opts.pressedElevation ?? 6;
  }

  getPreferredSize(): { width: number; height: number } {
    return { width: 0, height: 0 };
  }
}

export interface SliderLook {
  trackHeight?: number;
  activeTrackColor: string;
  inactiveTrackColor: string;
  disabledActiveTrackColor: string;
  disabledInactiveTrackColor: string;
  thumbColor: string;
  disabledThumbColor: string;
  /** Halo round the thumb while it is pressed. */
  overlayColor: string;
  overlayRadius: number;
  tickMarkColor: string;
  thumbShape: OverlappingRoundSliderThumbShape;
  trackShape: SliderTrackShape;
}

function roundedLook(trackHeight: number, thumbRadius: number): SliderLook {
  return {
    trackHeight,
    activeTrackColor: 'var(--primary-color)',
    inactiveTrackColor: 'var(--disabled-color)',
    disabledActiveTrackColor: 'var(--disabled-color)',
    disabledInactiveTrackColor: 'color-mix(in srgb, var(--disabled-color) 50%, transparent)',
    thumbColor: 'var(--primary-color)',
    disabledThumbColor: 'var(--disabled-color)',
    overlayColor: 'color-mix(in srgb, var(--primary-color) 12%, transparent)',
    overlayRadius: 24,
    tickMarkColor: 'transparent',
    thumbShape: new OverlappingRoundSliderThumbShape({
      enabledThumbRadius: thumbRadius,
      disabledThumbRadius: thumbRadius,
      elevation: 1,
      pressedElevation: 6,
    }),
    trackShape: new NoHorizontalPaddingRoundedRectSliderTrackShape(),
  };
}

/**
 * The slider dialog's and the equaliser band editor's look: an 8 px track, a 10 px thumb. The
 * context is taken for callers that pass theirs; the look follows the theme through CSS variables.
 */
export function basicSliderRoundedThemeData(_context?: ViewContext | null): SliderLook {
  return roundedLook(8, 10);
}

/** The effect component screen's band sliders: a 5 px track, a 7 px thumb. */
export function basicSmallSliderRoundedThemeData(_context?: ViewContext | null): SliderLook {
  return roundedLook(5, 7);
}
