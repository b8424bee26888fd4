// The kit's numbers, read from its stylesheets for the elements it renders
// (see declaredStyle.ts for why not from jsdom's computed style). Lengths are
// design units of the 375 x 812 screen.
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, Route } from '../navigation/Navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import { CommonAppBar } from './CommonAppBar';
import { CommonDialog } from './CommonDialog';
import { DeclaredStyles } from './declaredStyle';

// Class names are not scoped in tests: each view is read against its own sheets only.
const sheets = (...modules: string[]) => DeclaredStyles.read(__dirname, '../config/theme.css', ...modules);
/**
 * The dialog takes its look from two modules, its own and the one for its buttons, so both are
 * read, once for all the rows below.
 */
const dialogCss = sheets('CommonDialog.module.css', 'dialogButtons.module.css');

/**
 * Expectations are compared property by property, so a radius is spelled out as its four
 * longhands: corners('8px') gives four entries of 8px.
 */
const corners = (r: string) => ({
  'border-top-left-radius': r,
  'border-top-right-radius': r,
  'border-bottom-right-radius': r,
  'border-bottom-left-radius': r,
});

/**
 * Opens a real dialog over a blank page and returns its parts. The show call is not awaited, since
 * nobody closes the dialog here; act flushes the render so that the queries below find it. The
 * button area is taken as the direct parent of the confirm text, so a wrapper added around that
 * label would make both 'confirm' and 'buttons' point at the wrong element.
 */
function openDialog(content: string) {
  const navigator = new Navigator();
  void navigator.push(new Route({ name: 'page', build: () => null }));
  render(<NavigatorView navigator={navigator} browserBack={false} />);
  act(() => void CommonDialog.show('确定', content, '提示', { navigator }));
  const dialog = screen.getByRole('dialog');
  return {
    dialog,
    title: screen.getByText('提示'),
    text: screen.getByText(content),
    buttons: screen.getByText('确定').parentElement!,
    confirm: screen.getByText('确定'),
    cancel: screen.getByText('取消'),
  };
}

describe('CommonDialog geometry', () => {
  // A function and not a value, so each row opens its own dialog while its test runs. The as const
  // on the table keeps the part names literal, which lets them index the returned object.
  const parts = () => openDialog('确定删除该联系人吗？');
  it.each([
    ['the dialog: white, radius 16, no shadow', 'dialog', { ...corners('16px'), 'background-color': '#ffffff' }],
    ['the title: 18, weight 600, 28 from the top', 'title', { 'font-size': '18px', 'font-weight': '600', 'margin-top': '28px', color: '#222222' }],
    [
      'the text: 14 grey at line height 1.5, inset 24',
      'text',
      { 'font-size': '14px', color: '#808080', 'line-height': '1.5', 'padding-left': '24px', 'padding-right': '24px' },
    ],
    [
      'the button area: 24 left, 0 top, 24 right, 32 bottom, gap 20',
      'buttons',
      { 'padding-left': '24px', 'padding-top': '0', 'padding-right': '24px', 'padding-bottom': '32px', gap: '20px' },
    ],
    [
      'confirm: 40 high, radius 8, 15 of weight 600, white on brand red',
      'confirm',
      { height: '40px', ...corners('8px'), 'font-size': '15px', 'font-weight': '600', color: '#ffffff', 'background-color': '#ff4567' },
    ],
    ['cancel: grey on light grey', 'cancel', { height: '40px', color: '#808080', 'background-color': '#f1f1f1' }],
  ] as const)('%s', (_label, part, expected) => {
    const element = parts()[part];
    const declared = dialogCss.of(element);
    expect(declared).toMatchObject(expected);
    // toMatchObject ignores properties it was not told about, so a shadow needs a check of its
    // own. It runs for every part, not just the dialog.
    expect(declared['box-shadow']).toBeUndefined();
  });
});

describe('CommonAppBar and the page text', () => {
  it('titles the bar in 16 of weight 600 by default', () => {
    const navigator = new Navigator();
    // Only the title is passed, so the numbers checked are the bar's defaults.
    void navigator.push(new Route({ name: 'page', build: () => CommonAppBar.build('项目详情') }));
    render(<NavigatorView navigator={navigator} browserBack={false} />);
    expect(sheets('CommonAppBar.module.css').of(screen.getByText('项目详情'))).toMatchObject({ 'font-size': '16px', 'font-weight': '600', color: '#222222' });
  });

  it('sets body text in 15 of the main text colour', () => {
    // Nothing is rendered here: jsdom provides document.body, and only the theme and base sheets
    // are read against it.
    expect(sheets('../config/base.css').of(document.body)).toMatchObject({ 'font-size': '15px', color: '#222222', 'caret-color': '#222222' });
  });
});
