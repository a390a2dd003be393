/**
 * Texts shown all over the app: times, sizes, dates, path parts, and the title, subtitle and
 * search text of a playlist item (the host's map with optional "dbInfo", "tagInfo" and "fileInfo").
 * Host maps are read loosely: a missing part or a value of the wrong kind gives an empty text.
 */
import { varToString } from '../platforms/converters';
import { getDateFormatLocale, t } from '../../toolkit/i18n';

/** [title, subtitle]; either may be empty. */
export type TitleAndSubtitle = [title: string, subtitle: string];

/** A map from the host, or a Map the codec made of one. */
type MapLike = Record<string, unknown> | ReadonlyMap<unknown, unknown>;

function asMap(v: unknown): MapLike | null {
  if (v instanceof Map) return v;
  if (typeof v === 'object' && v !== null && !Array.isArray(v) && !ArrayBuffer.isView(v)) {
    return v as Record<string, unknown>;
  }
  return null;
}

function has(map: MapLike, key: string): boolean {
  return map instanceof Map ? map.has(key) : Object.prototype.hasOwnProperty.call(map, key);
}

function get(map: MapLike, key: string): unknown {
  if (map instanceof Map) return map.get(key);
  return has(map, key) ? (map as Record<string, unknown>)[key] : undefined;
}

/** The text of a key, empty when missing or null. */
function text(map: MapLike, key: string): string {
  return varToString(get(map, key));
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Whole, non-negative seconds: a negative or fractional value from the host is not a time. */
function wholeNonNegative(n: number): number {
  return n > 0 ? Math.floor(n) : 0;
}

/** "m:ss" below an hour, "h:mm:ss" from one hour; null for null. */
export function secString(seconds: number | null | undefined): string | null {
  if (seconds === null || seconds === undefined || !Number.isFinite(seconds)) return null;
  const total = wholeNonNegative(seconds);
  const h = Math.floor(total / 3600);
  const m = Math.floor(total / 60) % 60;
  const s = total % 60;
  return h < 1 ? `${m}:${pad2(s)}` : `${h}:${pad2(m)}:${pad2(s)}`;
}

/** n / 60 rounded down, ":", n mod 60 in two digits (the player passes minutes: "2:05"). */
export function minuteString(n: number): string {
  const total = Number.isFinite(n) ? wholeNonNegative(n) : 0;
  return `${Math.floor(total / 60)}:${pad2(total % 60)}`;
}

function joinArtistAndAlbum(artist: string, album: string): string {
  if (artist !== '' && album !== '') return `${artist} - ${album}`;
  return artist !== '' ? artist : album;
}

export function parseTitleAndSubtitleFromDBInfo(dbInfo: unknown): TitleAndSubtitle {
  const db = asMap(dbInfo);
  if (!db) return ['', ''];
  return [text(db, 'name'), joinArtistAndAlbum(text(db, 'artistName'), text(db, 'albumName'))];
}

export function parseTitleAndSubtitleFromTagInfo(tag: unknown): TitleAndSubtitle {
  const info = asMap(tag);
  if (!info) return ['', ''];
  if (has(info, 'showingTitle') && has(info, 'showingSubtitle')) {
    return [text(info, 'showingTitle'), text(info, 'showingSubtitle')];
  }
  let title = text(info, 'title');
  if (title === '') title = text(info, 'fileName');
  let album = text(info, 'albumTitle');
  if (album === '' && has(info, 'fileParentName')) album = text(info, 'fileParentName');
  return [title, joinArtistAndAlbum(text(info, 'artist'), album)];
}

export function parseTitleAndSubtitleFromPlaylistItem(item: unknown): TitleAndSubtitle {
  const entry = asMap(item);
  if (!entry) return ['', ''];
  let [title, subtitle] = has(entry, 'dbInfo')
    ? parseTitleAndSubtitleFromDBInfo(get(entry, 'dbInfo'))
    : (['', ''] as TitleAndSubtitle);
  if (has(entry, 'tagInfo')) [title, subtitle] = parseTitleAndSubtitleFromTagInfo(get(entry, 'tagInfo'));
  const file = asMap(get(entry, 'fileInfo'));
  if (file) {
    if (title === '' && has(file, 'name')) title = text(file, 'name');
    if (subtitle === '' && has(file, 'parentName')) subtitle = text(file, 'parentName');
    if (subtitle === '' && has(file, 'path')) {
      subtitle = lastPathComponent(pathWithoutLastPathComponent(text(file, 'path')));
    }
  }
  return [title, subtitle];
}

/** Whether `text` contains `keyword` regardless of case and of composed or decomposed forms. */
export function matchesKeyword(text: string, keyword: string | null): boolean {
  if (keyword === null || keyword === '') return true;
  const lower = text.toLowerCase();
  const k = keyword.toLowerCase();
  return lower.includes(k.normalize('NFC')) || lower.includes(k.normalize('NFD'));
}

/** The text search filters match: the library record's name, else the file's; not the tag. */
export function parseSearchableStringFromPlaylistItem(item: unknown): string {
  const entry = asMap(item);
  if (!entry) return '';
  const partKey = has(entry, 'dbInfo') ? 'dbInfo' : has(entry, 'fileInfo') ? 'fileInfo' : null;
  if (partKey === null) return '';
  const part = asMap(get(entry, partKey));
  return part ? text(part, 'name') : '';
}

/** The arguments of the library's getSongArtwork request; empty when there is nothing to ask. */
export function getSongArtworkArgumentsFromPlaylistItem(item: unknown): Record<string, unknown> {
  const entry = asMap(item);
  const db = entry ? asMap(get(entry, 'dbInfo')) : null;
  const args: Record<string, unknown> = {};
  if (!db) return args;
  for (const key of ['songId', 'iPodSongIdentifier']) {
    if (has(db, key)) args[key] = get(db, key);
  }
  return args;
}

const BYTE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;

/** "1.5 KB": one decimal and the largest unit not above the size. */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 1) return '0 B';
  // Step-by-step division by 1024 is exact and stops at the largest unit, so sizes beyond it
  // still read in YB.
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < BYTE_UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(1)} ${BYTE_UNITS[unit]}`;
}

// ISO 8601 date with optional time, fraction and zone (basic or extended form).
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/** Reads an ISO 8601 date and time; a time without a zone is local. Null when it is not one. */
export function parseIsoDate(value: string): Date | null {
  const m = ISO_DATE.exec(value.trim());
  if (!m) return null;
  const num = (s: string | undefined): number => (s === undefined ? 0 : Number(s));
  const year = num(m[1]);
  const month = num(m[2]);
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  if (m[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
    if (m[9] !== undefined) {
      const offset = (num(m[10]) * 60 + num(m[11])) * (m[9] === '-' ? -1 : 1);
      date.setTime(date.getTime() - offset * 60_000);
    }
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

interface DateFormatters {
  date: Intl.DateTimeFormat;
  time: Intl.DateTimeFormat;
}
const formatterCache = new Map<string, DateFormatters>();

function formattersFor(code: string): DateFormatters {
  const cached = formatterCache.get(code);
  if (cached) return cached;
  const make = (tag: string): DateFormatters => ({
    date: new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'numeric', day: 'numeric' }),
    time: new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit' }),
  });
  let formatters: DateFormatters;
  try {
    formatters = make(code.replaceAll('_', '-'));
  } catch {
    formatters = make('en');
  }
  formatterCache.set(code, formatters);
  return formatters;
}

/** A date from the host as the current locale's numeric date and its hour and minute. */
export function localizeDateString(value: string): string {
  const date = parseIsoDate(value);
  if (!date) return value;
  const f = formattersFor(getDateFormatLocale());
  return `${f.date.format(date)} ${f.time.format(date)}`;
}

const LAST_COMPONENT = /^.*[/]([^/?]+).*$/s;
const BEFORE_LAST_COMPONENT = /^(.*[/])([^/?]+).*$/s;

/** The last part of a path after a "/", before any "?"; a trailing "/" is passed over. */
export function lastPathComponent(path: string): string {
  const m = LAST_COMPONENT.exec(path);
  return m ? (m[1] ?? path) : path;
}

/** The path up to and including the "/" before its last part. */
export function pathWithoutLastPathComponent(path: string): string {
  const m = BEFORE_LAST_COMPONENT.exec(path);
  return m ? (m[1] ?? path) : path;
}

/** The name of a list view style: "list" or "grid"; null for anything else. */
export function viewStyleString(style: unknown): string | null {
  if (style === 'list') return t('common.listView');
  if (style === 'grid') return t('common.gridView');
  return null;
}
