import { checkSettings, setSetting } from '../../components/platforms/settingMethods';
import { varToBool } from '../../components/platforms/converters';
import type { StreamSubscription } from '../../components/platforms/eventChannel';
import {
  listenEvents,
  readSettingEvent,
  settingChannel,
  settingEventHas,
  type HostMap,
} from '../../components/platforms/events';
import { AnimationController, Curves, CurvedAnimation, type AnimationStatus } from '../../toolkit/animation';
import { AncestorToken, ViewState } from '../../toolkit/viewState';
import { unawaited } from '../../toolkit/errorReport';
import { drop } from '../../components/platforms/methodChannel';

export interface PlayerOverArtPanelProps {
  onShownChanged?: (shown: boolean) => void;
}

/** What the player's panels need of the player screen, which imports them. */
export interface PlayerScreenLink {
  showInfoOverlay(text: string, opts?: { icon?: number | null }): void;
  showLyricsPanel(): void;
}

/** The player screen above a panel; the screen's module provides it. */
export const playerScreenToken = new AncestorToken<PlayerScreenLink>('PlayerScreen');

/** An element that a panel's open and close move, and its style at the animation value v. */
export interface SlidePart {
  element: HTMLElement | null;
  style(v: number): Keyframe;
}

/** Samples of the curve along a run: the browser eases linearly between them. */
const SLIDE_STEPS = 16;

/**
 * A panel over the player's art whose open state lives in a setting: closed at start, set
 * without animation by the first setting event that carries the key, then only by the user,
 * each toggle animated and written. Later events with the key (own echoes too) are ignored.
 *
 * A run of the controller is played by the browser: the panel rebuilds when a run starts (laid
 * out as it ends) and when a closing ends, and each of its `slideParts` gets one animation of the
 * styles the curve gives along the run, so that no frame between runs the panel's script.
 */
export abstract class PlayerOverArtPanelState<P extends PlayerOverArtPanelProps> extends ViewState<P> {
  animationController!: AnimationController;
  animation!: CurvedAnimation;
  settingSubscription: StreamSubscription | null = null;
  awaitingPanelSetting = true;
  private slides: { cancel(): void }[] = [];
  /** Counts the runs: one that was turned back before it started starts nothing. */
  private runCount = 0;

  /** The setting that remembers whether the panel is open. */
  abstract get panelSettingKey(): string;
  abstract get animationDuration(): number;
  /** Every key asked for at start, the panel's own first. */
  get settingKeys(): string[] {
    return [this.panelSettingKey];
  }

  initState(): void {
    this.animationController = new AnimationController({ duration: this.animationDuration });
    this.animation = new CurvedAnimation(this.animationController, Curves.easeOutCubic, Curves.easeInCubic);
    this.animationController.addStatusListener((status) => this.onRunStatus(status));
    this.settingSubscription = listenEvents(settingChannel, readSettingEvent, (e) => this.onSettingEvent(e));
    this.awaitingPanelSetting = true;
    drop(checkSettings(this.settingKeys));
  }

  dispose(): void {
    this.stopSlides();
    this.settingSubscription?.cancel();
    this.animationController.dispose();
  }

  onSettingEvent(values: HostMap): void {
    // Every subscriber hears every setting: an event with none of the keys the panel still reads
    // (its own once applied, so also the echo of its own write) changes nothing.
    const own = this.panelSettingKey;
    const reads = (key: string) => (key !== own || this.awaitingPanelSetting) && settingEventHas(values, key);
    if (!this.settingKeys.some(reads)) return;
    this.setState(() => {
      if (this.awaitingPanelSetting && settingEventHas(values, this.panelSettingKey)) {
        this.awaitingPanelSetting = false;
        if (varToBool(values[this.panelSettingKey]) === true) this.showPanel({ bySetting: true });
        else this.hidePanel({ bySetting: true });
      }
      this.applySettings(values);
    });
  }

  /** The elements a run moves, with their styles by v; also the styles each build draws. */
  abstract slideParts(): SlidePart[];

  /** Where the panel stands once the current run is over: 1 open, 0 closed. */
  get endValue(): number {
    const status = this.animationController.status;
    return status === 'forward' || status === 'completed' ? 1 : 0;
  }

  /** The panel takes part in the layout: open, or on its way in or out. */
  get laidOut(): boolean {
    return this.animationController.status !== 'dismissed';
  }

  private onRunStatus(status: AnimationStatus): void {
    this.stopSlides();
    const run = ++this.runCount;
    if (status !== 'forward' && status !== 'reverse') {
      // An opening ends where the build at its start put it; a closing ends out of the layout.
      if (status !== 'completed') this.setState();
      return;
    }
    const from = this.animationController.value;
    // After the rebuild that lays the run out, before its first paint.
    this.afterFrame(() => {
      if (run === this.runCount) this.playSlides(status === 'forward', from);
    });
  }

  /** The run from `from`, as the controller makes it: to the end, eased by the curve. */
  private playSlides(forward: boolean, from: number): void {
    const c = this.animationController;
    const to = forward ? 1 : 0;
    const ms = Math.abs(to - from) * (forward ? c.duration : (c.reverseDuration ?? c.duration));
    if (!(ms > 0)) return;
    const values: number[] = [];
    for (let k = 0; k <= SLIDE_STEPS; k++)
      values.push(this.animation.valueAt(from + ((to - from) * k) / SLIDE_STEPS));
    for (const part of this.slideParts()) {
      const el = part.element;
      if (!el || typeof el.animate !== 'function') continue;
      this.slides.push(
        el.animate(
          values.map((v) => part.style(v)),
          { duration: ms, easing: 'linear' },
        ),
      );
    }
  }

  private stopSlides(): void {
    for (const slide of this.slides) slide.cancel();
    this.slides = [];
  }

  /** The panel's other keys; a key is looked at only when the event carries it. */
  applySettings(values: HostMap): void {
    void values;
  }

  showPanel({ bySetting = false }: { bySetting?: boolean } = {}): void {
    this.moveTo(true, bySetting);
    this.didShow();
    this.props.onShownChanged?.(true);
  }

  hidePanel({ bySetting = false }: { bySetting?: boolean } = {}): void {
    this.moveTo(false, bySetting);
    this.didHide();
    this.props.onShownChanged?.(false);
  }

  didShow(): void {}
  didHide(): void {}

  private moveTo(open: boolean, bySetting: boolean): void {
    if (bySetting) {
      this.animationController.stop();
      this.animationController.value = open ? 1 : 0;
      this.setState();
      return;
    }
    unawaited(open ? this.animationController.forward() : this.animationController.reverse());
    drop(setSetting(this.panelSettingKey, open));
  }
}

/** The bottom fade's stops: the least fraction of the box, and the pixels above its bottom edge. */
const FADE_FROM = { least: 0.5, above: 16 };
const FADE_TO = { least: 0.75, above: 4 };

/** The bottom fade over a box h high: transparent down to the first stop, opaque from the second. */
export function bottomFadeStops(h: number): [number, number] {
  if (!(h > 0)) return [FADE_FROM.least, FADE_TO.least];
  return [
    Math.max(FADE_FROM.least, (h - FADE_FROM.above) / h),
    Math.max(FADE_TO.least, (h - FADE_TO.above) / h),
  ];
}

const cssStop = (s: { least: number; above: number }): string =>
  `max(${s.least * 100}%, 100% - ${s.above}px)`;

/**
 * A mask that erases the bottom edge (CSS masks keep where opaque, so the gradient is inverted):
 * the stops of `bottomFadeStops`, worked out by the browser for the box's own height, so nothing
 * needs measuring.
 */
export const BOTTOM_FADE_MASK = `linear-gradient(to bottom, #000 ${cssStop(FADE_FROM)}, transparent ${cssStop(FADE_TO)})`;

/** "togglePlayerLyricsPanelOnTap": none counts as on; a value that does not convert keeps `keep`. */
export function tapTogglesLyricsOf(value: unknown, keep: boolean): boolean {
  return value === null || value === undefined ? true : (varToBool(value) ?? keep);
}
