import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeErrorEnvelope, encodeSuccessEnvelope, SLICED_DECODE_MIN_BYTES } from './codec';
import { setHostTransport } from './hostTransport';
import { invokeListInParts, ReplyTypeError } from './methodChannel';
import { PlatformException } from './platformException';

/** A host that answers every call with `reply`, in a later task. */
function replyWith(reply: Uint8Array | null): void {
  setHostTransport({
    send: () => new Promise((resolve) => setTimeout(() => resolve(reply), 0)),
    setMessageHandler: () => {},
  });
}

const songs = Array.from({ length: 5000 }, (_, i) => ({
  name: `Song ${i}`,
  songId: i,
  path: `/music/library/artist ${i % 50}/album ${i % 300}/${i}.mp3`,
}));
const long = encodeSuccessEnvelope(songs);
// The head of a list of 2^24 elements before the elements of `long` (whose size takes 3 bytes).
const pastItsEnd = Uint8Array.from([0, long[1], 255, 0, 0, 0, 1, ...long.subarray(5)]);

/** Each part as [from, its length, total], and every element handed over, in order. */
async function partsOf(reply: Uint8Array | null) {
  replyWith(reply);
  const parts: [number, number, number][] = [];
  const seen: unknown[] = [];
  const settled = await invokeListInParts('library', 'getSongList', {}, (list, from, total) => {
    parts.push([from, list.length - from, total]);
    seen.push(...list.slice(from));
  }).then(
    (value) => ({ value }),
    (e: unknown) => ({ error: e }),
  );
  return { parts, seen, settled };
}

beforeEach(() => {
  // Each reading of the clock moves it on, so that a slice holds a few dozen elements.
  let now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => (now += 1));
});
afterEach(() => setHostTransport(null));

describe('a list reply in parts', () => {
  it('hands every element over once and in order, the whole length with each part', async () => {
    expect(long.length).toBeGreaterThanOrEqual(SLICED_DECODE_MIN_BYTES);
    const { parts, seen, settled } = await partsOf(long);
    expect(parts.length).toBeGreaterThan(3);
    expect(parts.every(([, , total]) => total === songs.length)).toBe(true);
    // Each part starts where the one before it ended.
    parts.forEach(([from], i) => expect(from).toBe(i === 0 ? 0 : parts[i - 1][0] + parts[i - 1][1]));
    expect(seen).toEqual(songs);
    expect(settled).toEqual({ value: songs });
  });

  it.each([
    ['a small list', encodeSuccessEnvelope(songs.slice(0, 3)), 1, { value: songs.slice(0, 3) }],
    ['null', encodeSuccessEnvelope(null), 0, { value: null }],
    ['a long map', encodeSuccessEnvelope({ songs }), 0, { error: ReplyTypeError }],
    ['an error', encodeErrorEnvelope('busy', null, null), 0, { error: PlatformException }],
    ['a long list whose size runs past its end', pastItsEnd, 0, { error: Error }],
  ])('gives %s in %i parts', async (_, reply, count, outcome) => {
    const { parts, settled } = await partsOf(reply);
    expect(parts).toHaveLength(count);
    if ('value' in outcome) expect(settled).toEqual(outcome);
    else expect((settled as { error: unknown }).error).toBeInstanceOf(outcome.error);
  });

  it('fails on a fault deep inside the list, after the parts before it', async () => {
    const faulty = Uint8Array.from(long);
    faulty[encodeSuccessEnvelope(songs.slice(0, 4000)).length] = 99;
    const { seen, settled } = await partsOf(faulty);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen).toEqual(songs.slice(0, seen.length));
    expect(seen.length).toBeLessThan(4000);
    expect(settled).toMatchObject({ error: { name: 'CodecError' } });
  });
});
