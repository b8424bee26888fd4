/*
 * Tops up the chat store until user 20001 belongs to 200 sessions that are not customer service.
 * Sessions already there count towards the 200, so a second call on the same store adds nothing.
 */
import { chatStoreOf } from '../server/routes/chat.ts';
import type { StandInState } from '../server/state.ts';
const USER = 20001; const SESSIONS = 200;
export function seedSessions(state: StandInState): void {
  const store = chatStoreOf(state);
  const others = [...state.users.keys()].filter((id) => id !== USER);
  const now = state.now();
  let id = 31_000;
  while ([...store.sessions.values()].filter((s) => s.memberIds.includes(USER) && !s.customerService).length < SESSIONS) {
    const other = others[id % others.length]!;
    // Each new session is 37 minutes older than the one before: id 31_002 gets now minus 74
    // minutes.
    const at = now - (id - 31_000) * 37 * 60_000;
    store.sessions.set(id, {
      id,
      memberIds: [USER, other],
      projectCode: '',
      projectTitle: `华东区域渠道合作第${id - 30_999}期`,
      projectBrandName: '',
      projectPublisherId: other,
      fbdsay: 0,
      contactRequired: false,
      mutedBy: id % 9 === 0 ? new Set([USER]) : new Set(),
      messages: [{ id: BigInt(id) * 10n, senderId: other, msgType: 'text', content: `第${id}号会话：资料已经收到了，方便的话明天上午通个电话？`, createdAt: at, sentAtMs: at, status: 0, readStatus: id % 4 === 0 ? 0 : 1 }],
    });
    id++;
  }
}
