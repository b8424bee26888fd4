/*
 * Renders the three history pages with a scripted API and checks what a user sees: titles, empty
 * texts, cards, badges and the login gate. The replies pass through the real readHistoryPage, so
 * reader, controller and page are tested together. Whether a token is given decides if the gate
 * lets the first load through.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readHistoryPage } from '../../models/HistoryRecord';
import type { ApiService } from '../../network/ApiService';
import { mountPage } from '../../test/pageHarness';
import { BrowseListPage, MyFavoritesPage, MyViewsPage } from './HistoryPages';

afterEach(() => vi.restoreAllMocks());

/**
 * Raw replies with gaps on purpose. The first record has no status yet must open as online, the
 * second is offline with 5, and the third lacks a category and a time.
 */
const PAGE = readHistoryPage({
  total: 3,
  records: [
    { projectCode: 'XM1', title: '社区团购平台寻求合作伙伴', userName: '张启明', categoryName: '项目合作', actionTime: '2025-03-08T10:20:30', membershipLevel: 3, certStatus: 2, jobStatus: 2 },
    { projectCode: 'XM2', title: '烘焙连锁品牌全国招商加盟', userName: '王建国', categoryName: '', actionTime: '2025-03-07T09:00:00', membershipLevel: 4, certStatus: 2, status: 5 },
    { projectCode: 'XM3', title: '写字楼广告位寻求资源置换', userName: '刘海峰', actionTime: '', membershipLevel: 0 },
  ],
});

describe('the history pages', () => {
  it.each([
    ['browseList', BrowseListPage, '浏览记录', '暂时没有相关浏览~', 'listMyBrowseHistory'],
    ['myFavorites', MyFavoritesPage, '收藏记录', '暂时没有相关收藏~', 'listMyFavoriteHistory'],
    ['myViews', MyViewsPage, '我联系的', '暂时没有相关联系的项目～', 'listMyViewHistory'],
  ] as const)('%s reads its own source and shows its empty text', async (name, page, title, empty, operation) => {
    const fetch = vi.fn(async () => readHistoryPage({ total: 0, records: [] }));
    // Only the expected operation is supplied, so a page wired to another source would never reach
    // this fetch.
    const app = mountPage({ pages: { [name]: page }, api: { [operation]: fetch } as Partial<ApiService>, token: 'token-1' });
    void app.open(name);
    await screen.findByText(title);
    await screen.findByText(empty);
    expect(fetch).toHaveBeenCalledWith({ page: 1, pageSize: 20 });
  });

  it('shows each card with its badges, tag and time, greys what is offline and opens what is online', async () => {
    const app = mountPage({ pages: { browseList: BrowseListPage }, api: { listMyBrowseHistory: async () => PAGE } as Partial<ApiService>, token: 'token-1' });
    void app.open('browseList');
    const cards = await screen.findAllByTestId('history-card');
    // The text runs together in drawing order: user, title, tag if there is one, then time. The
    // "T" of the raw time has become a space, and an empty time leaves just its label.
    expect(cards.map((c) => c.textContent)).toEqual([
      '张启明社区团购平台寻求合作伙伴项目合作浏览时间: 2025-03-08 10:20:30',
      '王建国烘焙连锁品牌全国招商加盟浏览时间: 2025-03-07 09:00:00',
      '刘海峰写字楼广告位寻求资源置换浏览时间: ',
    ]);
    const badges = cards.map((c) => [...c.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? ''));
    // Level 3 earns a member badge and level 4 none. With certStatus 2, a jobStatus of 2 selects
    // home_qy, and its absence home_gr.
    expect(badges[0]).toEqual([expect.stringContaining('member_year'), expect.stringContaining('home_qy')]);
    expect(badges[1]).toEqual([expect.stringContaining('home_gr')]);
    expect(cards[1].className).toMatch(/offline/);
    expect(cards[0].className).not.toMatch(/offline/);
    // The total of 3 fits in the first page of 20, so the footer reports the end.
    expect(screen.getByTestId('history-footer').textContent).toBe('没有更多了');

    act(() => void fireEvent.click(cards[1]));
    expect(app.toasts).toEqual(['项目已下线']);
    act(() => void fireEvent.click(cards[0]));
    // The toast above is there as soon as the tap is handled, but opening a route takes longer, so
    // the test waits for it.
    await vi.waitFor(() => expect(app.top()).toBe('projectDetail'));
    expect(app.topLocation()).toBe('/project/detail?projectCode=XM1');
  });

  it('shows nothing until the login gate has answered, and loads nothing when it refuses', async () => {
    const fetch = vi.fn();
    // No token is given, so the gate refuses and opens the login page instead of loading.
    const app = mountPage({ pages: { browseList: BrowseListPage }, api: { listMyBrowseHistory: fetch } as Partial<ApiService> });
    void app.open('browseList');
    await vi.waitFor(() => expect(app.top()).toBe('smsLogin'));
    expect(fetch).not.toHaveBeenCalled();
  });
});
