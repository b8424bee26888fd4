// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { buildContactCard } from '../../../server/testing';
import { settings } from '../../config/settings';
import type { JsonMap } from '../../utils/json';
import { CardDecipherer } from './CardDecipherer';

/**
 * The message helper seals cards with this token and the tests hand it to the decipherer as its
 * login token, so a card opens only while both sides use the same one.
 */
const TOKEN = '0123456789abcdef0123456789abcdef';
const CARD = { contactName: '孙经理', ownerUserId: '20007', items: [{ key: 'phone', value: '13800138007' }] };

/**
 * Seals the card for one reader. The defaults match the login the first test gives its decipherer,
 * so changing either the token or the user id yields a card that login cannot open. The same
 * fields go into the sealing and into the entry, which keeps the two in agreement.
 */
function message(id: number, readerToken = TOKEN, readerUserId = 20006): JsonMap {
  const fields = { msgType: 'contact_share', id, sessionId: 30006, bizId: '9701' };
  return { ...fields, content: buildContactCard({ content: CARD, message: fields, readerToken, readerUserId, cardInfo: settings.cardInfo }) };
}

describe('CardDecipherer', () => {
  it('opens a card made for this login and no card made for another', async () => {
    const cards = new CardDecipherer(() => TOKEN, '20006');
    await expect(cards.decipher(message(1))).resolves.toEqual(CARD);
    await expect(cards.decipher(message(2, 'ffffffffffffffffffffffffffffffff'))).rejects.toThrow();
    await expect(cards.decipher(message(3, TOKEN, 20002))).rejects.toThrow();
    expect(cards.known(message(1))).toBeUndefined(); // a new cipher text is another card
  });

  it('opens each card once and remembers what it gave', async () => {
    const open = vi.fn(async (entry: JsonMap) => ({ id: entry.id }) as JsonMap);
    const cards = new CardDecipherer(() => TOKEN, '20006', open);
    const entry = { id: 7, sessionId: 1, msgType: 'contact_card', content: 'v2.abc' };
    // The second entry differs only in its send time, which is not part of the key (type, id and
    // content), so both calls share one promise.
    await Promise.all([cards.decipher(entry), cards.decipher({ ...entry, sendTimeTxt: '12:00' })]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(cards.known(entry)).toEqual({ card: { id: 7 } });
  });

  it('opens one card per task, and its row is told within that task', async () => {
    // Only the timers are faked. Promises still settle by real microtasks, which lets each step
    // below run one queued card to its end.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const open = vi.fn(async () => ({}) as JsonMap);
    const cards = new CardDecipherer(() => TOKEN, '20006', open);
    const told: number[] = [];
    for (let i = 0; i < 4; i++) void cards.decipher({ id: i, sessionId: 1, msgType: 'contact_card', content: 'v2.abc' }).then(() => told.push(i));
    // Deciphering only queues the card and sets a timer, so nothing is opened synchronously.
    expect(open).toHaveBeenCalledTimes(0);
    // A task, then the microtasks that end it: one card opened and resolved.
    await vi.advanceTimersToNextTimerAsync();
    expect(open).toHaveBeenCalledTimes(1);
    expect(told).toEqual([0]);
    await vi.advanceTimersToNextTimerAsync();
    expect(told).toEqual([0, 1]);
    cards.dispose();
    // Disposal cleared the pending timer and emptied the queue, so the last two cards are never
    // opened and their promises stay unsettled.
    await vi.advanceTimersToNextTimerAsync();
    expect(open).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});
