// The web engine of the embedded web view. The app itself runs in the host's
// web view, so the embedded view is an iframe, and the controller offers what a
// browser lets a parent know about it:
//
// - The frame never gets allow-scripts together with allow-same-origin: a
//   script running with the app's origin could read the session token from
//   storage, reach window.parent.orvaneHost, or lift the sandbox off its own
//   frame. Neither kind of page can navigate the app away (no
//   allow-top-navigation) or open windows outside the view (no allow-popups).
// - A page of another origin runs its scripts with an opaque origin. Its
//   title, its address after a link was followed and its own resource
//   failures cannot be read.
// - A page of the app's own origin keeps its origin, so its title can be read
//   and failures of its sub-resources seen, and runs no script at all.
//   The flags are fixed when a load starts: a link from one kind of page to
//   the other keeps the flags of the first, which are safe either way.
// - Load failures are found by a probe request (fetch in no-cors mode rejects
//   only when nothing could be fetched at all: host not found, connection
//   refused, blocked) and by a load timer; an HTTP error status still shows
//   the page, as the engine would.
// - History: the iframe's navigations sit in the top window's joint session
//   history, after the app's own entries. The controller counts them from the
//   load events and the history length, and steps back with history.back() of
//   the top window, which is also what the system back does.

export interface WebResourceError {
  errorCode: number;
  description: string;
}

/** Error codes in the engine's numbering. */
export const WebErrorCode = {
  connect: -6,
  timeout: -8,
  unsupportedScheme: -10,
  badUrl: -12,
} as const;

export interface NavigationDelegate {
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(error: WebResourceError): void;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

/** What the controller needs of the frame element (an HTMLIFrameElement in the app). */
export interface FrameElement {
  src: string;
  setAttribute(name: string, value: string): void;
  readonly contentWindow: Window | null;
  addEventListener(type: 'load', listener: () => void): void;
  removeEventListener(type: 'load', listener: () => void): void;
}

/** What the controller needs of the app's window. */
export interface TopWindow {
  readonly history: { readonly length: number; back(): void };
  readonly location: { readonly origin: string };
  addEventListener(type: 'popstate', listener: () => void, capture: boolean): void;
  removeEventListener(type: 'popstate', listener: () => void, capture: boolean): void;
}

export interface WebViewEnvironment {
  win?: TopWindow;
  fetch?: (url: string, init: RequestInit) => Promise<unknown>;
  /** Without a load event within this time the load counts as timed out. */
  loadTimeoutMs?: number;
}

const DEFAULT_LOAD_TIMEOUT_MS = 20_000;

const SANDBOX_BASE = ['allow-forms'];
const RESOURCE_TAGS = new Set(['IMG', 'SCRIPT', 'LINK', 'SOURCE', 'VIDEO', 'AUDIO', 'IFRAME', 'EMBED', 'OBJECT']);

function _isWebScheme(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

export class WebViewController {
  private readonly win: TopWindow | undefined;
  private readonly fetcher: ((url: string, init: RequestInit) => Promise<unknown>) | undefined;
  private readonly loadTimeoutMs: number;

  private delegate: NavigationDelegate = {};
  private javaScript: JavaScriptMode = 'disabled';
  private _backgroundColor = 'transparent';

  private frame: FrameElement | null = null;
  private detachFrame: (() => void) | null = null;
  private requested: string | null = null;
  /** The frame has been given an address, so it holds a document of ours. */
  private navigated = false;
  private generation = 0;
  private awaitingOwnLoad = false;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  // History: how many steps back the frame has, and back steps asked for but not yet landed.
  private index = 0;
  private pendingBacks = 0;
  private lastLength = 0;
  private readonly onTopPopState = () => {
    // The top window left the entry the frame's pages hang on: the frame is
    // back at its first page (or its later pages were dropped).
    this.index = 0;
    this.pendingBacks = 0;
    this.lastLength = this.win?.history.length ?? 0;
  };

  constructor(env: WebViewEnvironment = {}) {
    this.win = env.win ?? (typeof window === 'undefined' ? undefined : window);
    this.fetcher = env.fetch ?? (typeof fetch === 'function' ? (u, i) => fetch(u, i) : undefined);
    this.loadTimeoutMs = env.loadTimeoutMs ?? DEFAULT_LOAD_TIMEOUT_MS;
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.javaScript = mode;
  }

  setBackgroundColor(color: string): void {
    this._backgroundColor = color;
  }

  get backgroundColor(): string {
    return this._backgroundColor;
  }

  /** The frame that shows the pages; the view attaches it once it is in the document. */
  attach(frame: FrameElement): () => void {
    this.detachFrame?.();
    this.frame = frame;
    this.navigated = false;
    const onLoad = () => this.handleLoad();
    frame.addEventListener('load', onLoad);
    // Capture phase: this must run before the navigator's own popstate handler asks the page's guard.
    this.win?.addEventListener('popstate', this.onTopPopState, true);
    this.detachFrame = () => {
      frame.removeEventListener('load', onLoad);
      this.win?.removeEventListener('popstate', this.onTopPopState, true);
      if (this.frame === frame) this.frame = null;
      this.detachFrame = null;
    };
    if (this.requested !== null) this.start(this.requested, false);
    return () => this.detachFrame?.();
  }

  loadRequest(url: string): void {
    this.requested = url;
    this.start(url, false);
  }

  /** Loads the current page again; nothing before a first load was asked for. */
  reload(): void {
    if (this.requested === null) return;
    this.start(this.requested, true);
  }

  async canGoBack(): Promise<boolean> {
    return this.index - this.pendingBacks > 0;
  }

  async goBack(): Promise<void> {
    if (!(await this.canGoBack()) || !this.win) return;
    this.pendingBacks += 1;
    this.win.history.back();
  }

  /** The document's title; null when the page is of another origin or has none. */
  async getTitle(): Promise<string | null> {
    const doc = this.sameOriginDocument();
    const title = doc?.title;
    return typeof title === 'string' ? title : null;
  }

  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    clearTimeout(this.loadTimer);
    this.detachFrame?.();
  }

  private start(address: string, reload: boolean): void {
    if (this.disposed) return;
    const generation = ++this.generation;
    clearTimeout(this.loadTimer);
    this.awaitingOwnLoad = false;
    this.delegate.onPageStarted?.(address);

    let url: URL;
    try {
      url = new URL(address);
    } catch {
      this.failLater(generation, { errorCode: WebErrorCode.badUrl, description: 'net::ERR_INVALID_URL' });
      return;
    }
    if (!_isWebScheme(url)) {
      // Only web pages are shown here: javascript:, data:, file: and app
      // schemes would run or open something outside a web page's sandbox.
      this.failLater(generation, { errorCode: WebErrorCode.unsupportedScheme, description: 'net::ERR_UNKNOWN_URL_SCHEME' });
      return;
    }
    const frame = this.frame;
    if (!frame) return; // attach() starts it

    this.probe(url.href, generation);
    this.awaitingOwnLoad = true;
    this.lastLength = this.win?.history.length ?? 0;
    this.loadTimer = setTimeout(() => {
      if (generation !== this.generation || !this.awaitingOwnLoad) return;
      this.delegate.onWebResourceError?.({ errorCode: WebErrorCode.timeout, description: 'net::ERR_TIMED_OUT' });
    }, this.loadTimeoutMs);

    frame.setAttribute('sandbox', this.sandboxFor(url));
    if (reload && this.navigated && this.replaceInFrame(frame, url.href)) return;
    this.navigated = true;
    frame.src = url.href;
  }

  /** Navigates the frame without adding a history entry; false when the frame refuses. */
  private replaceInFrame(frame: FrameElement, href: string): boolean {
    try {
      const w = frame.contentWindow;
      if (!w) return false;
      w.location.replace(href);
      return true;
    } catch {
      return false;
    }
  }

  private sandboxFor(url: URL): string {
    const flags = [...SANDBOX_BASE];
    // Same origin and scripts together would hand the frame the app itself.
    if (this.win && url.origin === this.win.location.origin) flags.push('allow-same-origin');
    else if (this.javaScript === 'unrestricted') flags.push('allow-scripts');
    return flags.join(' ');
  }

  private failLater(generation: number, error: WebResourceError): void {
    queueMicrotask(() => {
      if (generation === this.generation && !this.disposed) this.delegate.onWebResourceError?.(error);
    });
  }

  private probe(href: string, generation: number): void {
    if (!this.fetcher) return;
    this.fetcher(href, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', redirect: 'follow' }).catch(
      (err: unknown) => {
        if (generation !== this.generation || this.disposed) return;
        this.delegate.onWebResourceError?.({ errorCode: WebErrorCode.connect, description: _failureText(err) });
      },
    );
  }

  private handleLoad(): void {
    // The frame's own blank document before any address was given.
    if (this.disposed || !this.navigated) return;
    const length = this.win?.history.length ?? 0;
    const grew = length - this.lastLength;
    if (this.awaitingOwnLoad) {
      this.awaitingOwnLoad = false;
      clearTimeout(this.loadTimer);
      if (grew > 0) this.index += grew;
    } else {
      // A page we did not start: a link followed inside the frame, or a step
      // through its history. A new entry makes the history longer; a step back
      // leaves it as it is. (A link followed after stepping back also leaves it
      // unchanged; it is counted as a step back, so the count errs low and
      // never sends history.back() past the app's own entries.)
      if (this.pendingBacks > 0) {
        this.pendingBacks -= 1;
        this.index = Math.max(0, this.index - 1);
      } else if (grew > 0) {
        this.index += grew;
      } else {
        this.index = Math.max(0, this.index - 1);
      }
      this.delegate.onPageStarted?.(this.requested ?? '');
    }
    this.lastLength = length;
    this.watchSubResources();
    this.delegate.onPageFinished?.(this.requested ?? '');
  }

  private sameOriginDocument(): Document | null {
    try {
      return this.frame?.contentWindow?.document ?? null;
    } catch {
      return null;
    }
  }

  /** Same-origin pages only: a sub-resource that cannot be fetched at all fails the page. */
  private watchSubResources(): void {
    let w: Window | null = null;
    try {
      w = this.frame?.contentWindow ?? null;
      if (!w || !w.document) return;
    } catch {
      return;
    }
    const generation = this.generation;
    w.addEventListener(
      'error',
      (event: Event) => {
        const el = event.target as Element | null;
        if (!el || !RESOURCE_TAGS.has(el.tagName)) return;
        const src = (el as HTMLImageElement).currentSrc || el.getAttribute('src') || el.getAttribute('href') || '';
        let url: URL;
        try {
          url = new URL(src, w.location.href);
        } catch {
          return;
        }
        if (!_isWebScheme(url)) return;
        // An error event also follows an HTTP error status; only a resource
        // that cannot be fetched at all counts, as with the engine.
        this.fetcher?.(url.href, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).catch((err: unknown) => {
          if (generation !== this.generation || this.disposed) return;
          this.delegate.onWebResourceError?.({ errorCode: WebErrorCode.connect, description: _failureText(err) });
        });
      },
      true,
    );
  }
}

function _failureText(err: unknown): string {
  const message = err instanceof Error ? err.message : String(err);
  return message ? `net::ERR_CONNECTION_FAILED (${message})` : 'net::ERR_CONNECTION_FAILED';
}
