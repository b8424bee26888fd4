/*
 * Checks the loading dialog against a real navigator stack rendered on screen, with a plain form
 * page at the bottom. Each test mounts its own navigator, drives Loading through its static calls
 * and then reads which routes are left. Those calls pass no navigator, so the tests depend on the
 * mounted one being what overlayKey.current gives.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, Route } from '../navigation/Navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import { Loading } from './Loading';

function mount() {
  const navigator = new Navigator();
  void navigator.push(new Route({ name: 'form', build: () => 'form page' }));
  render(<NavigatorView navigator={navigator} browserBack={false} />);
  return navigator;
}

describe('Loading', () => {
  it('opens a dialog with the text that neither back nor the barrier closes, and hide closes it', async () => {
    const navigator = mount();
    act(() => void Loading.show('提交中...'));
    expect(screen.getByText('提交中...')).toBeTruthy();
    expect(navigator.routes).toHaveLength(2);
    // Both ways out are tried before the one count below: the route sets blocksBack and turns
    // barrierDismissible off, so form and dialog must both remain.
    await act(async () => void (await navigator.maybePop()));
    act(() => screen.getByTestId('barrier').click());
    expect(navigator.routes).toHaveLength(2);
    act(() => Loading.hide());
    expect(navigator.routeNames()).toEqual(['form']);
  });

  it('closes its own dialog, not the login page an expired session pushed over it', async () => {
    const navigator = mount();
    act(() => void Loading.show('上传中...'));
    const login = new Route({ name: 'smsLogin', build: () => 'login page' });
    let loginResult!: Promise<unknown>;
    act(() => {
      loginResult = navigator.push(login);
    });
    act(() => Loading.hide());
    // routeNames lists the top route first; hide has taken the dialog out from between these two.
    expect(navigator.routeNames()).toEqual(['smsLogin', 'form']);
    // The login page can still be closed by back: nothing unclosable is left beneath it.
    await act(async () => void (await navigator.maybePop('back')));
    await expect(loginResult).resolves.toBe('back');
    expect(navigator.routeNames()).toEqual(['form']);
  });

  it('does nothing on hide without its dialog, and pairs nested shows last first', () => {
    const navigator = mount();
    act(() => Loading.hide());
    expect(navigator.routes).toHaveLength(1);
    let outer: Route | null = null;
    act(() => {
      outer = Loading.show('加载中...');
      Loading.show('识别中...');
    });
    // Three hides meet two dialogs: the first takes the inner one, the second the outer one, and
    // the third finds none and must leave the form.
    act(() => Loading.hide());
    expect(navigator.top).toBe(outer);
    act(() => Loading.hide());
    act(() => Loading.hide());
    expect(navigator.routeNames()).toEqual(['form']);
  });
});
