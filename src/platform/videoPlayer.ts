// The network video player: a <video> element owned by a controller, with the
// operations a player screen needs. The view puts `element` on screen.
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { PlatformException } from './channel';

export interface VideoPlayerValue {
  isInitialized: boolean;
  isPlaying: boolean;
  /** Milliseconds. */
  position: number;
  /** Milliseconds; 0 until known. */
  duration: number;
  aspectRatio: number;
}

const MEDIA_ERRORS: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/** A failure of the player, in the host's failure shape (code and message). */
export class VideoPlayerError extends PlatformException {
  constructor(code: string, message: string) {
    super(code, message);
    this.name = 'VideoPlayerError';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

const STATUS_PROBE_MS = 5000;

/**
 * The media element says only that a source failed, not why; when the server
 * lets us read its answer, its HTTP status tells a missing or expired video
 * from one the device cannot play.
 */
async function _httpStatus(url: string): Promise<number | undefined> {
  if (typeof fetch !== 'function') return undefined;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), STATUS_PROBE_MS);
  try {
    const reply = await fetch(url, { method: 'HEAD', credentials: 'omit', cache: 'no-store', signal: abort.signal });
    return reply.status;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

export class VideoPlayerController extends ChangeNotifier {
  readonly url: string;
  readonly element: HTMLVideoElement;
  private _initialized = false;
  private readonly onChange = () => this.notifyListeners();
  private static readonly EVENTS = ['timeupdate', 'play', 'pause', 'durationchange', 'ended', 'seeked', 'resize'];

  private constructor(url: string) {
    super();
    this.url = url;
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.controls = false;
    this.element = video;
    for (const e of VideoPlayerController.EVENTS) video.addEventListener(e, this.onChange);
  }

  static networkUrl(url: string): VideoPlayerController {
    return new VideoPlayerController(url);
  }

  get value(): VideoPlayerValue {
    const v = this.element;
    const duration = Number.isFinite(v.duration) ? Math.round(v.duration * 1000) : 0;
    return {
      isInitialized: this._initialized,
      isPlaying: this._initialized && !v.paused && !v.ended,
      position: Math.round((v.currentTime || 0) * 1000),
      duration,
      aspectRatio: v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 16 / 9,
    };
  }

  /** Resolves once the video's size and duration are known; rejects with VideoPlayerError. */
  initialize(): Promise<void> {
    const video = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener('loadedmetadata', onReady);
        video.removeEventListener('error', onError);
      };
      const onReady = () => {
        done();
        this._initialized = true;
        this.notifyListeners();
        resolve();
      };
      const onError = () => {
        done();
        const err = video.error;
        const code = (err && MEDIA_ERRORS[err.code]) || 'VideoError';
        const message = err?.message || '视频源无法打开';
        void _httpStatus(this.url).then((status) => {
          const withStatus = status !== undefined && status >= 400 ? `${message} (HTTP ${status})` : message;
          reject(new VideoPlayerError(code, withStatus));
        });
      };
      video.addEventListener('loadedmetadata', onReady);
      video.addEventListener('error', onError);
      video.src = this.url;
      video.load();
    });
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch {
      // The browser may refuse playback without a gesture; the play button is there.
    }
    this.notifyListeners();
  }

  async pause(): Promise<void> {
    this.element.pause();
    this.notifyListeners();
  }

  async seekTo(positionMs: number): Promise<void> {
    this.element.currentTime = positionMs / 1000;
    this.notifyListeners();
  }

  /** Stops loading and frees the element. */
  async release(): Promise<void> {
    const video = this.element;
    for (const e of VideoPlayerController.EVENTS) video.removeEventListener(e, this.onChange);
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
    this.dispose();
  }
}
