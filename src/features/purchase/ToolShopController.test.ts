// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { addRefreshCards, creditPackage, setRefreshCards } from '../../../server/assets';
import { BILLS_USER } from '../../../server/fixtures/bills';
import { detailTablesOf } from '../../../server/routes/detail';
import type { RouteOpener } from '../../app/RouteDef';
import { DioApiRequest } from '../../network/DioApiRequest';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import { AppState } from '../../state/AppState';
import { withStandIn } from '../../test/standIn';
import { AppLogger } from '../../utils/AppLogger';
import { SHOP_ITEMS, ToolShopController } from './ToolShopController';

const standIn = withStandIn();

/**
 * Joins the controller to the API client over Node's HTTP adapter, so replies go through the
 * client's own checks before they reach the counts. The token is issued for the given user, whose
 * assets the server then reports.
 */
function setup(userId = 20003) {
  // Keeps expected failures out of the output and lets the tests assert that they were logged.
  const failures = vi.spyOn(AppLogger, 'failure').mockImplementation(() => {});
  const appState = new AppState({ token: standIn().state.issueToken(userId) });
  const toasts: string[] = [];
  // The prefix marks toasts shown by the client; the controller's view here can only open routes.
  appState.navigatorKey.toast = { showToast: (m) => void toasts.push(`client:${m}`) };
  const opened: string[] = [];
  // Arguments are recorded as JSON, with {} when there are none, so one string shows both the
  // route and its scope.
  const view: RouteOpener = { open: (async (name: string, args?: unknown) => void opened.push(`${name} ${JSON.stringify(args ?? {})}`)) as RouteOpener['open'] };
  const c = new ToolShopController({ api: new DioApiRequest(appState, { adapter: nodeHttpAdapter }), view });
  // Reads the state at each call, in the order home top, category top, refresh cards, contact
  // cards.
  const figures = () => [c.state.counts.homeTop, c.state.counts.categoryTop, c.state.counts.refreshCards, c.state.counts.contactCards];
  return { c, toasts, opened, failures, figures };
}

describe('the tool-shop counts', () => {
  it('start at 0 and show what the user owns, once', async () => {
    const s = standIn().state;
    setRefreshCards(s, 20003, 2);
    creditPackage(s, 20003, { packageType: 'top', scopeType: 2, days: 7 });
    const { c, figures } = setup();
    expect(figures()).toEqual([0, 0, 0, 0]);
    // Not awaited yet: start sets loading before its first await, so the flag can be seen at once.
    const started = c.start();
    expect(c.state.loading).toBe(true);
    // Returns at once because loading is set; the single request in the log below proves it.
    void c.start();
    await started;
    expect(c.state.loading).toBe(false);
    // The 7 days were credited with scopeType 2, so they land in the category figure and home top
    // stays 0.
    expect(figures()).toEqual([0, 7, 2, detailTablesOf(s).contactCards.get(20003)]);
    expect(standIn().log().filter((e) => e.path === '/api/user/assets')).toHaveLength(1);
  });

  it('follow what was bought on the next visit', async () => {
    const first = setup(BILLS_USER);
    await first.c.start();
    addRefreshCards(standIn().state, BILLS_USER, 10);
    const again = setup(BILLS_USER);
    await again.c.start();
    // Compared as a difference, so the test does not depend on how many cards the fixture user
    // starts with.
    expect(again.figures()[2]).toBe(first.figures()[2] + 10);
  });

  // Each fault must leave the four zeros and be logged. Only the refusal with a message shows a
  // toast; a textual "200" is not accepted as success, so its homeTopCount of 5 must not appear.
  it.each([
    ['a refusal: the client\'s toast only', { code: 500, message: '服务繁忙' }, ['client:服务繁忙']],
    ['code 200 as text', { body: '{"code":"200","message":"","data":{"homeTopCount":5}}' }, []],
    ['"data" that is no map', { code: 200, data: [5, 6] }, []],
    ['no reply', { status: 502 }, []],
  ])('stay as they were after %s, and log it', async (_case, fault, toasts) => {
    const t = setup();
    // Scripted before start, as the request goes out within that call.
    standIn().script('/api/user/assets', fault);
    await t.c.start();
    expect(t.figures()).toEqual([0, 0, 0, 0]);
    expect(t.toasts).toEqual(toasts);
    expect(t.failures).toHaveBeenCalledWith('获取用户道具失败', expect.anything());
  });
});

describe('the shop', () => {
  it('offers the four kinds in order, each opening its products tab, and the details', () => {
    const { c, opened } = setup();
    expect(SHOP_ITEMS.map((i) => [i.title, i.type, i.icon])).toEqual([
      ['首页置顶', 'top', 'tool_top.png'],
      ['专区置顶', 'category_top', 'tool_top.png'],
      ['刷新卡', 'refresh', 'tool_ref.png'],
      ['联系卡', 'view', 'tool_contact.png'],
    ]);
    for (const item of SHOP_ITEMS) c.buy(item);
    // A type without a products tab opens nothing, which is why the list below has four shop
    // entries and then the details.
    c.buy({ ...SHOP_ITEMS[0], type: 'publish' as never });
    c.viewDetail();
    expect(opened).toEqual([
      'purchaseProducts {"type":"top","scopeType":1}',
      'purchaseProducts {"type":"top","scopeType":2}',
      'purchaseProducts {"type":"refresh"}',
      'purchaseProducts {"type":"view"}',
      'billRecords {}',
    ]);
  });
});
