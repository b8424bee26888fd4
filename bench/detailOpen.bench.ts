// A tap on a home card on a slow phone (phone.ts: 4x CPU against the bench
// build and the stand-in): from the finger's touch to the first frame in which
// the detail page is in the document. The first tap comes a while after the
// feed has shown, as a user's does; the later opens go back with the app bar's
// back button and tap the next card.
import type { Page } from 'playwright-core';
import { aim, median } from './aims';
import { openPhone, waitForMark, withRig } from './phone';

const COLD_RUNS = 3;
const LATER_OPENS = 4;
/** How long after the first card the user taps: reading the feed takes longer than this. */
const READ_MS = 1500;

/** Marks, in the page, the touch that starts an open and the first frame with the detail page in. */
function watchOpens(): void {
  const w = window as unknown as { __open: { touch?: number; painted?: number } };
  w.__open = {};
  window.addEventListener('touchstart', () => (w.__open = { touch: performance.now() }), { capture: true });
  new MutationObserver(() => {
    const open = w.__open;
    if (open.touch === undefined || open.painted !== undefined || !document.querySelector('[data-testid="project-detail"]')) return;
    open.painted = -1;
    requestAnimationFrame(() => setTimeout(() => (open.painted = performance.now()), 0));
  }).observe(document, { childList: true, subtree: true });
}

/** Taps the `index`th card of the feed and gives the time to the detail page's first frame. */
async function openCard(page: Page, index: number): Promise<number> {
  await page.locator('[data-testid="project-card"]').nth(index).tap();
  await page.waitForFunction(() => ((window as unknown as { __open: { painted?: number } }).__open.painted ?? -1) > 0, null, { timeout: 30_000 });
  return page.evaluate(() => {
    const open = (window as unknown as { __open: { touch: number; painted: number } }).__open;
    return open.painted - open.touch;
  });
}

async function back(page: Page): Promise<void> {
  await page.locator('[data-testid="project-detail"] button[aria-label="返回"]').tap();
  await page.waitForFunction(() => !document.querySelector('[data-testid="project-detail"]'), null, { timeout: 30_000 });
  // The slide back and the feed's own work on return.
  await page.waitForTimeout(600);
}

export async function report(): Promise<string[]> {
  return withRig(async (rig) => {
    const first: number[] = [];
    const later: number[] = [];
    for (let run = 0; run < COLD_RUNS; run++) {
      rig.state.reset();
      const page = await openPhone(rig, '/', { beforeLoad: (p) => p.addInitScript(watchOpens) });
      await waitForMark(page, 'firstCard');
      await page.waitForTimeout(READ_MS);
      first.push(await openCard(page, 0));
      for (let i = 1; i <= LATER_OPENS; i++) {
        await back(page);
        later.push(await openCard(page, i));
      }
      await page.context().close();
    }
    return [
      aim('first tap on a home card → detail painted', median(first), 200, 'ms', first),
      aim('later taps on a home card → detail painted', median(later), 200, 'ms', later),
    ];
  });
}
