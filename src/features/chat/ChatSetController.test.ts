// @vitest-environment node
import { withStandIn } from '../../test/standIn';
import { beforeEach, describe, expect, it } from 'vitest';
import { type Fault, type StandInHarness } from '../../../server/testing';
import { chatStoreOf } from '../../../server/routes/chat';
import { DioApiRequest } from '../../network/DioApiRequest';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import { AppState } from '../../state/AppState';
import { ChatSetController, MUTE_FAILED } from './ChatSetController';

const standIn = withStandIn();
let h: StandInHarness;
beforeEach(() => {
  h = standIn();
});

/**
 * Builds a controller whose requests go through the real client as `userId`; the 300 ms timeout
 * has to stay above any delay a test scripts.
 */
function setup(sessionId = '30001', muted = false, userId = 20001) {
  const toasts: string[] = [];
  const closed: boolean[] = [];
  const appState = new AppState({ token: h.state.issueToken(userId), userInfo: { userId } });
  // The client's toasts and the controller's land in the same array, so a refusal shown by both
  // would appear twice.
  appState.navigatorKey.toast = { showToast: (m) => void toasts.push(m) };
  const api = new DioApiRequest(appState, { adapter: nodeHttpAdapter, timeoutMs: 300 });
  const c = new ChatSetController(api, sessionId, muted, { toast: (t) => void toasts.push(t), close: (v) => void closed.push(v) });
  return { c, toasts, closed };
}

const mutes = () => h.log().filter((e) => e.path === '/api/chat/session/mute');

describe('ChatSetController', () => {
  it('saves at once and the service keeps it', async () => {
    const { c, toasts } = setup();
    // Not awaited: the state changes before the first await inside `setMuted`, so it can be
    // checked right away. The second call then meets `busy` and returns without a request.
    const saving = c.setMuted(true);
    expect(c.state).toEqual({ muted: true, busy: true });
    await c.setMuted(false);
    await saving;
    expect(mutes().map((e) => e.body)).toEqual(['{"sessionId":"30001","muted":true}']);
    expect([c.state, toasts]).toEqual([{ muted: true, busy: false }, []]);
    expect(chatStoreOf(h.state).sessions.get(30001)!.mutedBy.has(20001)).toBe(true);
  });

  // Only the refusal with a text shows its own words. A code of "200" sent as a string does not
  // count as success and, like the lost connection, ends in the general text.
  it.each<[string, Fault, string[]]>([
    ['a refusal with its text', { code: 500, message: '会话已关闭' }, ['会话已关闭']],
    ['"200" as text', { body: '{"code":"200","msg":""}' }, [MUTE_FAILED]],
    ['a dropped connection', { drop: true }, [MUTE_FAILED]],
  ])('springs back on %s', async (_name, fault, expected) => {
    h.state.script('/api/chat/session/mute', fault);
    const { c, toasts } = setup();
    await c.setMuted(true);
    expect(c.state).toEqual({ muted: false, busy: false });
    expect(toasts).toEqual(expected);
  });

  it('refuses a session of others', async () => {
    // The switch starts on, so springing back means `true` here.
    const { c, toasts } = setup('30001', true, 20003);
    await c.setMuted(false);
    expect([c.state.muted, toasts]).toEqual([true, ['无权访问该会话']]);
  });

  it('closes with the opening value, and during a save at once with the new one, once', async () => {
    const idle = setup('30001', true);
    idle.c.leave();
    expect(idle.closed).toEqual([true]);

    // The delay keeps the save pending while the page leaves and is disposed.
    h.state.script('/api/chat/session/mute', { delayMs: 50, code: 500, message: '稍后再试' });
    const { c, closed } = setup();
    const saving = c.setMuted(true);
    // Closes with `true`, the unconfirmed value; the second call is stopped by the `leaving` flag.
    c.leave();
    c.leave();
    expect(closed).toEqual([true]);
    // The page has gone: the refusal that follows changes nothing more.
    c.dispose();
    // `setMuted` catches the refusal, so this resolves; being disposed, it returns before touching
    // the state.
    await saving;
    expect(closed).toEqual([true]);
    expect(mutes()).toHaveLength(1);
  });
});
