/**
 * The platform's video player: one video, from a network address or a picked file, drawn where a
 * `VideoPlayerView` is placed.
 *
 * Exports:
 * - `VideoPlayerController`: `VideoPlayerController.network(url)` or `.file(file)` (no side effect
 *   until `initialize()`); `initialize()` opens the video and resolves once its size is known, or
 *   rejects when it cannot be opened (an empty or malformed address, a bad file, an unsupported
 *   format); `isInitialized`, `aspectRatio` (width / height), `isPlaying`; `play()`, `pause()`;
 *   `dispose()` stops it and frees its resources. It notifies its listeners when it starts or stops
 *   playing. The video never starts by itself.
 * - `VideoPlayerView({ controller, className })`: the video's picture, filling its box.
 *
 * A picked file plays from its object URL (`pickedFileUrl`).
 */
import { useLayoutEffect, useRef } from 'react';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { pickedFileUrl, type PickedFile } from './picked_file';

type VideoOrigin =
  { readonly kind: 'network'; readonly url: string } | { readonly kind: 'file'; readonly file: PickedFile };

export class VideoPlayerController extends ChangeNotifier {
  private _video: HTMLVideoElement | null = null;
  private _initialized = false;

  private constructor(private readonly _origin: VideoOrigin) {
    super();
  }

  static network(url: string): VideoPlayerController {
    return new VideoPlayerController({ kind: 'network', url });
  }

  static file(file: PickedFile): VideoPlayerController {
    return new VideoPlayerController({ kind: 'file', file });
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  get aspectRatio(): number {
    const video = this._video;
    if (!video || video.videoWidth === 0 || video.videoHeight === 0) return 1;
    return video.videoWidth / video.videoHeight;
  }

  get isPlaying(): boolean {
    const video = this._video;
    return video !== null && !video.paused && !video.ended;
  }

  /** The element the view shows; null before `initialize()` and after `dispose()`. */
  get element(): HTMLVideoElement | null {
    return this._video;
  }

  initialize(): Promise<void> {
    if (this._video) return Promise.reject(new Error('the player is already initialised'));
    let source: string;
    try {
      source = this._source();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.playsInline = true;
    video.controls = false;
    this._video = video;
    const changed = () => this.notifyListeners();
    video.addEventListener('play', changed);
    video.addEventListener('pause', changed);
    video.addEventListener('ended', changed);
    return new Promise<void>((resolve, reject) => {
      video.addEventListener(
        'loadedmetadata',
        () => {
          this._initialized = !this.isDisposed;
          resolve();
        },
        { once: true },
      );
      video.addEventListener('error', () => reject(new Error('the video cannot be opened')), { once: true });
      video.src = source;
    });
  }

  async play(): Promise<void> {
    try {
      await this._video?.play();
    } catch {
      // Refused by the browser (no user gesture) or stopped by a pause: it simply does not play.
    }
  }

  pause(): void {
    this._video?.pause();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    const video = this._video;
    this._video = null;
    this._initialized = false;
    if (video) {
      video.pause();
      video.removeAttribute('src');
      video.load();
      video.remove();
    }
    super.dispose();
  }

  private _source(): string {
    if (this._origin.kind === 'file') return pickedFileUrl(this._origin.file);
    // An empty or relative address would load this app's own page; only an absolute address plays.
    return new URL(this._origin.url).href;
  }
}

export function VideoPlayerView({
  controller,
  className,
}: {
  controller: VideoPlayerController;
  className?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const video = controller.element;
  useLayoutEffect(() => {
    const holder = box.current;
    if (!holder || !video) return;
    holder.append(video);
    return () => video.remove();
  }, [video]);
  return <div ref={box} className={className} data-testid="video-player" />;
}
