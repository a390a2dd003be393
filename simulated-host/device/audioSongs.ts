import type { HostMap } from '../types';
import { isPlainMap } from '../../src/components/platforms/methodChannel';

/** Played when no collection service is installed. */
export function fallbackSongs(): HostMap[] {
  const songs: [string, string, string, number][] = [
    ['Morning Tide', 'Harbor Lights', 'Coastal Hours', 212],
    ['Paper Lanterns', 'Harbor Lights', 'Coastal Hours', 187],
    ['Northbound', 'The Quiet Rooms', 'Long Road', 254],
    ['Glass Garden', 'Mira Sol', 'Greenhouse', 198],
    ['Last Tram Home', 'The Quiet Rooms', 'Long Road', 301],
  ];
  return songs.map(([title, artist, album, duration], i) => {
    const fileName = `${String(i + 1).padStart(2, '0')} ${title}.mp3`;
    const tagInfo: HostMap = { title, artist, albumTitle: album, fileName, fileParentName: album, duration };
    if (i === 0) tagInfo.lyrics = 'The tide comes in at morning\nThe harbour wakes to light';
    return {
      dbInfo: { name: title, artistName: artist, albumName: album, songId: i + 1 },
      tagInfo,
      fileInfo: {
        name: fileName,
        parentName: album,
        path: `/storage/music/${album}/${fileName}`,
        source: 'local',
      },
    };
  });
}

const LOCAL_SOURCES = new Set(['local', 'mediastore', 'iosmedia', 'ipod']);

function part(item: HostMap, key: string): HostMap | null {
  const v = item[key];
  return isPlainMap(v) ? v : null;
}

/**
 * Whether playing the item needs the network: its file's "source" names a storage other than the
 * device's own; without a source, a path with a network scheme.
 */
export function isNetworkItem(item: HostMap): boolean {
  const file = part(item, 'fileInfo');
  if (!file) return false;
  const source = file.source;
  if (typeof source === 'string' && source !== '') return !LOCAL_SOURCES.has(source);
  const path = file.path;
  return typeof path === 'string' && /^(https?|ftps?|davs?|webdavs?):\/\//i.test(path);
}

function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

function text(map: HostMap | null, key: string): string | null {
  const v = map?.[key];
  return typeof v === 'string' ? v : null;
}

/** A stable identity text of an item, used to derive what the item does not carry. */
export function itemSeed(item: HostMap): string {
  const file = part(item, 'fileInfo');
  const db = part(item, 'dbInfo');
  const tag = part(item, 'tagInfo');
  return text(file, 'path') ?? text(db, 'name') ?? text(tag, 'title') ?? text(file, 'name') ?? '';
}

/** The item's length in seconds: a "duration" it carries, else a stable 2:30 to 5:30. */
export function itemLength(item: HostMap): number {
  for (const key of ['tagInfo', 'dbInfo', 'fileInfo']) {
    const d = part(item, key)?.duration;
    if (typeof d === 'number' && Number.isFinite(d) && d > 0) return d;
  }
  return 150 + (hashText(itemSeed(item)) % 181);
}

/** The tag of the item: its "tagInfo", else one made of its library record and file. */
export function itemTag(item: HostMap): HostMap {
  const tag = part(item, 'tagInfo');
  if (tag) return { ...tag };
  const db = part(item, 'dbInfo');
  const file = part(item, 'fileInfo');
  const out: HostMap = {};
  const put = (key: string, value: string | null) => {
    if (value !== null) out[key] = value;
  };
  put('title', text(db, 'name') ?? text(file, 'name'));
  put('fileName', text(file, 'name'));
  put('artist', text(db, 'artistName'));
  put('albumTitle', text(db, 'albumName'));
  put('fileParentName', text(file, 'parentName'));
  return out;
}

/** A colour for the generated artwork, stable per item. */
export function itemColour(item: HostMap): number {
  const h = hashText(itemSeed(item));
  // Keep the channels in the middle range so the lighter band stays visible.
  const ch = (shift: number) => 40 + ((h >>> shift) & 0x7f);
  return (ch(0) << 16) | (ch(8) << 8) | ch(16);
}
