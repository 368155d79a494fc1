import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useService } from '../../core/di/use-service';
import { MediaLibrary, type ArtworkKind } from '../../platform/media/media-library';

export interface ArtworkViewProps {
  /** Song, album or artist id. */
  id: number;
  kind: ArtworkKind;
  /** Longest side of the JPEG asked for, in pixels. */
  size: number;
  /** JPEG quality, 0-100. */
  quality: number;
  /** Shown while there is no picture: loading, none found, or an error. */
  placeholder: ReactNode;
  /** Keep showing the previous picture while the next one loads. */
  keepOldArtwork?: boolean;
  width?: number | string;
  height?: number | string;
  borderRadius?: number | string;
  /** How the picture fills its box; "cover" by default. */
  fit?: CSSProperties['objectFit'];
  style?: CSSProperties;
  /**
   * Waits this long before asking for the picture, and asks nothing if the view is gone by
   * then: rows that a fast scroll only passes by cost no artwork requests.
   */
  delayMs?: number;
}

/** The artwork of a song, album or artist, or the placeholder while there is none. */
export function ArtworkView(props: ArtworkViewProps) {
  const { id, kind, size, quality, keepOldArtwork = false, delayMs = 0 } = props;
  const library = useService(MediaLibrary);
  const [shown, setShown] = useState<{ key: string; url: string | null } | null>(null);
  const key = `${kind}:${id}:${size}:${quality}`;

  useEffect(() => {
    let live = true;
    // A view gone before its picture is being made (a row scrolled past) drops the request.
    let gone: AbortController | null = null;
    const ask = () => {
      const asked = new AbortController();
      gone = asked;
      // Settled, the request has nothing left to drop: a row that a sort gives another song
      // aborts no finished request (each abort is an event sent to the request's listeners).
      const settled = () => {
        if (gone === asked) gone = null;
      };
      return library.artwork(id, kind, size, quality, asked.signal).then(
        (url) => {
          settled();
          if (live) setShown({ key, url });
        },
        () => {
          settled();
          if (live) setShown({ key, url: null });
        },
      );
    };
    // A timer left to run out costs less than clearing it for every row a fling passes;
    // it then finds the view gone and asks for nothing.
    if (delayMs > 0) setTimeout(() => live && void ask(), delayMs);
    else void ask();
    return () => {
      live = false;
      gone?.abort();
    };
  }, [library, id, kind, size, quality, key, delayMs]);

  // A picture of another item counts only when asked to keep it while loading.
  const url = shown && (shown.key === key || keepOldArtwork) ? shown.url : null;
  if (!url) return <>{props.placeholder}</>;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      onError={() => setShown({ key, url: null })}
      style={{
        display: 'block',
        width: props.width,
        height: props.height,
        borderRadius: props.borderRadius,
        objectFit: props.fit ?? 'cover',
        ...props.style,
      }}
    />
  );
}
