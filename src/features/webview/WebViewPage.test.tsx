/*
 * Mounts the web view page on a real navigator over a fake top window and drives it by hand: frame
 * load events, back presses and answers to the address probe. open() builds the setting for a
 * case, with a route underneath, the page's route, and controllers that share the module's `fake`
 * and one fetch mock. A case raises `fake.length` to imitate navigation inside the frame and reads
 * `fake.backs` to count the steps back. Those steps only count; the case must fire the load event
 * that would follow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, Route } from '../../navigation/Navigator';
import { NavigatorView } from '../../navigation/NavigatorView';
import { WebViewController, type TopWindow } from '../../platform/webView';
import { WebViewPage } from './WebViewPage';

// The joint session history as the controller sees it through the top window.
class FakeTop extends EventTarget {
  length = 2;
  backs = 0;
  readonly history = {
    // Reads the module's `fake`, because `this` in this getter would be the history object. Being
    // a getter, it lets the controller see each later change of `fake.length`.
    get length() {
      return fake.length;
    },
    back: () => {
      fake.backs += 1;
    },
  };
  readonly location = { origin: 'https://app.example' };
}
let fake: FakeTop;

interface Harness {
  navigator: Navigator;
  controllers: WebViewController[];
  fetchMock: ReturnType<typeof vi.fn>;
  frame(): HTMLIFrameElement;
  load(newEntry?: boolean): Promise<void>;
  route: Route;
}

async function open(props: { url?: string; title?: string | null; documentTitle?: string } = {}): Promise<Harness> {
  const navigator = new Navigator();
  // A route underneath, so closing the page leaves the navigator something to show.
  navigator.push(new Route({ name: 'below', build: () => <div>下面的页面</div> }));
  const controllers: WebViewController[] = [];
  const fetchMock = vi.fn((_u: string) => Promise.resolve({}));
  const createController = () => {
    const c = new WebViewController({ win: fake as unknown as TopWindow, fetch: (u) => fetchMock(u) });
    // Only a case that names a document title replaces getTitle; the others run the controller's
    // own.
    if (props.documentTitle !== undefined) vi.spyOn(c, 'getTitle').mockResolvedValue(props.documentTitle);
    controllers.push(c);
    return c;
  };
  const route = new Route({
    name: 'webview',
    build: () => (
      <WebViewPage url={props.url ?? 'https://web.example/page.html'} title={props.title} createController={createController} />
    ),
  });
  render(<NavigatorView navigator={navigator} browserBack={false} />);
  await act(async () => {
    navigator.push(route);
  });
  const frame = () => screen.getByTestId('web-frame') as HTMLIFrameElement;
  const load = async (newEntry = false) => {
    // The history must grow before the load event, since the event is the moment the controller is
    // told of the navigation. Without `newEntry` the length stays, as it does after a step back.
    if (newEntry) fake.length += 1;
    await act(async () => {
      fireEvent.load(frame());
    });
  };
  return { navigator, controllers, fetchMock, frame, load, route };
}

function barTitle(): string {
  return document.querySelector('header')?.textContent ?? '';
}

beforeEach(() => {
  fake = new FakeTop();
});

describe('WebViewPage title', () => {
  it.each([
    ['a given title stays after the document title is known', '协议', '协议', '协议'],
    ['no title shows 网页 until the document title', undefined, '网页', '示例页面'],
    ['an empty title leaves the bar empty until the document title', '', '', '示例页面'],
    ['a blank title counts as none', '  ', '  ', '示例页面'],
  ])('%s', async (_name, title, before, after) => {
    const h = await open({ title, documentTitle: '示例页面' });
    expect(barTitle()).toBe(before);
    await h.load();
    expect(barTitle()).toBe(after);
  });

  it('keeps 网页 when the page reports no title (another origin)', async () => {
    const h = await open({ documentTitle: '   ' });
    await h.load();
    expect(barTitle()).toBe('网页');
  });
});

describe('WebViewPage back', () => {
  it('steps back through the page history before it closes', async () => {
    const h = await open();
    await h.load();
    await h.load(true);
    await h.load(true);

    // The two extra loads took the history from 2 to 3 to 4 entries, so two pops are turned into
    // steps back and the route stays. The third finds nothing left and closes the page, with
    // `backs` still at 2.
    for (const _step of [1, 2]) {
      await act(async () => {
        await h.navigator.maybePop();
      });
      expect(h.route.isActive).toBe(true);
      await h.load(); // the step lands in the frame
    }
    expect(fake.backs).toBe(2);

    await act(async () => {
      await h.navigator.maybePop();
    });
    expect(h.route.isActive).toBe(false);
    expect(fake.backs).toBe(2);
  });

  it('closes at once when the page has no history, also from the bar back button', async () => {
    const h = await open();
    await h.load();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
    });
    expect(h.route.isActive).toBe(false);
    expect(fake.backs).toBe(0);
  });
});

describe('WebViewPage errors', () => {
  it('shows the error view for a page that cannot be fetched and retries it', async () => {
    const h = await open();
    // Fails one call only: opening made call 1, the reload below makes call 2 and fails, and the
    // retry button makes call 3, which succeeds again.
    h.fetchMock.mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')));
    // The first probe was already answered successfully; make the retry fail, then succeed.
    await act(async () => {
      h.controllers[0].reload();
    });
    expect(await screen.findByText('网页加载失败')).toBeTruthy();
    expect(screen.getByText('错误码: -6, 描述: net::ERR_CONNECTION_FAILED (Failed to fetch)')).toBeTruthy();
    // The frame stays mounted behind the error view and is only hidden, so the retry can use the
    // same element.
    expect(h.frame().style.visibility).toBe('hidden');

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
    });
    expect(screen.queryByText('网页加载失败')).toBeNull();
    expect(h.frame().style.visibility).toBe('visible');
    expect(h.fetchMock).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a port that is not a number', 'http://web.example:abc/page', '错误码: -12, 描述: net::ERR_INVALID_URL'],
    ['a script address', 'javascript:alert(document.cookie)', '错误码: -10, 描述: net::ERR_UNKNOWN_URL_SCHEME'],
  ])('ends %s in the error view', async (_name, url, text) => {
    await open({ url });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('网页加载失败')).toBeTruthy();
  });

  it('loads a percent-encoded address after decoding it', async () => {
    // The whole address is encoded, its colon and slashes too, so it has no readable scheme until
    // decoded. The decoded space then appears as %20 in `src`.
    const h = await open({ url: encodeURIComponent('https://web.example/a b.html?x=1') });
    expect(h.frame().getAttribute('src')).toBe('https://web.example/a%20b.html?x=1');
  });

  it('isolates a page of another origin from the app', async () => {
    const h = await open();
    // Without allow-same-origin the framed document gets an opaque origin, so its scripts cannot
    // reach the app's DOM or storage. The negative checks search the whole string and so also rule
    // out longer tokens that begin with allow-top-navigation.
    const sandbox = h.frame().getAttribute('sandbox') ?? '';
    expect(sandbox.split(' ')).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
  });
});
