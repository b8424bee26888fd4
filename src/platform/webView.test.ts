/*
 * Drives WebViewController through a fake top window and a fake frame, with no real navigation. A
 * test calls loadRequest, then plays the browser's part by firing load events, lengthening the
 * history or dispatching popstate, and checks the steps back, delegate events and frame writes
 * that follow. The fakes share the module-level top, which is replaced before each test and has to
 * exist before setup builds a controller. Nothing lands by itself: a back step stays pending until
 * the test fires a load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebErrorCode, WebViewController, type FrameElement, type TopWindow } from './webView';

class FakeTop extends EventTarget {
  /**
   * Starts above zero, like a window that already has entries of the app; only growth beyond this
   * may count as steps of the frame.
   */
  length = 3;
  backs = 0;
  readonly history = {
    // Reads the module variable because this would be the history object here, not the FakeTop.
    get length() {
      return top.length;
    },
    back: () => {
      top.backs += 1;
    },
  };
  readonly location = { origin: 'https://app.example' };
}
let top: FakeTop;

class FakeFrame extends EventTarget {
  /**
   * Every assignment to src is kept, which tells a navigation through src from one through
   * location.replace.
   */
  srcSets: string[] = [];
  replaced: string[] = [];
  attrs: Record<string, string> = {};
  doc: { title: string } | null = null;
  private _src = '';
  get src(): string {
    return this._src;
  }
  set src(v: string) {
    this._src = v;
    this.srcSets.push(v);
  }
  setAttribute(name: string, value: string) {
    this.attrs[name] = value;
  }
  /**
   * The window itself is reachable while its document throws, as for a page of another origin.
   * That lets reload call location.replace although getTitle gets nothing; setting doc makes the
   * frame readable.
   */
  get contentWindow(): Window | null {
    const readDoc = () => {
      if (!this.doc) throw new DOMException('Blocked a frame', 'SecurityError');
      return this.doc;
    };
    return {
      location: { replace: (href: string) => this.replaced.push(href), href: this._src },
      get document() {
        return readDoc();
      },
      addEventListener: () => {},
    } as unknown as Window;
  }
  /** The frame finished a page; `newEntry` when it added one to the joint history. */
  load(newEntry = false) {
    // The length has to grow before the event, since handleLoad compares it with the last length
    // it saw.
    if (newEntry) top.length += 1;
    this.dispatchEvent(new Event('load'));
  }
}

function setup(options: { fetch?: (url: string) => Promise<unknown>; js?: boolean } = {}) {
  const frame = new FakeFrame();
  const events: string[] = [];
  const errors: Array<{ errorCode: number; description: string }> = [];
  // The default probe resolves, so it reports no error.
  const fetchMock = vi.fn(options.fetch ?? (() => Promise.resolve({})));
  const controller = new WebViewController({
    win: top as unknown as TopWindow,
    fetch: (u) => fetchMock(u),
    loadTimeoutMs: 1000,
  });
  // The mode must be set before a load starts, because the sandbox flags are computed at that
  // moment.
  controller.setJavaScriptMode(options.js === false ? 'disabled' : 'unrestricted');
  controller.setNavigationDelegate({
    onPageStarted: () => events.push('started'),
    onPageFinished: () => events.push('finished'),
    onWebResourceError: (e) => errors.push(e),
  });
  controller.attach(frame as unknown as FrameElement);
  return { frame, controller, events, errors, fetchMock };
}

beforeEach(() => {
  // Controllers are not disposed here, so their popstate listeners stay behind on the old window.
  top = new FakeTop();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WebViewController history', () => {
  it('counts link navigations and steps back through them with the top window history', async () => {
    const { frame, controller } = setup();
    controller.loadRequest('https://web.example/page.html');
    frame.load();
    expect(await controller.canGoBack()).toBe(false);

    // The length goes from 3 to 5 over these two loads, which makes two steps back.
    frame.load(true);
    frame.load(true);
    expect(await controller.canGoBack()).toBe(true);

    // The step is only pending after this: 2 steps minus 1 pending still leaves one.
    await controller.goBack();
    expect(top.backs).toBe(1);
    // A second press before the first step landed only has one step left.
    await controller.goBack();
    expect(top.backs).toBe(2);
    expect(await controller.canGoBack()).toBe(false);
    await controller.goBack();
    expect(top.backs).toBe(2);

    // Each load lands one pending step, taking both the pending count and the steps from 2 to 0.
    frame.load();
    frame.load();
    expect(await controller.canGoBack()).toBe(false);
  });

  it('takes a step of the system back (a load that adds no entry) as a step back', async () => {
    const { frame, controller } = setup();
    controller.loadRequest('https://web.example/page.html');
    frame.load();
    frame.load(true);
    frame.load(true);
    // No back step is pending and the length has not grown, so the count drops from 2 to 1.
    frame.load();
    expect(await controller.canGoBack()).toBe(true);
    frame.load();
    expect(await controller.canGoBack()).toBe(false);
    // Never below the first page.
    frame.load();
    expect(await controller.canGoBack()).toBe(false);
  });

  it('forgets the steps once the top window has left the entry the pages hang on', async () => {
    const { frame, controller } = setup();
    controller.loadRequest('https://web.example/page.html');
    frame.load();
    frame.load(true);
    top.dispatchEvent(new Event('popstate'));
    expect(await controller.canGoBack()).toBe(false);
  });

  it('reloads in place, without a new history entry or a counted step', async () => {
    const { frame, controller, events } = setup();
    controller.loadRequest('https://web.example/page.html');
    frame.load();
    frame.load(true);
    events.length = 0;
    controller.reload();
    expect(frame.replaced).toEqual(['https://web.example/page.html']);
    expect(frame.srcSets).toHaveLength(1);
    // The controller started this load itself and the length is unchanged, so the one step
    // survives; taken for a foreign load it would be removed.
    frame.load();
    expect(events).toEqual(['started', 'finished']);
    expect(await controller.canGoBack()).toBe(true);
  });
});

describe('WebViewController isolation and failures', () => {
  it.each([
    ['https://web.example/a', true, 'allow-forms allow-scripts'],
    ['https://web.example/a', false, 'allow-forms'],
    // The app's own origin keeps its title readable, so its scripts never run beside the app.
    ['https://app.example/own.html', true, 'allow-forms allow-same-origin'],
    ['https://app.example/own.html', false, 'allow-forms allow-same-origin'],
  ])('sandboxes %s (scripts %s) as "%s"', (url, js, sandbox) => {
    const { frame, controller } = setup({ js });
    controller.loadRequest(url);
    expect(frame.attrs.sandbox).toBe(sandbox);
    expect(frame.srcSets).toEqual([url]);
  });

  it.each([
    ['javascript:alert(1)', WebErrorCode.unsupportedScheme],
    ['data:text/html,<b>x</b>', WebErrorCode.unsupportedScheme],
    ['file:///etc/passwd', WebErrorCode.unsupportedScheme],
    ['weixin://dl', WebErrorCode.unsupportedScheme],
    ['http://web.example:port/', WebErrorCode.badUrl],
    ['not an address', WebErrorCode.badUrl],
  ])('refuses %s without touching the frame', async (url, code) => {
    const { frame, controller, errors, fetchMock } = setup();
    controller.loadRequest(url);
    // The refusal is reported from a microtask queued during loadRequest, which runs before this
    // await continues.
    await Promise.resolve();
    expect(errors.map((e) => e.errorCode)).toEqual([code]);
    expect(frame.srcSets).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('reports a page that cannot be fetched at all', async () => {
    const { controller, errors } = setup({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) });
    controller.loadRequest('https://nowhere.invalid/');
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toEqual({
      errorCode: WebErrorCode.connect,
      description: 'net::ERR_CONNECTION_FAILED (Failed to fetch)',
    });
  });

  it('times out a page whose frame never finishes, but not one that did', () => {
    // Fake timers go in before the load, or its timeout would be scheduled on the real clock.
    vi.useFakeTimers();
    // A probe that never settles leaves the load timer as the only source of an error.
    const slow = setup({ fetch: () => new Promise(() => {}) });
    slow.controller.loadRequest('https://web.example/slow');
    vi.advanceTimersByTime(1000);
    expect(slow.errors.map((e) => e.errorCode)).toEqual([WebErrorCode.timeout]);

    const done = setup({ fetch: () => new Promise(() => {}) });
    done.controller.loadRequest('https://web.example/fast');
    // The load event clears the timer, so even five times the limit brings no error.
    done.frame.load();
    vi.advanceTimersByTime(5000);
    expect(done.errors).toEqual([]);
  });

  it('drops the answer of a probe that a newer load has overtaken', async () => {
    let fail: (e: Error) => void = () => {};
    const { controller, errors } = setup({ fetch: () => new Promise((_r, reject) => (fail = reject)) });
    controller.loadRequest('https://web.example/a');
    // The reload sends a second probe that overwrites fail, so the first probe's reject is saved
    // here.
    const first = fail;
    controller.reload();
    first(new TypeError('Failed to fetch'));
    // A timer turn lets the rejection handlers run first; otherwise the empty list would prove
    // nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(errors).toEqual([]);
  });

  it('reads the title of its own origin only', async () => {
    const { frame, controller } = setup();
    // With doc unset, reading the document throws a SecurityError, which getTitle turns into null.
    expect(await controller.getTitle()).toBeNull();
    frame.doc = { title: '服务流程' };
    expect(await controller.getTitle()).toBe('服务流程');
  });
});
