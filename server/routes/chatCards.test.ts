// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openContactCard, startStandIn, type StandInHarness } from '../testing.ts';
import { CARD_PUBLISHER, CARD_READER, CARD_SESSION_ID } from '../fixtures/chatCards.ts';

let h: StandInHarness;
type Reply = Record<string, unknown>;

beforeAll(async () => {
  h = await startStandIn();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

/**
 * Each call issues a new login, and the cards in the reply are enciphered for that login's token.
 * The token is therefore returned with the messages, because a token issued later would not open
 * them.
 */
async function openAs(userId: number): Promise<{ token: string; messages: Reply[] }> {
  const token = h.state.issueToken(userId);
  const reply = await h.call<Reply>('/api/chat/session/open', { id: String(CARD_SESSION_ID) }, token);
  return { token, messages: (reply.data as Reply).messages as Reply[] };
}

const cards = (messages: Reply[]) => messages.filter((m) => m.msgType === 'contact_card' || m.msgType === 'contact_share');

/**
 * An entry leaves bizId out when the message has none, while the card was built with null in its
 * place, so null is put back here.
 */
function open(card: Reply, token: string, readerUserId: number): Reply {
  return openContactCard({
    card: card.content as string,
    message: { msgType: card.msgType as string, id: card.id as number, sessionId: card.sessionId as number, bizId: (card.bizId as string) ?? null },
    readerToken: token,
    readerUserId,
    cardInfo: h.state.settings.cardInfo,
  });
}

describe('contact cards in chat', () => {
  it('go out enciphered for the reading login; one was enciphered for someone else', async () => {
    const { token, messages } = await openAs(CARD_READER);
    // Session open answers newest first. Reversing restores the stored order, which the four names
    // rely on.
    const [share, ownShare, exchanged, stray] = cards(messages).reverse();
    expect(open(share!, token, CARD_READER)).toMatchObject({ contactName: '孙经理', ownerUserId: String(CARD_PUBLISHER) });
    expect(open(ownShare!, token, CARD_READER)).toMatchObject({ ownerUserId: String(CARD_READER) });
    expect(open(exchanged!, token, CARD_READER).items).toHaveLength(2);
    expect(() => open(stray!, token, CARD_READER)).toThrow();
    // Another login of the same user, or the token under another user id, does not open it.
    expect(() => open(share!, h.state.issueToken(CARD_READER), CARD_READER)).toThrow();
    expect(() => open(share!, token, CARD_PUBLISHER)).toThrow();

    // The publisher opens the same stored card with a token of their own, since the content is
    // enciphered anew for each request.
    const publisher = await openAs(CARD_PUBLISHER);
    expect(open(cards(publisher.messages).reverse()[0]!, publisher.token, CARD_PUBLISHER)).toMatchObject({ contactName: '孙经理' });
  });

  it('holds pinned and unpinned project cards of the publisher and a card of the reader', async () => {
    const { messages } = await openAs(CARD_READER);
    const projects = messages.filter((m) => m.msgType === 'project_card').map((m) => JSON.parse(m.content as string) as Reply);
    const pinned = (p: Reply) => p.homeToped === 1 || p.categoryToped === 1;
    // The default sort compares the pairs as text, so the order of the messages does not matter.
    // The equality also fixes the count at three and rules out a pinned card of the reader's own.
    expect(projects.map((p) => [p.publisherId === String(CARD_READER), pinned(p)]).sort()).toEqual([
      [false, false],
      [false, true],
      [true, false],
    ]);
    // An empty list would pass this check, but the expectation before it has already required
    // three cards.
    expect(projects.every((p) => String(p.avatar).startsWith('`'))).toBe(true);
  });
});
