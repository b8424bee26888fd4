// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { canRevoke, idAtOrBelow, isNotice, videoThumbnail, webAddress, withAvatars } from './chatEntries';

describe('idAtOrBelow', () => {
  // The pairs cover three ways of comparing. "9" is below "10" only as a number, since text order
  // would put it after. 9007199254740993 and 9007199254740992 become the same double, so only the
  // BigInt path tells them apart. "a9" against "a10" falls back to text, where "9" sorts after
  // "1".
  it.each<[string, string, boolean]>([
    ['99', '105', true],
    ['105', '105', true],
    ['106', '105', false],
    ['9', '10', true],
    ['9007199254740993', '9007199254740992', false],
    ['9007199254740992', '9007199254740993', true],
    ['1.5', '2', true],
    ['b', 'a', false],
    ['a9', 'a10', false],
  ])('%s at or below %s: %s', (a, b, expected) => {
    expect(idAtOrBelow(a, b)).toBe(expected);
  });
});

describe('canRevoke', () => {
  const now = 1_718_000_000_000;
  // Age is cut to whole minutes before it is compared with 2: 119,900 ms gives 1 and passes,
  // 120,000 ms gives 2 and fails, and a time ten minutes ahead gives -10 and passes. An unreadable
  // time becomes the epoch fallback, which is refused.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an own message of 1:59', { senderId: 20001, createdAt: now - 119_900 }, true],
    ['an own message of 2:00', { senderId: 20001, createdAt: now - 120_000 }, false],
    ['an own message in seconds', { senderId: '20001', createdAt: Math.floor((now - 60_000) / 1000) }, true],
    ['an own message sent later than now', { senderId: 20001, createdAt: now + 600_000 }, true],
    ['an own message without a time', { senderId: 20001 }, false],
    ['an own message with an unreadable time', { senderId: 20001, createdAt: 'abc' }, false],
    ['the other side', { senderId: 20002, createdAt: now }, false],
  ])('%s: %s', (_name, entry, expected) => {
    expect(canRevoke(entry, '20001', now)).toBe(expected);
  });
});

describe('entry helpers', () => {
  it('appends the snapshot option with "&" to an address that has a query', () => {
    expect(videoThumbnail('https://a.cn/v.mp4')).toBe('https://a.cn/v.mp4?x-oss-process=video/snapshot,t_1,f_jpg');
    expect(videoThumbnail('https://a.cn/v.mp4?sig=1')).toBe('https://a.cn/v.mp4?sig=1&x-oss-process=video/snapshot,t_1,f_jpg');
  });

  it('loads only web addresses', () => {
    // The leading space is trimmed from the result too, not just tolerated by the check.
    expect(['https://a.cn/p.png', ' http://a.cn/p.png', 'javascript:alert(1)', 'file:///etc/passwd', 'data:image/png;base64,AA', ''].map(webAddress)).toEqual([
      'https://a.cn/p.png',
      'http://a.cn/p.png',
      '',
      '',
      '',
      '',
    ]);
  });

  it('reads kind 3 as a number or a text only', () => {
    expect([3, '3', ' 3', 3.0, 'text', 30, ''].map((msgType) => isNotice({ msgType }))).toEqual([true, true, true, true, false, false, false]);
  });

  it('gives each side its member avatar, and the first other member to every other sender', () => {
    const members = [{ userId: '20001', avatar: 'own' }, { userId: 20002, avatar: 'other' }, { userId: 20003, avatar: 'third' }];
    const out = withAvatars([{ senderId: 20001 }, { senderId: '20002' }, { senderId: 20003 }], members, '20001');
    expect(out.map((e) => e.avatar)).toEqual(['own', 'other', 'other']);
    // An empty member list returns before any avatar is looked up, so the key is not even added.
    expect(withAvatars([{ senderId: 1 }], [], '20001')[0]).not.toHaveProperty('avatar');
  });
});
