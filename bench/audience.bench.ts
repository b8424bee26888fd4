// A project's visitor list on a slow phone: 500 visitors paged in 20 at a time
// by cursor while a steady fling scrolls to the end, at 4x CPU.
import { BUSY_PUBLISHER, seedBusyVisitors } from '../server/routes/audience.ts';
import { buildLocation } from '../src/app/location';
import { listScrollReport } from './listScroll';
import { launch, listenBenchStandIn } from './phone';

const VISITORS = 500;

export async function report(): Promise<string[]> {
  const running = await listenBenchStandIn();
  const browser = await launch();
  try {
    const projectCode = seedBusyVisitors(running.standIn.state, VISITORS);
    return await listScrollReport(browser, running, {
      label: `visitor list of ${VISITORS}`,
      userId: BUSY_PUBLISHER,
      location: buildLocation('/project/visitors', { projectCode }),
      listTestId: 'audience-list',
      footerTestId: 'audience-footer',
      cardTestId: 'audience-card',
      seed: (r) => void seedBusyVisitors(r.standIn.state, VISITORS),
    });
  } finally {
    await browser.close();
    await running.close();
  }
}
