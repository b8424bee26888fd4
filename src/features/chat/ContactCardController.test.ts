// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContactLaunchers } from '../project/ContactFlowController';
import type { JsonMap } from '../../utils/json';
import { CARD_COPY_APP_DELAY_MS, CARD_SAVE_APP_DELAY_MS, ContactCardController } from './ContactCardController';
import { cardActionOf, cardButtonText, cardIconOf, readContactCard, type CardItem } from './contactCard';

// The action tests swap in fake timers. Restoring them here also covers a test that failed
// halfway, so the next one starts on the real clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The cards below carry OWNER as ownerUserId. The controllers of the action tests run as READER,
 * the other side.
 */
const OWNER = '20007';
const READER = '20006';

describe('the card as shown', () => {
  // ownerName and contactName differ on purpose, so a heading shows which of the two it was built
  // from.
  const card = (over: JsonMap = {}): JsonMap => ({ ownerName: '孙浩然', contactName: '孙经理', ownerUserId: OWNER, items: [], ...over });

  // A shared card is headed by contactName, and the reader's id decides between 自己 and 对方. An
  // exchanged card is headed by ownerName, says 对方 even to its owner, and has the footer.
  it.each<[string, 'contact_card' | 'contact_share', string, string, boolean]>([
    ['a shared card read by the other side', 'contact_share', READER, '孙经理（对方）的联系方式', false],
    ['a shared card read by its owner', 'contact_share', OWNER, '孙经理（自己）的联系方式', false],
    ['an exchanged card read by its owner', 'contact_card', OWNER, '孙浩然（对方）的联系方式', true],
    ['an exchanged card read by the other side', 'contact_card', READER, '孙浩然（对方）的联系方式', true],
  ])('%s', (_name, kind, userId, heading, footer) => {
    expect(readContactCard(card(), kind, userId)).toEqual({ heading, footer, items: [] });
  });

  // Bad items cost only themselves, never the whole card: of the four entries in the last case the
  // string, the null and the nested array drop out, which leaves 1.
  it.each<[string, unknown, number]>([
    ['no items', undefined, 0],
    ['items that are not a list', { key: 'phone', value: '1' }, 0],
    ['entries that are not objects are skipped', ['13800138007', null, { key: 'phone', label: '手机号', value: '13800138007' }, [1]], 1],
  ])('%s', (_name, items, count) => {
    expect(readContactCard(card({ items }), 'contact_share', READER).items).toHaveLength(count);
  });

  // Icon and button text follow the key, while an image type changes the action: a phone entry of
  // type image still shows 拨号 but saves. An unknown key such as email falls back to the phone icon
  // and a plain copy.
  it.each<[Partial<CardItem>, string, string, string]>([
    [{ key: 'phone' }, 'phone', '拨号', 'dial'],
    [{ key: 'tel' }, 'phone', '拨号', 'dial'],
    [{ key: 'phone', type: 'image' }, 'phone', '拨号', 'save'],
    [{ key: 'wx' }, 'wx', '添加', 'copy wechat'],
    [{ key: 'wechat' }, 'wx', '添加', 'copy wechat'],
    [{ key: 'wxQrCode' }, 'wx', '添加', 'copy'],
    [{ key: 'wxQrCode', type: 'image' }, 'wx', '添加', 'save wechat'],
    [{ key: 'qq' }, 'qq', '添加', 'copy qq'],
    [{ key: 'qqQrCode', type: 'image' }, 'qq', '添加', 'save qq'],
    [{ key: 'email' }, 'phone', '添加', 'copy'],
  ])('%j: icon %s, button %s, %s', (over, icon, button, action) => {
    const item: CardItem = { key: '', label: '', value: 'v', type: 'text', ...over };
    const a = cardActionOf(item);
    // A dial action is written without `then`. For the others a missing `then` is filtered out, so
    // a plain copy reads "copy" with no trailing space.
    expect([cardIconOf(item.key), cardButtonText(item), a.kind === 'dial' ? 'dial' : [a.kind, a.then].filter(Boolean).join(' ')]).toEqual([
      icon,
      button,
      action,
    ]);
  });
});

const QR = 'https://oss.example.com/qr/20007.png';
/**
 * The action table picks these by index, so a new entry belongs at the end. The two qqQrCode
 * entries differ only in their address: a web one that can be saved and a file one that is turned
 * down.
 */
const ITEMS: CardItem[] = [
  { key: 'phone', label: '手机号', value: '138 0013-8007', type: 'text' },
  { key: 'wx', label: '微信号', value: 'shr_invest', type: 'text' },
  { key: 'qq', label: 'QQ', value: '30007', type: 'text' },
  { key: 'wxQrCode', label: '微信二维码', value: QR, type: 'image' },
  { key: 'qqQrCode', label: 'QQ二维码', value: QR, type: 'image' },
  { key: 'qqQrCode', label: 'QQ二维码', value: 'file:///sdcard/qr.png', type: 'image' },
  { key: 'email', label: '邮箱', value: 'sun@example.com', type: 'text' },
];

/**
 * Launchers and view write into one `calls` list, so a test checks the order across toasts, copies
 * and app openings as well as their presence. `saved` is what the view answers to a save request.
 */
function rowFor(decipher: () => Promise<JsonMap>, saved = true) {
  const calls: string[] = [];
  const launchers: ContactLaunchers = {
    dial: async (_c, phone) => void calls.push(`dial ${phone}`),
    copy: async (text) => void calls.push(`copy ${text}`),
    launchWeChat: async () => void calls.push('wechat'),
    // The number is noted only when one is passed, which tells opening a chat with someone ("qq
    // 30007") from merely opening the app ("qq").
    launchQQ: async (_c, qq) => void calls.push(qq === undefined ? 'qq' : `qq ${qq}`),
  };
  const decipherSpy = vi.fn(decipher);
  const controller = new ContactCardController({
    entry: { id: 600_001, sessionId: 30006, msgType: 'contact_share', content: 'v2.x' },
    kind: 'contact_share',
    userId: READER,
    decipher: decipherSpy,
    view: {
      toast: (text) => void calls.push(`toast ${text}`),
      saveImage: async (url) => {
        calls.push(`save ${url}`);
        return saved;
      },
    },
    launchers,
  });
  return { controller, calls, decipherSpy };
}

const deciphered = () => Promise.resolve<JsonMap>({ contactName: '孙经理', ownerUserId: OWNER, items: ITEMS });

describe('deciphering', () => {
  it('runs once, and "解密中..." gives way to the card', async () => {
    const { controller, decipherSpy } = rowFor(deciphered);
    // Without a `known` lookup the controller begins in this phase, before start() has been
    // called.
    expect(controller.state.phase).toBe('deciphering');
    // The first call sets its started flag before it awaits, so the second returns at once without
    // deciphering. Promise.all still waits for the first, so the card is there afterwards.
    await Promise.all([controller.start(), controller.start()]);
    expect(decipherSpy).toHaveBeenCalledTimes(1);
    expect(controller.state.card?.heading).toBe('孙经理（对方）的联系方式');
  });

  it('a card that does not open shows the failure and nothing else', async () => {
    const { controller, calls } = rowFor(() => Promise.reject(new Error('invalid contact_card AAD fields')));
    await controller.start();
    expect(controller.state).toEqual({ phase: 'failed', card: null });
    // act() does nothing unless the card is shown, so even a dialable entry leaves no call behind.
    await controller.act(ITEMS[0]!);
    expect(calls).toEqual([]);
  });
});

describe('the entry actions', () => {
  const at = (i: number) => ITEMS[i]!;
  // The last three columns are the pause before the app opens, the calls expected right after
  // act(), and the calls the pause adds. A delay of 0 means that no app follows.
  it.each<[string, CardItem, number, string[], string[]]>([
    ['dials the number', at(0), 0, ['dial 138 0013-8007'], []],
    ['copies a WeChat id, WeChat 500 ms later', at(1), CARD_COPY_APP_DELAY_MS, ['copy shr_invest', 'toast 微信已复制，即将打开微信'], ['wechat']],
    ['copies a QQ number, a chat with it 500 ms later', at(2), CARD_COPY_APP_DELAY_MS, ['copy 30007', 'toast QQ已复制，即将打开QQ'], ['qq 30007']],
    ['saves a WeChat QR picture, WeChat 1 s later', at(3), CARD_SAVE_APP_DELAY_MS, [`save ${QR}`, 'toast 已保存到相册，即将打开微信'], ['wechat']],
    ['saves a QQ QR picture, QQ without a number 1 s later', at(4), CARD_SAVE_APP_DELAY_MS, [`save ${QR}`, 'toast 已保存到相册，即将打开QQ'], ['qq']],
    ['saves no picture that is not a web address', at(5), 0, ['toast 图片加载失败，无法保存'], []],
    ['copies anything else', at(6), 0, ['copy sun@example.com', 'toast 已复制'], []],
  ])('%s', async (_name, item, delay, now, later) => {
    const { controller, calls } = rowFor(deciphered);
    await controller.start();
    // The clock must be faked before act() sets its timer. Only the two timeout functions are
    // replaced, so awaited promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await controller.act(item);
    expect(calls).toEqual(now);
    if (delay > 0) {
      // Checks both sides of the pause: for a copied WeChat id nothing new has happened at 499 ms,
      // and the app opens at 500.
      vi.advanceTimersByTime(delay - 1);
      expect(calls).toEqual(now);
      vi.advanceTimersByTime(1);
    }
    expect(calls).toEqual([...now, ...later]);
  });

  it('opens no app once the card has gone within the pause', async () => {
    const { controller, calls } = rowFor(deciphered);
    await controller.start();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Leaves two openings waiting, one due after 500 ms and one after 1000. Advancing by the
    // longer pause passes both, so either one surviving dispose() would show in `calls`.
    await controller.act(ITEMS[1]!);
    await controller.act(ITEMS[3]!);
    controller.dispose();
    vi.advanceTimersByTime(CARD_SAVE_APP_DELAY_MS);
    expect(calls).toEqual(['copy shr_invest', 'toast 微信已复制，即将打开微信', `save ${QR}`, 'toast 已保存到相册，即将打开微信']);
  });

  it('a failed save has only the save’s own text and opens nothing', async () => {
    // With `saved` false, act() returns before its own toast and sets no timer. Any message about
    // the failure is left to saveImage.
    const { controller, calls } = rowFor(deciphered, false);
    await controller.start();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await controller.act(ITEMS[3]!);
    vi.advanceTimersByTime(CARD_SAVE_APP_DELAY_MS);
    expect(calls).toEqual([`save ${QR}`]);
  });
});
