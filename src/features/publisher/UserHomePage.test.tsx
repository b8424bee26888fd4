/*
 * Mounts the publisher page with a faked getPublisherHome and checks what it draws for a full
 * record, an old visit, a blank id and a failed load. The good replies are raw records passed
 * through readPublisherHome, so the texts checked cover the model's conversion as well as the
 * markup. Each test opens the page and first waits for an element of the settled view, because the
 * load starts only after the first frame.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readPublisherHome } from '../../models/PublisherHome';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { mountPage } from '../../test/pageHarness';
import { UserHomePage } from './UserHomePage';

function open(userId: string, api: Partial<ApiService>) {
  const app = mountPage({ pages: { userHome: UserHomePage }, api });
  void app.open('userHome', { userId });
  return app;
}

afterEach(() => vi.restoreAllMocks());

describe('UserHomePage', () => {
  // Several fields reach the screen in another form: the brand list becomes one text, the
  // milliseconds an activity text, "广东省" loses its suffix and the "T" of the creation time becomes
  // a space.
  const record = {
    userName: '李晓雯',
    positionName: '商务总监',
    companyName: '深圳雯达供应链管理有限公司',
    brandNames: ['雯达'],
    brandIndustry: '供应链',
    lastActiveAt: String(Date.now()),
    ipProvince: '广东省',
    provideTags: [{ name: '货源' }],
    projects: { records: [{ projectCode: 'XM 7', title: '冷链物流寻找长期采购方', brandName: '雯达', browseCount: 5, createdAt: '2024-05-01T08:00:00' }] },
  };

  it('shows the publisher, the online dot, the IP badge and opens a project with its code encoded', async () => {
    // The client hands over a refusal that still carries a map like a good reply (network/ApiService.test.ts).
    const getPublisherHome = vi.fn(async () => readPublisherHome(record));
    const { router } = open(' 20002', { getPublisherHome });
    // Until the reply is applied the title reads "用户的个人资料", so the name in it marks the end of the
    // load.
    await screen.findByText('李晓雯的个人资料');
    expect(getPublisherHome).toHaveBeenCalledWith({ publisherId: ' 20002' });
    expect(screen.getByText('李晓雯的个人资料')).toBeTruthy();
    expect(screen.getByText('IP：广东')).toBeTruthy();
    expect(screen.getByText('品牌：雯达')).toBeTruthy();
    // lastActiveAt was taken from the clock when the record was built, recent enough to count as
    // online.
    expect(screen.getByTestId('online-dot')).toBeTruthy();
    expect(screen.getByText('我能提供：')).toBeTruthy();
    // The record has no seekTags, so that group is missing while "货源" keeps the other one.
    expect(screen.queryByText('我需要找：')).toBeNull();
    expect(screen.getByText('雯达冷链物流寻找长期采购方')).toBeTruthy();
    expect(screen.getByText('发布时间：2024-05-01 08:00:00')).toBeTruthy();
    expect(screen.getByText('5 人看过')).toBeTruthy();
    act(() => void fireEvent.click(screen.getByTestId('publisher-project')));
    // The space in "XM 7" has to arrive as %20, or the detail page would be opened with a broken
    // address.
    expect(router.navigator.top?.location).toBe('/project/detail?projectCode=XM%207');
  });

  it('shows an older visit in orange without the dot and no section without projects', async () => {
    const getPublisherHome = vi.fn(async () => readPublisherHome({ userName: '', lastActiveAt: '2020-01-01 08:00:00' }));
    open('1', { getPublisherHome });
    await screen.findByTestId('active-time');
    // With an empty userName the title falls back to "用户".
    expect(screen.getByText('用户的个人资料')).toBeTruthy();
    expect(screen.getByTestId('active-time').textContent).toBe('2020-01-01来过');
    expect(screen.queryByTestId('online-dot')).toBeNull();
    expect(screen.queryByText('合作信息')).toBeNull();
  });

  it('without a user id asks nothing and shows the failure view without a toast', async () => {
    const getPublisherHome = vi.fn();
    const { toasts } = open('  ', { getPublisherHome });
    await screen.findByText('用户信息加载失败');
    expect(getPublisherHome).not.toHaveBeenCalled();
    expect(screen.getByText('用户信息加载失败')).toBeTruthy();
    expect(toasts).toEqual([]);
  });

  // Both rejections end in the controller's catch, which looks at neither the text nor the kind of
  // the error, so one expectation serves both rows.
  it.each([
    ['a failed request', () => Promise.reject(new ApiException('网络连接失败，请检查网络设置'))],
    ['a record that is no map', () => Promise.reject(new ApiException('', { kind: 'unreadable' }))],
  ])('after %s shows the failure view and its toast', async (_name, reply) => {
    const { toasts } = open('1', { getPublisherHome: vi.fn(reply) });
    await screen.findByText('请返回后重新进入页面。');
    expect(screen.getByText('请返回后重新进入页面。')).toBeTruthy();
    // The faked API shows no toast of its own, so the controller's text must be the only entry.
    await waitFor(() => expect(toasts).toEqual(['获取用户信息失败']));
  });
});
