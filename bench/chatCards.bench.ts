// Contact cards on a slow phone: Chromium at 4x CPU throttling against the
// bench build and the stand-in, a session of 100 contact cards, each
// enciphered for the reading login. The chat opens on the newest cards and is
// flung up, 120 px a frame, through every older page to the oldest card, so
// that every card is deciphered as its row comes near the screen; no task of
// the whole run may pass 50 ms.
//
// The bench build talks to a stand-in on the bench's own ports: no lock is needed.
import { chatStoreOf } from '../server/routes/chat.ts';
import type { ChatMessageFixture } from '../server/fixtures/chat.ts';
import { aim } from './aims';
import { clearLongTasks, CPU_SLOWDOWN, longest, longTaskDurations, openPhone, over, withRig } from './phone';

const SESSION = 39100;
const USER = 20001;
const OTHER = 20007;
const CARDS = 100;

export async function report(): Promise<string[]> {
  return withRig(async (rig) => {
    const { state } = rig;
    const now = state.now();
    const qr = `${state.apiOrigin}/static/avatar/${OTHER}.png`;
    const messages: ChatMessageFixture[] = [];
    for (let i = 0; i < CARDS; i++) {
      const at = now - (CARDS - i) * 60_000;
      const mine = i % 4 === 0;
      messages.push({
        id: 7_000_001n + BigInt(i),
        senderId: mine ? USER : OTHER,
        msgType: i % 2 ? 'contact_card' : 'contact_share',
        content: '',
        createdAt: at,
        sentAtMs: at,
        status: 0,
        readStatus: 1,
        bizId: String(9800 + i),
        card: {
          ownerName: mine ? '张启明' : '孙浩然',
          contactName: `联系人${i + 1}`,
          ownerUserId: String(mine ? USER : OTHER),
          items: [
            { key: 'phone', label: '手机号', value: `1380013${String(8000 + i)}`, type: 'text' },
            { key: 'wx', label: '微信号', value: `card_${i + 1}`, type: 'text' },
            { key: 'qq', label: 'QQ', value: String(30000 + i), type: 'text' },
            { key: 'wxQrCode', label: '微信二维码', value: qr, type: 'image' },
          ],
        },
      });
    }
    chatStoreOf(state).sessions.set(SESSION, {
      id: SESSION,
      memberIds: [USER, OTHER],
      projectCode: '',
      projectTitle: '',
      projectBrandName: '',
      projectPublisherId: OTHER,
      fbdsay: 0,
      contactRequired: false,
      mutedBy: new Set(),
      messages,
    });
    const page = await openPhone(rig, `/message/userChat?sessionId=${SESSION}`, {
      userId: USER,
      // The user record is a preference holding JSON text; a card opens only for the reader's id it was made for.
      beforeLoad: (p) =>
        p.context().addInitScript((info) => localStorage.setItem('orvane.auth.userInfo', JSON.stringify(info)), JSON.stringify({ userId: USER })),
    });
    try {
      const list = page.getByTestId('chat-list');
      await list.getByText(/的联系方式$|^联系人名片解析失败$/).first().waitFor({ timeout: 30_000 });
      await clearLongTasks(page);
      const started = Date.now();
      // Every card seen opened (its heading drawn) on the way up; "解密中..." rows are counted as they stand.
      const seen = await list.evaluate(
        (el, total) =>
          new Promise<{ opened: number; failed: number; maxPending: number }>((resolve, reject) => {
            const deadline = performance.now() + 180_000;
            const opened = new Set<string>();
            const failed = new Set<string>();
            let maxPending = 0;
            const step = () => {
              let pending = 0;
              for (const row of el.querySelectorAll('[data-row]')) {
                const text = row.textContent ?? '';
                const id = row.getAttribute('data-row') ?? '';
                if (text.includes('的联系方式')) opened.add(id);
                else if (text.includes('联系人名片解析失败')) failed.add(id);
                else if (text.includes('解密中...')) pending++;
              }
              maxPending = Math.max(maxPending, pending);
              const atTop = Math.abs(el.scrollTop) >= el.scrollHeight - el.clientHeight - 1;
              if (atTop && opened.size + failed.size >= total && pending === 0) return resolve({ opened: opened.size, failed: failed.size, maxPending });
              if (performance.now() > deadline) return reject(new Error(`the fling opened ${opened.size} of ${total} cards`));
              if (!atTop) el.scrollBy({ top: -120 });
              requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
        CARDS,
      );
      await page.waitForTimeout(500);
      const tasks = await longTaskDurations(page);
      return [
        aim(`chat cards: tasks over 50 ms deciphering a session of ${CARDS} contact cards (${CPU_SLOWDOWN}x CPU)`, over(tasks, 50), 0, ''),
        `  ${seen.opened} opened, ${seen.failed} failed in ${((Date.now() - started) / 1000).toFixed(1)} s; ` +
          `longest task ${longest(tasks).toFixed(0)} ms; at most ${seen.maxPending} rows waiting at once`,
      ];
    } finally {
      await page.context().close();
    }
  });
}
