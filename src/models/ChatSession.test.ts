// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { jsonDecode } from '../utils/json';
import { UnreadableReply } from './readers';
import { idText, readChatMessages, readChatSessionRecord } from './ChatSession';

describe('readChatSessionRecord', () => {
  // The flags do not share one rule: `fbdsay` accepts the text '1' and `muted` the number 1, while
  // `contactRequired` stays false for 1 and needs the boolean true. The two lists differ as well:
  // bad `members` become undefined, bad `messages` an empty list.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['"fbdsay" as the text "1"', { fbdsay: '1' }, { forbidden: true }],
    ['"fbdsay" 0', { fbdsay: 0 }, { forbidden: false }],
    ['"muted" 1', { muted: 1 }, { muted: true }],
    ['"muted" as the text "true"', { muted: 'true' }, { muted: false }],
    ['"contactRequired" 1', { contactRequired: 1 }, { contactRequired: false }],
    ['"contactRequired" true', { contactRequired: true }, { contactRequired: true }],
    ['"members" that is no list', { members: { userId: 1 } }, { members: undefined }],
    ['"messages" that is no list', { messages: 'x' }, { messages: [] }],
    ['numbers as texts', { projectPublisherId: 20001, sessionId: 39020001 }, { projectPublisherId: '20001', sessionId: '39020001' }],
  ])('reads %s', (_name, data, expected) => {
    // `toMatchObject` compares just the fields a row names, so the rest of the record can hold
    // defaults.
    expect(readChatSessionRecord(data)).toMatchObject(expected);
  });

  it('keeps entries as sent, ids beyond 2^53 with their digits, and skips what is no map', () => {
    // The payload is JSON text because a numeric literal here would already be rounded: doubles of
    // this size lie 1024 apart, so the final 123 would be lost.
    const payload = jsonDecode('{"messages":[{"id":9007199254740993123,"msgType":"text","extra":{"a":1}},null,3]}');
    const record = readChatSessionRecord(payload);
    expect(record.messages).toHaveLength(1);
    expect(idText(record.messages[0])).toBe('9007199254740993123');
    expect(record.messages[0]!.extra).toEqual({ a: 1 });
  });
});

describe('readChatMessages', () => {
  it('copies each entry of the list; anything else is unreadable, so paging stays as it was', () => {
    const page = [{ id: 1 }, { id: 2 }];
    const read = readChatMessages(page);
    expect(read).toEqual(page);
    // A separate object per entry means that setting a field on a read message leaves the
    // payload's own entry unchanged.
    expect(read[0]).not.toBe(page[0]);
    expect(() => readChatMessages({ id: 1 })).toThrow(UnreadableReply);
  });
});
