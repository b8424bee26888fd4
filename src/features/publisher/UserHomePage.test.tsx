import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPage, settle } from '../../test/discoveryHarness';
import { UserHomePage, readPublisherHome } from './UserHomePage';

const page = (userId: string) => ({ path: '/user/home', name: 'userHome', create: () => <UserHomePage userId={userId} /> });

afterEach(() => vi.restoreAllMocks());

describe('readPublisherHome', () => {
  it.each<[string, unknown, string]>([
    ['a province', { ipProvince: '广东省' }, '广东'],
    ['only the word for province', { ipProvince: '省' }, ''],
  ])('removes every 省 from %s', (_name, record, wanted) => {
    expect(readPublisherHome({ code: 200, data: record })?.user.ipProvince).toBe(wanted);
  });

  it.each<[unknown, string]>([
    [[' A ', 'B ', null], 'A,B,'],
    ['甲, 乙', '甲, 乙'],
  ])('joins brand names %j as %s', (brandNames, wanted) => {
    expect(readPublisherHome({ data: { brandNames } })?.user.brandNames).toBe(wanted);
  });

  it('reads projects tolerantly and keeps only named tag maps', () => {
    const home = readPublisherHome({
      code: 200,
      data: {
        provideTags: [{ name: '资金' }, { name: '' }, '渠道'],
        seekTags: 'x',
        projects: {
          records: [
            { projectCode: 'XM1', browseCount: '12', createdAt: '2024-05-01T08:00:00' },
            { browseCount: 3.9 },
            { browseCount: 'many' },
            7,
          ],
        },
      },
    })!;
    expect(home.provideTags).toEqual(['资金']);
    expect(home.seekTags).toEqual([]);
    expect(home.projects!.map((p) => p.browseCount)).toEqual([12, 3, 0, 0]);
    expect(home.projects![0].createdAt).toBe('2024-05-01 08:00:00');
    expect(home.projects![3]).toEqual({ id: '', projectCode: '', title: '', brandName: '', createdAt: '', browseCount: 0 });
  });

  it('takes the reply itself when it holds no "data", and leaves projects alone when they are no map', () => {
    const home = readPublisherHome({ userName: '王建国', projects: [] })!;
    expect(home.user.userName).toBe('王建国');
    expect(home.projects).toBeUndefined();
    expect(readPublisherHome({ code: 200, data: 'x' })).toBeUndefined();
  });
});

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
    // A refusal that still carries a map is shown like a good reply.
    const getPublisherHome = vi.fn(async () => ({ code: 500, message: '部分信息缺失', data: record }));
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
    const getPublisherHome = vi.fn(async () => ({ code: 200, data: { userName: '', lastActiveAt: '2020-01-01 08:00:00' } }));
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
    ['a record that is no map', () => Promise.resolve({ code: 200, data: [] })],
  ])('after %s shows the failure view and its toast', async (_name, reply) => {
    const { toasts } = mountPage(page('1'), '/user/home', { getPublisherHome: vi.fn(reply) });
    await settle();
    expect(screen.getByText('请返回后重新进入页面。')).toBeTruthy();
    expect(toasts).toEqual(['获取用户信息失败']);
  });
});
