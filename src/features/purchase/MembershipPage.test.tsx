/*
 * Mounts the membership page in a test app and checks it through what a user sees and taps: the
 * member block, plan cards, benefit table, agreement line and payment sheet. The server's raw
 * shapes go through the real model readers, so the expectations cover reading and rendering
 * together, while the API calls and the payment host are scripted. Opening is not awaited, so the
 * tests first wait for a plan name to appear, which means the page request has been answered.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readCurrentMembership, readMembershipPage } from '../../models/Membership';
import { WECHAT_PAY_CHANNEL } from '../../platform/payment';
import { AndroidOhosPurchaseService, PurchaseService } from '../../services/purchase/PurchaseService';
import { mountPage } from '../../test/pageHarness';
import { MembershipPage } from './MembershipPage';

/**
 * The price follows from the level: level 2 costs 60. Without `perDay` the key is left out
 * altogether, which is how the quarter card comes to show no daily price.
 */
const plan = (code: string, name: string, level: number, perDay?: string) => ({ plan: { code, name, price: level * 30, membershipLevel: level }, ...(perDay ? { pricePerDay: perDay } : {}) });
/**
 * "free" is in the data, yet the tests expect three cards, so it must not become one. The contact
 * row has no quarter cell on purpose, to prove that a gap stays an empty cell in its own column.
 */
const PAGE = {
  plans: [plan('free', '普通用户', 0), plan('month', '月度会员', 1, '1.00'), plan('quarter', '季度会员', 2), plan('year', '年度会员', 3, '0.73')],
  benefitRows: [
    { key: 'contact', label: '查看联系方式', cells: [{ planCode: 'month', text: '每日20次' }, { planCode: 'year', text: '不限次数' }] },
    { key: 'badge', label: '会员标识', cells: [{ planCode: 'month', text: '支持' }, { planCode: 'quarter', text: '支持' }, { planCode: 'year', text: '支持' }] },
  ],
};

function open(data: Record<string, unknown>, args: { selectedIndex?: number; showTip?: boolean } = {}) {
  const api = {
    membershipPage: vi.fn().mockResolvedValue(readMembershipPage(data)),
    purchaseMembership: vi.fn().mockResolvedValue({ orderNo: 'PO1', payInfo: { prepayid: 'wx1' } }),
    getCurrentMembership: vi.fn().mockResolvedValue(readCurrentMembership({})),
  };
  const app = mountPage({
    pages: { membership: MembershipPage },
    api,
    userId: 20004,
    token: 'a1b2c3',
    userInfo: { userName: '陈雨桐' },
    host: { answers: { [WECHAT_PAY_CHANNEL]: { pay: { value: { resultStatus: 'CANCEL' } } } } },
    provide: (services) => void services.provide(PurchaseService, new AndroidOhosPurchaseService([])),
  });
  // `args` is spread last so that a test can override `showTip`; with false, no upgrade notice
  // opens over the page after the load.
  void app.open('membership', { showTip: false, ...args });
  return { app, api };
}

const cards = () => screen.getAllByTestId('member-card');

// A host object left on `window` would outlive its test and could answer the next one's payment
// calls.
afterEach(() => {
  vi.restoreAllMocks();
  delete window.orvaneHost;
});

describe('MembershipPage', () => {
  it('a member sees the block with name, badge and expiry, the own plan selected, and the table with ticks and empty cells', async () => {
    open({ ...PAGE, currentMember: { plan: { code: 'quarter', membershipLevel: 2 }, expireTime: '2027-03-01T08:30:00' } });
    // Plan names also stand in the table's header as `div`s; without the `span` selector the query
    // would find two matches and throw.
    await screen.findByText('月度会员', { selector: 'span' });
    const block = screen.getByTestId('member-block');
    expect(block.textContent).toContain('Orvane：陈雨桐');
    expect(block.textContent).toContain('到期时间：2027-03-01 08:30');
    expect(within(block).getByTestId('member-badge').getAttribute('alt')).toBe('quarter');
    // Texts run together without spaces: "¥301.00元/天" is the price 30 followed by 1.00 a day.
    expect(cards().map((c) => c.textContent)).toEqual(['月度会员¥301.00元/天', '季度会员¥60', '年度会员¥900.73元/天']);
    expect(cards().map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    const rows = within(screen.getByRole('table')).getAllByRole('row');
    expect(rows.map((r) => [...r.querySelectorAll('[role]')].map((c) => c.textContent))).toEqual([
      ['', '月度会员', '季度会员', '年度会员'],
      ['查看联系\n方式', '每日20次', '', '不限次数'],
      ['会员标识', '', '', ''],
    ]);
    // Ticks are images and leave the row's text empty, so their alt texts are counted to tell them
    // from missing cells.
    expect(within(rows[2]).getAllByAltText('支持')).toHaveLength(3);
  });

  it('no member: no block, the first plan selected, a card tap shows nothing', async () => {
    // Index 7 lies beyond the three cards and there is no own plan to fall back on, so the
    // selection stays at its initial 0.
    const { app } = open({ ...PAGE, currentMember: {} }, { selectedIndex: 7 });
    await screen.findByText('季度会员', { selector: 'span' });
    expect(screen.queryByTestId('member-block')).toBeNull();
    expect(cards()[0].getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(cards()[2]);
    expect(cards()[2].getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByText('温馨提示')).toBeNull();
    expect(app.toasts).toEqual([]);
  });

  it('a tap beside the link flips the tick, the pay button then opens the overlay, and the link opens the agreement without flipping it', async () => {
    const { app, api } = open({ ...PAGE, currentMember: {} });
    await screen.findByText('季度会员', { selector: 'span' });
    const agree = screen.getByRole('checkbox', { name: '请您阅读并同意签署《Orvane会员协议》' }) as HTMLInputElement;
    expect(agree.checked).toBe(true);
    fireEvent.click(screen.getByText('请您阅读并同意签署'));
    expect(agree.checked).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '去支付' }));
    const overlay = screen.getByRole('dialog', { name: 'Orvane会员协议' });
    expect(overlay.textContent).toContain('为保障您的合法权益，请阅读并同意Orvane《Orvane会员协议》');
    fireEvent.click(within(overlay).getByRole('button', { name: '不同意' }));
    expect(screen.queryByRole('dialog', { name: 'Orvane会员协议' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '《Orvane会员协议》' }));
    // Had the link's click also reached the checkbox, the tick would be back on here.
    expect(agree.checked).toBe(false);
    await vi.waitFor(() => expect(app.top()).toBe('webview'));
    expect(api.purchaseMembership).not.toHaveBeenCalled();
  });

  it('the payment sheet opens with "微信" chosen and hands over the channel of "去支付"', async () => {
    const { api } = open({ ...PAGE, currentMember: {} });
    await screen.findByText('季度会员', { selector: 'span' });
    // Consent starts out given and the harness supplies a session, so this tap goes straight to
    // the sheet.
    fireEvent.click(screen.getByRole('button', { name: '去支付' }));
    const sheet = await screen.findByTestId('membership-pay-sheet');
    expect(within(sheet).getByText('选择支付方式')).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: '微信', pressed: true })).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: '支付宝' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '微信' }));
    // The page's own pay button has the same name, hence the search within the sheet.
    fireEvent.click(within(sheet).getByRole('button', { name: '去支付' }));
    await vi.waitFor(() => expect(api.purchaseMembership).toHaveBeenCalledWith({ planCode: 'month', channel: 'wechat' }));
  });
});
