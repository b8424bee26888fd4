import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppRouter, AppRouterView } from './AppRouter';
import { NavigatorKey } from './NavigatorKey';
import { buildLocation, parseLocation } from './location';
import { MissingUrlPage, appRoutes, type AppRouteDef } from './routes';

// The router's own behaviour is tested over plain pages, so the real pages' needs stay out.
const fixtureRoutes: AppRouteDef[] = ['/splash', '/', '/demo', '/project/detail', '/user/home', '/project/selectTag'].map(
  (path) => {
    const name = appRoutes.find((r) => r.path === path)!.name;
    return { path, name, read: () => ({}), create: () => <span>{`page ${name}`}</span> };
  },
);

function argsOf(location: string, extra?: unknown): unknown {
  const { path, query } = parseLocation(location);
  const def = appRoutes.find((r) => r.path === path);
  if (!def) throw new Error(`no route ${path}`);
  return def.read(query, extra, { splashImage: 'https://cdn.example/splash.png' });
}

describe('route table', () => {
  it('has the 48 routes with unique paths and names', () => {
    expect(appRoutes).toHaveLength(48);
    expect(new Set(appRoutes.map((r) => r.path)).size).toBe(48);
    expect(new Set(appRoutes.map((r) => r.name)).size).toBe(48);
    expect(appRoutes[0]).toMatchObject({ path: '/splash', name: 'splash' });
    expect(appRoutes.find((r) => r.path === '/login/sms')?.name).toBe('smsLogin');
    expect(appRoutes.find((r) => r.path === '/index/catagoryProjs')?.name).toBe('categoryProjects');
  });

  it.each<[string, unknown]>([
    ['/project/detail?projectCode=P1&scrollToStats=TRUE', { projectCode: 'P1', recordId: '', scrollToStats: false }],
    ['/project/detail?scrollToStats=true&recordId=r%201', { projectCode: '', recordId: 'r 1', scrollToStats: true }],
    ['/project/contacted?projectCode=P2&isSelf=True', { projectCode: 'P2', isSelf: true }],
    ['/project/contacted?isSelf=1', { projectCode: '', isSelf: false }],
    ['/purchase/myPackages', { packageType: 'top', scopeType: 0, projectCode: '', isUse: false }],
    ['/purchase/myPackages?isUse=true&scopeType=x', { packageType: 'top', scopeType: 0, projectCode: '', isUse: false }],
    ['/purchase/myPackages?isUse=1&scopeType=2&packageType=refresh', { packageType: 'refresh', scopeType: 2, projectCode: '', isUse: true }],
    ['/cert/cert?action=abc', { action: 0 }],
    ['/cert/cert?action=2', { action: 2 }],
    ['/cert/index?action=1', {}],
    ['/project/management?status=abc', { status: undefined }],
    ['/project/management?status=3', { status: 3 }],
    ['/project/management?status=3.5', { status: undefined }],
    ['/purchase/products?type=top&scopeType=1', { type: 'top', scopeType: 1, projectCode: '', from: '' }],
    ['/purchase/products', { type: undefined, scopeType: undefined, projectCode: '', from: '' }],
    ['/project/publish?categoryId=7&groupType=2', { code: '', categoryId: '7', mode: '' }],
    ['/updateField?field=wx', { field: 'wx', value: undefined }],
    ['/updateField?value=a+b', { field: '', value: 'a b' }],
    ['/mine/validPhone', { from: '' }],
    ['/project/selectTag', { from: undefined }],
    ['/project/editContactUser?name=%E5%BC%A0%E4%B8%89&qqType=1', {
      id: undefined, name: '张三', phone: undefined, wechat: undefined, wechatType: undefined, qq: undefined, qqType: '1',
    }],
    ['/index/membership?selectedIndex=-1&showTip=True', { selectedIndex: -1, showTip: false }],
    ['/message/chatSet?sessionId=s9&muted=true', { sessionId: 's9', muted: true }],
    ['/message/userChat?sessionId=s1&msgId=4', { sessionId: 's1', type: undefined }],
    ['/refresh/setting?projectCode=P3&ruleId=12', { projectCode: 'P3', ruleId: 12 }],
    ['/index/search?keyword=%E5%8A%A0%E7%9B%9F', { keyword: '加盟', hint: undefined }],
    ['/splash', { splashImage: 'https://cdn.example/splash.png' }],
  ])('reads %s', (location, expected) => {
    expect(argsOf(location)).toEqual(expected);
  });

  it.each<[unknown, unknown]>([
    ['b-17', { brandId: 'b-17' }],
    [17, { brandId: '17' }],
    [undefined, { brandId: undefined }],
  ])('takes the brand id of "/brand/add" from the attached value %s', (extra, expected) => {
    expect(argsOf('/brand/add?brandId=ignored', extra)).toEqual(expected);
  });
});

describe('buildLocation', () => {
  it('percent-encodes values so they read back unchanged', () => {
    const url = 'https://h5.example/a?x=1&y=二 #top';
    const location = buildLocation('/webview', { url, title: '用户协议', skip: undefined });
    expect(location).not.toContain(' ');
    expect(location.split('?')[1].split('&')).toHaveLength(2);
    expect(argsOf(location)).toEqual({ url, title: '用户协议' });
  });
});

describe('AppRouter', () => {
  function mount(initialLocation?: string) {
    const key = new NavigatorKey();
    const router = AppRouter.createRouter(key, '', { initialLocation, routes: fixtureRoutes });
    render(<AppRouterView router={router} />);
    return { key, router };
  }

  it('starts at the splash page, or at an explicit initial route other than "/", and binds the key', () => {
    const { key, router } = mount();
    expect(router.routeNames()).toEqual(['splash']);
    expect(key.current).toBe(router);
    const start = (initialLocation: string) =>
      AppRouter.createRouter(new NavigatorKey(), '', { initialLocation, routes: fixtureRoutes }).routeNames();
    expect(start('/')).toEqual(['splash']);
    expect(start('/demo')).toEqual(['demo']);
  });

  it('pushes with a result, replaces, and goes to a location as the whole history', async () => {
    const { key, router } = mount();
    let detail!: Promise<unknown>;
    act(() => {
      detail = key.current!.pushLocation('/project/detail?projectCode=P1');
    });
    expect(router.routeNames()).toEqual(['projectDetail', 'splash']);
    expect(router.canPop()).toBe(true);
    act(() => void router.replace('/user/home?userId=u1'));
    await expect(detail).resolves.toBeUndefined();
    let tags!: Promise<unknown>;
    act(() => {
      tags = router.push('/project/selectTag?from=profile');
    });
    act(() => router.pop(['t1']));
    await expect(tags).resolves.toEqual(['t1']);
    act(() => router.go('/'));
    expect(router.routeNames()).toEqual(['mainTabs']);
    expect(router.canPop()).toBe(false);
  });

  it.each([
    ['/webview?url=%20', true],
    ['/webview?url=+', true],
    ['/webview?title=x', true],
    ['/webview?url=https%3A%2F%2Fh5.example%2Fa', false],
  ])('builds the missing-address page for %s: %s', (location, missing) => {
    const { query } = parseLocation(location);
    const page = appRoutes.find((r) => r.path === '/webview')!.create(query, undefined, { splashImage: '' });
    expect((page as { type?: unknown }).type === MissingUrlPage).toBe(missing);
  });

  it('shows the missing-address text', () => {
    render(<MissingUrlPage />);
    expect(screen.getByText('缺少 url 参数')).toBeTruthy();
  });

  it('matches paths of the table only, with or without a query', () => {
    const router = AppRouter.createRouter(new NavigatorKey());
    expect(router.matches('/index/welfare')).toBe(true);
    expect(router.matches('/project/detail?projectCode=1')).toBe(true);
    expect(router.matches('/index/categoryProjs')).toBe(false);
    expect(router.matches('https://example.com/')).toBe(false);
  });

  it('shows a plain page for a location outside the table', () => {
    const { router } = mount();
    act(() => void router.push('/nowhere'));
    expect(screen.getByText('页面不存在')).toBeTruthy();
    expect(router.routeNames()[0]).toBeUndefined();
  });
});
