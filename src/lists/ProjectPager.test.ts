/*
 * Drives a ProjectPager through overlapping loads by holding back each page request until the test
 * answers or fails it. `asked` collects the requests in the order they are made, so its length and
 * page numbers show what the pager really fetched, while `codes` shows whose records it kept.
 */
import { describe, expect, it } from 'vitest';
import { ProjectQueryPage } from '../models/ProjectQueryPage';
import { ProjectPager } from './ProjectPager';

/** A page of `n` records whose project codes say which request they answer. */
function page(label: string, n: number, total: number): ProjectQueryPage {
  return ProjectQueryPage.fromJson({
    records: Array.from({ length: n }, (_, i) => ({ id: i + 1, projectCode: `${label}-${i}` })),
    total,
  });
}

/** A pager whose requests wait until the test answers them, in order. */
function scripted() {
  // The pager calls its fetch function synchronously, so `asked[0]` exists right after `reload()`,
  // with no wait.
  const asked: Array<{ page: number; answer: (p: ProjectQueryPage) => void; fail: (e: unknown) => void }> = [];
  const pager = new ProjectPager(
    (n) => new Promise<ProjectQueryPage>((answer, fail) => void asked.push({ page: n, answer, fail })),
  );
  const codes = () => pager.records.map((r) => r.projectCode);
  return { pager, asked, codes };
}

/**
 * A zero timer fires after the pending promise callbacks, which gives a queued reload time to make
 * its request.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('ProjectPager', () => {
  it('runs a reload asked for during a further page right after it, and drops that page', async () => {
    const { pager, asked, codes } = scripted();
    const first = pager.reload();
    asked[0].answer(page('A1', 2, 4));
    await first;
    const further = pager.loadMore();
    const search = pager.reload();
    // Still two requests: the reload waits for page 2 to settle, so `asked[2]` exists only after
    // the tick below.
    expect(asked.map((a) => a.page)).toEqual([1, 2]);

    asked[1].answer(page('A2', 2, 4));
    await expect(further).resolves.toEqual({ kind: 'skipped' });
    await tick();
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1]);
    asked[2].answer(page('B1', 1, 1));
    await expect(search).resolves.toMatchObject({ kind: 'loaded' });
    expect(codes()).toEqual(['B1-0']);
    expect(pager.page).toBe(1);
    expect(pager.hasMore).toBe(false);
  });

  it('folds several reloads asked for during one load into one request', async () => {
    const { pager, asked } = scripted();
    void pager.reload();
    const a = pager.reload();
    const b = pager.reload();
    asked[0].answer(page('old', 1, 1));
    await tick();
    // Three reloads, two requests: `a` and `b` share one queued promise.
    expect(asked).toHaveLength(2);
    asked[1].answer(page('new', 1, 1));
    expect(await a).toEqual(await b);
  });

  it('does not step the page when a further page is asked for while one runs', async () => {
    const { pager, asked } = scripted();
    const first = pager.reload();
    asked[0].answer(page('A1', 2, 6));
    await first;
    void pager.loadMore();
    await expect(pager.loadMore()).resolves.toEqual({ kind: 'skipped' });
    // The skipped call returns before the number is raised, so the page goes 1 to 2, not 3, and
    // the failure below takes it back to 1.
    expect(pager.page).toBe(2);
    asked[1].fail(new Error('offline'));
    await tick();
    expect(pager.page).toBe(1);
  });

  it('ignores a failure of the page a reload overtook', async () => {
    const { pager, asked, codes } = scripted();
    const first = pager.reload();
    asked[0].answer(page('A1', 2, 4));
    await first;
    const further = pager.loadMore();
    const search = pager.reload();
    // The reload has already bumped the generation, so this error ends as `skipped` rather than
    // `failed`.
    asked[1].fail(new Error('offline'));
    await expect(further).resolves.toEqual({ kind: 'skipped' });
    await tick();
    asked[2].answer(page('B1', 2, 2));
    await search;
    expect(codes()).toEqual(['B1-0', 'B1-1']);
  });
});
