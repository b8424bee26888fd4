import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { chatActions, chatStoreOf } from '../../../server/routes/chat';
import { ApiService } from '../../network/ApiService';
import { OssUploadService } from '../../services/OssUploadService';
import { ChatSocketProvider, type MessageHandler } from '../../state/ChatSocketProvider';
import { mountPage, withStandIn } from '../../test/pageHarness';
import { dp } from '../../widgets/units';
import { ChatSetPage } from './ChatSetPage';
import { UserChatPage } from './UserChatPage';

const standIn = withStandIn();

/**
 * Keeps the real provider's registration and adds a record of the handlers, so a test can push
 * frames without a connection. The record is never trimmed: a handler the page has removed stays
 * in it.
 */
class FakeSocket extends ChatSocketProvider {
  readonly handlersSeen: MessageHandler[] = [];
  constructor() {
    super({ token: '' });
  }
  override addMessageHandler(handler: MessageHandler) {
    this.handlersSeen.push(handler);
    // The caller needs the remover returned here; the controller calls it on dispose.
    return super.addMessageHandler(handler);
  }
}

function open(sessionId: string, userId = 20001, type?: string) {
  const socket = new FakeSocket();
  const app = mountPage({
    pages: { userChat: UserChatPage, chatSet: ChatSetPage },
    standIn: standIn(),
    userId,
    // The page gets its socket from the services, so the fake has to be provided under the real
    // class. The upload service is built on the same ApiService as the rest of the app.
    provide: (services) => services.provide(ChatSocketProvider, socket).provide(OssUploadService, new OssUploadService(services.get(ApiService))),
  });
  void app.open('userChat', type ? { sessionId, type } : { sessionId });
  return { app, socket };
}

describe('UserChatPage', () => {
  it('shows the rows of every kind, with the project bar and the input row', async () => {
    // The labels depend on the hour: pin the clock that both the stand-in and the page read to midday.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-06-10T12:00:00+08:00'), shouldAdvanceTime: true });
    // Registered as a hook rather than written at the end, so the real clock comes back even when
    // an assertion fails.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const { app } = open('30001');
    await screen.findByText('收到，我看一下。');
    expect(screen.getByText(/【雯达】/)).toBeTruthy();
    expect(screen.getByText('对方已查看您的联系方式')).toBeTruthy();
    expect(screen.getByText('试点方案')).toBeTruthy();
    // getByText matches an element's full text, so each line must be an element of its own, not
    // part of one joined paragraph.
    for (const line of ['我们想先做一个季度的试点。', '地点在杭州滨江。', '预算可以面谈。']) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('合作方案.pdf')).toBeTruthy();
    expect(screen.getByText('昨天 23:59')).toBeTruthy();
    expect(screen.getByText('00:00')).toBeTruthy();
    expect(screen.getByRole('button', { name: '视频' }).querySelector('img')!.getAttribute('src')).toMatch(/\?x-oss-process=video\/snapshot,t_1,f_jpg$/);
    expect(screen.getAllByText('未读')).toHaveLength(1);
    expect(screen.getByLabelText('输入消息')).toBeTruthy();
    fireEvent.click(screen.getByText(/【雯达】/));
    await waitFor(() => expect(app.top()).toBe('projectDetail'));
  });

  it('shows the notice row of a forbidden session and no footer while contact is required', async () => {
    open('30003');
    await screen.findByText('全员禁言中，请单独联系客服咨询');
    expect(screen.queryByLabelText('输入消息')).toBeNull();
  });

  it('hides the footer of a contact-required session', async () => {
    open('30004');
    // Waits for content of the loaded session first. Before that, the two absence checks would
    // pass on an empty page and prove nothing.
    await screen.findByText(/（1）/);
    expect(screen.queryByLabelText('输入消息')).toBeNull();
    expect(screen.queryByText('全员禁言中，请单独联系客服咨询')).toBeNull();
  });

  it('revokes an own message from its popup and refills the field', async () => {
    const s = chatStoreOf(standIn().state).sessions.get(30001)!;
    // Has to come before open(), because the page reads the record once, when it opens. Just sent,
    // the message is still within the time in which it can be revoked.
    chatActions.send(standIn().state, s, 20001, 'text', '刚发的消息');
    const { app } = open('30001');
    fireEvent.contextMenu(await screen.findByText('刚发的消息'));
    const menu = screen.getByRole('menu');
    // The search is limited to the menu because '撤回' is also the label of the button on the
    // confirmation sheet, which the next line clicks.
    fireEvent.click(within(menu).getByText('撤回'));
    fireEvent.click(await screen.findByRole('button', { name: '撤回' }));
    await screen.findByText('重新编辑');
    expect(app.toasts).toContain('撤回成功');
    fireEvent.click(screen.getByText('重新编辑'));
    expect((screen.getByLabelText('输入消息') as HTMLTextAreaElement).value).toBe('刚发的消息');
  });

  it.each([
    ['a user', '30001', 20001, undefined, ['发送图片', '发送视频'], dp(210)],
    ['the publisher', '30001', 20002, undefined, ['常用语', '更多'], dp(210)],
    ['a customer-service chat', '', 20001, 'kf', ['发送图片', '发送视频'], dp(152)],
  ])('gives %s its two buttons and the field its height', async (_, sessionId, userId, type, buttons, maxHeight) => {
    open(sessionId, userId, type);
    await waitFor(() => expect(screen.queryByRole('button', { name: buttons[0] })).toBeTruthy());
    // The names are filtered in this fixed order, so each case must list its buttons in the same
    // order. Comparing the full list also shows that the other pair is absent.
    const offered = ['发送图片', '发送视频', '常用语', '更多'].filter((name) => screen.queryByRole('button', { name }));
    expect(offered).toEqual(buttons);
    const field = screen.getByLabelText('输入消息') as HTMLTextAreaElement;
    // One character over the limit: of the 501 entered, 500 stay in the field.
    act(() => void fireEvent.change(field, { target: { value: '字'.repeat(501) } }));
    expect([field.style.maxHeight, field.value.length]).toEqual([maxHeight, 500]);
  });

  it("opens the publisher's panel, which the field's focus closes", async () => {
    open('30001', 20002);
    fireEvent.click(await screen.findByRole('button', { name: '更多' }));
    const panel = screen.getByTestId('chat-actions');
    // getByText throws when a label is missing, so that is what tests the panel; the length
    // follows from the three names.
    expect(['图片', '视频', '联系方式'].map((label) => within(panel).getByText(label))).toHaveLength(3);
    fireEvent.focus(screen.getByLabelText('输入消息'));
    expect(screen.queryByTestId('chat-actions')).toBeNull();
  });

  it('shows a frame of this session and takes the settings back', async () => {
    const { socket } = open('30001');
    await screen.findByText('收到，我看一下。');
    // Both frames go in within one act, so once the first text shows, the other session's frame
    // has been handled too and its absence means something.
    act(() => {
      for (const h of socket.handlersSeen) h({ type: 'message', sessionId: 30001, messageId: '990001', msgType: 'text', content: '实时消息', senderId: 20002, createdAt: Date.now() });
      for (const h of socket.handlersSeen) h({ type: 'message', sessionId: 30002, messageId: '990002', msgType: 'text', content: '别处的消息', senderId: 20003 });
    });
    await screen.findByText('实时消息');
    expect(screen.queryByText('别处的消息')).toBeNull();
    fireEvent.click(screen.getByLabelText('聊天设置'));
    const sw = await screen.findByRole('switch');
    fireEvent.click(sw);
    await waitFor(() => expect(standIn().log().some((e) => e.path === '/api/chat/session/mute')).toBe(true));
    await waitFor(() => expect(sw.getAttribute('aria-checked')).toBe('true'));
  });
});
