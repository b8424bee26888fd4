// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn } from './app.ts';
import { autoReviewDelayOf, MARKER_REASON, REJECT_MARKER, REVIEW_DELAY_MS, reviewProject, setAutoReview } from './review.ts';
import { notificationsOf } from './routes/messages.ts';
import { startStandIn, type StandInHarness } from './testing.ts';

let h: StandInHarness;
type Reply = { code: number; message: string; data?: unknown };
const USER = 20001;
/**
 * Asks the state for a token on each call, so no test carries a token across h.reset().
 */
const call = (path: string, body: Record<string, unknown>, userId = USER) => h.call<Reply>(path, body, h.state.issueToken(userId));

beforeAll(async () => {
  h = await startStandIn();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

/**
 * extra is spread last and therefore overrides the defaults; passing a projectCode turns the
 * publication into a resubmission of that project.
 */
const publication = (title: string, extra: Record<string, unknown> = {}) => ({
  categoryId: '5',
  title,
  regionIds: ['440000'],
  description: '门店客流稳定',
  requirement: '有社区团购渠道',
  benefit: '按月分成',
  contactIds: ['9101'],
  ...extra,
});

async function publish(title: string, extra: Record<string, unknown> = {}): Promise<string> {
  const reply = await call('/api/project/publish', publication(title, extra));
  expect(reply.code).toBe(200);
  return (reply.data as { projectCode: string }).projectCode;
}

/**
 * Looks the project up afresh each time, so it sees the state after a review or a reset. With an
 * unknown code the result is undefined, and reading its status throws.
 */
const projectOf = (code: string) => h.state.projects.find((p) => p.projectCode === code)!;

/**
 * Goes through the API rather than the state, so it checks what the publisher's own list shows.
 * The row is sought only in the first page of 50, and undefined means it was not there.
 */
async function rowOf(code: string, status: number): Promise<Record<string, unknown> | undefined> {
  const reply = await call('/api/user/myProjects', { page: 1, pageSize: 50, status });
  return (reply.data as { records: Record<string, unknown>[] }).records.find((r) => r.projectCode === code);
}

describe('the review of a publication', () => {
  it('puts an approved project online and tells the publisher', async () => {
    const code = await publish('社区门店资源置换');
    // Status 2 is a project in review; approval moves it to 3 and rejection to 4.
    expect(projectOf(code).status).toBe(2);
    expect(reviewProject(h.state, code, true)).toBe(true);
    expect(await rowOf(code, 3)).toMatchObject({ status: 3, reason: '' });
    expect(notificationsOf(h.state, USER)[0]).toMatchObject({ category: 'project_audit_pass', isRead: false });
    // The project has already left review, so a second decision returns false.
    expect(reviewProject(h.state, code, false)).toBe(false);
  });

  it('rejects with the reason the management list shows', async () => {
    const code = await publish('社区门店资源置换');
    expect(reviewProject(h.state, code, false, '图片与项目内容不符')).toBe(true);
    expect(await rowOf(code, 4)).toMatchObject({ status: 4, reason: '图片与项目内容不符' });
    expect(notificationsOf(h.state, USER)[0]).toMatchObject({ category: 'project_audit_reject', content: expect.stringContaining('图片与项目内容不符') });
  });

  it('decides nothing on its own in test mode unless a test asks', async () => {
    expect(autoReviewDelayOf(h.state)).toBeUndefined();
    const code = await publish('社区门店资源置换');
    // A real wait rather than an immediate check, so that a timer started by the publish would
    // have time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(projectOf(code).status).toBe(2);
  });

  it('waits the short delay under npm start', () => {
    const dev = createStandIn({ mode: 'development', testControls: true, logger: () => {} });
    expect(autoReviewDelayOf(dev.state)).toBe(REVIEW_DELAY_MS);
  });
});

describe('the automatic review', () => {
  it.each([
    ['approves a plain title', '社区门店资源置换', 3, ''],
    ['rejects a title holding the marker', `社区门店资源置换${REJECT_MARKER}`, 4, MARKER_REASON],
  ])('%s after its delay', async (_case, title, status, reason) => {
    setAutoReview(h.state, 20);
    const code = await publish(title);
    // Read straight after the publish, within the 20 ms delay; a slow step placed in between would
    // let the decision land first.
    expect(projectOf(code).status).toBe(2);
    await vi.waitFor(() => expect(projectOf(code).status).toBe(status));
    expect(await rowOf(code, status)).toMatchObject({ reason });
  });

  it('decides an edit made in review once, on its own delay, and nothing pending across a reset', async () => {
    // Timeline in milliseconds: the first submission at 0 would be decided at 60, and the edit at
    // about 30 moves the decision to about 90. The check at about 75 falls between the two, so
    // status 2 there shows that the first timer no longer acts. The final status 4 comes from the
    // marker in the edited title.
    setAutoReview(h.state, 60);
    const code = await publish('社区门店资源置换');
    await new Promise((resolve) => setTimeout(resolve, 30));
    // Resubmitted with the marker: the first submission's pending decision gives way.
    expect((await call('/api/project/publish', publication(`门店资源置换${REJECT_MARKER}`, { projectCode: code }))).code).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 45));
    expect(projectOf(code).status).toBe(2);
    await vi.waitFor(() => expect(projectOf(code).status).toBe(4));

    // A decision pending across a reset must not decide the next publication, which gets the same code.
    h.reset();
    // The 40 ms decision is still pending when the reset below comes, and the 100 ms wait at the
    // end outlasts it.
    setAutoReview(h.state, 40);
    const first = await publish('社区门店资源置换');
    h.reset();
    // The reset also switched the automatic review off, so the next publication schedules no
    // decision of its own and a change of status could only come from the old one.
    expect(autoReviewDelayOf(h.state)).toBeUndefined();
    const next = await publish('社区门店资源置换');
    // The equal codes are what give the test its force: a leftover decision looks for this code
    // and would find the new project.
    expect(next).toBe(first);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(projectOf(next).status).toBe(2);
  });
});

describe('the review test controls', () => {
  // Uses fetch directly because the cases assert the HTTP status as well as the JSON body.
  const control = async (path: string, body: unknown) => {
    const res = await fetch(`${h.baseUrl}/__test${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  it('review a project in review and refuse one that is not', async () => {
    const code = await publish('社区门店资源置换');
    expect((await control('/project/review', { projectCode: code, approve: false, reason: '图片与项目内容不符' })).status).toBe(200);
    expect(projectOf(code).status).toBe(4);
    // The rejection above already took the project out of review, so a later approval is refused.
    expect(await control('/project/review', { projectCode: code, approve: true })).toMatchObject({ status: 400, body: { message: '该项目不在审核中' } });
    expect((await control('/project/review', { projectCode: code })).status).toBe(400);
  });

  it('switch the automatic review on and off', async () => {
    expect((await control('/project/auto-review', { delayMs: 250 })).status).toBe(200);
    expect(autoReviewDelayOf(h.state)).toBe(250);
    expect((await control('/project/auto-review', { delayMs: null })).status).toBe(200);
    expect(autoReviewDelayOf(h.state)).toBeUndefined();
    // JSON.stringify drops an undefined property, so the last case sends an empty object: a
    // missing delayMs is refused, whereas an explicit null switches the review off.
    for (const delayMs of [-1, 'soon', undefined]) expect((await control('/project/auto-review', { delayMs })).status).toBe(400);
  });
});
