/*
 * Mounts the tool shop, the owned packages and the bill records with faked API calls and checks
 * their texts, their requests and the addresses they lead to. Most fakes run raw records through
 * the models' readers, so label choice and date format are tested along with the markup. The pages
 * load by themselves once opened; a test therefore waits for a row, a card or an empty text before
 * it taps, and waits again for whatever the tap brings.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readPropPage, readPurchaseRecords, readUsagePage } from '../../models/BillRecord';
import { readOwnedPackagePage } from '../../models/OwnedPackage';
import type { ApiService } from '../../network/ApiService';
import { mountPage } from '../../test/pageHarness';
import { BillRecordsPage } from './BillRecordsPage';
import { MyPackagesPage } from './MyPackagesPage';
import { ToolShopPage } from './ToolShopPage';

afterEach(() => vi.restoreAllMocks());

/**
 * The synchronous act covers the updates a click makes at once. What a request brings later has to
 * be awaited with findBy or waitFor.
 */
const tap = (el: Element) => act(() => void fireEvent.click(el));

describe('the tool shop', () => {
  it('shows 0 until the counts are in, then the figures; each card opens its products tab', async () => {
    // Filled in when the page sends its request. Holding the reply back keeps the page in its
    // first state long enough to read the zeros.
    let answer!: (v: unknown) => void;
    const request = vi.fn(() => new Promise((r) => (answer = r)));
    const app = mountPage({ pages: { toolShop: ToolShopPage }, api: { request } as unknown as Partial<ApiService>, token: 't' });
    void app.open('toolShop');
    await screen.findByText('道具商城');
    const figures = () => screen.getAllByTestId('asset-figure').map((f) => f.textContent);
    expect(figures()).toEqual(['0首页置顶', '0专区置顶', '0刷新卡', '0联系卡']);
    // The async act lets the resolved promise and the render after it finish, so the figures can
    // be read on the next line without waiting.
    await act(async () => answer({ homeTop: 3, categoryTop: 0, refreshCards: 12, contactCards: 5 }));
    expect(figures()).toEqual(['3首页置顶', '0专区置顶', '12刷新卡', '5联系卡']);
    expect(request).toHaveBeenCalledWith('getUserAssets', [], 'toolShopCounts');

    const cards = screen.getAllByTestId('shop-card');
    // The pattern is anchored at both ends, so it finds the card's title alone and not the
    // description "购买联系卡会增加查看联系方式次数", which contains the same word.
    expect(cards.map((c) => within(c).getByText(/^(首页置顶|专区置顶|刷新卡|联系卡)$/).textContent)).toEqual(['首页置顶', '专区置顶', '刷新卡', '联系卡']);
    expect(cards[3].textContent).toBe('联系卡立即购买购买联系卡会增加查看联系方式次数');
    // The second card is "专区置顶"; its address shares type=top with "首页置顶" and differs by the scope,
    // here 2.
    await act(async () => void fireEvent.click(cards[1]));
    await waitFor(() => expect(app.topLocation()).toBe('/purchase/products?type=top&scopeType=2'));
  });

  it('"查看明细" opens the bill records', async () => {
    // The counts do not matter here, so every request gets the same zeros.
    const app = mountPage({ pages: { toolShop: ToolShopPage }, api: { request: vi.fn(async () => ({ homeTop: 0, categoryTop: 0, refreshCards: 0, contactCards: 0 })) } as unknown as Partial<ApiService>, token: 't' });
    void app.open('toolShop');
    await act(async () => void fireEvent.click(await screen.findByRole('button', { name: '查看明细' })));
    await waitFor(() => expect(app.top()).toBe('billRecords'));
  });
});

describe('the owned packages', () => {
  // A single record on the only page, which is why the footer can say "没有更多了" right after the
  // first load.
  const page = readOwnedPackagePage({
    totalPages: 1,
    records: [{ assetId: 1, packageName: '首页置顶7天', packageType: 'top', sourceType: 'welfare', obtainedAt: '2026-12-01 09:05:00', expireAt: '2027-12-01 09:05:00' }],
  });

  // Both rows load the same page and differ in isUse alone, so the button and its text "使用置顶" can
  // come from nothing else.
  it.each([
    [true, 1],
    [false, 0],
  ])('shows each card with its lines; the use button only when opened for use (%s)', async (isUse, buttons) => {
    const app = mountPage({ pages: { myPackages: MyPackagesPage }, api: { myPackages: vi.fn(async () => page) }, token: 't' });
    void app.open('myPackages', { packageType: 'top', scopeType: 1, projectCode: 'XM1', isUse });
    const card = await screen.findByTestId('package-card');
    expect(screen.getByText('首页置顶包')).toBeTruthy();
    // Times lose their seconds and take slashes: "2026-12-01 09:05:00" reads "2026/12/01 09:05".
    expect(card.textContent).toBe(`首页置顶7天领取时间：2026/12/01 09:05有效期至：2027/12/01 09:05${isUse ? '使用置顶' : ''}`);
    // queryAllByRole returns an empty list where getAllByRole would throw, which the row expecting
    // 0 buttons needs.
    expect(within(card).queryAllByRole('button')).toHaveLength(buttons);
    expect(screen.getByTestId('packages-footer').textContent).toBe('没有更多了');
  });

  it('shows the empty text, and "去购买" opens the products page for the project', async () => {
    // A reply without any fields must read as a page without records and not as a failure.
    const app = mountPage({ pages: { myPackages: MyPackagesPage }, api: { myPackages: vi.fn(async () => readOwnedPackagePage({})) }, token: 't' });
    void app.open('myPackages', { packageType: 'top', scopeType: 2, projectCode: 'XM 1', isUse: true });
    await screen.findByText('暂时没有待使用的套餐包');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '去购买' })));
    // Type, scope and project are handed on from the packages page, so the purchase stays tied to
    // the same project; the space in its code becomes %20.
    await waitFor(() => expect(app.topLocation()).toBe('/purchase/products?type=top&scopeType=2&projectCode=XM%201'));
  });
});

describe('the bill records', () => {
  function open(api: Partial<ApiService>, token = 't') {
    const app = mountPage({ pages: { billRecords: BillRecordsPage }, api, token });
    void app.open('billRecords');
    return app;
  }
  // Both records have status 1, but the second also brings a statusText. That text replaces the
  // remaining count, and the status is then not marked active, although the number is the same.
  const props = readPropPage({
    totalPages: 1,
    records: [
      { packageName: '首页置顶10天', packageType: 'top', status: 1, totalCount: 10, remainingCount: 4, usedCount: 6, sourceType: 'PURCHASE', purchasedAt: '2026-12-01 10:00:00' },
      { packageName: '专区置顶5天', packageType: 'top', status: 1, statusText: '已过期', sourceType: 'WELFARE' },
    ],
  });

  it('shows the props with their status colours and the filter; the other tabs lose the filter and show their empty texts', async () => {
    // One fake for each tab: the props, the purchase records through the general request, and the
    // usage list.
    const myShopProps = vi.fn(async () => props);
    const request = vi.fn(async () => readPurchaseRecords([]));
    const assetUsageList = vi.fn(async () => readUsagePage({ records: [] }));
    open({ myShopProps, request, assetUsageList } as unknown as Partial<ApiService>);
    const rows = await screen.findAllByTestId('prop-row');
    // The source decides the label: PURCHASE gives "购买时间" and WELFARE "领取时间". Times missing from
    // the record leave their labels bare.
    expect(rows.map((r) => r.textContent)).toEqual(['首页置顶10天购买时间：2026/12/01 10:00有效期至：剩余4张', '专区置顶5天领取时间：有效期至：已过期']);
    expect(screen.getAllByTestId('prop-status').map((s) => s.hasAttribute('data-active'))).toEqual([true, false]);
    expect(rows[0].querySelector('img')!.getAttribute('src')).toMatch(/\/icons\/record\/record_top\.png$/);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('我的道具');
    expect(screen.getByTestId('bill-footer').textContent).toBe('没有更多了');

    tap(screen.getByRole('button', { name: '待使用' }));
    // Choosing a filter starts again at page 1, now with status 1. The check looks at the last
    // call because the first load has already called the same fake.
    await waitFor(() => expect(myShopProps).toHaveBeenLastCalledWith({ size: 20, status: 1, page: 1 }));
    expect(screen.getByRole('button', { name: '待使用', pressed: true })).toBeTruthy();

    tap(screen.getByRole('tab', { name: '购买记录' }));
    await screen.findByText('暂时没有账单记录');
    // The filter row belongs to the props tab and must be gone on the other two.
    expect(screen.queryByTestId('prop-filters')).toBeNull();
    expect(request).toHaveBeenCalledWith('myPackageHistory', [], 'purchaseRecords');
    tap(screen.getByRole('tab', { name: '使用明细' }));
    await screen.findByText('暂时没有使用明细');
    tap(screen.getByRole('tab', { name: '我的道具' }));
    // Status 0 is "全部". "待使用" was chosen before the tabs were changed, so this request shows that
    // leaving the tab resets the filter.
    await waitFor(() => expect(myShopProps).toHaveBeenLastCalledWith({ size: 20, status: 0, page: 1 }));
    expect(screen.getByRole('button', { name: '全部', pressed: true })).toBeTruthy();
  });

  it('shows purchases and usage with their amounts, and a placeholder for an icon that fails', async () => {
    // The amount is stored as a positive 45 and shown as "-45", since a purchase is money spent.
    const request = vi.fn(async () => readPurchaseRecords([{ packageName: '刷新卡10张', packageType: 'refresh', paidAt: '2026-12-20 14:30:00', amount: 45 }]));
    const assetUsageList = vi.fn(async () =>
      readUsagePage({ records: [{ assetType: 'view', assetTypeName: '联系卡', projectTitle: '社区团购平台', changeCount: 1, afterRemaining: 4, createdAt: '2026-12-21 08:00:00' }], hasMore: false }),
    );
    open({ myShopProps: vi.fn(async () => readPropPage({})), request, assetUsageList } as unknown as Partial<ApiService>);
    // The props tab is the first to load; waiting for its empty text lets that load settle before
    // the tab changes.
    await screen.findByText('暂时没有道具记录');
    tap(screen.getByRole('tab', { name: '购买记录' }));
    expect((await screen.findByTestId('purchase-row')).textContent).toBe('刷新卡10张2026/12/20 14:30-45');
    tap(screen.getByRole('tab', { name: '使用明细' }));
    const usage = await screen.findByTestId('usage-row');
    // The row joins the asset's name and the project's title, and shows the change of 1 as "-1"
    // beside the 4 that remain.
    expect(usage.textContent).toBe('联系卡 - 社区团购平台2026/12/21 08:00-1剩余: 4');
    // The error event is fired by hand, so the test does not depend on an icon that really fails
    // to load.
    act(() => void fireEvent.error(usage.querySelector('img')!));
    expect(within(usage).getByTestId('record-icon-placeholder')).toBeTruthy();
  });

  it('without a session opens the login page and asks nothing', async () => {
    const myShopProps = vi.fn(async () => props);
    const app = open({ myShopProps }, '');
    // The login page must come up in place of the load. The fake has its props ready, so a request
    // sent by mistake would be counted below.
    await waitFor(() => expect(app.top()).toBe('smsLogin'));
    expect(myShopProps).not.toHaveBeenCalled();
  });
});
