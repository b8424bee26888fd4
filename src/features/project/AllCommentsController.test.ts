// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../network/ApiException';
import type { CommentPage } from '../../models/ProjectComments';
import { AllCommentsController } from './AllCommentsController';
import type { ProjectComment } from './projectDetailRecords';

/**
 * The number goes into both the name and the content, so a check on the contents shows which
 * records arrived and in what order.
 */
const comment = (n: number): ProjectComment => ({ avatar: '', userName: `u${n}`, positionName: '', companyName: '', content: `c${n}`, createdAt: '' });

/** A service whose replies the test lists in order; each call records its page. */
function service(replies: Array<CommentPage | ApiException>) {
  const pages: number[] = [];
  const api = {
    listComments: async ({ page }: { page: number }) => {
      pages.push(page);
      // The replies are used up in order. A request beyond the end of the list gets undefined, but
      // its page is already recorded, so the check on pages still sees it.
      const next = replies.shift()!;
      if (next instanceof ApiException) throw next;
      return next;
    },
  };
  return { api, pages };
}

describe('the all-comments list', () => {
  it.each<[string, ApiException, string[]]>([
    ['a failed exchange says so', new ApiException('网络连接失败'), ['加载评论失败']],
    ['a refusal has had the client toast', new ApiException('系统繁忙', { kind: 'refused', toastShown: true }), []],
  ])('asks for a failed first page again on the next scroll: %s', async (_name, failure, shown) => {
    const toasts: string[] = [];
    const { api, pages } = service([failure, { records: [comment(1), comment(2)], total: 2 }]);
    const c = new AllCommentsController({ api, projectCode: 'XM1', toast: (m) => void toasts.push(m) });
    c.start();
    // `start()` returns nothing to wait for; one turn of the event loop lets the settled promises
    // run their callbacks.
    await new Promise((r) => setImmediate(r));
    expect(c.state).toEqual({ comments: [], total: 0, loading: false });
    expect(toasts).toEqual(shown);
    c.loadMore();
    await new Promise((r) => setImmediate(r));
    // The failed load did not move the position, so the second request names page 1 again, not
    // page 2.
    expect(pages).toEqual([1, 1]);
    expect(c.state.comments.map((x) => x.content)).toEqual(['c1', 'c2']);
    expect(c.state.total).toBe(2);
  });

  it('pages by 10 until the total is in, one load at a time', async () => {
    const tens = Array.from({ length: 10 }, (_, i) => comment(i));
    const { api, pages } = service([
      { records: tens, total: 15 },
      { records: tens.slice(0, 5), total: 15 },
    ]);
    const c = new AllCommentsController({ api, projectCode: 'XM1', toast: () => {} });
    c.start();
    // Page 1 is still loading here, so this call must be dropped.
    c.loadMore();
    await new Promise((r) => setImmediate(r));
    c.loadMore();
    // The call just before has started page 2, so this one adds no request.
    c.loadMore();
    await new Promise((r) => setImmediate(r));
    // 10 + 5 = 15 comments match the total, so page 3 is not asked for.
    c.loadMore();
    await new Promise((r) => setImmediate(r));
    expect(pages).toEqual([1, 2]);
    expect(c.state.comments).toHaveLength(15);
  });
});
