import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { chatStoreOf } from '../../../server/routes/chat';
import { CARD_READER, CARD_SESSION_ID } from '../../../server/fixtures/chatCards';
import { ApiService } from '../../network/ApiService';
import { OssUploadService } from '../../services/OssUploadService';
import { ChatSocketProvider } from '../../state/ChatSocketProvider';
import { mountPage, withStandIn } from '../../test/pageHarness';
import { UserChatPage } from './UserChatPage';

const standIn = withStandIn();

function open(userId = CARD_READER) {
  const app = mountPage({
    pages: { userChat: UserChatPage },
    standIn: standIn(),
    userId,
    // The upload service is built on the ApiService already in the container, so both share one
    // client.
    provide: (services) =>
      services.provide(ChatSocketProvider, new ChatSocketProvider({ token: '' })).provide(OssUploadService, new OssUploadService(services.get(ApiService))),
  });
  // Not awaited; the tests wait for the content with findBy queries instead.
  void app.open('userChat', { sessionId: String(CARD_SESSION_ID) });
  return app;
}

describe('the cards of a chat page', () => {
  it('draws the project cards and opens each contact card for this login alone', async () => {
    open();
    // Cards open one per task: each comes in its own time.
    await screen.findByText('孙经理（对方）的联系方式');
    await screen.findByText('赵敏（自己）的联系方式');
    await screen.findByText('联系人名片解析失败');
    expect(screen.getAllByText(/^\* 已互换联系方式给对方/)).toHaveLength(1);
    const cards = screen.getAllByTestId('project-card');
    expect(cards).toHaveLength(3);
    // The reader's own project card offers no contact; the pinned one is free.
    expect(cards.map((c) => [within(c).queryByRole('button', { name: '联系沟通' }) !== null, within(c).queryByText('免费查看') !== null])).toEqual([
      [true, false],
      [true, true],
      [false, false],
    ]);
    // getByText throws when the text is missing or appears twice, so a bad card fails here with
    // its own error.
    expect(cards.every((c) => within(c).getByText('商家邀请您来合作'))).toBe(true);
  });

  it('opens the tapped card’s project and, once its contacts are obtained, the input row', async () => {
    const app = open();
    // Must come from the same harness that open() mounted; the object is kept to see the service's
    // own flag change later.
    const session = chatStoreOf(standIn().state).sessions.get(CARD_SESSION_ID)!;
    const [own] = await screen.findAllByTestId('project-card');
    expect(screen.queryByLabelText('输入消息')).toBeNull();
    // This card is not a free one, so a dialog comes before the request. Its confirm button has
    // the same label as the card's, hence the search within the dialog.
    fireEvent.click(within(own!).getByRole('button', { name: '联系沟通' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: '联系沟通' }));
    await screen.findByLabelText('输入消息');
    expect(session.contactRequired).toBe(false);
    // A click on the card itself, outside its contact button, leads to the detail page.
    fireEvent.click(own!);
    await waitFor(() => expect(app.top()).toBe('projectDetail'));
  });
});
