import { standInModeOf } from './bucket.ts';
import type { ProjectFixture } from './fixtures/projects.ts';
import { REJECT_REASONS } from './fixtures/management.ts';
import { managementTablesOf } from './routes/management.ts';
import { messageActions } from './routes/messages.ts';
import type { StandInState } from './state.ts';

// The review every publication goes through. Under `npm start` nobody is
// there to review, so a publication is decided on its own a few seconds after
// it arrives: approved, unless its title holds the marker word, which asks for
// a rejection. Tests decide explicitly (`reviewProject`, or the test control),
// and switch the automatic review on only when they ask for it.

/** How long a publication waits in review under `npm start`. */
export const REVIEW_DELAY_MS = 5_000;
/** A title holding this word is rejected by the automatic review. */
export const REJECT_MARKER = '驳回';
/** Why the automatic review rejects a marked title. */
export const MARKER_REASON = REJECT_REASONS[2]!;

interface ReviewTable {
  /** The automatic review's delay; none: publications wait for an explicit decision. */
  delayMs: number | undefined;
  /** Bumped on every reset: a decision pending from before belongs to other fixtures. */
  generation: number;
  /** The latest submission of each project; an older pending decision gives way to it. */
  latest: WeakMap<ProjectFixture, object>;
}

const tables = new WeakMap<StandInState, ReviewTable>();

function defaultDelay(state: StandInState): number | undefined {
  return standInModeOf(state) === 'development' ? REVIEW_DELAY_MS : undefined;
}

function reviewTableOf(state: StandInState): ReviewTable {
  let t = tables.get(state);
  if (!t) {
    const fresh: ReviewTable = { delayMs: defaultDelay(state), generation: 0, latest: new WeakMap() };
    state.onReset(() => {
      fresh.delayMs = defaultDelay(state);
      fresh.generation += 1;
    });
    tables.set(state, fresh);
    t = fresh;
  }
  return t;
}

/** Switches the automatic review on with a delay, or off with undefined (until the next reset). */
export function setAutoReview(state: StandInState, delayMs: number | undefined): void {
  reviewTableOf(state).delayMs = delayMs;
}

export function autoReviewDelayOf(state: StandInState): number | undefined {
  return reviewTableOf(state).delayMs;
}

/**
 * Decides a project in review: online (3), or rejected (4) with its reason,
 * and tells the publisher by a system notification. False when the project
 * is not in review.
 */
export function reviewProject(state: StandInState, projectCode: string, approve: boolean, reason = ''): boolean {
  const project = state.projects.find((p) => p.projectCode === projectCode);
  if (!project || project.status !== 2) return false;
  const reasons = managementTablesOf(state).reasons;
  project.updatedAtMs = state.now();
  if (approve) {
    project.status = 3;
    reasons.delete(projectCode);
    messageActions.notify(state, project.publisherId, 'project_audit_pass', '项目审核通过', `您发布的项目「${project.title}」已通过审核，现已上线展示。`);
  } else {
    const why = reason.trim() || REJECT_REASONS[0]!;
    project.status = 4;
    reasons.set(projectCode, why);
    messageActions.notify(state, project.publisherId, 'project_audit_reject', '项目审核未通过', `您发布的项目「${project.title}」未通过审核：${why}`);
  }
  return true;
}

/** What the automatic review decides for a title. */
export function automaticDecision(title: string): { approve: boolean; reason: string } {
  return title.includes(REJECT_MARKER) ? { approve: false, reason: MARKER_REASON } : { approve: true, reason: '' };
}

/**
 * A publication has entered review: with the automatic review on, it is
 * decided after the delay, unless it was decided, edited again or the
 * stand-in reset in between.
 */
export function scheduleReview(state: StandInState, project: ProjectFixture): void {
  const t = reviewTableOf(state);
  const submission = {};
  t.latest.set(project, submission);
  if (t.delayMs === undefined) return;
  const generation = t.generation;
  const timer = setTimeout(() => {
    if (t.generation !== generation || t.latest.get(project) !== submission || project.status !== 2) return;
    const { approve, reason } = automaticDecision(project.title);
    reviewProject(state, project.projectCode, approve, reason);
  }, t.delayMs);
  timer.unref();
}
