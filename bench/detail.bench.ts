// The project detail page on a slow phone: Chromium at 4x CPU throttling
// against the bench build and the stand-in, the page opened directly at its
// location, as the host does when it starts the app on a project. Every layout
// shift of the first 3 s is summed (no input comes before them to excuse one),
// over three projects: one without pictures, one with three, and a pinned one
// (its top bar comes with the reply), with what moved the most.
//
// The bench build talks to a stand-in on the bench's own ports: no lock is needed.
import type { Page } from 'playwright-core';
import { aim } from './aims';
import { CPU_SLOWDOWN, openPhone, withRig } from './phone';

const WINDOW_MS = 3000;

interface Shift {
  at: number;
  value: number;
  /** The moved nodes, each as a short selector with how far its top went. */
  sources: string[];
}
type ShiftWindow = { __shifts: Shift[] };

/** Runs in the page before anything else: every layout shift with its sources. */
function watchShifts(): void {
  const shifts: Shift[] = [];
  (window as unknown as ShiftWindow).__shifts = shifts;
  const name = (node: Node | null): string => {
    if (!(node instanceof Element)) return node?.nodeName ?? '?';
    const testId = node.getAttribute('data-testid');
    const cls = typeof node.className === 'string' ? node.className.split(' ')[0] : '';
    return `${node.tagName.toLowerCase()}${testId ? `[${testId}]` : cls ? `.${cls}` : ''}`;
  };
  type Source = { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly };
  type LayoutShift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Source[] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as LayoutShift[]) {
      if (e.hadRecentInput) continue;
      // The rects are the parts within the viewport, before and after.
      const sources = (e.sources ?? []).map((s) => `${name(s.node)} ${Math.round(s.previousRect.top)}→${Math.round(s.currentRect.top)}`);
      shifts.push({ at: e.startTime, value: e.value, sources });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

async function shiftsOf(page: Page): Promise<Shift[]> {
  await page.waitForFunction((ms) => performance.now() >= ms, WINDOW_MS, { timeout: 30_000, polling: 100 });
  return (await page.evaluate(() => (window as unknown as ShiftWindow).__shifts)).filter((s) => s.at < WINDOW_MS);
}

export async function report(): Promise<string[]> {
  return withRig(async (rig) => {
    const { state } = rig;
    const online = state.projects.filter((p) => p.status === 3);
    const pinned = (p: (typeof online)[number]) => p.homeToped === 1 || p.categoryToped === 1;
    const picks = [
      online.find((p) => !pinned(p) && p.images.length === 0)!,
      online.find((p) => !pinned(p) && p.images.length === 3)!,
      online.find(pinned)!,
    ];
    const totals: number[] = [];
    const lines: string[] = [];
    for (const project of picks) {
      const page = await openPhone(rig, `/project/detail?projectCode=${encodeURIComponent(project.projectCode)}`, {
        beforeLoad: (p) => p.context().addInitScript(watchShifts),
      });
      try {
        await page.getByTestId('stats-card').waitFor({ timeout: 30_000 });
        const shifts = await shiftsOf(page);
        const total = shifts.reduce((sum, s) => sum + s.value, 0);
        totals.push(total);
        const worst = [...shifts].sort((a, b) => b.value - a.value)[0];
        lines.push(
          `  ${project.projectCode} (${project.images.length} pictures${pinned(project) ? ', pinned' : ''}): ${total.toFixed(3)} in ${shifts.length} shifts` +
            (worst ? `; largest ${worst.value.toFixed(3)} at ${worst.at.toFixed(0)} ms: ${worst.sources.join(', ')}` : ''),
        );
      } finally {
        await page.context().close();
      }
    }
    return [
      aim(`detail: layout shift of the first ${WINDOW_MS / 1000} s opened directly, worst of ${picks.length} projects (${CPU_SLOWDOWN}x CPU)`, Math.max(...totals), 0.1, ''),
      ...lines,
    ];
  });
}
