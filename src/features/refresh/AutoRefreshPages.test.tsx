/*
 * Renders the refresh pages and the date-time sheet into a DOM and drives them as a user would, by
 * scrolling wheels, clicking buttons and reading the text on screen. The sheet is rendered alone
 * with a model of its own, while the two pages are opened by name through mountPage, with mocked
 * api methods in place of a server. Results are checked in three places: the text shown, the
 * arguments the mocks received, and the toasts and top route of the mounted app. Since loading and
 * dialogs are asynchronous, each step waits for its element or text before the next one acts on
 * it.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readAutoRefreshRulePage } from '../../models/AutoRefreshRule';
import { ApiException } from '../../network/ApiException';
import { mountPage } from '../../test/pageHarness';
import { AutoRefreshListPage } from './AutoRefreshListPage';
import { AutoRefreshSettingPage } from './AutoRefreshSettingPage';
import { DateTimePickerContent } from './DateTimePickerSheet';
import { DateTimeWheelModel } from './DateTimeWheelModel';

afterEach(() => vi.restoreAllMocks());

/**
 * Month 5 is June, as Date counts months from 0, so the service's now is 2026-06-01 09:00:00 local
 * time. The setting test depends on this: the picker opens on that time and the saved rule carries
 * that date. The 2 cards are kept below the 9 a day needs, so that the shortfall dialog appears.
 */
const OPTIONS = { intervalMinutes: [30, 60], serverTime: new Date(2026, 5, 1, 9, 0, 0).getTime(), refreshRemaining: 2 };
const items = (wheel: string) => [...document.querySelectorAll(`[data-wheel="${wheel}"] [data-wheel-item]`)].map((e) => e.textContent);
/**
 * Gives undefined when the wheel has no selected row, which the month test relies on.
 */
const chosen = (wheel: string) => document.querySelector(`[data-wheel="${wheel}"] [aria-selected="true"]`)?.textContent;
/**
 * Rows are counted from 0 at an offset of 40 each, so turn('hour', 18) scrolls to 720. The scroll
 * event is fired by hand, after the offset is set, because the wheel reads its position then.
 */
function turn(wheel: string, index: number) {
  const el = document.querySelector<HTMLElement>(`[data-wheel="${wheel}"]`)!;
  el.scrollTop = index * 40;
  fireEvent.scroll(el);
}

describe('the date-time wheel sheet', () => {
  it('shows six wheels, lets the days follow the month, and holds the day on "确定"', () => {
    const onConfirm = vi.fn();
    render(<DateTimePickerContent model={() => new DateTimeWheelModel(new Date(2024, 0, 31, 8, 5, 9), 'datetime', 2024)} title="选择开始时间" onCancel={() => {}} onConfirm={onConfirm} />);
    expect(screen.getAllByRole('listbox').map((l) => l.getAttribute('aria-label'))).toEqual(['年', '月', '日', '时', '分', '秒']);
    expect([chosen('year'), chosen('month'), chosen('day'), chosen('hour'), chosen('minute'), chosen('second')]).toEqual(['2024年', '1月', '31日', '08时', '05分', '09秒']);
    // Index 1 is February, and 2024 is a leap year, so the day wheel shrinks from 31 rows to 29.
    // The chosen 31 has no row any more and nothing is selected until "确定", which hands over the
    // 29th rather than letting Date roll on into March.
    turn('month', 1);
    expect(items('day')).toHaveLength(29);
    expect(chosen('day')).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm.mock.calls[0][0]).toEqual(new Date(2024, 1, 29, 8, 5, 9));
  });

  it('in time mode shows three wheels', () => {
    render(<DateTimePickerContent model={() => new DateTimeWheelModel(new Date(2024, 0, 31, 8, 5, 9), 'time', 2024)} title="选择结束时间" onCancel={() => {}} onConfirm={() => {}} />);
    expect(screen.getAllByRole('listbox')).toHaveLength(3);
    expect(screen.getByText('选择结束时间')).toBeTruthy();
  });
});

describe('AutoRefreshSettingPage', () => {
  it('starts a new rule on "是" with grey unset rows and the cards left; a shortfall shows its lines and "直接开启" saves', async () => {
    const save = vi.fn().mockResolvedValue({ id: 9, version: 1 });
    const enable = vi.fn().mockResolvedValue(undefined);
    const app = mountPage({
      pages: { autoRefreshSetting: AutoRefreshSettingPage },
      api: { autoRefreshOptions: vi.fn().mockResolvedValue(OPTIONS), autoRefreshSave: save, autoRefreshEnable: enable },
      userId: 20003,
      token: 'a1b2c3',
    });
    void app.open('autoRefreshSetting', { projectCode: 'XM9' });
    // The count comes from the options reply, so finding it also proves that the options are
    // loaded before the form is used.
    await screen.findByText('2张');
    expect(screen.getByRole('radio', { name: '是' }).getAttribute('aria-checked')).toBe('true');
    const row = (label: string) => within(document.querySelector<HTMLElement>(`[data-row="${label}"]`)!).getByTestId('row-value');
    expect(['开始时间', '结束时间', '刷新间隔时间'].map((l) => row(l).textContent)).toEqual(['请选择', '请选择', '请选择']);

    fireEvent.change(screen.getByLabelText('刷新名称'), { target: { value: '整天' } });
    fireEvent.click(screen.getByRole('button', { name: /开始时间/ }));
    await screen.findByTestId('date-time-picker');
    // Confirmed without turning a wheel, the sheet gives back the time it opened on, 09:00:00 from
    // serverTime.
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(row('开始时间').textContent).toBe('09:00:00'));
    fireEvent.click(screen.getByRole('button', { name: /结束时间/ }));
    await screen.findByTestId('date-time-picker');
    turn('hour', 18);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(row('结束时间').textContent).toBe('18:00:00'));
    fireEvent.click(screen.getByRole('button', { name: /刷新间隔时间/ }));
    fireEvent.click(await screen.findByRole('button', { name: '60分钟' }));
    await waitFor(() => expect(row('刷新间隔时间').textContent).toBe('60分钟'));

    fireEvent.click(screen.getByRole('button', { name: '开启自动刷新' }));
    const dialog = await screen.findByRole('dialog', { name: '温馨提示' });
    // 09:00 to 18:00 every 60 minutes is 9 cards a day; 2 cards do not cover one such day, hence
    // "不足1天".
    expect(within(dialog).getAllByTestId('shortfall-line').map((l) => l.textContent)).toEqual([
      '自动刷新预计每天消耗刷新卡：9张，剩余刷新卡预计可刷新：不足1天。',
      '剩余刷新卡（含福利赠送）：2张',
    ]);
    fireEvent.click(within(dialog).getByRole('button', { name: '直接开启' }));
    // The id and version are those of the mocked save reply, so the start must come after the save
    // and use its result.
    await waitFor(() => expect(enable).toHaveBeenCalledWith({ id: 9, version: 1 }));
    expect(save.mock.calls[0][0]).toEqual({ projectCode: 'XM9', name: '整天', dailyRepeat: true, startAt: '2026-06-01 09:00:00', endAt: '2026-06-01 18:00:00', intervalMinutes: 60 });
    await waitFor(() => expect(app.toasts).toContain('已开启自动刷新'));
    await waitFor(() => expect(app.top()).not.toBe('autoRefreshSetting'));
  });
  it('shows no count of cards when the options could not be read', async () => {
    const app = mountPage({
      pages: { autoRefreshSetting: AutoRefreshSettingPage },
      api: { autoRefreshOptions: vi.fn().mockRejectedValue(new ApiException('网络连接失败，请检查网络')) },
      userId: 20003,
      token: 'a1b2c3',
    });
    void app.open('autoRefreshSetting', { projectCode: 'XM9' });
    await waitFor(() => expect(app.toasts).toContain('加载选项失败'));
    const cards = () => document.querySelector('[data-row="剩余刷新卡（含福利赠送）"] [data-testid="row-value"]')?.textContent;
    // A dash, not 0张: an unread count must stay distinct from having no cards left.
    await waitFor(() => expect(cards()).toBe('-'));
  });
});

describe('AutoRefreshListPage', () => {
  it('shows the empty state after loading, and each rule\'s lines and toggle', async () => {
    // Goes through the real reader, so the page gets rules in the form it gets from the service.
    // The window runs past midnight, and its line shows the two clock times without their dates.
    const rules = readAutoRefreshRulePage({ records: [{ id: 3, version: 1, name: '早高峰', dailyRepeat: true, startAt: '2025-01-01 22:00:00', endAt: '2025-01-02 06:00:00', intervalMinutes: 30, status: 'ENABLED' }] });
    const empty = mountPage({ pages: { autoRefreshList: AutoRefreshListPage }, api: { autoRefreshList: vi.fn().mockResolvedValue({ records: [], total: 0 }) }, userId: 20003, token: 'a1b2c3' });
    void empty.open('autoRefreshList', { projectCode: 'XM9' });
    await screen.findByText('暂时没有相关刷新');
    // Closes the empty list before a second app is mounted, so that the queries below look at the
    // second one.
    empty.router.pop();

    const app = mountPage({ pages: { autoRefreshList: AutoRefreshListPage }, api: { autoRefreshList: vi.fn().mockResolvedValue(rules) }, userId: 20003, token: 'a1b2c3' });
    void app.open('autoRefreshList', { projectCode: 'XM9' });
    const card = await screen.findByTestId('refresh-rule');
    expect(within(card).getByTestId('rule-window').textContent).toBe('22:00:00\u201306:00:00');
    expect(within(card).getByTestId('rule-interval').textContent).toBe('30分钟一次，每天重复');
    // The rule is enabled, so the third button offers "暂停" and not "开始".
    expect(within(card).getAllByRole('button').map((b) => b.textContent)).toEqual(['删除', '编辑', '暂停']);
  });
});
