import { varToDouble, varToString } from '../../src/components/platforms/converters';
import type { SimHost, HostMap } from '../types';
import { makeArtworkPng } from './audioArtwork';
import { fallbackSongs, isNetworkItem, itemColour, itemLength, itemTag } from './audioSongs';

/** Playback state codes on "audio/playbackState"; the front end only tells 2 apart. */
export const STOPPED = 0;
export const PAUSED = 1;
export const PLAYING = 2;

/** Seconds of the item passed per second of a continuous seek. */
const SEEK_RATE = 4;
/** How often a continuous seek reports the moving position. */
const SEEK_REPORT_MS = 250;
/** A network item is fully loaded this long after it became current. */
const NETWORK_LOAD_MS = 20_000;
/** "Previous" within this many seconds of the start goes to the previous item, else restarts. */
const RESTART_THRESHOLD = 3;
/** The now-playing list a fresh device starts with holds at most this many songs, unless asked otherwise. */
export const INITIAL_QUEUE_MAX = 200;
const SPEED_MIN = 0.25;
const SPEED_MAX = 4;
const PITCH_MIN = -12;
const PITCH_MAX = 12;

interface QueueEntry {
  readonly item: HostMap;
  readonly length: number;
  readonly network: boolean;
  /** When the entry last became current (for the download progress of network items). */
  loadStart: number;
}

export interface PlaybackOptions {
  /** Milliseconds of a monotonic clock. */
  now?: () => number;
  /** A number in [0, 1). */
  random?: () => number;
  /** Whether the device is on the mobile network now; without it, always. */
  onMobileNetwork?: () => boolean;
}

const round2 = (x: number) => Math.round(x * 100) / 100;
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/**
 * The player: the now-playing list, the current item and its position, the play modes, the
 * sleep timer and the device volume. The position is computed from the clock when read; timers
 * run only for what must happen at a moment (the item's end, the B point, the sleep timer's
 * minutes, the reports of a continuous seek).
 */
export class PlaybackModel {
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly onMobileNetwork: () => boolean;

  private queue: QueueEntry[] = [];
  private queueReady = false;
  private current = -1;
  private state = STOPPED;

  // Position = anchorPos + rate × (now − anchorTime), clamped to the item.
  private anchorPos = 0;
  private anchorTime = 0;
  private rate = 0;
  private seeking = false;
  private seekForward = true;

  private repeatType = 0;
  private shuffleType = 0;
  /** Play order while shuffling: the entries in a random order. */
  private shuffleOrder: QueueEntry[] = [];
  private aPos: number | null = null;
  private bPos: number | null = null;
  /** The entry that may use the mobile network once. */
  private allowedEntry: QueueEntry | null = null;

  private sleepEndAt: number | null = null;
  private volumeLevel: number | null = null;

  private boundaryTimer: ReturnType<typeof setTimeout> | null = null;
  private sleepTimer: ReturnType<typeof setTimeout> | null = null;
  private seekReporter: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  /** Time a test has moved the clock on by. */
  private clockOffset = 0;

  constructor(
    private readonly host: SimHost,
    options: PlaybackOptions = {},
  ) {
    const clock = options.now ?? (() => performance.now());
    this.now = () => clock() + this.clockOffset;
    this.random = options.random ?? Math.random;
    this.onMobileNetwork = options.onMobileNetwork ?? (() => true);
  }

  dispose(): void {
    this.disposed = true;
    this.clearBoundary();
    if (this.sleepTimer !== null) clearTimeout(this.sleepTimer);
    this.sleepTimer = null;
    if (this.seekReporter !== null) clearInterval(this.seekReporter);
    this.seekReporter = null;
  }

  /** Moves the clock on by `ms` (tests): the position follows, and what fell due meanwhile runs. */
  advanceClock(ms: number): void {
    if (!(ms > 0)) return;
    this.clockOffset += ms;
    this.scheduleBoundary();
    this.scheduleSleepTick();
  }

  // ---- reading ----

  get playbackState(): number {
    return this.state;
  }

  get currentIndex(): number {
    this.ensureQueue();
    return this.current;
  }

  get size(): number {
    this.ensureQueue();
    return this.queue.length;
  }

  get modes(): { repeatType: number; shuffleType: number } {
    return { repeatType: this.repeatType, shuffleType: this.shuffleType };
  }

  get position(): number {
    const entry = this.entry();
    if (!entry) return 0;
    const p = this.anchorPos + (this.rate * (this.now() - this.anchorTime)) / 1000;
    return clamp(p, 0, entry.length);
  }

  playlist(): HostMap[] {
    this.ensureQueue();
    return this.queue.map((e) => e.item);
  }

  indexAndSize(): HostMap {
    this.ensureQueue();
    return { currentIndex: this.current, size: this.queue.length };
  }

  currentTag(): HostMap | null {
    const entry = this.entry();
    return entry ? itemTag(entry.item) : null;
  }

  currentAlbumArt(): Uint8Array | null {
    const entry = this.entry();
    if (!entry) return null;
    const collection = this.host.services.collection;
    if (!collection) return makeArtworkPng(itemColour(entry.item));
    try {
      return collection.artworkOf(entry.item);
    } catch {
      return null;
    }
  }

  positionEvent(byUser = false): HostMap {
    const entry = this.entry();
    let downloadProgress = 0;
    if (entry) {
      downloadProgress = entry.network ? clamp((this.now() - entry.loadStart) / NETWORK_LOAD_MS, 0, 1) : 1;
    }
    return {
      position: this.position,
      length: entry ? entry.length : 0,
      downloadProgress,
      byUser,
    };
  }

  sleepTimerEvent(): HostMap {
    const remainingMs = this.sleepEndAt === null ? 0 : Math.max(0, this.sleepEndAt - this.now());
    return { isRunning: this.sleepEndAt !== null, remaining: Math.ceil(remainingMs / 60_000) };
  }

  abEvent(): HostMap {
    return { aPos: this.aPos, bPos: this.bPos };
  }

  // ---- re-sends ----

  notifyState(): void {
    this.host.emit('audio/playbackState', { playbackState: this.state });
  }

  notifyPosition(byUser = false): void {
    this.host.emit('audio/playbackPosition', this.positionEvent(byUser));
  }

  notifySleepTimer(): void {
    this.host.emit('audio/sleepTimer', this.sleepTimerEvent());
  }

  notifyPlayerScreenStates(): void {
    this.ensureQueue();
    this.notifyState();
    this.notifyPosition();
    this.host.emit('audio/playbackABRepeat', this.abEvent());
    this.host.emit('audio/setting', { repeatType: this.repeatType, shuffleType: this.shuffleType });
    this.emitIndex();
    this.notifySleepTimer();
  }

  // ---- transport ----

  play(): void {
    this.ensureQueue();
    this.tryPlay();
  }

  /** Toggles between playing and paused; answers the new state. */
  playOrPause(): number {
    this.ensureQueue();
    if (this.state === PLAYING) this.setState(PAUSED);
    else this.tryPlay();
    return this.state;
  }

  playAtIndex(index: number): void {
    this.ensureQueue();
    if (index < 0 || index >= this.queue.length) return;
    this.changeCurrent(index, this.state === PLAYING);
  }

  playNext(): void {
    this.ensureQueue();
    const next = this.stepIndex(1, false);
    if (next !== null) this.changeCurrent(next, this.state === PLAYING);
  }

  playPrevious(): void {
    this.ensureQueue();
    if (!this.entry()) return;
    if (this.position > RESTART_THRESHOLD) {
      this.seekTo(0, false);
      return;
    }
    const prev = this.stepIndex(-1, false);
    if (prev !== null) this.changeCurrent(prev, this.state === PLAYING);
  }

  seekByProgress(progress: number, byUser: boolean): void {
    const entry = this.entry();
    if (!entry) return;
    this.seekTo(clamp(progress, 0, 1) * entry.length, byUser);
  }

  seekRelative(diffSeconds: number, byUser: boolean): void {
    if (!this.entry()) return;
    this.seekTo(this.position + diffSeconds, byUser);
  }

  startContinuousSeek(forward: boolean): void {
    this.ensureQueue();
    this.seeking = true;
    this.seekForward = forward;
    this.updateRate();
    if (this.seekReporter === null && !this.disposed) {
      this.seekReporter = setInterval(() => this.notifyPosition(true), SEEK_REPORT_MS);
    }
  }

  stopContinuousSeek(): void {
    if (this.seekReporter !== null) clearInterval(this.seekReporter);
    this.seekReporter = null;
    if (!this.seeking) return;
    this.seeking = false;
    this.updateRate();
    this.notifyPosition(true);
  }

  // ---- speed and pitch (kept in the settings store) ----

  get speed(): number {
    return clamp(varToDouble(this.setting('audioSpeed')) ?? 1, SPEED_MIN, SPEED_MAX);
  }

  get pitch(): number {
    return clamp(varToDouble(this.setting('audioPitch')) ?? 0, PITCH_MIN, PITCH_MAX);
  }

  setSpeed(speed: number): void {
    this.reanchor();
    this.host.services.settings?.set('audioSpeed', clamp(round2(speed), SPEED_MIN, SPEED_MAX));
    this.updateRate();
  }

  setPitch(pitch: number): void {
    this.host.services.settings?.set('audioPitch', clamp(round2(pitch), PITCH_MIN, PITCH_MAX));
  }

  // ---- modes ----

  changeRepeatType(): void {
    this.repeatType = (this.repeatType + 1) % 4;
    this.host.emit('audio/setting', { repeatType: this.repeatType });
  }

  changeShuffleType(): void {
    this.ensureQueue();
    this.shuffleType = this.shuffleType === 0 ? 1 : 0;
    if (this.shuffleType === 1) this.buildShuffleOrder();
    else this.shuffleOrder = [];
    this.host.emit('audio/setting', { shuffleType: this.shuffleType });
  }

  /** Off → A at the position → B at the position → off. */
  toggleABRepeat(): void {
    const entry = this.entry();
    if (this.aPos !== null && this.bPos !== null) {
      this.aPos = null;
      this.bPos = null;
    } else if (this.aPos !== null) {
      if (!entry) return;
      // A B point at or before A would make an empty loop: keep at least one second.
      this.bPos = Math.min(entry.length, Math.max(this.position, this.aPos + 1));
    } else {
      if (!entry) return;
      this.aPos = this.position;
    }
    this.host.emit('audio/playbackABRepeat', this.abEvent());
    this.scheduleBoundary();
  }

  allowMobileNetworkOnce(): void {
    this.allowedEntry = this.entry();
  }

  // ---- sleep timer ----

  startSleepTimer(minutes: number): void {
    this.sleepEndAt = this.now() + minutes * 60_000;
    this.scheduleSleepTick();
    this.notifySleepTimer();
  }

  stopSleepTimer(): void {
    const wasRunning = this.sleepEndAt !== null;
    this.cancelSleepTimer();
    if (wasRunning) {
      this.host.emit('audio/sleepTimer', {
        isRunning: false,
        remaining: 0,
        isEnded: true,
        isEndedByTimer: false,
      });
    } else {
      this.notifySleepTimer();
    }
  }

  // ---- device volume ----

  /** Moves the volume one step; answers the new level from 0 to 1. */
  stepVolume(up: boolean): number {
    const steps = this.host.options.platform === 'ios' ? 16 : 15;
    const level = this.volumeLevel ?? Math.round(steps / 2);
    this.volumeLevel = clamp(level + (up ? 1 : -1), 0, steps);
    return this.volumeLevel / steps;
  }

  // ---- the now-playing list ----

  replaceQueue(items: HostMap[], index: number, play: boolean): void {
    this.queueReady = true;
    const keepPlaying = play || this.state === PLAYING;
    this.queue = items.map((item) => this.makeEntry(item));
    this.current = -1;
    if (this.shuffleType === 1) this.buildShuffleOrder();
    this.emitChange('replace');
    if (this.queue.length === 0) {
      this.clearCurrent();
      return;
    }
    const start = Number.isInteger(index) ? clamp(index, 0, this.queue.length - 1) : 0;
    this.changeCurrent(start, keepPlaying);
  }

  appendToQueue(items: HostMap[]): void {
    this.ensureQueue();
    if (items.length === 0) return;
    const added = items.map((item) => this.makeEntry(item));
    const wasEmpty = this.queue.length === 0;
    this.queue.push(...added);
    if (this.shuffleType === 1) {
      for (const e of added) {
        // Somewhere after the current item, so the new ones are still to come.
        const from = Math.max(0, this.shuffleOrder.indexOf(this.entry() as QueueEntry) + 1);
        const at = from + Math.floor(this.random() * (this.shuffleOrder.length - from + 1));
        this.shuffleOrder.splice(at, 0, e);
      }
    }
    this.emitChange('add');
    if (wasEmpty) this.changeCurrent(0, false);
    else this.emitIndex();
  }

  /** Moves one item; a null `from` moves nothing but is still reported as a move. */
  moveItem(from: number | null, to: number): void {
    this.ensureQueue();
    const n = this.queue.length;
    if (from !== null && from >= 0 && from < n && n > 0) {
      const target = clamp(to, 0, n - 1);
      const currentEntry = this.entry();
      const [moved] = this.queue.splice(from, 1);
      this.queue.splice(target, 0, moved as QueueEntry);
      this.current = currentEntry ? this.queue.indexOf(currentEntry) : -1;
    }
    this.emitChange('move');
    this.emitIndex();
  }

  removeItems(indexList: number[]): void {
    this.ensureQueue();
    const doomed = new Set(indexList.filter((i) => i >= 0 && i < this.queue.length));
    if (doomed.size === 0) {
      this.emitChange('remove');
      return;
    }
    const currentEntry = this.entry();
    const currentRemoved = this.current >= 0 && doomed.has(this.current);
    const removedBefore = [...doomed].filter((i) => i < this.current).length;
    const removed = new Set([...doomed].map((i) => this.queue[i] as QueueEntry));
    this.queue = this.queue.filter((e) => !removed.has(e));
    this.shuffleOrder = this.shuffleOrder.filter((e) => !removed.has(e));
    this.emitChange('remove');
    if (this.queue.length === 0) {
      this.clearCurrent();
      return;
    }
    if (!currentRemoved) {
      this.current = currentEntry ? this.queue.indexOf(currentEntry) : -1;
      this.emitIndex();
      return;
    }
    // The item that took the removed one's place plays on.
    const next = Math.min(this.current - removedBefore, this.queue.length - 1);
    this.current = -1;
    this.changeCurrent(next, this.state === PLAYING);
  }

  shuffleList(): void {
    this.ensureQueue();
    const currentEntry = this.entry();
    for (let i = this.queue.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [this.queue[i], this.queue[j]] = [this.queue[j] as QueueEntry, this.queue[i] as QueueEntry];
    }
    this.current = currentEntry ? this.queue.indexOf(currentEntry) : -1;
    this.emitChange('shuffle');
    this.emitIndex();
  }

  reverseList(): void {
    this.ensureQueue();
    const currentEntry = this.entry();
    this.queue.reverse();
    this.current = currentEntry ? this.queue.indexOf(currentEntry) : -1;
    this.emitChange('reverse');
    this.emitIndex();
  }

  // ---- inner working ----

  /** Read at each use: the settings service is the one place these values live. */
  private setting(key: string): unknown {
    return this.host.services.settings?.get(key) ?? null;
  }

  private ensureQueue(): void {
    if (this.queueReady) return;
    this.queueReady = true;
    if (this.host.options.scenario === 'empty') return;
    const collection = this.host.services.collection;
    let songs: HostMap[];
    try {
      songs = collection
        ? collection.allSongs().slice(0, this.host.options.queueSize ?? INITIAL_QUEUE_MAX)
        : fallbackSongs();
    } catch {
      songs = fallbackSongs();
    }
    this.queue = songs.map((item) => this.makeEntry(item));
    this.current = this.queue.length > 0 ? 0 : -1;
  }

  private makeEntry(item: HostMap): QueueEntry {
    return { item, length: itemLength(item), network: isNetworkItem(item), loadStart: this.now() };
  }

  private entry(): QueueEntry | null {
    this.ensureQueue();
    return this.current >= 0 ? (this.queue[this.current] ?? null) : null;
  }

  private emitChange(reason: string): void {
    this.host.emit('audio/playlist', { type: 'change', reason });
  }

  private emitIndex(): void {
    this.host.emit('audio/playlist', { currentIndex: this.current, size: this.queue.length });
  }

  private restricted(entry: QueueEntry): boolean {
    if (!entry.network || this.allowedEntry === entry || !this.onMobileNetwork()) return false;
    return varToString(this.setting('mobileNetworkOnPlayback')) !== 'allow';
  }

  /** Starts playing the current item unless it may not use the network; then reports why. */
  private tryPlay(): boolean {
    const entry = this.entry();
    if (!entry) return false;
    if (this.restricted(entry)) {
      if (this.state === PLAYING) this.setState(PAUSED);
      this.host.emit('audio/currentFileError', { error: 'mobileNetworkRestricted' });
      return false;
    }
    this.setState(PLAYING);
    return true;
  }

  private setState(state: number): void {
    if (state === this.state) return;
    this.reanchor();
    this.state = state;
    if (state === STOPPED) this.anchorPos = 0;
    this.updateRate();
    this.notifyState();
  }

  private changeCurrent(index: number, play: boolean): void {
    const entry = this.queue[index];
    if (!entry) return;
    this.current = index;
    entry.loadStart = this.now();
    this.allowedEntry = null;
    this.anchorPos = 0;
    this.anchorTime = this.now();
    if (this.aPos !== null || this.bPos !== null) {
      this.aPos = null;
      this.bPos = null;
      this.host.emit('audio/playbackABRepeat', this.abEvent());
    }
    this.host.emit('audio/playbackInfo', {});
    this.emitIndex();
    if (play) this.tryPlay();
    else if (this.state === PLAYING) this.setState(PAUSED);
    this.scheduleBoundary();
    this.notifyPosition();
  }

  private clearCurrent(): void {
    this.current = -1;
    this.allowedEntry = null;
    this.aPos = null;
    this.bPos = null;
    this.setState(STOPPED);
    this.anchorPos = 0;
    this.clearBoundary();
    this.host.emit('audio/playbackInfo', {});
    this.emitIndex();
    this.notifyPosition();
  }

  /** The index one step forwards or backwards in play order; null at the end when `auto`. */
  private stepIndex(dir: 1 | -1, auto: boolean): number | null {
    const n = this.queue.length;
    if (n === 0) return null;
    const stopAtEnd = auto && this.repeatType === 0;
    if (this.shuffleType === 1) {
      const entry = this.entry();
      if (this.shuffleOrder.length !== n) this.buildShuffleOrder();
      const pos = entry ? this.shuffleOrder.indexOf(entry) : -1;
      let next = pos + dir;
      if (next < 0 || next >= n) {
        if (stopAtEnd) return null;
        next = (next + n) % n;
      }
      return this.queue.indexOf(this.shuffleOrder[next] as QueueEntry);
    }
    let next = this.current + dir;
    if (next < 0 || next >= n) {
      if (stopAtEnd) return null;
      next = (next + n) % n;
    }
    return next;
  }

  /** A random play order that starts with the current item. */
  private buildShuffleOrder(): void {
    const entry = this.entry();
    const rest = this.queue.filter((e) => e !== entry);
    for (let i = rest.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [rest[i], rest[j]] = [rest[j] as QueueEntry, rest[i] as QueueEntry];
    }
    this.shuffleOrder = entry ? [entry, ...rest] : rest;
  }

  private seekTo(seconds: number, byUser: boolean): void {
    const entry = this.entry();
    if (!entry) return;
    this.anchorPos = clamp(seconds, 0, entry.length);
    this.anchorTime = this.now();
    this.scheduleBoundary();
    this.notifyPosition(byUser);
  }

  private reanchor(): void {
    this.anchorPos = this.position;
    this.anchorTime = this.now();
  }

  private updateRate(): void {
    this.reanchor();
    if (this.seeking) this.rate = this.seekForward ? SEEK_RATE : -SEEK_RATE;
    else this.rate = this.state === PLAYING ? this.speed : 0;
    this.scheduleBoundary();
  }

  private clearBoundary(): void {
    if (this.boundaryTimer !== null) clearTimeout(this.boundaryTimer);
    this.boundaryTimer = null;
  }

  /** Arms the one timer for the next moment that changes something: the B point or the end. */
  private scheduleBoundary(): void {
    this.clearBoundary();
    const entry = this.entry();
    if (this.disposed || !entry || this.state !== PLAYING || this.rate <= 0) return;
    const pos = this.position;
    const loop = this.aPos !== null && this.bPos !== null && pos <= this.bPos;
    const target = loop ? (this.bPos as number) : entry.length;
    const ms = Math.max(0, ((target - pos) / this.rate) * 1000);
    this.boundaryTimer = setTimeout(() => {
      this.boundaryTimer = null;
      if (loop) this.seekTo(this.aPos ?? 0, false);
      else this.onItemEnd();
    }, ms);
  }

  private onItemEnd(): void {
    if (this.repeatType === 1) {
      this.seekTo(0, false);
      return;
    }
    if (this.repeatType === 3) {
      this.setState(STOPPED);
      this.notifyPosition();
      return;
    }
    const next = this.stepIndex(1, true);
    if (next === null) {
      this.setState(STOPPED);
      this.notifyPosition();
      return;
    }
    this.changeCurrent(next, true);
  }

  private cancelSleepTimer(): void {
    this.sleepEndAt = null;
    if (this.sleepTimer !== null) clearTimeout(this.sleepTimer);
    this.sleepTimer = null;
  }

  /** Wakes at each whole minute left, to report the minutes, and at the end. */
  private scheduleSleepTick(): void {
    if (this.sleepTimer !== null) clearTimeout(this.sleepTimer);
    this.sleepTimer = null;
    if (this.disposed || this.sleepEndAt === null) return;
    const remainingMs = this.sleepEndAt - this.now();
    const delay = remainingMs <= 0 ? 0 : remainingMs % 60_000 || 60_000;
    this.sleepTimer = setTimeout(() => {
      this.sleepTimer = null;
      if (this.sleepEndAt === null) return;
      if (this.sleepEndAt - this.now() <= 0) {
        this.cancelSleepTimer();
        if (this.state === PLAYING) this.setState(PAUSED);
        this.host.emit('audio/sleepTimer', {
          isRunning: false,
          remaining: 0,
          isEnded: true,
          isEndedByTimer: true,
        });
        return;
      }
      this.notifySleepTimer();
      this.scheduleSleepTick();
    }, delay);
  }
}
