// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInHarness } from '../../../server/testing';
import { readSendableContacts } from '../../models/ProjectPromotionAssets';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { DioApiRequest } from '../../network/DioApiRequest';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import { AppState } from '../../state/AppState';
import { withStandIn } from '../../test/standIn';
import type { JsonMap } from '../../utils/json';
import { contactDesc, contactTitle, SendContactController } from './SendContactController';

const standIn = withStandIn();
/**
 * Reassigned before each test, so the log and state a test reads belong to the harness it was
 * handed.
 */
let h: StandInHarness;
beforeEach(() => {
  h = standIn();
});
/**
 * Controllers made by sheet(). splice(0) empties the list while handing them over, so none is
 * disposed again after a later test.
 */
const made: SendContactController[] = [];
afterEach(() => {
  for (const c of made.splice(0)) c.dispose();
  vi.restoreAllMocks();
});

/**
 * Records toasts and choices in arrays instead of showing them, so a test can also assert that
 * nothing was shown.
 */
function sheet(api: Pick<ApiService, 'request'>, projectCode = 'XM0237688785') {
  const toasts: string[] = [];
  const chosen: JsonMap[] = [];
  const c = new SendContactController({ api, projectCode, toast: (t) => void toasts.push(t), choose: (m) => void chosen.push(m) });
  made.push(c);
  return { c, toasts, chosen };
}

/** An API whose contact list answers `reply` as the sheet's reader reads it. */
function replying(reply: unknown): Pick<ApiService, 'request'> {
  // Ignores its arguments, the reader name included, so the caller must pass a reply that has
  // already been through the reader.
  return { request: (async () => reply) as never };
}

describe('the send-contact sheet', () => {
  it('offers only the persons attached to the project, in the order of the list, and returns a map whole', async () => {
    const appState = new AppState({ token: h.state.issueToken(20001), userInfo: { userId: 20001 } });
    const { c, chosen } = sheet(new DioApiRequest(appState, { adapter: nodeHttpAdapter }));
    // Not awaited yet: start() sets loading before its first await, so the state in between can be
    // read synchronously.
    const loading = c.start();
    // While the first load runs: no rows and no empty text.
    expect(c.state).toMatchObject({ contacts: [], loaded: false, loading: true });
    await loading;
    expect(c.state.contacts.map((m) => m['name'])).toEqual(['张启明', '林晓']);
    expect(h.log().filter((e) => e.path === '/api/contact/project/list').map((e) => e.body)).toEqual(['{"projectCode":"XM0237688785"}']);
    c.choose(c.state.contacts[1]!);
    expect(chosen).toEqual([{ id: 9102, name: '林晓', phone: '', wechat: 'linxiao_biz', wechatType: 'text', qq: '', qqType: 'text' }]);
    // loaded is already true, so this start() returns before any request and the log still holds
    // one entry.
    await c.start();
    expect(h.log().filter((e) => e.path === '/api/contact/project/list')).toHaveLength(1);
  });

  it('matches ids by their tolerant integer and skips what is no map', async () => {
    const { c } = sheet(
      replying(
        // As the endpoint's named reader reads the reply.
        readSendableContacts({
          contacts: [{ id: '7' }, null, 'x', { id: 8.6 }, { id: 9 }, { id: '9007199254740993' }, { id: '9007199254740992' }],
          projectContactIds: [7, '8', 'nine', 9007199254740993n],
        }),
      ),
    );
    // The string '7' matches 7, and 8.6 is cut to 8 and matches '8'; 9 finds no partner because
    // 'nine' gives no integer. The two long ids differ by one and would be equal as doubles, so
    // keeping just the one ending in 3 shows that they are compared exactly.
    await c.start();
    expect(c.state.contacts.map((m) => m['id'])).toEqual(['7', 8.6, '9007199254740993']);
  });

  it.each([
    ['a failed exchange', new ApiException('网络连接失败', { kind: 'exchange' }), ['获取联系方式列表失败']],
    ['a refusal the client has shown', new ApiException('项目不存在', { kind: 'refused', toastShown: true }), []],
  ])('after %s is loaded and empty', async (_, error, toasts) => {
    const { c, toasts: shown } = sheet({ request: (async () => Promise.reject(error)) as never });
    await c.start();
    // Both failures end as loaded with no contacts, since the final update leaves contacts
    // untouched when the request threw. Just the toast differs: an answered refusal stays silent
    // here.
    expect([c.state, shown]).toEqual([{ contacts: [], loaded: true, loading: false }, toasts]);
  });

  // An empty name is kept as it is; the fallback title is for null or a missing key, and a number
  // is turned into text.
  it.each([
    [{ name: '王五' }, '王五'],
    [{ name: '' }, ''],
    [{ name: null }, '未命名'],
    [{}, '未命名'],
    [{ name: 12 }, '12'],
  ])('titles %j as "%s"', (contact, title) => {
    expect(contactTitle(contact)).toBe(title);
  });

  // Items come in the order phone, WeChat, QQ. contactDesc never reads qqType, so the last two
  // rows contradict it and still get the text their prefix decides.
  it.each([
    [{}, '暂无联系方式'],
    [{ phone: null, wechat: '', qq: null }, '暂无联系方式'],
    [{ phone: '13800138001' }, '已添加手机号'],
    [{ phone: '13800138001', wechat: 'wx_01', qq: '10001' }, '已添加手机号、微信号、QQ'],
    [{ wechat: 'https://img.example.com/qr.png', wechatType: 'image' }, '已添加微信二维码'],
    // A WeChat address without "image" is an account; a QQ value is a picture only by its "https:" prefix.
    [{ wechat: 'https://img.example.com/qr.png', wechatType: 'text' }, '已添加微信号'],
    [{ qq: 'https://img.example.com/qq.png', qqType: 'text' }, '已添加QQ二维码'],
    [{ qq: 'http://img.example.com/qq.png', qqType: 'image' }, '已添加QQ'],
  ])('describes %j as "%s"', (contact, desc) => {
    expect(contactDesc(contact)).toBe(desc);
  });
});
