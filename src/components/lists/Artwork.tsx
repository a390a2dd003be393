import {
  useCallback,
  useLayoutEffect,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import './lists.css';
import { unawaited } from '../../toolkit/errorReport';
import { isFlinging, isScrolling, whenNotFlinging } from './flingGate';

export interface ArtworkProps {
  /** The memoised fetch of the encoded picture; null for none. */
  source: Promise<Uint8Array | null> | null;
  /** Shown while there is no picture, and when the bytes cannot be decoded. */
  placeholder: ReactNode;
  style?: CSSProperties;
}

interface Shown {
  source: Promise<Uint8Array | null>;
  url: string;
}

/** A picture waiting to be shown; false when its view has gone and there was nothing to do. */
type Job = () => boolean;

const queued: Job[] = [];
/** Pictures shown per frame: about a tile row's worth, rendered and committed together. */
const PER_FRAME = 3;
/** Artwork views mounted in this frame's scroll events: rows came in. */
let viewsCame = false;
/** Frames in a row whose pictures waited; a scroll that brings rows in every frame still gets some. */
let waited = 0;
const MAX_WAIT = 2;

/** Notes that views came in during a scroll: this frame's pictures wait for the next frame. */
function noteViewsCame(): void {
  if (viewsCame || !isScrolling()) return;
  viewsCame = true;
  // Scroll events come before the frame's callbacks, and the turn asked for its own earlier.
  requestAnimationFrame(() => (viewsCame = false));
}

/**
 * Runs the jobs a few a frame, in order, and none while a fling runs: a screenful of rows whose
 * pictures arrive together would otherwise render, load and paint them all in one frame.
 */
function inTurn(job: Job): void {
  queued.push(job);
  if (queued.length === 1) nextTurn();
}

function nextTurn(): void {
  requestAnimationFrame(turn);
}

/** Runs `f`; its state changes render when React gets to them. */
const later = (f: () => void): void => f();

/**
 * One frame's pictures. While the page scrolls they are committed at once, in the frame's
 * callbacks, so that the frame lays them out with its own changes: a commit after the frame would
 * leave a layout for the next scroll event to force, before the rows it brings in.
 */
function turn(): void {
  if (isFlinging()) {
    whenNotFlinging(nextTurn);
    return;
  }
  if (viewsCame && waited < MAX_WAIT) {
    waited++;
    nextTurn();
    return;
  }
  waited = 0;
  let shown = 0;
  try {
    (isScrolling() ? flushSync : later)(() => {
      while (queued.length > 0 && shown < PER_FRAME) if (queued.shift()!()) shown++;
    });
  } finally {
    if (queued.length > 0) nextTurn();
  }
}

/** The type a picture's first bytes announce; the decoder looks at the bytes either way. */
function pictureType(b: Uint8Array): string {
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50) return 'image/webp';
  return 'application/octet-stream';
}

const CHUNK = 0x2000;

/**
 * The bytes as a data: address. A Blob and its object URL cost about a millisecond each on the
 * main thread (the bytes go to the browser's blob store), while a thumbnail's few kilobytes
 * encode in a few hundredths of one, and there is nothing to revoke.
 */
export function pictureDataUrl(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return `data:${pictureType(bytes)};base64,${btoa(text)}`;
}

/** A picture decoded from bytes in memory, scaled to fit its box. */
export function Artwork({ source, placeholder, style }: ArtworkProps): ReactElement {
  const [shown, setShown] = useState<Shown | null>(null);
  const [broken, setBroken] = useState<string | null>(null);

  // A layout effect: rows and tiles mount in every frame of a fling, and a passive effect makes
  // React schedule and run a pass of its own after each such commit.
  useLayoutEffect(() => {
    noteViewsCame();
    if (!source) return;
    let live = true;
    unawaited(
      source.then((bytes) => {
        if (!live || !bytes) return;
        inTurn(() => {
          if (live) setShown({ source, url: pictureDataUrl(bytes) });
          return live;
        });
      }),
    );
    return () => {
      live = false;
    };
  }, [source]);

  const url = shown && shown.source === source ? shown.url : null;
  const showUrl = useCallback(
    (img: HTMLImageElement | null) => {
      if (img && url) img.src = url;
    },
    [url],
  );
  if (!url || broken === url) return <>{placeholder}</>;
  // The address goes in through a ref: React sets an image's `src` twice as it mounts it (the
  // attribute, then the property again once attached), and each time the browser parses the
  // whole data: address and asks for the picture anew.
  return (
    <img
      ref={showUrl}
      alt=""
      decoding="async"
      draggable={false}
      onError={() => setBroken(url)}
      className="list-artwork-image"
      style={style}
    />
  );
}

/** The default placeholder: the disabled colour at half opacity. */
export function artworkFill(): ReactElement {
  return <div className="list-artwork-fill" />;
}
