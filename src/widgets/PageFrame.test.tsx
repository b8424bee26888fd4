/*
 * Mounts pages through Navigator and NavigatorView and checks the frame from three sides: the DOM
 * it draws and where its props end up, the CSS declared for its elements, and which source files
 * call CommonAppBar.build. The geometry cases compare declared rules read from the CSS files
 * rather than measured sizes. The last case reads the source tree from disk and renders nothing.
 */
import fs from 'node:fs';
import path from 'node:path';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, Route } from '../navigation/Navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import { DeclaredStyles } from './declaredStyle';
import { FooterButton } from './FooterButton';
import { PageFrame, type PageFrameProps } from './PageFrame';

const frameCss = DeclaredStyles.read(__dirname, '../config/theme.css', 'PageFrame.module.css');

/**
 * The plain route goes on first so that the page under test has something beneath it when its back
 * button closes it. The explicit JSX children win over the ones in the spread, so absent or null
 * children fall back to the default body.
 */
function mount(props: Omit<PageFrameProps, 'title'> = {}) {
  const navigator = new Navigator();
  void navigator.push(new Route({ name: 'below', build: () => <span>below</span> }));
  const page = new Route({
    name: 'page',
    build: () => (
      <PageFrame title="设置" {...props}>
        {props.children ?? <div>正文</div>}
      </PageFrame>
    ),
  });
  void navigator.push(page);
  render(<NavigatorView navigator={navigator} browserBack={false} />);
  return { navigator, page };
}

describe('PageFrame', () => {
  it('draws the app bar, the body as the main landmark and the footer outside it', () => {
    const onPressed = vi.fn();
    mount({ footer: <FooterButton text="保存" onPressed={onPressed} /> });
    const main = screen.getByRole('main');
    expect(within(main).getByText('正文')).toBeTruthy();
    expect(screen.getByText('设置').closest('header')).not.toBeNull();
    const save = screen.getByRole('button', { name: '保存' });
    // The footer stays put while the body scrolls under it.
    expect(main.contains(save)).toBe(false);
    fireEvent.click(save);
    expect(onPressed).toHaveBeenCalledOnce();
  });

  // PageFrame compares the footer with exactly these three values instead of testing truthiness,
  // so a footer of 0 or an empty string would still get its wrapper.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['false, as a condition that does not hold gives', false],
  ])('draws no footer when it is %s', (_label, footer) => {
    mount({ footer });
    const frame = screen.getByRole('main').parentElement!;
    // Without a footer wrapper nothing follows main inside the frame.
    expect(frame.lastElementChild).toBe(screen.getByRole('main'));
  });

  it('closes the page with the bar\'s back button', async () => {
    const { navigator, page } = mount();
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!));
    expect(navigator.routes).not.toContain(page);
  });

  it('hands the body its ref, class and attributes, and the frame its own', () => {
    let body: HTMLElement | null = null;
    const onScroll = vi.fn();
    mount({
      className: 'own-page',
      bodyClassName: 'own-body',
      // The void discards the value of the assignment, so the ref callback returns nothing to
      // React.
      bodyRef: (e) => void (body = e),
      bodyProps: { onScroll, 'data-testid': 'list' },
      testId: 'frame',
    });
    const main = screen.getByTestId('list');
    expect(body).toBe(main);
    expect(main.tagName).toBe('MAIN');
    expect(main.classList).toContain('own-body');
    expect(screen.getByTestId('frame').classList).toContain('own-page');
    fireEvent.scroll(main);
    expect(onScroll).toHaveBeenCalledOnce();
  });
});

describe('PageFrame geometry', () => {
  it.each([
    ['a scrolling body takes the height left and scrolls', {}, { flex: '1', 'min-height': '0', 'overflow-y': 'auto' }],
    ['a still body lays out its own scrolling parts in a column', { scroll: false }, { display: 'flex', 'flex-direction': 'column', 'min-height': '0', overflow: 'hidden' }],
  ] as const)('%s', (_label, props, expected) => {
    mount(props);
    // Just the listed properties are compared; the rule may declare others as well.
    expect(frameCss.of(screen.getByRole('main'))).toMatchObject(expected);
  });

  it('lays the page out as a column on the page background', () => {
    mount({ testId: 'frame' });
    expect(frameCss.of(screen.getByTestId('frame'))).toMatchObject({ display: 'flex', 'flex-direction': 'column', height: '100%', 'background-color': '#f0f0f0' });
  });

  // The two bottom paddings add up because the bar sits inside the frame's footer: with an inset
  // of 34px the button ends 54px above the edge, and without an inset 20px remain.
  it('keeps the footer button 20 above the safe area: the button gives the 20, the frame the inset', () => {
    mount({ footer: <FooterButton text="保存" /> });
    const bar = screen.getByRole('button', { name: '保存' }).parentElement!;
    const footer = bar.parentElement!;
    expect(frameCss.of(footer)).toMatchObject({ 'padding-bottom': 'env(safe-area-inset-bottom)', 'background-color': '#ffffff' });
    const buttonCss = DeclaredStyles.read(__dirname, '../config/theme.css', 'FooterButton.module.css');
    expect(buttonCss.of(bar)).toMatchObject({ 'padding-top': '6px', 'padding-left': '24px', 'padding-right': '24px', 'padding-bottom': '20px' });
  });
});

describe('pages and the frame', () => {
  // A page that builds the bar itself repeats the frame the kit holds.
  it('leaves the app bar to the frame: no page outside the kit builds one', () => {
    const root = path.resolve(__dirname, '..');
    const builders: string[] = [];
    // Searches the folders recursively for the literal call text. Test files have to be left out
    // because this one contains that text itself. Files ending in plain .ts are not searched.
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (/\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name) && fs.readFileSync(full, 'utf8').includes('CommonAppBar.build(')) {
          builders.push(path.relative(root, full));
        }
      }
    };
    walk(root);
    // An exact list fails in both directions: when another component builds the bar, and when
    // PageFrame stops doing so.
    expect(builders).toEqual(['widgets/PageFrame.tsx']);
  });
});
