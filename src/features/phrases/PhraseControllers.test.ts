// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { readPhraseList } from '../../models/CommonPhrase';
import { ApiException } from '../../network/ApiException';
import { DioApiRequest } from '../../network/DioApiRequest';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import { AppState } from '../../state/AppState';
import { withStandIn } from '../../test/standIn';
import { AddCommonTextController } from './AddCommonTextController';
import { CommonTextController, CommonTextSelController, DELETE_FAILED, LIST_FAILED } from './PhraseListController';

const standIn = withStandIn();

function realApi(userId = 20001) {
  const appState = new AppState({ token: standIn().state.issueToken(userId), userInfo: { userId } });
  return new DioApiRequest(appState, { adapter: nodeHttpAdapter });
}

/**
 * One fake view serves both list controllers; the parameters fix the answers of the delete
 * confirmation and the login check.
 */
function views(confirm = true, loggedIn = true) {
  const toasts: string[] = [];
  const opened: unknown[][] = [];
  const view = {
    // open resolves at once, as if the page had closed immediately, so awaiting add, manage or
    // edit also awaits the reload that follows.
    toast: (t: string) => void toasts.push(t),
    open: vi.fn((...args: unknown[]) => (opened.push(args), Promise.resolve(undefined))),
    ensureLogin: () => loggedIn,
    confirmDelete: vi.fn().mockResolvedValue(confirm),
  };
  return { view, toasts, opened };
}

/**
 * The list controllers look only at the kind: anything but "refused" gets the screen's own toast.
 */
const exchange = () => new ApiException('网络连接失败，请检查网络设置', { kind: 'exchange' });
/**
 * A refusal counts as already toasted by the client, so the controllers log it and show nothing
 * more.
 */
const refusal = () => new ApiException('不行', { kind: 'refused', statusCode: 500, toastShown: true });

describe('reading phrases', () => {
  it('keeps bare texts without an id, drops nulls, and reads anything else as none', () => {
    // Five items go in and four come out: null disappears, while the bare number 12 and the
    // numeric content 3 both become text. Entries that carry no id keep the key with undefined.
    expect(readPhraseList({ items: [{ id: 1, content: '你好' }, null, '裸文本', 12, { content: 3 }] })).toEqual([
      { id: 1, content: '你好' },
      { id: undefined, content: '裸文本' },
      { id: undefined, content: '12' },
      { id: undefined, content: '3' },
    ]);
    // An items value that is no array, or a reply that is null altogether, gives an empty list and
    // does not throw.
    expect(readPhraseList({ items: 'x' })).toEqual([]);
    expect(readPhraseList(null)).toEqual([]);
  });
});

describe('the phrase list', () => {
  it('shows the service\'s phrases newest first and reloads after the pages it opened close', async () => {
    const { view } = views();
    const c = new CommonTextSelController(realApi(), view, () => {});
    await c.start();
    // This is the reverse of the order the service sends, because load reverses a copy of the
    // reply before storing it.
    expect(c.state.phrases.map((p) => p.content)).toEqual(['感谢关注，合作资料稍后发您。', '方便留个联系方式，我们详细沟通一下吗？', '您好，请问这个项目还在招募合作伙伴吗？']);
    expect(c.state.loaded).toBe(true);
    await c.add();
    await c.manage();
    expect(view.open.mock.calls).toEqual([['addCommonText'], ['commonText']]);
    const lists = standIn().state.log.filter((e) => e.path === '/api/chat/phrase/list');
    // Three requests in all: one from start, one after the add page closed and one after the
    // management page closed.
    expect(lists.map((e) => e.body)).toEqual(['{"role":"publisher"}', '{"role":"publisher"}', '{"role":"publisher"}']);
  });

  it.each([
    ['a failed exchange toasts its own text', exchange(), [LIST_FAILED]],
    ['a refusal adds nothing to the client\'s toast', refusal(), []],
  ])('%s and keeps the list', async (_name, error, toasts) => {
    // The first load succeeds with one phrase and the second rejects, so the test can tell a kept
    // list from one that was emptied.
    const getPhraseList = vi.fn().mockResolvedValueOnce([{ id: 1, content: 'a' }]).mockRejectedValueOnce(error);
    const { view, toasts: shown } = views();
    const c = new CommonTextSelController({ getPhraseList, deletePhrase: vi.fn() } as never, view, () => {});
    await c.load();
    await c.load();
    // loading must be false again after the failure; load returns early while it is true, so a
    // flag left set would block every later load.
    expect([c.state.phrases.length, shown, c.state.loading]).toEqual([1, toasts, false]);
  });

  it('sends a chosen phrase back through the sheet', async () => {
    const closed: unknown[] = [];
    // The controller does not close the sheet itself; it passes the phrase's content to this
    // callback. A bare text works too, since choose never reads the id.
    const c = new CommonTextSelController({ getPhraseList: vi.fn().mockResolvedValue(readPhraseList({ items: ['裸文本'] })) } as never, views().view, (t) => void closed.push(t));
    await c.start();
    c.choose(c.state.phrases[0]!);
    expect(closed).toEqual(['裸文本']);
  });
});

describe('the management page', () => {
  it('edits with the id as text and the content as it is; a bare text opens the editor to add', async () => {
    // The content holds characters that have a meaning in a query string, to show that the route
    // argument is passed on unescaped.
    const getPhraseList = vi.fn().mockResolvedValue(readPhraseList({ items: [{ id: 7, content: 'a&b=c#d' }, '裸文本'] }));
    const { view } = views();
    const c = new CommonTextController({ getPhraseList, deletePhrase: vi.fn() } as never, view);
    await c.start();
    // The list is reversed on load, so index 1 is the phrase with id 7 and index 0 is the bare
    // text.
    await c.edit(c.state.phrases[1]!);
    await c.edit(c.state.phrases[0]!);
    expect(view.open.mock.calls).toEqual([
      ['addCommonText', { id: '7', content: 'a&b=c#d' }],
      ['addCommonText', { id: undefined, content: '裸文本' }],
    ]);
    // One load from start and one after each of the two edits, although the editor returned
    // nothing.
    expect(getPhraseList).toHaveBeenCalledTimes(3);
  });

  it('deletes after the confirmation with the id as received, null for a bare text', async () => {
    const deletePhrase = vi.fn().mockResolvedValue(undefined);
    // The id is 2^53 + 1, which a plain number cannot hold exactly: it would round to
    // 9007199254740992. Comparing bigints shows that the id passes through without conversion.
    const getPhraseList = vi.fn().mockResolvedValue(readPhraseList({ items: [{ id: 9_007_199_254_740_993n, content: 'x' }, 'y'] }));
    const { view } = views();
    const c = new CommonTextController({ getPhraseList, deletePhrase } as never, view);
    await c.start();
    await c.remove(c.state.phrases[0]!);
    // The first removal reloads the list, and the mock returns the same two phrases, so index 1 is
    // still the one with the bigint id.
    await c.remove(c.state.phrases[1]!);
    // The bare text is index 0 after the reversal, hence null comes first. Its missing id is sent
    // as an explicit null.
    expect(deletePhrase.mock.calls).toEqual([[{ role: 'publisher', id: null }], [{ role: 'publisher', id: 9_007_199_254_740_993n }]]);
  });

  // The columns after the name are the confirmation's answer, the login state, the error from the
  // service and the expected toasts. Cancel and no login stop before the request; the two errors
  // come from the request itself.
  it.each([
    ['a cancel', false, true, undefined, []],
    ['no login', true, false, undefined, []],
    ['a failed exchange', true, true, exchange(), [DELETE_FAILED]],
    ['a refusal', true, true, refusal(), []],
  ])('%s deletes nothing', async (_name, confirm, loggedIn, error, toasts) => {
    const deletePhrase = error ? vi.fn().mockRejectedValue(error) : vi.fn();
    const getPhraseList = vi.fn().mockResolvedValue([{ id: 1, content: 'x' }]);
    const { view, toasts: shown } = views(confirm, loggedIn);
    const c = new CommonTextController({ getPhraseList, deletePhrase } as never, view);
    await c.start();
    await c.remove(c.state.phrases[0]!);
    // The list is fetched once, by start alone: remove reloads only after a successful delete, so
    // a failed one leaves the shown phrases untouched.
    expect([deletePhrase.mock.calls.length, shown, getPhraseList.mock.calls.length]).toEqual([error ? 1 : 0, toasts, 1]);
  });

  it('deletes on the stand-in and shows what is left', async () => {
    const { view } = views();
    const c = new CommonTextController(realApi(), view);
    await c.start();
    await c.remove(c.state.phrases[0]!);
    expect(c.state.phrases).toHaveLength(2);
  });
});

describe('the editor', () => {
  // closed gains an entry for each closeSaved call, so an empty array means the editor stayed
  // open. The default savePhrase is created anew per call, which keeps call counts separate
  // between tests.
  function editor(args: { id?: string; content?: string }, savePhrase = vi.fn().mockResolvedValue(undefined)) {
    const toasts: string[] = [];
    const closed: boolean[] = [];
    const c = new AddCommonTextController({ savePhrase } as never, args, {
      toast: (t) => void toasts.push(t),
      ensureLogin: () => true,
      closeSaved: () => void closed.push(true),
    });
    return { c, savePhrase, toasts, closed };
  }

  // The id alone decides the mode, and an empty one counts as adding even when content was passed
  // in. Title, request body and toast must all agree on that mode. The first row also shows that
  // the text is trimmed before it is sent.
  it.each([
    ['adds', {}, '  新的  ', { content: '新的', role: 'publisher' }, '添加成功', '添加常用语'],
    ['edits with the id as text', { id: '61001', content: '旧的' }, '改&过=的#', { content: '改&过=的#', role: 'publisher', id: '61001' }, '修改成功', '编辑常用语'],
    ['adds when the id is empty', { id: '', content: 'x' }, 'y', { content: 'y', role: 'publisher' }, '添加成功', '添加常用语'],
  ])('%s', async (_name, args, text, body, toast, title) => {
    const { c, savePhrase, toasts, closed } = editor(args);
    expect(c.title).toBe(title);
    c.setText(text);
    await c.submit();
    expect([savePhrase.mock.calls, toasts, closed]).toEqual([[[body]], [toast], [true]]);
  });

  // The last column is the number of save requests: text made of spaces is turned away before the
  // service is called, the two errors after it.
  it.each([
    ['spaces only', undefined, '   ', ['请输入常用语内容'], 0],
    ['a failed exchange while editing', exchange(), 'x', ['修改失败'], 1],
    ['a refusal (the client toasts it)', refusal(), 'x', [], 1],
  ])('%s keeps the editor open with its text', async (_name, error, text, toasts, calls) => {
    const { c, savePhrase, toasts: shown, closed } = editor({ id: '1' }, error ? vi.fn().mockRejectedValue(error) : vi.fn());
    c.setText(text);
    await c.submit();
    // The text is compared with exactly what was typed, spaces included, so trimming must not
    // touch the state. submitting is back to false, which allows another attempt.
    expect([savePhrase.mock.calls.length, shown, closed, c.state.text, c.state.submitting]).toEqual([calls, toasts, [], text, false]);
  });

  it('saves once however often "完成" is tapped, and takes at most 500 characters', async () => {
    // The save stays pending until release is called, so the second submit is certain to arrive
    // while the first is still running.
    let release!: () => void;
    const savePhrase = vi.fn(() => new Promise<void>((r) => (release = r)));
    const { c } = editor({}, savePhrase as never);
    c.setText('字'.repeat(600));
    // The limit applies when the text is set, not on submit: 600 characters are cut to 500 in the
    // state.
    expect(c.state.text).toHaveLength(500);
    void c.submit();
    void c.submit();
    // Nothing is awaited before this check, so submit has to set submitting and call savePhrase
    // synchronously. An await placed ahead of them would break it.
    expect([savePhrase.mock.calls.length, c.state.submitting]).toEqual([1, true]);
    release();
  });
});
