// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { buildContactCard } from '../../../server/testing';
import { settings } from '../../config/settings';
import type { JsonMap } from '../../utils/json';
import { CardDecipherer, DECIPHER_SLICE_MS } from './CardDecipherer';

const TOKEN = '0123456789abcdef0123456789abcdef';
const CARD = { contactName: '孙经理', ownerUserId: '20007', items: [{ key: 'phone', value: '13800138007' }] };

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
    await Promise.all([cards.decipher(entry), cards.decipher({ ...entry, sendTimeTxt: '12:00' })]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(cards.known(entry)).toEqual({ card: { id: 7 } });
  });

  it('opens cards a slice at a time, each slice in a task of its own', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let clock = 0;
    // Each card takes 3 ms: a slice holds three of them.
    const open = vi.fn(async () => {
      clock += 3;
      return {} as JsonMap;
    });
    const cards = new CardDecipherer(() => TOKEN, '20006', open, () => clock);
    for (let i = 0; i < 7; i++) void cards.decipher({ id: i, sessionId: 1, msgType: 'contact_card', content: 'v2.abc' });
    expect(open).toHaveBeenCalledTimes(0);
    const perSlice = Math.ceil(DECIPHER_SLICE_MS / 3);
    vi.advanceTimersToNextTimer();
    expect(open).toHaveBeenCalledTimes(perSlice);
    vi.advanceTimersToNextTimer();
    expect(open).toHaveBeenCalledTimes(perSlice * 2);
    cards.dispose();
    vi.advanceTimersToNextTimer();
    expect(open).toHaveBeenCalledTimes(perSlice * 2);
    vi.useRealTimers();
  });
});
