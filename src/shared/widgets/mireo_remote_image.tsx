/**
 * An image from a URL, downloaded by the app itself (see `remote_image_loader.ts`): each URL is
 * downloaded once while its bytes decode, and views of one URL share the download and the bytes.
 *
 * Exports `MireoRemoteImage` with the props:
 * - `url`: the image's address; an empty one fails at once.
 * - `fit`: 'cover' (fills its box, cropped: tiles) or 'contain' (whole, inside its box: previews).
 * - `placeholder` (optional): shown while the image downloads and decodes; otherwise a transparent
 *   box while it downloads and nothing while it decodes.
 * - `errorWidget` (optional): shown when the download or the decoding failed; otherwise a
 *   transparent box. A view that failed keeps its error until it gets another URL or is made anew.
 * - `onLoadChanged(loaded)` (optional): told true once the picture is on screen, false when it
 *   failed or is loading again after a URL change; never twice in a row with the same value, always
 *   after the frame, and only while the view is mounted and still shows the URL the news is about.
 * - `className`: sizes the picture and the boxes that stand for it, from the caller's layout.
 * - `alt` (optional): the picture's text for screen readers; none by default.
 *
 * The bytes are shown through an `<img>` of an object URL, so an SVG shows without running scripts.
 * The picture takes the place of the placeholder only once it has decoded.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  acquireImageObjectUrl,
  forgetRemoteImage,
  loadRemoteImage,
  releaseImageObjectUrl,
  type RemoteImageData,
} from './remote_image_loader';
import styles from './mireo_remote_image.module.css';

export type MireoImageFit = 'cover' | 'contain';

export interface MireoRemoteImageProps {
  readonly url: string;
  readonly fit: MireoImageFit;
  readonly placeholder?: ReactNode;
  readonly errorWidget?: ReactNode;
  readonly onLoadChanged?: (loaded: boolean) => void;
  readonly className?: string;
  readonly alt?: string;
}

type LoadPhase =
  | { readonly url: string; readonly phase: 'loading' | 'decoding' | 'failed' }
  | { readonly url: string; readonly phase: 'shown'; readonly src: string };

function decodes(src: string): Promise<boolean> {
  const image = new Image();
  image.src = src;
  return image.decode().then(
    () => true,
    () => false,
  );
}

/** Tells `onLoadChanged` of the view's load state, by the rules above. */
function useLoadReports(url: string, loaded: boolean | null, onLoadChanged?: (loaded: boolean) => void) {
  const callback = useRef(onLoadChanged);
  const track = useRef({ mounted: false, url, lastReported: null as boolean | null, shownUrl: url });
  useEffect(() => {
    callback.current = onLoadChanged;
  });
  useEffect(() => {
    const state = track.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);
  useEffect(() => {
    const state = track.current;
    const report = (value: boolean) => {
      if (!callback.current || state.lastReported === value) return;
      state.lastReported = value;
      const notedUrl = state.url;
      requestAnimationFrame(() => {
        if (state.mounted && state.url === notedUrl && state.lastReported === value)
          callback.current?.(value);
      });
    };
    if (state.url !== url) {
      state.url = url;
      state.lastReported = null;
      report(false);
    }
    if (loaded !== null) report(loaded);
  }, [url, loaded]);
}

export function MireoRemoteImage({
  url,
  fit,
  placeholder,
  errorWidget,
  onLoadChanged,
  className,
  alt = '',
}: MireoRemoteImageProps) {
  const [state, setState] = useState<LoadPhase>({ url, phase: 'loading' });
  // A new URL is loading from the render that brings it, before the effect starts its load.
  const current: LoadPhase = state.url === url ? state : { url, phase: 'loading' };

  useEffect(() => {
    let active = true;
    let held: RemoteImageData | null = null;
    loadRemoteImage(url).then(
      async (data) => {
        if (!active) return;
        held = data;
        const src = acquireImageObjectUrl(data);
        setState({ url, phase: 'decoding' });
        const ok = await decodes(src);
        if (!active) return;
        if (ok) {
          setState({ url, phase: 'shown', src });
        } else {
          forgetRemoteImage(url, data);
          setState({ url, phase: 'failed' });
        }
      },
      () => {
        if (active) setState({ url, phase: 'failed' });
      },
    );
    return () => {
      active = false;
      if (held) releaseImageObjectUrl(held);
    };
  }, [url]);

  useLoadReports(
    url,
    current.phase === 'shown' ? true : current.phase === 'failed' ? false : null,
    onLoadChanged,
  );

  const box = <span className={[styles.box, className].join(' ')} />;
  switch (current.phase) {
    case 'loading':
      return placeholder ?? box;
    case 'decoding':
      return placeholder ?? null;
    case 'failed':
      return errorWidget ?? box;
    case 'shown':
      return (
        <img
          className={[styles.image, fit === 'cover' ? styles.cover : styles.contain, className].join(' ')}
          src={current.src}
          alt={alt}
          draggable={false}
        />
      );
  }
}
