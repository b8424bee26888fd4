// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { RouteOpener } from '../../app/RouteDef';
import { readAutoRefreshRule, type AutoRefreshRule, type AutoRefreshRulePage } from '../../models/AutoRefreshRule';
import type { ApiService } from '../../network/ApiService';
import { ApiException } from '../../network/ApiException';
import { AppLogger } from '../../utils/AppLogger';
import { AutoRefreshListController, CARDS_FAILED, CONFIRM_DELETE, CONFIRM_PAUSE, LIST_FAILED, type AutoRefreshListView } from './AutoRefreshListController';
import { intervalLine, windowLine } from './ruleTexts';
import { deferred } from '../../test/deferred';

/**
 * Drives AutoRefreshListController against a fake api and view and reads what it did from two
 * logs: calls for the requests sent, events for toasts, confirmations, purchase offers and opened
 * pages. rule builds a paused daily rule through the real reader, patched per case, and setup
 * makes a fresh controller with its logs. The controller's methods do not hand back the end of the
 * list load they start, so the tests wait with settle or vi.waitFor before they read its outcome.
 */
const rule = (patch: Record<string, unknown> = {}): AutoRefreshRule =>
  readAutoRefreshRule({ id: 7, version: 2, name: '早高峰', dailyRepeat: true, startAt: '2025-01-01 22:00:00', endAt: '2025-01-02 06:00:00', intervalMinutes: 30, status: 'PAUSED', ...patch });

/**
 * Resolves to the five picked methods only while the controller has a public rules member;
 * otherwise it is never, and the api object in setup fails type checking.
 */
type Api = AutoRefreshListController extends { rules: unknown } ? Pick<ApiService, 'autoRefreshList' | 'autoRefreshOptions' | 'autoRefreshPause' | 'autoRefreshEnable' | 'autoRefreshDelete'> : never;

/**
 * By default the user confirms, is logged in and declines to buy. An override replaces the whole
 * fake method, so that call no longer writes to calls unless the override does so itself.
 */
function setup(overrides: Partial<Api> = {}, answers: { confirm?: boolean; buy?: boolean; login?: boolean } = {}) {
  vi.spyOn(AppLogger, 'failure').mockImplementation(() => {});
  const events: string[] = [];
  const calls: string[] = [];
  const api: Api = {
    autoRefreshList: vi.fn(async (body) => {
      calls.push(`list ${JSON.stringify(body)}`);
      return { records: [rule()], total: 1 } as AutoRefreshRulePage;
    }),
    autoRefreshOptions: vi.fn(async () => ({ intervalMinutes: [30], serverTime: 0, refreshRemaining: 3 })),
    autoRefreshPause: vi.fn(async (b) => void calls.push(`pause ${JSON.stringify(b)}`)),
    autoRefreshEnable: vi.fn(async (b) => void calls.push(`enable ${JSON.stringify(b)}`)),
    autoRefreshDelete: vi.fn(async (b) => void calls.push(`delete ${JSON.stringify(b)}`)),
    ...overrides,
  };
  const view: AutoRefreshListView = {
    toast: (t) => void events.push(`toast:${t}`),
    ensureLogin: () => answers.login ?? true,
    confirm: async (content, confirmText) => {
      events.push(`confirm:${content}:${confirmText}`);
      return answers.confirm ?? true;
    },
    offerPurchase: async (n) => {
      events.push(`buy?:${n}`);
      return answers.buy ?? false;
    },
    open: (async (name: string, a?: unknown) => void events.push(`open:${name} ${JSON.stringify(a)}`)) as RouteOpener['open'],
  };
  const c = new AutoRefreshListController({ api, projectCode: 'XM001', view });
  const settle = () => vi.waitFor(() => expect(c.state.list.loading).toBe(false));
  return { c, api, events, calls, settle };
}

describe('the card lines', () => {
  // A daily rule shows times only, a one-off the full dates, with "-" and "/" input ending up
  // alike. An unreadable end leaves nothing after the dash, and an interval of 0 shows as "-".
  it.each([
    ['daily: times of day, whatever the dates', {}, '22:00:00\u201306:00:00', '30分钟一次，每天重复'],
    ['one-off: both in full', { dailyRepeat: false }, '2025/01/01 22:00:00\u20132025/01/02 06:00:00', '30分钟一次，不重复'],
    ['stored with "/"', { dailyRepeat: false, startAt: '2025/01/01 22:00:00' }, '2025/01/01 22:00:00\u20132025/01/02 06:00:00', '30分钟一次，不重复'],
    ['no interval, an unreadable end', { intervalMinutes: 0, endAt: '明天' }, '22:00:00\u2013', '-分钟一次，每天重复'],
  ])('%s', (_case, patch, window, interval) => {
    const r = rule(patch);
    expect([windowLine(r), intervalLine(r)]).toEqual([window, interval]);
  });
});

describe('loading', () => {
  it('asks for 50 of the project, counts as loaded after a failure, and toasts a failed exchange only', async () => {
    const failing = setup({ autoRefreshList: vi.fn().mockRejectedValueOnce(new ApiException('网络请求超时', { kind: 'exchange' })) });
    failing.c.start();
    await failing.settle();
    expect(failing.events).toEqual([`toast:${LIST_FAILED}`]);
    expect(failing.c.state.list).toMatchObject({ loadedOnce: true, items: [] });

    const refused = setup({ autoRefreshList: vi.fn().mockRejectedValueOnce(new ApiException('无权操作', { kind: 'refused', toastShown: true })) });
    refused.c.start();
    await refused.settle();
    // toastShown says the client has already shown the refusal, so a toast here would be the
    // second for one failure.
    expect(refused.events).toEqual([]);

    const t = setup();
    t.c.start();
    await t.settle();
    expect(t.calls).toEqual(['list {"projectCode":"XM001","page":1,"size":50}']);
  });

  it('runs a reload asked for during a load once that load ends, so the list shows the newest state', async () => {
    const first = deferred<AutoRefreshRulePage>();
    const list = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce({ records: [rule({ status: 'ENABLED' })], total: 1 });
    const t = setup({ autoRefreshList: list });
    t.c.start();
    // Enabling the rule asks for a reload while the first load is still held open. The await
    // returns all the same, so toggle does not wait for the list; if it did, the test would hang
    // here.
    await t.c.toggle(rule());
    expect(list).toHaveBeenCalledTimes(1);
    first.resolve({ records: [rule()], total: 1 });
    // The held load brings PAUSED, so ENABLED can only come from the second request, sent after
    // the first has ended.
    await vi.waitFor(() => expect(t.c.state.list.items[0]?.status).toBe('ENABLED'));
    expect(list).toHaveBeenCalledTimes(2);
  });
});

describe('start, pause and delete', () => {
  // The status match is case-sensitive: 'enabled' is not taken as running, so toggle starts the
  // rule without a confirmation.
  it.each([
    ['pause of a running rule, after its confirmation', 'toggle', { status: 'ENABLED' }, [`confirm:${CONFIRM_PAUSE}:暂停`, 'toast:已暂停'], 'pause'],
    ['start with cards, at once', 'toggle', {}, ['toast:已开启'], 'enable'],
    ['start of "enabled" in other letters', 'toggle', { status: 'enabled' }, ['toast:已开启'], 'enable'],
    ['delete, after its confirmation', 'remove', {}, [`confirm:${CONFIRM_DELETE}:确认删除`, 'toast:删除成功'], 'delete'],
  ] as const)('%s', async (_case, action, patch, events, op) => {
    const t = setup();
    await t.c[action](rule(patch));
    expect(t.events).toEqual(events);
    // The operation comes first in the log because the fake options call behind the card check
    // writes nothing to calls, and the reload follows the operation.
    expect(t.calls[0]).toBe(`${op} {"id":7,"version":2}`);
    await vi.waitFor(() => expect(t.calls).toContain('list {"projectCode":"XM001","page":1,"size":50}'));
  });

  it('send nothing for a record without an id, nor after a cancelled confirmation', async () => {
    const t = setup({}, { confirm: false });
    await t.c.remove(rule());
    await t.c.toggle(rule({ status: 'ENABLED' }));
    // This setup confirms by default, so the empty log comes from the id check and not from a
    // cancelled dialog.
    const noId = setup();
    await noId.c.toggle(rule({ id: 0 }));
    await noId.c.remove(rule({ id: 0 }));
    expect([...t.calls, ...noId.calls]).toEqual([]);
  });

  it('keep one request per rule: its buttons are busy, a second start sends nothing, other rules stay free', async () => {
    const gate = deferred<void>();
    const enable = vi.fn().mockReturnValue(gate.promise);
    const t = setup({ autoRefreshEnable: enable });
    // Not awaited, since the request stays open until the gate resolves.
    const running = t.c.toggle(rule());
    await vi.waitFor(() => expect(t.c.state.busyIds.has(7)).toBe(true));
    // Rule 7 is busy, so this returns at once; a second request would wait on the same gate and
    // hang the test.
    await t.c.toggle(rule());
    const other = t.c.toggle(rule({ id: 8 }));
    // The ids 7 and 8 show that the second start of 7 sent nothing, while rule 8 was not held back
    // by it.
    await vi.waitFor(() => expect(enable.mock.calls.map(([b]) => (b as { id: number }).id)).toEqual([7, 8]));
    expect([...t.c.state.busyIds]).toEqual([7, 8]);
    // Both open requests share this gate, so resolving it once ends them together and must clear
    // both busy marks.
    gate.resolve();
    await Promise.all([running, other]);
    expect(t.c.state.busyIds.size).toBe(0);
  });

  it('a failed delete says "删除失败" unless the client has shown the refusal; the rule stays', async () => {
    const lost = setup({ autoRefreshDelete: vi.fn().mockRejectedValue(new ApiException('x', { kind: 'exchange' })) });
    await lost.c.remove(rule());
    // The confirmation is logged first, so only the last event is the toast.
    expect(lost.events.at(-1)).toBe('toast:删除失败');
    const refused = setup({ autoRefreshDelete: vi.fn().mockRejectedValue(new ApiException('规则已被修改', { kind: 'refused', toastShown: true })) });
    await refused.c.remove(rule());
    expect(refused.events).toEqual([`confirm:${CONFIRM_DELETE}:确认删除`]);
  });
});

describe('the card check', () => {
  it.each([
    ['no cards: "开始" offers to buy', 'toggle', 0, true, ['buy?:0', 'open:purchaseProducts {"type":"refresh"}']],
    ['no cards: "添加刷新" offers to buy, declined', 'add', 0, false, ['buy?:0']],
    ['one card: the editor opens for a new rule', 'add', 1, false, ['open:autoRefreshSetting {"projectCode":"XM001"}']],
  ] as const)('%s', async (_case, action, cards, buy, events) => {
    // The override sets the card count the check reads. With 0 cards the view's offer decides:
    // accepted, it opens the products page for refresh; declined, nothing more happens. One card
    // is enough to go on.
    const t = setup({ autoRefreshOptions: vi.fn(async () => ({ intervalMinutes: [], serverTime: undefined, refreshRemaining: cards })) }, { buy });
    await (action === 'add' ? t.c.add() : t.c.toggle(rule()));
    expect(t.events).toEqual(events);
    // Accepting the offer only opens the products page; the rule is not started along with it.
    expect(t.calls.filter((c) => c.startsWith('enable'))).toEqual([]);
  });

  it('an unread count is not 0: "获取刷新卡失败" and no offer to buy', async () => {
    const t = setup({ autoRefreshOptions: vi.fn().mockRejectedValue(new ApiException('超时', { kind: 'exchange' })) });
    await t.c.toggle(rule());
    await t.c.add();
    expect(t.events).toEqual([`toast:${CARDS_FAILED}`, `toast:${CARDS_FAILED}`]);
    // With the count unknown, toggle stops before the enable request, and no reload is asked for
    // either.
    expect(t.calls).toEqual([]);
  });

  it('adding needs a login; editing opens with "ruleId" only above 0, and the list reloads when the editor closes', async () => {
    const out = setup({}, { login: false });
    await out.c.add();
    // Without a login, add ends before the card check can offer a purchase or open the editor.
    expect(out.events).toEqual([]);
    const t = setup();
    await t.c.edit(rule());
    // An id of -1 counts as no id: ruleId is left out and the editor gets the same arguments as
    // for a new rule.
    await t.c.edit(rule({ id: -1 }));
    expect(t.events).toEqual(['open:autoRefreshSetting {"projectCode":"XM001","ruleId":7}', 'open:autoRefreshSetting {"projectCode":"XM001"}']);
    // Two closed editors may give fewer than two finished list calls at this point, as a reload
    // asked for during a load waits for that load to end; hence at least one.
    await vi.waitFor(() => expect(t.calls.filter((c) => c.startsWith('list')).length).toBeGreaterThanOrEqual(1));
  });
});
