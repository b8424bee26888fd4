/*
 * Checks SampleTodoState and CounterState without rendering, by listening to their notifications.
 * The request state gets an API whose answers are scripted, and a listener records what a page
 * would read at each notification. That shows the order of the changes as well as the final
 * values.
 */
import { describe, expect, it } from 'vitest';
import { SampleTodo } from '../../models/SampleTodo';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { CounterState } from './CounterState';
import { SampleTodoState } from './SampleTodoState';

/**
 * Each call takes the next answer in order. A call beyond the list throws inside the state's own
 * try and would show up as the general failure text. The listener reads the getters during the
 * notification, so the entries prove that both fields were set before listeners were told.
 */
function stateWith(...answers: Array<() => Promise<SampleTodo>>) {
  const api = { fetchSampleTodo: () => answers.shift()!() } as unknown as ApiService;
  const state = new SampleTodoState(api);
  const seen: Array<[boolean, string]> = [];
  state.addListener(() => seen.push([state.requesting, state.statusText]));
  return { state, seen };
}

describe('SampleTodoState', () => {
  it('starts without a request', () => {
    const { state } = stateWith();
    expect([state.requesting, state.statusText, state.result]).toEqual([false, '尚未发起请求', null]);
  });

  it('announces the request, then its result', async () => {
    const todo = new SampleTodo(1, 7, '整理记录', true);
    const { state, seen } = stateWith(async () => todo);
    await state.fetchSampleTodo();
    expect(seen).toEqual([
      [true, '请求中...'],
      [false, '请求成功'],
    ]);
    expect(state.result).toBe(todo);
  });

  it('sends one request for calls made while one runs', async () => {
    let answer!: (todo: SampleTodo) => void;
    let sent = 0;
    const { state, seen } = stateWith(() => {
      sent++;
      return new Promise((resolve) => (answer = resolve));
    });
    // Not awaited: the method runs synchronously up to its await, so the request is already marked
    // as running and answer is already set on the next line.
    const first = state.fetchSampleTodo();
    // Returns at once because of the running request; had it sent its own, this await would hang,
    // as nothing has been answered yet.
    await state.fetchSampleTodo();
    expect(sent).toBe(1);
    answer(new SampleTodo(1, 2, '一次', false));
    await first;
    expect(seen).toEqual([
      [true, '请求中...'],
      [false, '请求成功'],
    ]);
  });

  it.each([
    ['the client failure text for an ApiException', new ApiException('网络连接失败，请检查网络设置'), '网络连接失败，请检查网络设置'],
    ['a general text for a reply that does not parse', new TypeError('SampleTodo: "completed" is not a boolean'), '请求失败，请稍后重试'],
  ])('shows %s and keeps the earlier result', async (_name, failure, text) => {
    const todo = new SampleTodo(1, 1, '旧结果', false);
    // The first call succeeds and the second rejects, so there is an earlier result to keep.
    const { state } = stateWith(async () => todo, () => Promise.reject(failure));
    await state.fetchSampleTodo();
    await state.fetchSampleTodo();
    expect(state.statusText).toBe(text);
    expect(state.requesting).toBe(false);
    expect(state.result).toBe(todo);
  });
});

describe('CounterState', () => {
  it('counts up and tells its listeners', () => {
    const counter = new CounterState();
    let heard = 0;
    counter.addListener(() => heard++);
    counter.incrementCounter();
    counter.incrementCounter();
    expect([counter.count, heard]).toEqual([2, 2]);
  });
});
