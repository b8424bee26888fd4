/*
 * Mounts the products page in a test app and checks what a user sees and can tap, with the API
 * calls mocked and one fixed reply holding two tabs. The reply passes through the same reader as
 * the model code, so the texts checked are the product of that reader, the controller and the tile
 * together. Each test opens the page by route with a package type, which decides the tab shown
 * first, and then waits for a tile's text, since the packages arrive asynchronously.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readPurchaseInfo } from '../../models/PurchaseInfo';
import { ALIPAY_CHANNEL } from '../../platform/payment';
import { AndroidOhosPurchaseService, PurchaseService } from '../../services/purchase/PurchaseService';
import { mountPage } from '../../test/pageHarness';
import { ProductsPage } from './ProductsPage';

/**
 * Package 12 has the members' price applied and 13 has one that is not, so at level 1 only 12
 * shows it. The refresh group has an empty name, yet its tab must still get a label.
 */
const INFO = {
  membershipLevel: 1,
  groups: [
    {
      type: 'top',
      scopeType: 1,
      name: '首页置顶',
      packages: [
        { id: 11, count: 1, price: 9.9, oneTimeOnly: true },
        { id: 12, count: 7, price: 59, originalPrice: 69.3, memberPrice: 49, memberDiscountApplied: true },
        { id: 13, count: 30, price: 199, memberPrice: 169, memberDiscountApplied: false, oneTimeOnly: true },
      ],
    },
    { type: 'refresh', name: '', sortOrder: 2, packages: [{ id: 41, count: 10, price: 99, memberPrice: 80, memberDiscountApplied: true }] },
  ],
};

/**
 * A null userId mounts the app without a token, which is how the login gate is tested.
 */
function open(type: string, userId: number | null = 20003) {
  const app = mountPage({
    pages: { purchaseProducts: ProductsPage },
    api: { getPurchaseInfo: vi.fn().mockResolvedValue(readPurchaseInfo(INFO)), purchasePackage: vi.fn().mockResolvedValue({ orderNo: 'PO1', payInfo: 'x' }) },
    userId,
    ...(userId === null ? {} : { token: 'a1b2c3' }),
    host: { answers: { [ALIPAY_CHANNEL]: { pay: { value: { resultStatus: '6001' } } } } },
    provide: (services) => void services.provide(PurchaseService, new AndroidOhosPurchaseService([])),
  });
  void app.open('purchaseProducts', { type });
  return app;
}

/**
 * A function, so each call queries the tiles as they are rendered at that moment.
 */
const tiles = () => screen.getAllByTestId('package-tile');

afterEach(() => {
  vi.restoreAllMocks();
  // The host is a global on window and would otherwise carry over into the next test.
  delete window.orvaneHost;
});

describe('ProductsPage', () => {
  it('shows the pin-to-top tiles: badges, days, members\' price with the list price struck, and no card price', async () => {
    open('top');
    await screen.findByText('1天置顶包');
    expect(screen.getByText('道具商城')).toBeTruthy();
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('首页置顶');
    // The third package is one-time only as well, but the last tile's badge wins over the
    // newcomer's one.
    expect(tiles().map((t) => t.textContent)).toEqual(['新人体验1天置顶包¥9.90', '7天置顶包会员价¥49.0¥69.3', '最佳选择30天置顶包¥199']);
    expect(tiles()[0].getAttribute('aria-pressed')).toBe('true');
    expect(within(tiles()[1]).getByText('¥69.3').tagName).toBe('S');
    expect(screen.getByTestId('purchase-remarks').querySelectorAll('em')[0].textContent).toBe('首页列表置顶区域1天。');
  });

  it('a card tab shows "总计N张" with the price per card and no members\' price', async () => {
    open('refresh');
    await screen.findByText('总计10张');
    // A single package is also the last one, hence the badge. The unit price is 99 / 10 = 9.90,
    // and the members' price of 80 stays hidden because the tab is not "top".
    expect(tiles().map((t) => t.textContent)).toEqual(['最佳选择总计10张¥99单张9.90元']);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('刷新');
    fireEvent.click(screen.getByRole('button', { name: '微信支付' }));
    expect(screen.getByRole('button', { name: '微信支付' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '支付宝' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('pays without a session only after the login gate', async () => {
    const app = open('refresh', null);
    await screen.findByText('总计10张');
    // Consent is on from the start, so this tap goes past the agreement dialog straight to the
    // login gate.
    fireEvent.click(screen.getByRole('button', { name: '去支付' }));
    await vi.waitFor(() => expect(app.top()).toBe('smsLogin'));
    expect(app.host?.calls.filter((c) => c.channel === ALIPAY_CHANNEL)).toEqual([]);
  });
});
