// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { creditPackage, packagesOf } from '../../../server/assets';
import type { OwnedPackagePage, OwnedPackageRecord } from '../../models/OwnedPackage';
import { DioApiRequest } from '../../network/DioApiRequest';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import { AppState } from '../../state/AppState';
import { withStandIn } from '../../test/standIn';
import { AppLogger } from '../../utils/AppLogger';
import { MyPackagesController, packagesTitle, USED, type MyPackagesArgs, type MyPackagesDeps, type MyPackagesView } from './MyPackagesController';

const standIn = withStandIn();
const USER = 20003;
const PATH = '/api/user/packageAssets';

/**
 * Builds a controller on the real request client talking to the test server, unless a test passes
 * its own api. Both toast routes end in one list: texts from the client carry the prefix
 * "client:", texts from the controller carry none. A test can thus tell which side spoke and that
 * a failure was not announced twice.
 */
function setup(args: Partial<MyPackagesArgs> = {}, api?: MyPackagesDeps['api']) {
  vi.spyOn(AppLogger, 'failure').mockImplementation(() => {});
  const appState = new AppState({ token: standIn().state.issueToken(USER) });
  const toasts: string[] = [];
  appState.navigatorKey.toast = { showToast: (m) => void toasts.push(`client:${m}`) };
  const opened: string[] = [];
  const view: MyPackagesView = {
    toast: (t) => void toasts.push(t),
    open: (async (name: string, a?: unknown) => void opened.push(`${name} ${JSON.stringify(a)}`)) as MyPackagesView['open'],
  };
  const c = new MyPackagesController({
    api: api ?? new DioApiRequest(appState, { adapter: nodeHttpAdapter }),
    args: { packageType: 'top', scopeType: 1, projectCode: '', isUse: false, ...args },
    view,
  });
  // Page numbers come from the server's log, so they show which requests really went out and in
  // what order, not what the controller believes it loaded.
  const pages = () => standIn().log().filter((e) => e.path === PATH).map((e) => (JSON.parse(e.body) as { page: number }).page);
  return { c, toasts, opened, pages };
}

/** `n` home-list packages of the user, the newest listed first. */
const credit = (n: number) => Array.from({ length: n }, (_, i) => creditPackage(standIn().state, USER, { packageType: 'top', scopeType: 1, days: i + 1 }));
/**
 * Returns the server's own object rather than a copy, so a test can read homeToped on it after a
 * package was spent.
 */
const ownOnline = () => standIn().state.projects.find((p) => p.publisherId === USER && p.status === 3 && p.homeToped === 0)!;

describe('the title', () => {
  // Scope 1 alone has the home title; a "top" package of another scope, 0 included, takes the
  // second one.
  it.each([
    ['top', 1, '首页置顶包'],
    ['top', 2, '专区置顶包'],
    ['top', 0, '专区置顶包'],
    ['refresh', 1, ''],
  ])('%s in scope %s: "%s"', (packageType, scopeType, title) => {
    expect(packagesTitle({ packageType, scopeType })).toBe(title);
  });
});

describe('the owned packages', () => {
  // 45 packages make pages of 20, 20 and 5. With three pages in the reply, page 3 gives hasMore =
  // 3 < 3, which is false, and the footer turns to "end".
  it('page by 20 in the body\'s order, to the reply\'s page count', async () => {
    credit(45);
    const { c, pages } = setup();
    await c.start();
    expect(JSON.parse(standIn().log().find((e) => e.path === PATH)!.body)).toEqual({ page: 1, size: 20, packageType: 'top', scopeType: 1 });
    // The comparison of parsed objects ignores the order of keys; the raw string pins it.
    expect(standIn().log().find((e) => e.path === PATH)!.body).toBe('{"page":1,"size":20,"packageType":"top","scopeType":1}');
    // The limit is 1000 - 60 = 940. Resting at 100 asks nothing, while 940 itself is enough,
    // because handleScrollEnd turns away just the positions below the limit.
    c.handleScrollEnd(100, 1000, 60);
    expect(pages()).toEqual([1]);
    c.handleScrollEnd(940, 1000, 60);
    await vi.waitFor(() => expect(c.state.items).toHaveLength(40));
    c.handleScrollEnd(940, 1000, 60);
    await vi.waitFor(() => expect(c.state.footer).toBe('end'));
    expect(c.state.items).toHaveLength(45);
    expect(c.state.items[0].packageName).toBe('首页置顶45天');
    c.handleScrollEnd(940, 1000, 60);
    expect(pages()).toEqual([1, 2, 3]);
  });

  it('a failed pull keeps the items and their place: the next page continues them', async () => {
    credit(45);
    const { c, pages, toasts } = setup();
    await c.start();
    c.handleScrollEnd(940, 1000, 60);
    await vi.waitFor(() => expect(c.state.items).toHaveLength(40));
    // The fault meets the pull's request for page 1; the requests after it are answered normally.
    standIn().script(PATH, { status: 502 });
    await c.refresh();
    expect(toasts).toEqual(['获取数据失败，请稍后重试']);
    expect(c.state.items).toHaveLength(40);
    c.handleScrollEnd(940, 1000, 60);
    await vi.waitFor(() => expect(c.state.footer).toBe('end'));
    // The failed pull asked for page 1 but left the list standing at page 2, so the next scroll
    // continues with 3. Starting over at 2 would have doubled items.
    expect(pages()).toEqual([1, 2, 1, 3]);
    expect(c.state.items).toHaveLength(45);
  });

  it('a failed further page is asked again, once, by the next scroll', async () => {
    credit(25);
    const { c, pages, toasts } = setup();
    await c.start();
    standIn().script(PATH, { code: 500, message: '' });
    c.handleScrollEnd(940, 1000, 60);
    // With an empty message the client has nothing to show, so the controller's own text appears,
    // without the prefix.
    await vi.waitFor(() => expect(toasts).toEqual(['获取数据失败']));
    expect(c.state.footer).toBe('more');
    c.handleScrollEnd(940, 1000, 60);
    // This second scroll finds page 2 already on its way and adds no request, which is why the log
    // ends in one repeated 2.
    c.handleScrollEnd(940, 1000, 60);
    await vi.waitFor(() => expect(c.state.footer).toBe('end'));
    expect(pages()).toEqual([1, 2, 2]);
    expect(c.state.items).toHaveLength(25);
  });

  it('a failed first load shows the empty view; a refusal\'s text is the client\'s alone', async () => {
    const { c, toasts } = setup();
    standIn().script(PATH, { code: 4001, message: '请稍后再试' });
    await c.start();
    // "loaded" turns true after a failure as well; without that the page would show its progress
    // view for good.
    expect(c.state).toMatchObject({ items: [], loaded: true });
    expect(toasts).toEqual(['client:请稍后再试']);
  });

  it('a pull while a page loads asks nothing', async () => {
    credit(25);
    const { c, pages } = setup();
    await c.start();
    // The delay keeps page 2 in flight while refresh() is called, so the pull returns at once and
    // no second request for page 1 is logged.
    standIn().script(PATH, { delayMs: 100 });
    c.handleScrollEnd(940, 1000, 60);
    await c.refresh();
    await vi.waitFor(() => expect(c.state.footer).toBe('end'));
    expect(pages()).toEqual([1, 2]);
  });
});

describe('using a package', () => {
  it('pins the project, says "使用成功" and lists what is left from the first page', async () => {
    // Credited in this order but listed newest first, so items[0] below is the newer package and
    // the older one is left over.
    const [older, newer] = credit(2);
    const project = ownOnline();
    const { c, toasts, pages } = setup({ isUse: true, projectCode: project.projectCode });
    await c.start();
    await c.use(c.state.items[0]);
    expect(toasts).toEqual([USED]);
    expect(JSON.parse(standIn().log().find((e) => e.path === '/api/project/top/usePackage')!.body)).toEqual({ projectCode: project.projectCode, assetId: newer.assetId });
    expect(project.homeToped).toBe(1);
    // The second 1 is the reload after the successful use, which makes the spent package leave the
    // list.
    expect(pages()).toEqual([1, 1]);
    expect(c.state.items.map((i) => i.assetId)).toEqual([older.assetId]);
    expect(packagesOf(standIn().state, USER, 'top', 1)).toHaveLength(1);
  });

  it('one use at a time; a refusal changes nothing but the client\'s toast', async () => {
    credit(1);
    const project = ownOnline();
    const { c, toasts } = setup({ isUse: true, projectCode: project.projectCode });
    await c.start();
    standIn().script('/api/project/top/usePackage', { code: 4006, message: '套餐已用完' });
    // Not awaited on purpose: use() sets its flag before its first await, so the next line already
    // sees "using" as true and the second call returns without a request.
    const first = c.use(c.state.items[0]);
    expect(c.state.using).toBe(true);
    await c.use(c.state.items[0]);
    await first;
    expect(standIn().log().filter((e) => e.path === '/api/project/top/usePackage')).toHaveLength(1);
    expect(toasts).toEqual(['client:套餐已用完']);
    expect(c.state).toMatchObject({ using: false });
    expect(c.state.items).toHaveLength(1);
    expect(project.homeToped).toBe(0);
  });

  // use() passes USE_FAILED for both fallback texts, so a failed exchange and a refusal without
  // text read the same here, unlike in loading, where the two differ.
  it.each([
    ['no reply', { status: 502 }, ['使用失败']],
    ['a refusal without text', { code: 500, message: '' }, ['使用失败']],
  ])('after %s says "使用失败"', async (_case, fault, toasts) => {
    credit(1);
    const t = setup({ isUse: true, projectCode: ownOnline().projectCode });
    await t.c.start();
    standIn().script('/api/project/top/usePackage', fault);
    await t.c.use(t.c.state.items[0]);
    expect(t.toasts).toEqual(toasts);
  });

  // Mocks replace the api here, so neither call reaches the server. The id "A-77" is a string and
  // must arrive unconverted, since turning it into a number would lose it. The second myPackages
  // call is the reload after the use.
  it('sends "id" as it came when the record has no "assetId"', async () => {
    const useTopPackage = vi.fn().mockResolvedValue(undefined);
    const record: OwnedPackageRecord = { packageName: '', packageType: 'top', icon: '', sourceWord: '购买', obtainedAt: '', expireAt: '', assetId: 'A-77' };
    const myPackages = vi.fn(async (): Promise<OwnedPackagePage> => ({ records: [record], totalPages: 1 }));
    const { c } = setup({ isUse: true, projectCode: 'XM1' }, { myPackages, useTopPackage });
    await c.start();
    await c.use(c.state.items[0]);
    expect(useTopPackage).toHaveBeenCalledWith({ projectCode: 'XM1', assetId: 'A-77' });
    expect(myPackages).toHaveBeenCalledTimes(2);
  });
});

describe('"去购买"', () => {
  // An empty project code is left out of the route arguments altogether. A present one is passed
  // raw: the space and "&" of "XM 1&2" are not encoded at this point.
  it.each([
    [{ packageType: 'top', scopeType: 2, projectCode: 'XM 1&2' }, 'purchaseProducts {"type":"top","scopeType":2,"projectCode":"XM 1&2"}'],
    [{ packageType: 'refresh', scopeType: 0, projectCode: '' }, 'purchaseProducts {"type":"refresh","scopeType":0}'],
  ])('%j', (args, opened) => {
    const t = setup(args);
    t.c.goBuy();
    expect(t.opened).toEqual([opened]);
  });
});
