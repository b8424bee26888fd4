// @vitest-environment node
// The contact sheet's buttons without a DOM: what each entry does, and the
// app opened after the flow's own delay, on the fake clock.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiService } from '../../network/ApiService';
import {
  COPY_APP_DELAY_MS,
  ContactFlowController,
  QR_APP_DELAY_MS,
  type ContactFlowView,
  type ContactLaunchers,
} from './ContactFlowController';
import { ContactItem, ProjectDetailData } from './projectDetailRecords';

// The tests below install fake timers; without this step they would stay in place for whatever
// runs next.
afterEach(() => {
  vi.useRealTimers();
});

describe('the contact sheet actions', () => {
  // Builds a flow whose launchers and picture saving write to one shared `calls` list, so the
  // order between a copy and the app launch can be checked. `saved` is the view's answer to a
  // picture save; `copyFails` makes the clipboard throw before anything is recorded.
  function actions(saved = true, copyFails = false) {
    const calls: string[] = [];
    const launchers: ContactLaunchers = {
      dial: async (_c, phone) => void calls.push(`dial ${phone}`),
      copy: async (text) => {
        if (copyFails) throw new Error('no clipboard');
        calls.push(`copy ${text}`);
      },
      launchWeChat: async () => void calls.push('wechat'),
      // The number is written only when one was passed, which separates the QR case ("qq") from
      // the copied number ("qq 123456").
      launchQQ: async (_c, qq) => void calls.push(qq === undefined ? 'qq' : `qq ${qq}`),
    };
    const toasts: string[] = [];
    // `runAction` uses only `toast` and `saveImage` of this view; the other members are there to
    // satisfy the type.
    const view: ContactFlowView = {
      open: () => Promise.resolve(),
      toast: (m) => void toasts.push(m),
      askCertification: async () => false,
      askCardUse: async () => false,
      fillProfile: async () => undefined,
      showContacts: async () => {},
      saveImage: async (url) => {
        calls.push(`save ${url}`);
        return saved;
      },
    };
    const project = { state: { detail: ProjectDetailData.initial, loaded: true, isSelf: false }, ref: { projectCode: 'x' }, contacted: async () => {} };
    // An empty object can stand for the service because the button actions send no requests
    // through it.
    const flow = new ContactFlowController({ api: {} as ApiService, appState: { token: 't' }, project, view, launchers });
    return { flow, calls, toasts };
  }

  // After the name and item, each row gives the options, the one toast expected (null for none),
  // the calls made by the time `runAction` resolves, the delay before an app opens (0 for no app),
  // and the calls at the end.
  it.each<[string, ContactItem, { saved?: boolean; copyFails?: boolean }, string | null, string[], number, string[]]>([
    ['a WeChat id is copied, WeChat opens half a second later', new ContactItem('wx', '微信', 'wjg', ''), {}, '微信已复制，即将打开微信', ['copy wjg'], COPY_APP_DELAY_MS, ['copy wjg', 'wechat']],
    ['a QQ number is copied, QQ opens with it', new ContactItem('qq', 'QQ', '123456', ''), {}, 'QQ已复制，即将打开QQ', ['copy 123456'], COPY_APP_DELAY_MS, ['copy 123456', 'qq 123456']],
    ['another text is copied and opens nothing', new ContactItem('email', '邮箱', 'a@b.c', ''), {}, '已复制', ['copy a@b.c'], 0, ['copy a@b.c']],
    ['a failed copy says so and opens nothing', new ContactItem('wx', '微信', 'wjg', ''), { copyFails: true }, '复制失败', [], 0, []],
    ['a saved WeChat QR picture opens WeChat a second later', new ContactItem('wxQrCode', '微信', 'http://q/1.png', 'image'), {}, '已保存到相册，即将打开微信', ['save http://q/1.png'], QR_APP_DELAY_MS, ['save http://q/1.png', 'wechat']],
    ['a saved QQ QR picture opens QQ without a number', new ContactItem('qqQrCode', 'QQ', 'http://q/2.png', 'image'), {}, '已保存到相册，即将打开QQ', ['save http://q/2.png'], QR_APP_DELAY_MS, ['save http://q/2.png', 'qq']],
    ['another saved picture opens nothing', new ContactItem('card', '名片', 'http://q/3.png', 'image'), {}, '已保存到相册', ['save http://q/3.png'], 0, ['save http://q/3.png']],
    ['a picture that was not saved opens nothing', new ContactItem('wxQrCode', '微信', 'http://q/1.png', 'image'), { saved: false }, null, ['save http://q/1.png'], 0, ['save http://q/1.png']],
    ['a number is dialled at once', new ContactItem('tel', '电话', '010-1234', ''), {}, null, ['dial 010-1234'], 0, ['dial 010-1234']],
  ])('%s', async (_name, item, opts, toast, atOnce, delay, finally_) => {
    vi.useFakeTimers();
    // An option the row leaves out arrives as undefined and takes the default: the picture is
    // saved and the copy works.
    const { flow, calls, toasts } = actions(opts.saved, opts.copyFails);
    await flow.runAction(item);
    expect(toasts).toEqual(toast === null ? [] : [toast]);
    expect(calls).toEqual(atOnce);
    if (delay > 0) {
      // One millisecond short of the delay, 499 for a copy and 999 for a QR picture, nothing more
      // may have happened.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(calls).toEqual(atOnce);
    }
    // Runs well past the delay. For rows without one this is 1 + 1000 = 1001 ms, longer than
    // either app delay, so an unexpected launch would show up in `calls`.
    await vi.advanceTimersByTimeAsync(Math.max(delay, 1) + QR_APP_DELAY_MS);
    expect(calls).toEqual(finally_);
  });

  it('opens no app once the page has gone', async () => {
    vi.useFakeTimers();
    const { flow, calls } = actions();
    await flow.runAction(new ContactItem('wx', '微信', 'wjg', ''));
    // Disposing clears the waiting timer. The copy already made stays in the list; only the launch
    // is missing.
    flow.dispose();
    await vi.advanceTimersByTimeAsync(COPY_APP_DELAY_MS);
    expect(calls).toEqual(['copy wjg']);
  });
});
