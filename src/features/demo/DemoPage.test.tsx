/*
 * Mounts the three demonstration pages under one router with a scripted sample request, then
 * drives them by their visible texts. The pages share one CounterState and one SampleTodoState, so
 * a change made on an upper page can be read on the page below it, which stays in the document.
 * Each test mounts anew and so starts from a count of 0 and no request.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { SampleTodo } from '../../models/SampleTodo';
import { ApiService } from '../../network/ApiService';
import { mountPage } from '../../test/pageHarness';
import { CounterState } from './CounterState';
import { SampleTodoState } from './SampleTodoState';
import { CounterPage } from './CounterPage';
import { DemoPage } from './DemoPage';
import { RequestPage } from './RequestPage';

function mount(fetchSampleTodo: () => Promise<SampleTodo>) {
  const app = mountPage({
    pages: { demo: DemoPage, counter: CounterPage, request: RequestPage },
    api: { fetchSampleTodo },
    // The root provides both states beside the real services.
    provide: (services) =>
      services.provide(CounterState, new CounterState()).provide(SampleTodoState, new SampleTodoState(services.get(ApiService))),
    initialLocation: '/demo',
  });
  return app.router;
}

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The async act lets promises started by the click, such as an opening route, settle and render
 * before the next query.
 */
const tap = (text: string) =>
  act(async () => {
    fireEvent.click(screen.getByText(text));
  });

describe('demonstration pages', () => {
  it('keeps the app-wide count across pages and the local count only while the page is open', async () => {
    // A promise that never settles is enough here, since this test sends no request.
    const router = mount(() => new Promise(() => {}));
    expect(screen.getByText('当前值：0')).toBeTruthy();

    await tap('全局计数');
    await tap('计数加一');
    await tap('计数加一');
    await tap('本地计数加1');
    expect(screen.getByTestId('global-count').textContent).toBe('2');
    expect(screen.getByTestId('local-count').textContent).toBe('1');

    // The page below has its own back button; the last match belongs to the page on top.
    await act(async () => {
      fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    });
    expect(router.routeNames()[0]).toBe('demo');
    expect(screen.getByText('当前值：2')).toBeTruthy();

    await tap('全局计数');
    expect(screen.getAllByTestId('global-count').at(-1)!.textContent).toBe('2');
    // The local count went with the closed page, so the reopened one starts at 0 while the global
    // count is still 2.
    expect(screen.getAllByTestId('local-count').at(-1)!.textContent).toBe('0');
  });

  it('requests through the client, locks the button meanwhile and shows the reply on both pages', async () => {
    let answer: (todo: SampleTodo) => void = () => {};
    // The executor stores resolve when the request starts, so the test decides when the reply
    // arrives.
    mount(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.getByText('尚未发起请求')).toBeTruthy();

    await tap('请求演示');
    await tap('发起请求');
    // The text "请求中..." is also in the status lines of both pages, so the button is found through
    // its spinner.
    const busy = screen.getByRole('progressbar').closest('button')!;
    expect(busy.disabled).toBe(true);
    expect(busy.textContent).toBe('请求中...');

    await act(async () => answer(new SampleTodo(3, 9, '整理本周合作洽谈记录', false)));
    expect(screen.getByText('接口返回数据')).toBeTruthy();
    expect(screen.getByText('completed：false')).toBeTruthy();
    expect(screen.getByText('userId：3')).toBeTruthy();
    expect(screen.getByText('发起请求').closest('button')!.disabled).toBe(false);
    // The demonstration page below shows the same result.
    expect(screen.getByText('最近一次接口返回')).toBeTruthy();
    expect(screen.getByText('状态：未完成')).toBeTruthy();
  });

  it('opens the sample page in the web view with an encoded address and a title', async () => {
    const router = mount(() => new Promise(() => {}));
    await tap('WebView 示例');
    const top = router.navigator.top!;
    expect(top.name).toBe('webview');
    // Encoding keeps the address's own reserved characters from being read as part of the outer
    // query.
    expect(top.location).toBe(`/webview?url=${encodeURIComponent(settings.samplePageUrl)}&title=${encodeURIComponent('示例网页')}`);
  });
});
