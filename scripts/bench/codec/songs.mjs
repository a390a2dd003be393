// A library reply of song records, made the same way on every run (seeded), in every engine.

function prng(seed) {
  // The state is one unsigned 32-bit integer held in the closure, so equal seeds give equal
  // sequences and each generator advances on its own.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Read as unsigned and divided by 2^32, the result lies in [0, 1), so Math.floor(r() * n)
    // stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = [
  'love',
  'night',
  'blue',
  'river',
  'fire',
  'dream',
  'city',
  'heart',
  'rain',
  'summer',
  'gold',
  'road',
  'shadow',
  'light',
  'ocean',
  'wild',
  'silver',
  'echo',
  'storm',
  'velvet',
  'morning',
  'paper',
  'glass',
  'stone',
];
/**
 * Each entry has characters outside ASCII, so its UTF-8 form is longer than its length: '青い花' is 3
 * code units but 9 bytes.
 */
const FOREIGN = [
  '夜明けの空',
  '青い花',
  'Café de l’été',
  'Über den Wolken',
  'Canción del mar',
  'Ночной город',
  '사랑의 노래',
  'Yıldızlar',
];
const GENRES = [
  'Rock',
  'Pop',
  'Jazz',
  'Classical',
  'Electronic',
  'Hip-Hop',
  'Folk',
  'Blues',
  'Metal',
  'Soul',
  'J-Pop',
  'Ambient',
];

function cap(w) {
  return w[0].toUpperCase() + w.slice(1);
}

/**
 * Every value comes from the one generator, so adding, removing or reordering a draw changes all
 * that follow. The artist and album pools are drawn before the songs and do not depend on count,
 * so a shorter list is a prefix of a longer one.
 */
export function makeSongReply(count, seed = 20240611) {
  const r = prng(seed);
  const pick = (a) => a[Math.floor(r() * a.length)];
  const phrase = (n) => {
    const words = [];
    for (let i = 0; i < n; i++) words.push(cap(pick(WORDS)));
    return words.join(' ');
  };
  const artists = [];
  for (let i = 0; i < 800; i++)
    artists.push(r() < 0.1 ? pick(FOREIGN) : `The ${phrase(1 + Math.floor(r() * 2))}`);
  const albums = [];
  for (let i = 0; i < 2000; i++)
    albums.push({
      title: r() < 0.1 ? pick(FOREIGN) : phrase(1 + Math.floor(r() * 3)),
      artist: pick(artists),
      year: 1960 + Math.floor(r() * 64),
      genre: pick(GENRES),
    });

  const list = [];
  for (let i = 0; i < count; i++) {
    const album = albums[Math.floor(r() * albums.length)];
    const track = 1 + Math.floor(r() * 14);
    const title = r() < 0.12 ? `${pick(FOREIGN)} ${track}` : phrase(1 + Math.floor(r() * 4));
    const folder = `/storage/emulated/0/Music/${album.artist}/${album.title}`;
    const name = `${String(track).padStart(2, '0')} ${title}.flac`;
    // Durations are rounded to milliseconds, so most are fractions: a draw of 0.123456 gives
    // 127.037. The dates need more than 32 bits.
    list.push({
      dbInfo: { songId: 100000 + i, playCount: Math.floor(r() * 200), skipCount: Math.floor(r() * 20) },
      tagInfo: {
        title,
        artist: r() < 0.2 ? pick(artists) : album.artist,
        albumTitle: album.title,
        albumArtist: album.artist,
        genre: album.genre,
        year: album.year,
        track,
        disc: 1 + (r() < 0.1 ? 1 : 0),
        duration: 90 + Math.round(r() * 300000) / 1000,
      },
      fileInfo: {
        path: `${folder}/${name}`,
        name,
        parentName: album.title,
        size: 2000000 + Math.floor(r() * 60000000),
        modifiedDate: 1500000000000 + Math.floor(r() * 250000000000),
        storageSource: 'local',
      },
    });
  }
  return { list, error: '' };
}
