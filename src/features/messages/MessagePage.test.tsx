import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { chatActions, chatStoreOf } from '../../../server/routes/chat';
import { messagesStoreOf } from '../../../server/routes/messages';
import { ChatSocketProvider, type MessageHandler } from '../../state/ChatSocketProvider';
import { mountPage, withStandIn } from '../../test/pageHarness';
import { PhotoUtil } from '../../widgets/PhotoUtil';
import { MessagePage } from './MessagePage';

const standIn = withStandIn();

/**
 * Stands in for the socket service so that a test decides when a frame arrives. It remembers each
 * handler the page registers and calls them directly.
 */
class FakeSocket extends ChatSocketProvider {
  private readonly seen: MessageHandler[] = [];
  constructor() {
    super({ token: '' });
  }
  override addMessageHandler(handler: MessageHandler) {
    this.seen.push(handler);
    // The base class still does the registration, so the page receives its usual return value. The
    // list of seen handlers is separate and never shrinks, so deliver also reaches a handler that
    // was removed since.
    return super.addMessageHandler(handler);
  }
  /** Hands a frame to the registered handlers, as a decoded socket frame would be. */
  deliver(frame: Record<string, unknown>) {
    // Wrapped in act so that the state updates are flushed before deliver returns; the assertions
    // after it need no waiting.
    act(() => this.seen.forEach((h) => h(frame)));
  }
}

/**
 * Omitting the id logs in user 20001; null mounts the page with nobody logged in.
 */
function mount(userId: number | null = 20001) {
  const socket = new FakeSocket();
  const totals: number[] = [];
  const Tab = () => <MessagePage onUnreadChanged={(n) => void totals.push(n)} />;
  const app = mountPage({
    pages: { mainTabs: Tab },
    standIn: standIn(),
    userId,
    // Replaces the socket service before the page asks for it, so the page registers its handler
    // on the fake.
    provide: (services) => services.provide(ChatSocketProvider, socket),
  });
  return { app, socket, totals };
}

/**
 * The query form returns an empty array when no row is there, where the get form would throw.
 */
const rows = () => screen.queryAllByTestId('session-row');

describe('MessagePage', () => {
  it('shows the total, the entries and the sessions, and counts a new message once', async () => {
    const { app, socket, totals } = mount();
    await screen.findByText('消息（5）');
    expect(screen.getByText('系统消息')).toBeTruthy();
    expect(screen.getByText('Orvane官方客服')).toBeTruthy();
    expect(screen.getByText('Orvane官方QQ群')).toBeTruthy();
    expect(rows()).toHaveLength(5);
    expect(within(rows()[0]!).getByText('李晓雯')).toBeTruthy();
    expect(within(rows()[0]!).getByText('【文件】')).toBeTruthy();
    // The muted session: its dot and the do-not-disturb icon, no count.
    expect(within(rows()[4]!).getByTestId('muted-dot')).toBeTruthy();
    expect(within(rows()[4]!).queryByTestId('row-count')).toBeNull();
    expect(totals.at(-1)).toBe(5);

    const s = chatStoreOf(standIn().state).sessions.get(30001)!;
    // The message is stored in the backend first, so the frame carries a real id and time. Its
    // sender is 20002, the other side of the conversation, since the page runs as 20001.
    const m = chatActions.send(standIn().state, s, 20002, 'image', 'https://example.com/p.png');
    const frame = { type: 'message', sessionType: 'private', sessionId: 30001, messageId: m.id.toString(), msgType: 'image', createdAt: m.createdAt };
    socket.deliver(frame);
    // The same messageId a second time must not count again: the total goes from 5 to 6, not to 7.
    socket.deliver(frame);
    expect(screen.getByText('消息（6）')).toBeTruthy();
    // The frame holds no preview text, so this label has to come from its msgType.
    expect(within(rows()[0]!).getByText('【图片】')).toBeTruthy();
    expect(within(rows()[0]!).getByTestId('row-count').textContent).toBe('3');
    expect(totals.at(-1)).toBe(6);

    fireEvent.click(rows()[0]!);
    await waitFor(() => expect(app.top()).toBe('userChat'));
    expect(app.topLocation()).toBe('/message/userChat?sessionId=30001&msgId=7030001');
  });

  it('logged out: 消息（0）, the banner leading to the login page, no entries', async () => {
    const { app, totals } = mount(null);
    await screen.findByText('您尚未登录，前往登录>>');
    expect(screen.getByText('消息（0）')).toBeTruthy();
    expect(screen.queryByText('系统消息')).toBeNull();
    // Exactly one report is expected here, so a second 0 would fail as well.
    expect(totals).toEqual([0]);
    fireEvent.click(screen.getByText('您尚未登录，前往登录>>'));
    await waitFor(() => expect(app.top()).toBe('smsLogin'));
  });

  it('searches by user id, shows none found, and returns to the sessions when cleared', async () => {
    mount();
    await screen.findByText('消息（5）');
    const field = screen.getByPlaceholderText('请输入用户ID搜索');
    fireEvent.change(field, { target: { value: '20003' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(within(rows()[0]!).getByText('王建国')).toBeTruthy();
    expect(screen.queryByText('系统消息')).toBeNull();
    fireEvent.change(field, { target: { value: '999' } });
    // The first search used the button; this one submits the form itself, as the keyboard's search
    // key does.
    fireEvent.submit(field.closest('form')!);
    await screen.findByText('暂时没有相关用户~');
    // A string name has to match the whole accessible name, so this finds the button in the search
    // field and not 清除全部.
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    // Checked without waiting: the sessions must have been kept during the search, not fetched
    // again.
    expect(rows()).toHaveLength(5);
    expect((field as HTMLInputElement).value).toBe('');
  });

  it('marks everything read after the confirmation', async () => {
    mount();
    await screen.findByText('消息（5）');
    fireEvent.click(screen.getByRole('button', { name: '清除全部' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('将所有消息标记为已读？')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await screen.findByText('消息（0）');
    expect(screen.queryAllByTestId('row-count')).toHaveLength(0);
  });

  it('shows the QQ group from "configValue" and saves it, staying open; a failed fetch toasts', async () => {
    // Keeps the test from touching a real gallery and reports the save as successful.
    const save = vi.spyOn(PhotoUtil, 'saveImageToGallery').mockResolvedValue(true);
    messagesStoreOf(standIn().state).qqUnderConfigValue = true;
    const { app } = mount();
    await screen.findByText('消息（5）');
    fireEvent.click(screen.getByText('Orvane官方QQ群'));
    const picture = await screen.findByAltText('官方QQ群二维码');
    expect(picture.getAttribute('src')).toMatch(/official-group\.png$/);
    fireEvent.click(screen.getByRole('button', { name: '保存图片' }));
    expect(save).toHaveBeenCalledWith(expect.any(Function), picture.getAttribute('src'));
    expect(screen.getByText('请加入官方QQ群')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByText('请加入官方QQ群')).toBeNull());

    // Set up before the second tap, so that opening the dialog again meets a failed request. The
    // message is empty, and the page is expected to show its own text.
    standIn().state.script('/api/sysconfig/get-value', { code: 500, message: '' });
    fireEvent.click(screen.getByText('Orvane官方QQ群'));
    // The whole list is compared, so nothing earlier in this test may have raised a toast.
    await waitFor(() => expect(app.toasts).toEqual(['获取二维码失败，请稍后重试']));
  });
});
