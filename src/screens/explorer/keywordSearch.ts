/**
 * The search behind a long list's keyword: the items' lower-cased texts joined into one text, so
 * that a keyword is one native search over all of them rather than one call per item (over
 * 100,000 songs about a third of the time, and no per-item look-up of the text).
 */
import { whenIdle, type Timer } from '../../toolkit/timers';

/** Between two texts; a keyword holding it is searched text by text. */
const SEPARATOR = '\u0000';
const PREPARE_SLICE_MS = 8;
/** A load's texts are made within this long even when the main thread is never idle. */
const PREPARE_WAIT_MS = 2000;

/**
 * Texts searched as one joined text. Texts are added at the end or dropped back to a length, so
 * a list that grows in parts, or changes from a position on, keeps what was joined before it.
 */
export class JoinedTexts {
  private readonly texts: string[] = [];
  private joined = '';
  /** Where each joined text starts, and one more: where a text after the last would start. */
  private starts: number[] = [0];

  get length(): number {
    return this.texts.length;
  }

  /** Every text pushed is in the joined text. */
  get joinedAll(): boolean {
    return this.starts.length - 1 >= this.texts.length;
  }

  push(text: string): void {
    this.texts.push(text);
  }

  /** Keeps the first `n` texts. */
  truncate(n: number): void {
    if (n >= this.texts.length) return;
    this.texts.length = n;
    if (this.starts.length > n + 1) {
      this.starts.length = n + 1;
      this.joined = this.joined.slice(0, Math.max(0, this.starts[n] - 1));
    }
  }

  /** The positions from `from` on whose text contains `keyword` (not empty), ascending. */
  positionsOf(keyword: string, from = 0): number[] {
    const texts = this.texts;
    const out: number[] = [];
    if (keyword.includes(SEPARATOR)) {
      for (let i = from; i < texts.length; i++) if (texts[i].includes(keyword)) out.push(i);
      return out;
    }
    this.join();
    const { joined, starts } = this;
    const n = texts.length;
    let i = from;
    let at = i < n ? joined.indexOf(keyword, starts[i]) : -1;
    while (at >= 0) {
      // The match lies inside one text: it cannot hold the separator.
      while (starts[i + 1] <= at) i++;
      out.push(i++);
      if (i >= n) break;
      at = joined.indexOf(keyword, starts[i]);
    }
    return out;
  }

  /** Joins the texts pushed since the last join (a search does it first). */
  join(): void {
    const made = this.starts.length - 1;
    const n = this.texts.length;
    if (made >= n) return;
    const more = this.texts.slice(made);
    this.joined = made > 0 ? `${this.joined}${SEPARATOR}${more.join(SEPARATOR)}` : more.join(SEPARATOR);
    let start = this.starts[made];
    for (const text of more) {
      start += text.length + 1;
      this.starts.push(start);
    }
  }
}

/** The sorted union of two ascending lists of positions. */
function union(a: readonly number[], b: readonly number[]): number[] {
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const x = i < a.length ? a[i] : Infinity;
    const y = j < b.length ? b[j] : Infinity;
    out.push(Math.min(x, y));
    if (x <= y) i++;
    if (y <= x) j++;
  }
  return out;
}

/**
 * The keyword search of a list of items, each item's text (lower-cased) made by `textOf`. The
 * texts are made once per item in its place: a list changed in place (a row moved, rows added
 * at the end) makes again only the texts from the first place that changed.
 */
export class ListKeywordSearch<T> {
  /** The item each text was made for, by position. */
  private readonly madeFor: T[] = [];
  private readonly texts = new JoinedTexts();
  private pending: Timer | null = null;
  private preparing: readonly T[] | null = null;
  private waiting: Timer | null = null;

  constructor(private readonly textOf: (item: T) => string) {}

  /**
   * The positions from `from` on whose text contains the keyword, lower-cased, in its composed
   * or decomposed form (as `matchesKeyword` of the display helpers); all of them without one.
   */
  filter(items: readonly T[], keyword: string | null, from = 0): number[] {
    if (keyword === null || keyword === '') {
      const all: number[] = [];
      for (let i = from; i < items.length; i++) all.push(i);
      return all;
    }
    this.follow(items);
    const k = keyword.toLowerCase();
    const nfc = k.normalize('NFC');
    const nfd = k.normalize('NFD');
    const found = this.texts.positionsOf(nfc, from);
    return nfd === nfc ? found : union(found, this.texts.positionsOf(nfd, from));
  }

  /**
   * Makes the texts of `items` ahead of the first keyword (call it when idle): a few milliseconds
   * now and at a time in later idle periods, so that a long list never holds up a frame; a keyword
   * typed meanwhile makes the rest.
   */
  prepare(items: readonly T[]): void {
    this.pending?.cancel();
    this.pending = null;
    this.preparing = items;
    const stop = performance.now() + PREPARE_SLICE_MS;
    // The texts are joined in a slice of their own.
    if (this.follow(items, stop) && (this.texts.joinedAll || performance.now() < stop)) {
      this.texts.join();
      return;
    }
    this.pending = whenIdle(() => {
      this.pending = null;
      if (this.preparing === items) this.prepare(items);
    }, 1000);
  }

  /**
   * `prepare` once the main thread is idle, when `current()` still gives `items` then: a newly
   * loaded list's texts are made while nothing else runs, not at the first key. A later call
   * replaces an earlier one that has not started.
   */
  prepareWhenIdle(items: readonly T[], current: () => readonly T[]): void {
    this.waiting?.cancel();
    this.waiting = whenIdle(() => {
      this.waiting = null;
      if (current() === items) this.prepare(items);
    }, PREPARE_WAIT_MS);
  }

  /** Stops making texts ahead. */
  dispose(): void {
    this.waiting?.cancel();
    this.waiting = null;
    this.pending?.cancel();
    this.pending = null;
    this.preparing = null;
  }

  /** Brings the texts up to `items` until `stop` (a `performance.now()` time); true once all are made. */
  private follow(items: readonly T[], stop = Infinity): boolean {
    const made = this.madeFor;
    const n = Math.min(made.length, items.length);
    let same = 0;
    while (same < n && made[same] === items[same]) same++;
    if (same < made.length) {
      made.length = same;
      this.texts.truncate(same);
    }
    while (made.length < items.length) {
      const item = items[made.length];
      made.push(item);
      this.texts.push(this.textOf(item));
      if ((made.length & 255) === 0 && performance.now() >= stop) return false;
    }
    return true;
  }
}
