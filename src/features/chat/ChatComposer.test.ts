// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInHarness } from '../../../server/testing';
import { bucketOf, endpointOf } from '../../../server/bucket';
import { chatStoreOf } from '../../../server/routes/chat';
import { idText, type ChatEntry } from '../../models/ChatSession';
import type { ApiService } from '../../network/ApiService';
import { DioApiRequest } from '../../network/DioApiRequest';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import { XFile } from '../../platform/localFiles';
import { AppState } from '../../state/AppState';
import { FakeChatSocket } from '../../test/fakeChatSocket';
import { withStandIn } from '../../test/standIn';
import type { JsonMap } from '../../utils/json';
import { ChatComposer, UploadProgress, VIDEO_LIMIT_BYTES, type ChatComposerView, type ComposerHost } from './ChatComposer';
import { UserChatController } from './UserChatController';

const standIn = withStandIn();
let h: StandInHarness;
// The helpers below read the harness when they are called, not when they are defined, so they see
// the one assigned here for the running test.
beforeEach(() => {
  h = standIn();
});
const owned: Array<{ dispose(): void }> = [];
afterEach(() => {
  // Taking the entries out while disposing them empties the list, so a later test does not dispose
  // the same controllers again.
  for (const c of owned.splice(0)) c.dispose();
  vi.restoreAllMocks();
});

interface Uploaded {
  key: string;
  reports: Array<[number, number]>;
}

/** The view and uploader of a composer, recording what the page would have shown. */
function fakes(options: { address?: string | Error; reports?: Array<[number, number]>; picked?: XFile; phrase?: string; contact?: JsonMap } = {}) {
  const toasts: string[] = [];
  const scrolls: number[] = [];
  // Each dialog records the percentage it opened with, then one value per notification, and
  // whether the function that closes it was called.
  const dialogs: Array<{ title: string; progress: UploadProgress; seen: number[]; closed: boolean }> = [];
  const uploads: Uploaded[] = [];
  const view: ChatComposerView = {
    toast: (t) => void toasts.push(t),
    scrollToBottom: (ms) => void scrolls.push(ms),
    blurInput: vi.fn(),
    // Both pickers hand out the same prepared file. Without one they resolve to undefined, which
    // is how a user who picks nothing appears to the composer.
    pickImage: async () => options.picked,
    pickVideo: async () => options.picked,
    pickPhrase: async () => options.phrase,
    pickContact: async () => options.contact,
    showProgress: (title, progress) => {
      const dialog = { title, progress, seen: [progress.percent], closed: false };
      progress.addListener(() => dialog.seen.push(progress.percent));
      dialogs.push(dialog);
      return () => void (dialog.closed = true);
    },
  };
  const uploader = {
    // The fixed number makes keys predictable, and the extension is taken from the file name with
    // its case kept: "IMG_0001.PNG" in folder "chat" gives "chat/1767000000000.PNG".
    buildObjectKey: (folder: string, name: string) => `${folder}/1767000000000.${name.split('.').pop()}`,
    uploadXFile: async (_file: XFile, key: string, o: { onSendProgress?: (sent: number, total: number) => void } = {}) => {
      const upload: Uploaded = { key, reports: [] };
      uploads.push(upload);
      // The prepared progress reports are played before the outcome, so an upload that is set to
      // fail has reported its progress by then. With no address given, the result is an empty
      // string.
      for (const [sent, total] of options.reports ?? []) o.onSendProgress?.(sent, total);
      if (options.address instanceof Error) throw options.address;
      return options.address ?? '';
    },
  };
  return { view, uploader, toasts, scrolls, dialogs, uploads };
}

/** A composer over a real chat page controller of `sessionId`, opened, against the stand-in. */
async function open(sessionId: string, userId: number, options: Parameters<typeof fakes>[0] & { api?: (real: ApiService) => Partial<ApiService> } = {}) {
  const appState = new AppState({ token: h.state.issueToken(userId), userInfo: { userId, username: '测试用户' } });
  const clientToasts: string[] = [];
  // Toasts raised by the network client are kept apart from those of the composer's view. Tests
  // compare the two lists to prove that a failure is told once, and by which side.
  appState.navigatorKey.toast = { showToast: (m) => void clientToasts.push(m) };
  const real = new DioApiRequest(appState, { adapter: nodeHttpAdapter });
  // The overrides sit on an object whose prototype is the real client, so only the named methods
  // are replaced and all others still reach the test server. The chat controller and the composer
  // share this object.
  const api = options.api ? (Object.assign(Object.create(real) as ApiService, options.api(real)) as ApiService) : real;
  const socket = new FakeChatSocket();
  const chat = new UserChatController(
    {
      api,
      socket,
      userInfo: appState.userInfo,
      view: { toast: vi.fn(), open: vi.fn(), copy: vi.fn(), confirmRevoke: vi.fn(), scrollToBottom: vi.fn(), focusInput: vi.fn(), hideKeyboard: vi.fn() } as never,
    },
    { sessionId },
  );
  // The session has to be read before the composer is used: whether the user is its publisher, its
  // project code and its messages all come from the controller's state.
  await chat.start();
  const f = fakes(options);
  const composer = new ChatComposer({ api, uploader: f.uploader, host: chat, view: f.view });
  owned.push(chat, composer);
  return { chat, composer, socket, clientToasts, ...f };
}

/**
 * Both helpers read the request log afresh on each call, so a test can poll them while a send is
 * still on its way.
 */
const sends = () => h.log().filter((e) => e.path === '/api/chat/message/send');
const contactSends = () => h.log().filter((e) => e.path === '/api/chat/contact/send');
const withText = (entries: readonly ChatEntry[], text: string) => entries.filter((e) => e.content === text);

/**
 * Puts a one-byte object into the test server's bucket and returns an address built from the same
 * bucket name, endpoint and key, so a message can carry the address of an object that exists
 * there.
 */
function stored(name: string, contentType: string): string {
  const key = `uploads/chat/${name}`;
  bucketOf(h.state).objects.set(key, { body: Buffer.from('x'), contentType, acl: 'public-read', storageClass: 'Standard', storedAt: h.state.now() });
  return `http://${bucketOf(h.state).name}.${endpointOf(h.state)}/${key}`;
}

describe('sending the typed text', () => {
  it('sends it trimmed, adds the reply as the own entry once though its echo arrives, empties the field and scrolls after 200 ms', async () => {
    const { chat, composer, socket, scrolls } = await open('30001', 20001);
    // Only the outer whitespace may go. The line break and the indentation of the second line
    // belong to the message and must reach the service.
    chat.setInput('  你好，\n  明天见  \n');
    await composer.sendText();
    expect(sends().map((e) => JSON.parse(e.body))).toEqual([{ sessionId: '30001', msgType: 'text', content: '你好，\n  明天见' }]);
    const mine = withText(chat.state.messages, '你好，\n  明天见');
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ senderId: '20001' });
    expect(chat.state.messages.at(-1)).toBe(mine[0]);
    expect(chat.state.input).toBe('');
    expect(scrolls).toEqual([200]);
    // The echo carries the id of the entry already added from the reply, and its session id is a
    // number where the page was opened with a string. It must still be recognised as the same
    // message.
    socket.deliver({ type: 'message', sessionType: 'private', sessionId: 30001, messageId: idText(mine[0]), msgType: 'text', content: '你好，\n  明天见', senderId: 20001 });
    expect(withText(chat.state.messages, '你好，\n  明天见')).toHaveLength(1);
  });

  it('adds one entry, and draws the list once, when the echo comes before the reply', async () => {
    // The gate holds back the reply after the server has handled the send, which forces the order
    // in which the socket echo arrives first.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { chat, composer, socket } = await open('30001', 20001, {
      api: (real) => ({
        sendMsg: async (body) => {
          const entry = await real.sendMsg(body);
          await gate;
          return entry;
        },
      }),
    });
    chat.setInput('先到的回声');
    const sending = composer.sendText();
    await vi.waitFor(() => expect(sends()).toHaveLength(1));
    // The reply that carries the message id is still held back, so the id is read from the
    // server's own session, where the new message is the last one.
    const id = String(chatStoreOf(h.state).sessions.get(30001)!.messages.at(-1)!.id);
    socket.deliver({ type: 'message', sessionType: 'private', sessionId: '30001', messageId: id, msgType: 'text', content: '先到的回声', senderId: '20001' });
    // The array itself is kept, not a copy. The later identity check fails if the reply replaces
    // the list, even with equal contents.
    const afterEcho = chat.state.messages;
    release();
    await sending;
    expect(withText(chat.state.messages, '先到的回声')).toHaveLength(1);
    // The reply finds its entry in place: the list is not drawn again for it.
    expect(chat.state.messages).toBe(afterEcho);
  });

  it.each([
    ['spaces alone', '   \n ', '请输入消息'],
    ['nothing', '', '请输入消息'],
  ])('refuses %s with a toast and sends nothing, keeping the field', async (_, typed, toast) => {
    const { chat, composer, toasts } = await open('30001', 20001);
    chat.setInput(typed);
    await composer.sendText();
    // The field is compared with exactly what was typed, so the whitespace-only case also proves
    // that trimming is not written back to the input.
    expect([toasts, sends(), chat.state.input]).toEqual([[toast], [], typed]);
  });

  it('keeps a text the service refuses in the field, adds nothing, and shows the refusal once', async () => {
    const { chat, composer, toasts, clientToasts } = await open('30001', 20001);
    const before = chat.state.messages.length;
    chat.setInput('能帮忙刷单吗');
    await composer.sendText();
    expect(chat.state.input).toBe('能帮忙刷单吗');
    expect(chat.state.messages).toHaveLength(before);
    // Joining both toast lists pins the total to one message, whether the network client or the
    // composer shows it.
    expect([...clientToasts, ...toasts]).toEqual(['消息含有违规内容，请修改后再发送']);
  });

  it('keeps the text after a failed exchange and says what went wrong', async () => {
    const { chat, composer, toasts } = await open('30001', 20001);
    // A scripted 502 stands for an exchange that fails without an answer from the service itself.
    // The toast must come from the composer's view and mention the status.
    h.script('/api/chat/message/send', { status: 502 });
    chat.setInput('网络不好');
    await composer.sendText();
    expect(chat.state.input).toBe('网络不好');
    expect(toasts).toEqual([expect.stringContaining('502')]);
  });

  it('keeps what was typed while the send was on its way, and sends once for two taps', async () => {
    const { chat, composer } = await open('30001', 20001);
    // The delay keeps the first send open while the second tap and the edit happen. The second
    // call must settle without a request of its own, and the field must not be cleared, because
    // its text is no longer the one that was sent.
    h.script('/api/chat/message/send', { delayMs: 150 });
    chat.setInput('第一句');
    const first = composer.sendText();
    const second = composer.sendText();
    chat.setInput('第一句，再补一句');
    await Promise.all([first, second]);
    expect(sends()).toHaveLength(1);
    expect(chat.state.input).toBe('第一句，再补一句');
  });
});

describe('phrases', () => {
  it('sends the chosen phrase as it is, scrolls after 200 ms and leaves the field alone', async () => {
    const { chat, composer, scrolls } = await open('30001', 20002, { phrase: '  您好，资料稍后发您  ' });
    expect(chat.state.isPublisher).toBe(true);
    chat.setInput('草稿');
    await composer.sendPhrase();
    // Unlike typed text, a phrase keeps its outer spaces. The draft in the field is not part of
    // this send and must survive it.
    expect(JSON.parse(sends()[0]!.body)).toMatchObject({ content: '  您好，资料稍后发您  ' });
    expect([chat.state.input, scrolls]).toEqual(['草稿', [200]]);
  });

  // The two halves fail for different reasons: the publisher chooses nothing, while the other user
  // has a phrase ready but is not the publisher. The log is shared, so one check covers both.
  it('sends nothing for no choice, and offers nothing to one who is not the publisher', async () => {
    const none = await open('30001', 20002);
    await none.composer.sendPhrase();
    const other = await open('30001', 20001, { phrase: '你好' });
    await other.composer.sendPhrase();
    expect(sends()).toEqual([]);
  });
});

describe('pictures and videos', () => {
  // Sixteen zero bytes are enough, since the fake uploader never reads the content. The upper-case
  // extension matters, because it shows up in the upload key.
  const png = XFile.fromBlob(new Blob([new Uint8Array(16)], { type: 'image/png' }), 'IMG_0001.PNG');

  it('uploads into "chat" with the progress dialog, sends the address and scrolls after 500 ms', async () => {
    const address = stored('1767000000000.png', 'image/png');
    // Reports with a total of 0 change nothing. Then 1 of 3 gives 33, 2 of 3 gives 66, its repeat
    // is not told again, and 3 of 3 gives 100. With the opening value of 0, the dialog sees 0, 33,
    // 66, 100.
    const reports: Array<[number, number]> = [[0, 0], [10, 0], [1, 3], [2, 3], [2, 3], [3, 3]];
    const { chat, composer, dialogs, uploads, scrolls } = await open('30001', 20001, { address, reports, picked: png });
    await composer.sendPicture();
    expect(uploads.map((u) => u.key)).toEqual(['chat/1767000000000.PNG']);
    expect(dialogs.map((d) => [d.title, d.seen, d.closed])).toEqual([['图片上传中...', [0, 33, 66, 100], true]]);
    expect(JSON.parse(sends()[0]!.body)).toEqual({ sessionId: '30001', msgType: 'image', content: address });
    expect(chat.state.messages.at(-1)).toMatchObject({ msgType: 'image', content: address, senderId: '20001' });
    // Media scrolls after 500 ms, where text, phrases and contact cards use 200 ms.
    expect(scrolls).toEqual([500]);
  });

  // An upload can fail by throwing or by resolving to an empty address. Both must end alike, with
  // the dialog closed, since a dialog left open would keep covering the page.
  it.each([
    ['a failed upload', new Error('PUT 403')],
    ['an empty address', ''],
  ])('closes the dialog, shows "上传失败" and sends nothing after %s', async (_, address) => {
    const { composer, dialogs, toasts } = await open('30001', 20001, { address, picked: png });
    await composer.sendPicture();
    expect([dialogs.map((d) => d.closed), toasts, sends()]).toEqual([[true], ['上传失败'], []]);
  });

  it('does nothing when nothing is picked', async () => {
    const { composer, dialogs, toasts } = await open('30001', 20001);
    await composer.sendVideo();
    expect([dialogs, toasts, sends()]).toEqual([[], [], []]);
  });

  // The limit is inclusive: one byte more is refused before a dialog opens or the uploader is
  // called, while a file of exactly the limit goes through. The refused video sends nothing, so
  // the first logged request belongs to the second page.
  it('refuses a video over 50 MiB before any dialog, and sends one of exactly 50 MiB', async () => {
    const address = stored('1767000000001.mp4', 'video/mp4');
    const big = XFile.fromBlob(new Blob([new Uint8Array(VIDEO_LIMIT_BYTES + 1)], { type: 'video/mp4' }), 'big.mp4');
    const over = await open('30001', 20001, { address, picked: big });
    await over.composer.sendVideo();
    expect([over.toasts, over.dialogs, over.uploads]).toEqual([['选择的视频不能超过 50M'], [], []]);
    const fits = XFile.fromBlob(new Blob([new Uint8Array(VIDEO_LIMIT_BYTES)], { type: 'video/mp4' }), 'fits.mp4');
    const ok = await open('30001', 20001, { address, picked: fits });
    await ok.composer.sendVideo();
    expect(ok.dialogs.map((d) => d.title)).toEqual(['视频上传中...']);
    expect(JSON.parse(sends()[0]!.body)).toMatchObject({ msgType: 'video', content: address });
  });
});

describe('the upload percentage', () => {
  it('moves only on reports with a total, truncated, and tells only changes', () => {
    const p = new UploadProgress();
    const seen: number[] = [];
    p.addListener(() => seen.push(p.percent));
    // The totals 0, -1 and NaN are ignored. 999 of 1000 is 99.9 and becomes 99, and its repeat is
    // silent. 1 of 1000 becomes 0, so the value may fall as well as rise, and 2000 of 1000 is
    // capped at 100.
    for (const [sent, total] of [[5, 0], [5, -1], [5, Number.NaN], [999, 1000], [999, 1000], [1, 1000], [2000, 1000]]) p.report(sent!, total!);
    expect(seen).toEqual([99, 0, 100]);
  });
});

describe('contact cards', () => {
  /** A host as the page's controller is once a publisher's session is read. */
  function host(state: Partial<ComposerHost['state']> = {}): ComposerHost & { added: ChatEntry[] } {
    // Appended entries are collected here, so a test can tell whether a card was added without
    // running a real chat controller.
    const added: ChatEntry[] = [];
    return {
      added,
      state: { sessionId: '30001', projectCode: 'XM0000000001', isPublisher: true, input: '', ...state },
      setInput: vi.fn(),
      appendEntry: (e) => void added.push(e),
    };
  }

  // Builds a composer over a plain host and only the API methods a test supplies. The cast hides
  // the missing ones from the type checker, so calling one of them would throw.
  function composerOver(h0: ComposerHost, api: Partial<ApiService>, contact?: JsonMap) {
    const f = fakes({ contact });
    const c = new ChatComposer({ api: api as ApiService, uploader: f.uploader, host: h0, view: f.view });
    owned.push(c);
    return { c, ...f };
  }

  it('sends the publisher\'s attached person: the card joins the list and the list scrolls', async () => {
    const { chat, composer, scrolls, toasts } = await open('30001', 20002, { contact: { id: '9201', name: '李晓雯' } });
    const project = chat.state.projectCode;
    await composer.sendContact();
    // The body is compared as raw text. It shows that both ids, held as strings on the page, are
    // written as JSON numbers, unlike the session id of a text message, which stays a string.
    expect(contactSends().map((e) => e.body)).toEqual([`{"sessionId":30001,"projectCode":"${project}","contactId":9201}`]);
    expect(chat.state.messages.at(-1)).toMatchObject({ msgType: 'contact_card', senderId: '20002', bizId: '9201' });
    expect([scrolls, toasts]).toEqual([[200], []]);
  });

  it('shows the refusal\'s "msg" once, or "发送失败" when it has none', async () => {
    // The server refuses this contact because it is not attached to the project. The reason
    // appears among the composer's toasts and not the client's, so the composer alone is
    // responsible for showing it.
    const refused = await open('30001', 20002, { contact: { id: 9101 } });
    await refused.composer.sendContact();
    // Scripted after the first refusal has been handled, so it applies to the second page only. An
    // empty message leaves nothing to show, and the composer falls back to its own text.
    h.script('/api/chat/contact/send', { code: 500, message: '' });
    const bare = await open('30001', 20002, { contact: { id: 9201 } });
    await bare.composer.sendContact();
    expect([refused.toasts, refused.clientToasts, bare.toasts, bare.clientToasts]).toEqual([['该联系人未关联此项目'], [], ['发送失败'], []]);
    expect(refused.scrolls).toEqual([]);
  });

  // A contact is picked in every case, so each stop comes from checking the values. The first two
  // cases lack part of the session, and the others have an id that cannot be sent. An id of 0
  // counts as invalid, just like a missing one.
  it.each([
    ['no session id', { sessionId: '' }, { id: 1 }, '当前会话信息不完整'],
    ['no project code', { projectCode: '' }, { id: 1 }, '当前会话信息不完整'],
    ['an id that is no number', {}, { id: 'abc' }, '联系方式数据异常'],
    ['an id of 0', {}, { id: 0 }, '联系方式数据异常'],
    ['no id', {}, { name: '张三' }, '联系方式数据异常'],
  ])('stops at %s with a toast and no request', async (_, state, contact, toast) => {
    const sendChatContact = vi.fn();
    const { c, toasts } = composerOver(host(state), { sendChatContact }, contact);
    await c.sendContact();
    expect([toasts, sendChatContact.mock.calls]).toEqual([[toast], []]);
  });

  it('writes session and contact ids beyond 2^53 with all their digits, truncating a real id', async () => {
    const appState = new AppState({ token: h.state.issueToken(20002), userInfo: { userId: 20002 } });
    appState.navigatorKey.toast = { showToast: () => {} };
    const api = new DioApiRequest(appState, { adapter: nodeHttpAdapter });
    // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992. The
    // ids must therefore go from string to body without passing through a number.
    const big = composerOver(host({ sessionId: '12345678901234567891' }), api, { id: '9007199254740993' });
    await big.c.sendContact();
    // This id is a real number, so its fraction is cut off, not rounded: 9201.9 is sent as 9201.
    const real = composerOver(host(), api, { id: 9201.9 });
    await real.c.sendContact();
    // Parsing these bodies would round the large ids and hide a lost digit, so the raw text is
    // compared.
    expect(contactSends().map((e) => e.body)).toEqual([
      '{"sessionId":12345678901234567891,"projectCode":"XM0000000001","contactId":9007199254740993}',
      '{"sessionId":30001,"projectCode":"XM0000000001","contactId":9201}',
    ]);
  });

  it('adds nothing for an accepted card without data, and still scrolls', async () => {
    const h0 = host();
    // The empty object is a reply that succeeded but carries no entry. The composer must not
    // append it as a blank row, yet the send still counts as done and the list scrolls.
    const { c, scrolls } = composerOver(h0, { sendChatContact: async () => ({}) }, { id: 9201 });
    await c.sendContact();
    expect([h0.added, scrolls]).toEqual([[], [200]]);
  });
});
