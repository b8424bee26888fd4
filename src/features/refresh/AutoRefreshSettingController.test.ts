// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { setRefreshCards } from '../../../server/assets';
import { refreshTablesOf, rulesOf, STALE_VERSION } from '../../../server/routes/refresh';
import type { RouteOpener } from '../../app/RouteDef';
import { DioApiRequest } from '../../network/DioApiRequest';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import { AppState } from '../../state/AppState';
import { withStandIn } from '../../test/standIn';
import { AppLogger } from '../../utils/AppLogger';
import { AutoRefreshSettingController, RULE_NOT_LOADED, type AutoRefreshSettingView, type Clock } from './AutoRefreshSettingController';
import { estimateRequiredCards } from './ruleTexts';

/**
 * A function called at each use, so the tests read the server's state when they need it and not
 * while the module loads.
 */
const standIn = withStandIn();
const USER = 20003;
const SAVE = '/api/project/auto-refresh/save';
const ENABLE = '/api/project/auto-refresh/enable';

/**
 * With the T the text is an ISO date-time without a zone, which Date reads as local time; the form
 * with a space is not covered by the language standard.
 */
const at = (text: string) => new Date(text.replace(' ', 'T'));
const project = () => standIn().state.projects.find((p) => p.publisherId === USER && p.status === 3)!;
/**
 * Raw body strings in the order of the log. They are left unparsed so that a test can compare the
 * order of keys as well as the values.
 */
const bodies = (path: string) => standIn().log().filter((e) => e.path === path).map((e) => e.body);

/**
 * The answers the view gives in place of a user. Whatever is left out counts as a dismissal: no
 * pick, no interval, no purchase, no "直接开启".
 */
interface Script {
  picks?: (Date | undefined)[];
  interval?: number;
  buy?: boolean;
  shortfall?: boolean;
}

/**
 * Builds a controller on the real request client and a scripted view. Everything a user would
 * notice lands in one events array, so a test can check both the order of messages, dialogs and
 * page changes and that nothing else happened.
 */
function setup(args: { ruleId?: number; projectCode?: string } = {}, script: Script = {}, clock?: Clock) {
  vi.spyOn(AppLogger, 'failure').mockImplementation(() => {});
  const appState = new AppState({ token: standIn().state.issueToken(USER) });
  const events: string[] = [];
  // The client's own messages are marked "client:", the controller's "toast:". This shows which of
  // the two reported a failure, and that the other kept silent.
  appState.navigatorKey.toast = { showToast: (m) => void events.push(`client:${m}`) };
  const view: AutoRefreshSettingView = {
    toast: (t) => void events.push(`toast:${t}`),
    ensureLogin: () => true,
    pickDateTime: async (initial, title, mode) => {
      events.push(`pick:${title}:${mode}:${initial.getTime()}`);
      // Each call uses up one pick, so the array must list them in the order the pickers open;
      // once it is empty the pick counts as cancelled.
      return script.picks?.shift();
    },
    pickInterval: async (choices) => {
      events.push(`intervals:${choices.join(',')}`);
      return script.interval;
    },
    offerPurchase: async (n) => {
      events.push(`buy?:${n}`);
      return script.buy ?? false;
    },
    showShortfall: async (daily, days, remaining, required) => {
      events.push(`shortfall:${daily}:${days}:${remaining}:${required}`);
      return script.shortfall;
    },
    close: (result) => void events.push(`close:${result}`),
    open: (async (name: string, a?: unknown) => void events.push(`open:${name} ${JSON.stringify(a)}`)) as RouteOpener['open'],
  };
  const api = new DioApiRequest(appState, { adapter: nodeHttpAdapter });
  const c = new AutoRefreshSettingController({ api, args: { projectCode: args.projectCode ?? project().projectCode, ruleId: args.ruleId }, clock, view });
  return { c, events };
}

/** A form the checks let through: a daily window 08:00–20:00 every 60 minutes. */
function fill(c: AutoRefreshSettingController, patch: { name?: string; start?: string; end?: string; interval?: number } = {}) {
  // Writes the protected state directly, so no picker runs and no setter has side effects. Fields
  // not named here, such as dailyRepeat, keep the value they had.
  const s = c as unknown as { s: Record<string, unknown> };
  s.s = {
    ...s.s,
    name: patch.name ?? '早班刷新',
    startAt: at(patch.start ?? '2030-01-01 08:00:00'),
    endAt: at(patch.end ?? '2030-01-01 20:00:00'),
    intervalMinutes: patch.interval ?? 60,
  };
}

describe('the estimate of cards', () => {
  // Part intervals count as a whole card: 08:00 to 08:45 is 45 minutes, 45 / 20 = 2.25, so 3. A
  // daily end before its start lies on the next day: 23:00 to 01:00 is 120 minutes, 4 cards at 30.
  // A one-off in that order needs 0.
  it.each([
    ['daily 08:00–20:00 every 60 needs 12', true, '08:00:00', '20:00:00', 60, 12],
    ['daily past midnight 23:00–01:00 every 30 needs 4', true, '23:00:00', '01:00:00', 30, 4],
    ['daily 08:00–08:45 every 20 needs 3', true, '08:00:00', '08:45:00', 20, 3],
    ['daily 08:00–08:30 every 60 needs 1', true, '08:00:00', '08:30:00', 60, 1],
    ['daily of no length', true, '09:00:00', '09:00:00', 30, 0],
    ['one-off over 48 hours every 120 needs 24', false, '2025-01-01 08:00:00', '2025-01-03 08:00:00', 120, 24],
    ['one-off ending before it starts', false, '2025-01-03 08:00:00', '2025-01-01 08:00:00', 120, 0],
    ['no interval', true, '08:00:00', '20:00:00', 0, 0],
  ])('%s', (_case, daily, start, end, interval, cards) => {
    // A bare time has 8 characters and is put on one fixed day; longer texts carry their own date.
    // A daily rule past midnight thus reaches the estimate with its end earlier than its start.
    const day = (t: string) => (t.length > 8 ? at(t) : at(`2025-06-01 ${t}`));
    expect(estimateRequiredCards({ dailyRepeat: daily, startAt: day(start), endAt: day(end), intervalMinutes: interval })).toBe(cards);
  });
});

describe('the checks of a submit', () => {
  it('refuse in order, one at a time', async () => {
    const { c, events } = setup();
    await c.fetchOptions();
    const s = c as unknown as { s: Record<string, unknown> };
    // Patches add up: each step keeps the earlier ones and mends just enough to reach the next
    // check, so the order of the rows is the order of the checks. Near the end, 45 minutes is
    // refused as unsupported until editingInterval is 45 too, since a rule may keep the interval
    // it already has.
    const steps: [Record<string, unknown>, string][] = [
      [{ name: '   ' }, '请输入刷新名称'],
      [{ name: ' 早班 ' }, '请选择开始时间'],
      [{ startAt: at('2030-01-01 09:00:00') }, '请选择结束时间'],
      [{ endAt: at('2030-01-02 09:00:00') }, '请选择刷新间隔时间'],
      [{ intervalMinutes: 0 }, '请选择刷新间隔时间'],
      [{ intervalMinutes: 45 }, '每日开始与结束时刻不能相同'],
      [{ dailyRepeat: false, endAt: at('2030-01-01 09:00:00') }, '结束时间须晚于开始时间'],
      [{ startAt: at('2020-01-01 09:00:00'), endAt: at('2020-01-02 09:00:00') }, '结束时间须晚于当前时间'],
      [{ endAt: at('2030-01-02 09:00:00') }, '请选择当前支持的刷新间隔'],
      [{ editingInterval: 45 }, ''],
    ];
    for (const [patch, refusal] of steps) {
      s.s = { ...s.s, ...patch };
      expect(c.refusal() ?? '').toBe(refusal);
    }
    // With the name blank again, submit turns the first refusal into a single toast and goes no
    // further.
    s.s = { ...s.s, name: '' };
    await c.submit();
    expect(events).toEqual(['toast:请输入刷新名称']);
  });

  it('with an unread count toast "加载选项失败" and read the options again; nothing is offered for sale', async () => {
    // Fails the first read only; the read that submit makes afterwards gets a normal reply, which
    // is why the count is known at the end.
    standIn().script('/api/project/auto-refresh/options', { status: 502 });
    const { c, events } = setup();
    await c.fetchOptions();
    expect(c.state.refreshRemaining).toBeUndefined();
    fill(c);
    // Drops what the failed first read reported, so that the toast checked below can only come
    // from submit.
    events.length = 0;
    await c.submit();
    expect(events).toEqual(['toast:加载选项失败']);
    expect(c.state.refreshRemaining).toBeGreaterThanOrEqual(0);
    expect(bodies(SAVE)).toEqual([]);
  });

  it('with no cards offer to buy them and save nothing, also for a plain rename', async () => {
    setRefreshCards(standIn().state, USER, 0);
    const { c, events } = setup({}, { buy: true });
    await c.fetchOptions();
    fill(c);
    await c.submit();
    expect(events).toEqual(['buy?:0', 'open:purchaseProducts {"type":"refresh","scopeType":0}']);
    expect(bodies(SAVE)).toEqual([]);
    // One read by fetchOptions and one after the purchase page closes, which renews the count. The
    // save is not continued by itself; the user has to submit again.
    expect(standIn().log().filter((e) => e.path === '/api/project/auto-refresh/options')).toHaveLength(2);
  });

  // The line reads daily, whole days covered, cards left, cards needed. 08:00 to 16:00 every 60
  // minutes needs 8, and 5 cards cover 0 days. The one-off lasts 48 hours, 24 cards at 120 minutes
  // against 20 left, and has no count of days.
  it.each([
    ['daily short of one day', true, 5, '2030-01-01 08:00:00', '2030-01-01 16:00:00', 'shortfall:true:0:5:8'],
    ['one-off short of its window', false, 20, '2030-01-01 08:00:00', '2030-01-03 08:00:00', 'shortfall:false:undefined:20:24'],
  ])('%s opens the shortfall dialog; dismissed, nothing is saved', async (_case, daily, cards, start, end, line) => {
    setRefreshCards(standIn().state, USER, cards);
    const { c, events } = setup({}, { shortfall: undefined });
    await c.fetchOptions();
    fill(c, { start, end, interval: daily ? 60 : 120 });
    // Set on the state and not through setDailyRepeat, which would clear the two times just filled
    // in.
    (c as unknown as { s: Record<string, unknown> }).s.dailyRepeat = daily;
    await c.submit();
    expect(events).toEqual([line]);
    expect(bodies(SAVE)).toEqual([]);
  });

  // The boundary case: 8 cards for the 8 a day needs is enough, so the dialog belongs to a count
  // strictly below the need.
  it('with exactly a day\'s cards saves without a dialog', async () => {
    setRefreshCards(standIn().state, USER, 8);
    const { c, events } = setup();
    await c.fetchOptions();
    fill(c, { start: '2030-01-01 08:00:00', end: '2030-01-01 16:00:00' });
    await c.submit();
    expect(events).toEqual(['toast:已开启自动刷新', 'close:true']);
  });
});

describe('save and start', () => {
  it('a new daily rule: keys in order on the service\'s today, then enabled with the saved id and version', async () => {
    setRefreshCards(standIn().state, USER, 2);
    // Moves the service's clock to another day than the device's. The saved dates can then only be
    // right if they are built from the service's today.
    standIn().state.timeOffsetMs = at('2031-05-06 12:00:00').getTime() - Date.now();
    const { c, events } = setup({}, { shortfall: true });
    await c.fetchOptions();
    // The name is sent trimmed. 21:00 to 06:00 is 540 minutes, 540 / 120 = 4.5, so 5 cards are
    // needed and 2 cover 0 days. Both times are saved on the same date, although the end belongs
    // to the next morning.
    fill(c, { name: '  午间  ', start: '2030-01-01 21:00:00', end: '2030-01-01 06:00:00', interval: 120 });
    await c.submit();
    expect(bodies(SAVE)).toEqual([
      JSON.stringify({ projectCode: project().projectCode, name: '午间', dailyRepeat: true, startAt: '2031-05-06 21:00:00', endAt: '2031-05-06 06:00:00', intervalMinutes: 120 }),
    ]);
    // The rule saved last, which is the one this submit created.
    const [rule] = rulesOf(standIn().state, USER, project().projectCode).slice(-1);
    expect(bodies(ENABLE)).toEqual([JSON.stringify({ id: rule.id, version: 1 })]);
    expect(events).toEqual(['shortfall:true:0:2:5', 'toast:已开启自动刷新', 'close:true']);
    expect(rule.status).toBe('ENABLED');
  });

  it('an edited rule keeps its stored date and sends its id and version; a stale version is refused with the service\'s text and the page stays', async () => {
    setRefreshCards(standIn().state, USER, 50);
    const code = project().projectCode;
    // The start is stored with slashes on purpose: it must still be read, and goes back with
    // dashes. The interval of 45 is not among the service's choices, so the form has to add it in
    // front of them.
    const stored = { id: 0, version: 3, userId: USER, projectCode: code, name: '夜间', dailyRepeat: true, startAt: '2025/01/01 22:00:00', endAt: '2025-01-02 06:00:00', intervalMinutes: 45, status: 'PAUSED' as const };
    const t = refreshTablesOf(standIn().state);
    stored.id = t.nextId++;
    t.rules.set(stored.id, stored);
    const { c, events } = setup({ ruleId: stored.id });
    await c.fetchOptions();
    expect(c.state).toMatchObject({ name: '夜间', dailyRepeat: true, intervalMinutes: 45, editingInterval: 45 });
    expect(c.intervalChoices()).toEqual([45, 15, 30, 60, 120]);
    const s = c as unknown as { s: Record<string, unknown> };
    // The picked date 2030 must not reach the service: for a daily rule only the clock times
    // count, and both go out on the stored start date, 2025-01-01.
    s.s = { ...s.s, startAt: at('2030-01-01 21:00:00'), endAt: at('2030-01-01 06:00:00') };
    // The server's table holds this same object, so the rule is now at version 4 while the form
    // still has the 3 it loaded. The save sends 3 and is refused.
    stored.version = 4;
    await c.submit();
    expect(JSON.parse(bodies(SAVE)[0])).toEqual({ projectCode: code, name: '夜间', dailyRepeat: true, startAt: '2025-01-01 21:00:00', endAt: '2025-01-01 06:00:00', intervalMinutes: 45, id: stored.id, version: 3 });
    expect(Object.keys(JSON.parse(bodies(SAVE)[0]))).toEqual(['projectCode', 'name', 'dailyRepeat', 'startAt', 'endAt', 'intervalMinutes', 'id', 'version']);
    // The client's message is the only event: no second toast from the controller, and no close,
    // so the user's input stays on the page. Submitting is reset so that another try is possible.
    expect(events).toEqual([`client:${STALE_VERSION}`]);
    expect(c.state.submitting).toBe(false);
  });

  // Without an id there is nothing to start, so the rule counts as saved and the page closes with
  // no result. A refusal is reported by the client alone, a failed exchange by the controller
  // alone. In none of the cases is a start sent.
  it.each([
    ['a reply without an id', { code: 200, data: { version: 2 } }, ['toast:保存成功', 'close:undefined'], 0],
    ['a refusal', { code: 500, message: '服务繁忙' }, ['client:服务繁忙'], 0],
    ['no reply', { status: 502 }, ['toast:保存失败'], 0],
  ])('after %s', async (_case, fault, events, enables) => {
    setRefreshCards(standIn().state, USER, 50);
    const t = setup();
    await t.c.fetchOptions();
    fill(t.c);
    standIn().script(SAVE, fault);
    await t.c.submit();
    expect(t.events).toEqual(events);
    expect(bodies(ENABLE)).toHaveLength(enables);
  });

  it('a refused start closes the page without a result; a failed exchange keeps it and the next submit edits the saved rule', async () => {
    setRefreshCards(standIn().state, USER, 50);
    const refused = setup();
    await refused.c.fetchOptions();
    fill(refused.c);
    standIn().script(ENABLE, { code: 4010, message: '刷新卡不足' });
    await refused.c.submit();
    expect(refused.events).toEqual(['client:刷新卡不足', 'close:undefined']);

    // Clears the saves of the first half, so that the two bodies read below both belong to the
    // second controller.
    standIn().clearLog();
    const lost = setup();
    await lost.c.fetchOptions();
    fill(lost.c);
    standIn().script(ENABLE, { drop: true });
    await lost.c.submit();
    expect(lost.events).toEqual(['toast:保存失败']);
    await lost.c.submit();
    // The first submit did save the rule and lost only the start. The second must therefore carry
    // the saved id and version; without them each retry would create one more rule.
    const [first, second] = bodies(SAVE).map((b) => JSON.parse(b) as Record<string, unknown>);
    expect(first.id).toBeUndefined();
    expect(second).toMatchObject({ version: 1 });
    expect(second.id).toBeGreaterThan(0);
    expect(lost.events).toEqual(['toast:保存失败', 'toast:已开启自动刷新', 'close:true']);
  });
});

describe('the edited rule', () => {
  it('is looked for beyond the first 100; one not found is not saved as a new rule', async () => {
    setRefreshCards(standIn().state, USER, 50);
    const code = project().projectCode;
    const t = refreshTablesOf(standIn().state);
    for (let i = 0; i < 120; i++) {
      const id = t.nextId++;
      t.rules.set(id, { id, version: 1, userId: USER, projectCode: code, name: `规则${i}`, dailyRepeat: true, startAt: '2025-01-01 08:00:00', endAt: '2025-01-01 09:00:00', intervalMinutes: 30, status: 'PAUSED' });
    }
    // The id given out last, to 规则119, so the controller has to look past the first 100 rules to
    // find it.
    const far = t.nextId - 1;
    const found = setup({ ruleId: far });
    await found.c.fetchOptions();
    expect(found.c.state.name).toBe('规则119');

    const missing = setup({ ruleId: 999_999 });
    await missing.c.fetchOptions();
    fill(missing.c);
    await missing.c.submit();
    // Exactly one toast for loading and submit together, and the form filled in by hand stays as
    // it was. Saving without the loaded rule would create a new one in place of an edit.
    expect(missing.events).toEqual([`toast:${RULE_NOT_LOADED}`]);
    expect(missing.c.state.name).toBe('早班刷新');
    expect(bodies(SAVE)).toEqual([]);
  });

  it('is not applied again over the form after buying: only the options are renewed', async () => {
    setRefreshCards(standIn().state, USER, 0);
    const code = project().projectCode;
    const t = refreshTablesOf(standIn().state);
    const id = t.nextId++;
    t.rules.set(id, { id, version: 1, userId: USER, projectCode: code, name: '旧名', dailyRepeat: true, startAt: '2025-01-01 08:00:00', endAt: '2025-01-01 09:00:00', intervalMinutes: 30, status: 'PAUSED' });
    const { c } = setup({ ruleId: id }, { buy: true });
    await c.fetchOptions();
    c.setName('新名');
    // Raised after the form has read 0, as if bought meanwhile. Submit still sees 0, offers the
    // purchase and reads the options again; the count becomes 9 while the typed name survives.
    setRefreshCards(standIn().state, USER, 9);
    await c.submit();
    expect(c.state).toMatchObject({ name: '新名', refreshRemaining: 9 });
  });
});

describe('the service\'s now', () => {
  it('runs on from the reply under the monotonic clock; a one-off pick before it becomes it', async () => {
    let mono = 1000;
    // The device clock stands at 0, so a time derived from it after the reply would be decades
    // off; only the monotonic clock moves, by hand.
    const clock: Clock = { now: () => 0, monotonic: () => mono };
    standIn().state.timeOffsetMs = at('2031-05-06 12:00:00').getTime() - Date.now();
    const { c, events } = setup({}, { picks: [at('2030-01-01 08:00:00'), at('2032-01-01 08:00:00')] }, clock);
    await c.fetchOptions();
    const first = c.serverNow().getTime();
    // Some tolerance is needed, as the service's clock runs on in real time during the request.
    // The step of 90 seconds below is exact, because it depends on the hand-moved clock alone.
    expect(Math.abs(first - at('2031-05-06 12:00:00').getTime())).toBeLessThan(2000);
    mono += 90_000;
    expect(c.serverNow().getTime()).toBe(first + 90_000);
    c.setDailyRepeat(false);
    await c.pickStart();
    // The scripted pick of 2030 lies before the service's now in 2031 and is raised to it. The end
    // picked for 2032 lies after it and is kept.
    expect(c.state.startAt!.getTime()).toBe(first + 90_000);
    expect(events[0]).toBe(`pick:选择开始时间:datetime:${first + 90_000}`);
    await c.pickEnd();
    expect(c.state.endAt).toEqual(at('2032-01-01 08:00:00'));
    // A daily pick opens on the time wheels; choosing "否" or "是" clears both times.
    c.setDailyRepeat(true);
    expect([c.state.startAt, c.state.endAt]).toEqual([undefined, undefined]);
  });

  it('is the device clock before any reply', () => {
    const { c } = setup({}, {}, { now: () => 42, monotonic: () => 7 });
    // No options were read, so the value comes from now, 42, and not from the monotonic 7, which
    // has no reply to count from.
    expect(c.serverNow().getTime()).toBe(42);
  });
});
