import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPage, settle } from '../../test/discoveryHarness';
import { readPublisherHome } from '../../models/PublisherHome';
import { ApiException } from '../../network/ApiException';
import { UserHomePage } from './UserHomePage';

const page = (userId: string) => ({ path: '/user/home', name: 'userHome', create: () => <UserHomePage userId={userId} /> });

afterEach(() => vi.restoreAllMocks());

describe('UserHomePage', () => {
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
    const { router } = mountPage(page(' 20002'), '/user/home', { getPublisherHome });
    await settle();
    expect(getPublisherHome).toHaveBeenCalledWith({ publisherId: ' 20002' });
    expect(screen.getByText('李晓雯的个人资料')).toBeTruthy();
    expect(screen.getByText('IP：广东')).toBeTruthy();
    expect(screen.getByText('品牌：雯达')).toBeTruthy();
    expect(screen.getByTestId('online-dot')).toBeTruthy();
    expect(screen.getByText('我能提供：')).toBeTruthy();
    expect(screen.queryByText('我需要找：')).toBeNull();
    expect(screen.getByText('雯达冷链物流寻找长期采购方')).toBeTruthy();
    expect(screen.getByText('发布时间：2024-05-01 08:00:00')).toBeTruthy();
    expect(screen.getByText('5 人看过')).toBeTruthy();
    act(() => void fireEvent.click(screen.getByTestId('publisher-project')));
    expect(router.navigator.top?.location).toBe('/project/detail?projectCode=XM%207');
  });

  it('shows an older visit in orange without the dot and no section without projects', async () => {
    const getPublisherHome = vi.fn(async () => readPublisherHome({ userName: '', lastActiveAt: '2020-01-01 08:00:00' }));
    mountPage(page('1'), '/user/home', { getPublisherHome });
    await settle();
    expect(screen.getByText('用户的个人资料')).toBeTruthy();
    expect(screen.getByTestId('active-time').textContent).toBe('2020-01-01来过');
    expect(screen.queryByTestId('online-dot')).toBeNull();
    expect(screen.queryByText('合作信息')).toBeNull();
  });

  it('without a user id asks nothing and shows the failure view without a toast', async () => {
    const getPublisherHome = vi.fn();
    const { toasts } = mountPage(page('  '), '/user/home', { getPublisherHome });
    await settle();
    expect(getPublisherHome).not.toHaveBeenCalled();
    expect(screen.getByText('用户信息加载失败')).toBeTruthy();
    expect(toasts).toEqual([]);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('网络连接失败，请检查网络设置'))],
    ['a record that is no map', () => Promise.reject(new ApiException('', { kind: 'unreadable' }))],
  ])('after %s shows the failure view and its toast', async (_name, reply) => {
    const { toasts } = mountPage(page('1'), '/user/home', { getPublisherHome: vi.fn(reply) });
    await settle();
    expect(screen.getByText('请返回后重新进入页面。')).toBeTruthy();
    expect(toasts).toEqual(['获取用户信息失败']);
  });
});
