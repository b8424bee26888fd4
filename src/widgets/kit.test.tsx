/*
 * Mounts the shared widgets in jsdom and checks what a user can see or trigger: roles, accessible
 * names, classes, pictures and calls. Where a widget reports back, a vi.fn() plays its owner. The
 * CommonAppBar tests go through a Navigator instead, because the back button acts on a route
 * stack; mountPages hands that navigator back so a test can count the routes after a tap. The
 * avatar address builder is called as a plain function, with nothing rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, Route } from '../navigation/Navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import { CommonAppBar } from './CommonAppBar';
import { CommonEmpty } from './CommonEmpty';
import { CommonHeaderClose } from './CommonHeaderClose';
import { CommonSwitch } from './CommonSwitch';
import { FooterButton } from './FooterButton';
import { UserHeader, userHeader } from './UserHeader';

describe('CommonSwitch', () => {
  it('asks for the opposite value and keeps showing the one it is given', () => {
    const onChanged = vi.fn();
    render(<CommonSwitch value={true} onChanged={onChanged} label="消息免打扰" />);
    fireEvent.click(screen.getByRole('switch', { name: '消息免打扰' }));
    expect(onChanged).toHaveBeenCalledWith(false);
    // The switch is controlled. The tap asked for false, but the mock never feeds a new value
    // back, so the widget must go on showing the true it was given.
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });

  it('ignores taps without onChanged', () => {
    render(<CommonSwitch value={false} label="消息免打扰" />);
    expect(() => fireEvent.click(screen.getByRole('switch'))).not.toThrow();
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
  });
});

describe('FooterButton', () => {
  // The columns are the test name, disabled, loading, the expected class and whether a tap gets
  // through. With both flags set the class must be 'disabled', yet the spinner still shows, as the
  // checks below go by loading alone. An empty class skips the class check.
  it.each([
    ['active', false, false, '', true],
    ['loading only: pink with a spinner', false, true, 'loading', false],
    ['disabled and loading: grey', true, true, 'disabled', false],
    ['disabled: grey', true, false, 'disabled', false],
  ])('%s', (_label, disabled, loading, look, tappable) => {
    const onPressed = vi.fn();
    render(<FooterButton text="提交" onPressed={onPressed} disabled={disabled} loading={loading} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(tappable ? 1 : 0);
    if (look) expect(button.classList).toContain(look);
    // Spinner and text exclude each other: loading puts the progressbar in place of the label,
    // whatever disabled says.
    expect(screen.queryByRole('progressbar') !== null).toBe(loading);
    expect(screen.queryByText('提交') !== null).toBe(!loading);
  });
});

describe('userHeader.buildAvatarUrl', () => {
  // The second row has its outer spaces trimmed and its old x-oss-process replaced where it stood,
  // so v=2 still follows it. In the third, the repeated v keeps only its last value and the new
  // parameter goes to the end. Slashes and commas inside the value come out as %2F and %2C.
  it.each([
    ['https://img.example/a.png', 61, 'https://img.example/a.png?x-oss-process=image%2Fresize%2Cm_fill%2Cw_61%2Ch_61'],
    [
      ' https://img.example/a.png?x-oss-process=image/resize,w_10&v=2 ',
      40,
      'https://img.example/a.png?x-oss-process=image%2Fresize%2Cm_fill%2Cw_40%2Ch_40&v=2',
    ],
    ['https://img.example/a.png?v=1&v=2', 8, 'https://img.example/a.png?v=2&x-oss-process=image%2Fresize%2Cm_fill%2Cw_8%2Ch_8'],
  ])('%s at %i pixels', (url, pixels, expected) => {
    expect(userHeader.buildAvatarUrl(url, pixels)).toBe(expected);
  });
});

describe('UserHeader', () => {
  // Missing, empty and blank addresses all count as no picture. The default is a background of the
  // outer element, so finding no img at all shows that no remote picture was asked for.
  it.each([undefined, '', '   '])('shows the default picture without a request for %j', (url) => {
    const { container } = render(<UserHeader url={url} size={40} />);
    expect(container.querySelectorAll('img')).toHaveLength(0);
    expect((container.firstElementChild as HTMLElement).style.backgroundImage).toMatch(/avatar/);
  });

  it('asks for size times the pixel ratio, rounded up, and falls back to the default on failure', () => {
    const ratio = window.devicePixelRatio;
    // 22 x 2.75 is 60.5, which must become 61; rounding down would give 60. The real ratio is put
    // back straight after the render, so a failed expectation further down cannot leave 2.75 to
    // later tests.
    Object.defineProperty(window, 'devicePixelRatio', { value: 2.75, configurable: true });
    const { container } = render(<UserHeader url="https://img.example/u.png" size={22} />);
    Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
    const remote = [...container.querySelectorAll('img')].find((i) => i.src.includes('img.example'))!;
    expect(remote.src).toContain('w_61%2Ch_61');
    const circle = container.firstElementChild as HTMLElement;
    // The default already lies behind the remote picture while that one loads. On an error it is
    // enough to drop the img, and the background shows.
    expect(container.querySelectorAll('img')).toHaveLength(1);
    expect(circle.style.backgroundImage).toMatch(/avatar/);
    fireEvent.error(remote);
    expect(container.querySelectorAll('img')).toHaveLength(0);
    expect(circle.style.backgroundImage).toMatch(/avatar/);
  });
});

describe('CommonEmpty', () => {
  it('falls back to an icon when its picture fails and wraps itself in a scroll area when asked', () => {
    const { container } = render(<CommonEmpty text="暂无数据" scrollable />);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.getByTestId('empty-scroll')).toBeTruthy();
    // The error event is fired by hand, so the test does not depend on whether jsdom loads
    // pictures.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg')).toBeTruthy();
  });
});

describe('CommonHeaderClose', () => {
  it('calls onClose from its close icon', () => {
    const onClose = vi.fn();
    render(<CommonHeaderClose title="选择联系人" onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('CommonAppBar', () => {
  // Pushes the pages in the order given, before the view is rendered, so the last argument ends up
  // on top of the stack.
  function mountPages(...pages: Route[]) {
    const navigator = new Navigator();
    for (const p of pages) void navigator.push(p);
    render(<NavigatorView navigator={navigator} browserBack={false} />);
    return navigator;
  }
  // The extra options are spread last, so they can add a popGuard or replace the name and build
  // set here.
  const barPage = (name: string, extra: Partial<ConstructorParameters<typeof Route>[0]> = {}) =>
    new Route({
      name,
      build: () => CommonAppBar.build(name, { actions: [<span key="a">A</span>, <span key="b">B</span>] }),
      ...extra,
    });

  it('shows back always; on the only page a tap does nothing', () => {
    const navigator = mountPages(barPage('only'));
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(navigator.routes).toHaveLength(1);
    // The actions must stand side by side in the order they were passed.
    expect(screen.getByText('A').nextSibling?.textContent).toBe('B');
  });

  it('closes its page through the guard', async () => {
    const guard = vi.fn(() => false);
    const navigator = mountPages(barPage('home'), barPage('web', { popGuard: guard }));
    const buttons = screen.getAllByRole('button', { name: '返回' });
    // The async act lets promise work started by the tap settle before the routes are counted. The
    // last back button in the document is taken as that of the top page, 'web'; its guard answers
    // false, so both routes must remain.
    await act(async () => fireEvent.click(buttons[buttons.length - 1]));
    expect(guard).toHaveBeenCalledOnce();
    expect(navigator.routes).toHaveLength(2);
  });
});
