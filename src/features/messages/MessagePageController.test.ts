// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppState } from '../../state/AppState';
import { MessagePageController } from './MessagePageController';

describe('message tab', () => {
  it.each([
    ['reports 0 at start and on each showing without a session', '', [0, 0]],
    ['reports nothing itself with a session', 'tk', []],
  ])('%s', (_name, token, reports) => {
    const reported: number[] = [];
    const c = new MessagePageController({ appState: new AppState({ token }), onUnreadChanged: (n) => reported.push(n) });
    c.start();
    c.onPageShow();
    c.dispose();
    // A showing after dispose must stay silent. Logged out, start and the first showing account
    // for the two zeros, so a third would mean that the disposed check no longer works.
    c.onPageShow();
    expect(reported).toEqual(reports);
  });
});
