import { useLayoutEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import './lists.css';
import { unawaited } from '../../toolkit/errorReport';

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

const queued: (() => void)[] = [];

/**
 * Runs each job in a task of its own, in order. A picture's bytes are copied to the browser for
 * its object URL, and a screenful of rows whose pictures arrive together would otherwise hold
 * the page for all of them at once.
 */
function oneTaskEach(job: () => void): void {
  queued.push(job);
  if (queued.length === 1) setTimeout(runQueued, 0);
}

function runQueued(): void {
  try {
    queued[0]();
  } finally {
    queued.shift();
    if (queued.length > 0) setTimeout(runQueued, 0);
  }
}

/**
 * A picture decoded from bytes in memory, scaled to fit its box. The object URL lives as long as
 * the view shows that fetch's result and is revoked afterwards.
 */
export function Artwork({ source, placeholder, style }: ArtworkProps): ReactElement {
  const [shown, setShown] = useState<Shown | null>(null);
  const [broken, setBroken] = useState<string | null>(null);

  // A layout effect, not a passive one: rows mount in every scroll frame (see the README).
  useLayoutEffect(() => {
    if (!source) return;
    let live = true;
    let url: string | null = null;
    unawaited(
      source.then((bytes) => {
        if (!live || !bytes) return;
        oneTaskEach(() => {
          if (!live) return;
          url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
          setShown({ source, url });
        });
      }),
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [source]);

  const url = shown && shown.source === source ? shown.url : null;
  if (!url || broken === url) return <>{placeholder}</>;
  return (
    <img
      alt=""
      src={url}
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
