// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { BILL_PACKAGES, BILL_USES, BILLS_USER } from '../../../server/fixtures/bills';
import { notifyOrder } from '../../../server/routes/purchase';
import { DioApiRequest } from '../../network/DioApiRequest';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import { AppState } from '../../state/AppState';
import { withStandIn } from '../../test/standIn';
import { AppLogger } from '../../utils/AppLogger';
import { BillRecordsController, type BillRecordsView } from './BillRecordsController';

const standIn = withStandIn();
const PROPS = '/api/user/myProps';
const USAGE = '/api/user/assetUsage';
const HISTORY = '/api/user/myPackageHistory';
/** The seeded packages of the fixtures add one pin-to-top package to the user's bill history. */
const ALL_PROPS = BILL_PACKAGES + 1;

function setup(userId: number | null = BILLS_USER) {
  vi.spyOn(AppLogger, 'failure').mockImplementation(() => {});
  const appState = new AppState({ token: userId === null ? '' : standIn().state.issueToken(userId) });
  const toasts: string[] = [];
  appState.navigatorKey.toast = { showToast: (m) => void toasts.push(`client:${m}`) };
  const gates: boolean[] = [];
  const view: BillRecordsView = {
    toast: (t) => void toasts.push(t),
    ensureLogin: () => {
      gates.push(appState.token !== '');
      return appState.token !== '';
    },
  };
  const c = new BillRecordsController({ api: new DioApiRequest(appState, { adapter: nodeHttpAdapter }), view });
  const bodies = (path: string) => standIn().log().filter((e) => e.path === path).map((e) => e.body);
  // Rests exactly on the threshold: 1000 - 60 = 940, and the controller turns away only positions
  // below that, so this scroll still counts as the end.
  const end = () => c.handleScrollEnd(940, 1000, 60);
  return { c, toasts, gates, bodies, end };
}

describe('the login gate', () => {
  it('comes first; without a session nothing is asked until a tab is chosen', async () => {
    const { c, gates, bodies } = setup(null);
    expect(c.state.loginChecked).toBe(false);
    await c.start();
    expect(gates).toEqual([false]);
    expect(c.state).toMatchObject({ loginChecked: true, props: { loaded: false } });
    expect(standIn().log().filter((e) => e.host === 'api')).toHaveLength(0);
    // Choosing a tab does not ask the gate again, so the request goes out even though the gate
    // refused at the start.
    await c.selectTab(1);
    expect(bodies(HISTORY)).toHaveLength(1);
  });
});

describe('the props', () => {
  it('page by 20 with the filter, in the body\'s order, to the page count', async () => {
    const { c, bodies, end } = setup();
    await c.start();
    expect(c.state.props.items).toHaveLength(20);
    expect(c.state.props.footer).toBe('more');
    // `handleScrollEnd` returns no promise, so the outcome of the second page has to be polled
    // for.
    end();
    await vi.waitFor(() => expect(c.state.props.footer).toBe('end'));
    expect(c.state.props.items).toHaveLength(ALL_PROPS);
    // The bodies are compared as text, not parsed, because the order of the keys is part of what
    // is checked.
    expect(bodies(PROPS)).toEqual(['{"size":20,"status":0,"page":1}', '{"size":20,"status":0,"page":2}']);
    const texts = c.state.props.items.map((p) => p.statusText);
    for (const text of ['剩余4张', '剩余7张', '待使用', '已使用', '已过期']) expect(texts).toContain(text);
    expect(c.state.props.items.find((p) => p.statusText === '已过期')!.active).toBe(false);
  });

  it('a filter chosen while a page is held back shows only the chosen filter\'s records', async () => {
    const { c, bodies } = setup();
    // The delay keeps the first page in flight long enough for the filter to change under it; the
    // wait below makes sure that the request has really left.
    standIn().script(PROPS, { delayMs: 150 });
    const first = c.start();
    await vi.waitFor(() => expect(bodies(PROPS)).toHaveLength(1));
    await c.selectFilter(2);
    expect(c.state.propsStatus).toBe(2);
    // The held load is awaited as well, so that its promise has settled before the items are
    // judged; records of the old filter would show up in the checks below.
    await first;
    expect(c.state.props.items.length).toBeGreaterThan(0);
    expect(c.state.props.items.every((p) => p.statusText === '已使用')).toBe(true);
    expect(bodies(PROPS)).toEqual(['{"size":20,"status":0,"page":1}', '{"size":20,"status":2,"page":1}']);
    // The status already chosen returns early, so the count of requests stays at two.
    await c.selectFilter(2);
    expect(bodies(PROPS)).toHaveLength(2);
  });

  it('a failed fresh load keeps the items and the page: the next scroll continues them', async () => {
    const { c, bodies, end, toasts } = setup();
    await c.start();
    standIn().script(PROPS, { status: 503 });
    await c.refresh();
    expect(toasts).toEqual(['获取数据失败，请稍后重试']);
    expect(c.state.props.items).toHaveLength(20);
    end();
    await vi.waitFor(() => expect(c.state.props.footer).toBe('end'));
    // Page 1 from the start, page 1 again from the failed refresh, then page 2: the failure did
    // not set the page number back, or the last entry would be 1.
    expect(bodies(PROPS).map((b) => (JSON.parse(b) as { page: number }).page)).toEqual([1, 1, 2]);
    expect(c.state.props.items).toHaveLength(ALL_PROPS);
  });

  it('a failed further page is asked again by the next scroll, once', async () => {
    const { c, bodies, end, toasts } = setup();
    await c.start();
    standIn().script(PROPS, { code: 500, message: '服务繁忙' });
    end();
    // The client has already shown the server's message, so the controller must add no toast of
    // its own; the exact list would reveal a second one.
    await vi.waitFor(() => expect(toasts).toEqual(['client:服务繁忙']));
    expect(c.state.props.items).toHaveLength(20);
    // Two scrolls in a row must lead to one request, since the second arrives while the page is
    // loading. The pages asked are 1, the failed 2, and 2 once more.
    end();
    end();
    await vi.waitFor(() => expect(c.state.props.footer).toBe('end'));
    expect(bodies(PROPS).map((b) => (JSON.parse(b) as { page: number }).page)).toEqual([1, 2, 2]);
  });

  it('a reply code given as the text "200" is a failure', async () => {
    const { c, toasts } = setup();
    standIn().script(PROPS, { body: '{"code":"200","message":"","data":{"records":[{"packageName":"x"}],"totalPages":1}}' });
    await c.start();
    // `loaded` is true after the failure too, which lets the page leave its progress indicator and
    // show the empty text.
    expect(c.state.props).toMatchObject({ items: [], loaded: true });
    expect(toasts).toEqual(['获取数据失败']);
  });
});

describe('the tabs', () => {
  it('a tab chosen loads afresh and puts the filter back to "全部"', async () => {
    const { c, bodies } = setup();
    await c.start();
    await c.selectFilter(1);
    await c.selectTab(1);
    expect(c.state).toMatchObject({ tab: 1, propsStatus: 0 });
    await c.selectTab(0);
    expect(bodies(PROPS).at(-1)).toBe('{"size":20,"status":0,"page":1}');
    // The tab is already selected, so nothing is sent: the three requests are the start, filter 1
    // and the return to the props.
    await c.selectTab(0);
    expect(bodies(PROPS)).toHaveLength(3);
  });

  it('the purchases: the paid orders in one list that always ends', async () => {
    const s = standIn().state;
    const { c, bodies } = setup();
    await c.start();
    await c.selectTab(1);
    expect(c.state.purchases).toMatchObject({ items: [], loaded: true, footer: 'none' });
    const reply = await standIn().call<{ data: { orderNo: string } }>('/api/package/purchase', { packageId: 2110, channel: 'alipay' }, s.issueToken(BILLS_USER));
    notifyOrder(s, reply.data.orderNo, 'paid');
    await c.refresh();
    expect(c.state.purchases.items).toMatchObject([{ name: '刷新卡10张', amount: '45' }]);
    expect(c.state.purchases.footer).toBe('end');
    // Not awaited at first: the footer follows from the number of purchases held, so it must read
    // "end" while the list is being read again as well as afterwards.
    const again = c.refresh();
    expect(c.state.purchases.footer).toBe('end');
    await again;
    expect(bodies(HISTORY)).toEqual(['{}', '{}', '{}']);
  });

  it('the usage: cursor pages to the end, the cursor only after the first', async () => {
    const { c, bodies, end } = setup();
    await c.start();
    await c.selectTab(2);
    expect(c.state.usage.items).toHaveLength(20);
    end();
    await vi.waitFor(() => expect(c.state.usage.items).toHaveLength(40));
    end();
    await vi.waitFor(() => expect(c.state.usage.footer).toBe('end'));
    expect(c.state.usage.items).toHaveLength(BILL_USES);
    const sent = bodies(USAGE).map((b) => JSON.parse(b) as Record<string, unknown>);
    expect(sent[0]).toEqual({ size: 20 });
    // The second request adds the cursor after the size; the first must not have the key at all,
    // which the exact comparison above checks.
    expect(Object.keys(sent[1])).toEqual(['size', 'cursor']);
    expect(sent).toHaveLength(3);
  });

  it('the usage: a failed fresh load keeps the cursor, a failed page is asked again', async () => {
    const { c, bodies, end, toasts } = setup();
    await c.start();
    await c.selectTab(2);
    standIn().script(USAGE, { drop: true });
    await c.refresh();
    expect(c.state.usage.items).toHaveLength(20);
    standIn().script(USAGE, { status: 500 });
    end();
    await vi.waitFor(() => expect(toasts).toHaveLength(2));
    end();
    await vi.waitFor(() => expect(c.state.usage.items).toHaveLength(40));
    const sent = bodies(USAGE).map((b) => JSON.parse(b) as { cursor?: number });
    // In order: the first load, the dropped refresh, the failed further page and its repeat. Fresh
    // loads carry no cursor, and the repeat must carry the same one as the failed page.
    expect(sent.map((b) => b.cursor)).toEqual([undefined, undefined, sent[2].cursor, sent[2].cursor]);
    // Without this check the comparison above would also pass if both further requests had left
    // the cursor out.
    expect(sent[2].cursor).toBeGreaterThan(0);
    expect(toasts).toEqual(['获取数据失败，请稍后重试', '获取数据失败，请稍后重试']);
  });
});
