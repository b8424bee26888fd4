// A long browsing history on a slow phone: 500 records paged in 20 at a
// time while a steady fling scrolls to the end, at 4x CPU.
import type { RunningStandIn } from '../server/listen.ts';
import { historyTablesOf } from '../server/routes/history.ts';
import { listScrollReport } from './listScroll';
import { launch, listenBenchStandIn } from './phone';

const RECORDS = 500;
const USER = 20003;

/** 500 older browses of the user, the latest first, cycling through the online projects. */
function seedHistory(running: RunningStandIn): void {
  const state = running.standIn.state;
  const online = state.projects.filter((p) => p.status === 3 && p.publisherId !== USER);
  const now = state.now();
  const browse = Array.from({ length: RECORDS }, (_, i) => ({ projectCode: online[i % online.length].projectCode, at: now - (i + 1) * 600_000 }));
  historyTablesOf(state).past.set(USER, { browse, favorite: [], contact: [] });
}

export async function report(): Promise<string[]> {
  const running = await listenBenchStandIn();
  const browser = await launch();
  try {
    return await listScrollReport(browser, running, {
      label: `history of ${RECORDS} records`,
      userId: USER,
      location: '/mine/browseList',
      listTestId: 'history-list',
      footerTestId: 'history-footer',
      cardTestId: 'history-card',
      seed: seedHistory,
    });
  } finally {
    await browser.close();
    await running.close();
  }
}
