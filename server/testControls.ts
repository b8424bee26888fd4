/*
 * Lets tests steer the running server over HTTP by changing the shared `StandInState` and
 * `SocketHub` it is given. POST handlers that take input read their body through `jsonBody`, check
 * the fields they need, and answer 400 with a message when a check fails, before touching
 * anything. Valid input goes to the state, the hub or a review function. Changes made this way
 * stay in force for later requests until another call or a reset alters them.
 */
import { Hono } from 'hono';
import { reviewCertification } from './routes/cert.ts';
import { reviewProject, setAutoReview } from './review.ts';
import type { SocketHub } from './sockets.ts';
import { faultProblem, type Fault, type SplashMode, type StandInState } from './state.ts';

/**
 * The type does not force this list to be complete: a mode added to `SplashMode` is refused by
 * POST /splash until it is listed here too.
 */
const splashModes: SplashMode[] = ['image', 'blank', 'number', 'missing'];

/**
 * An empty, malformed, array or null body yields {} instead of an exception, so handlers see
 * missing fields as undefined and their own checks decide the reply.
 */
async function jsonBody(req: Request): Promise<Record<string, unknown>> {
  try {
    const value: unknown = await req.json();
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Nothing is coerced: 5 stays 5, while "5", null and an overflowing 1e999 (parsed as Infinity) all
 * become undefined.
 */
const optionalNumber = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The controls under /__test/, mounted only when the stand-in runs for tests. */
export function createTestControls(state: StandInState, hub: SocketHub): Hono {
  const app = new Hono();

  app.post('/reset', (c) => {
    state.reset();
    return c.json({ ok: true });
  });

  // Body: {"path": "/api/...", "fault": {delayMs, drop, status, body, code, message, data, times}}
  app.post('/script', async (c) => {
    const body = await jsonBody(c.req.raw);
    const path = body.path;
    const fault = body.fault;
    // The path becomes an exact map key in the state, so no prefix or pattern matching applies.
    // Repeated calls for one path queue their faults in order.
    if (typeof path !== 'string' || !path.startsWith('/') || typeof fault !== 'object' || fault === null) {
      return c.json({ ok: false, message: '需要 path 与 fault' }, 400);
    }
    // Refused here rather than failing when the request it was meant for arrives.
    const problem = faultProblem(fault as Fault);
    if (problem) return c.json({ ok: false, message: problem }, 400);
    state.script(path, fault as Fault);
    return c.json({ ok: true });
  });

  // Body: {"offsetMs": n} or {"now": epochMs}; {} puts the clock back.
  app.post('/time', async (c) => {
    const body = await jsonBody(c.req.raw);
    const now = optionalNumber(body.now);
    // `now` wins over `offsetMs`. If the real clock reads 1000000 and `now` is 1060000, the offset
    // becomes 60000 and time runs on from there rather than freezing. Projects already seeded keep
    // the times they were generated with.
    state.timeOffsetMs = now !== undefined ? now - Date.now() : (optionalNumber(body.offsetMs) ?? 0);
    return c.json({ ok: true, now: state.now(), offsetMs: state.timeOffsetMs });
  });
  app.get('/time', (c) => c.json({ now: state.now(), offsetMs: state.timeOffsetMs }));

  app.get('/log', (c) => {
    const path = c.req.query('path');
    // The match is on the whole path, without its query string for web entries; an empty `path`
    // returns everything, oldest first.
    return c.json({ entries: path ? state.log.filter((e) => e.path === path) : state.log });
  });
  app.delete('/log', (c) => {
    state.clearLog();
    return c.json({ ok: true });
  });
  app.post('/log/clear', (c) => {
    state.clearLog();
    return c.json({ ok: true });
  });

  app.post('/splash', async (c) => {
    // The cast proves nothing at run time; the `includes` test below is what keeps other values,
    // undefined among them, out of the state.
    const mode = (await jsonBody(c.req.raw)).mode as SplashMode;
    if (!splashModes.includes(mode)) return c.json({ ok: false, message: 'mode: ' + splashModes.join(' | ') }, 400);
    state.splashMode = mode;
    return c.json({ ok: true });
  });

  // Body: {"userId", "kind": "company" | "job", "approve": boolean, "reason"?}: the review of a certification in review.
  app.post('/cert/review', async (c) => {
    const body = await jsonBody(c.req.raw);
    const userId = optionalNumber(body.userId);
    const kind = body.kind;
    if (userId === undefined || (kind !== 'company' && kind !== 'job') || typeof body.approve !== 'boolean') {
      return c.json({ ok: false, message: '需要 userId、kind（company 或 job）与 approve' }, 400);
    }
    // A reason of another type counts as no reason and does not fail the request.
    const reason = typeof body.reason === 'string' ? body.reason : '';
    if (!reviewCertification(state, userId, kind, body.approve, reason)) return c.json({ ok: false, message: '该认证不在审核中' }, 400);
    return c.json({ ok: true });
  });

  // Body: {"projectCode", "approve": boolean, "reason"?}: the review of a project in review.
  app.post('/project/review', async (c) => {
    const body = await jsonBody(c.req.raw);
    if (typeof body.projectCode !== 'string' || typeof body.approve !== 'boolean') return c.json({ ok: false, message: '需要 projectCode 与 approve' }, 400);
    const reason = typeof body.reason === 'string' ? body.reason : '';
    if (!reviewProject(state, body.projectCode, body.approve, reason)) return c.json({ ok: false, message: '该项目不在审核中' }, 400);
    return c.json({ ok: true });
  });

  // Body: {"delayMs": n} decides every publication on its own after n ms, as `npm start` does; {"delayMs": null} stops it.
  app.post('/project/auto-review', async (c) => {
    const body = await jsonBody(c.req.raw);
    const delayMs = optionalNumber(body.delayMs);
    // `optionalNumber` turns both null and a missing field into undefined, so null is tested on
    // the raw body. Thus null stops the automatic review, 0 is accepted, and {} or -1 gets 400.
    if (body.delayMs !== null && (delayMs === undefined || delayMs < 0)) return c.json({ ok: false, message: 'delayMs 须为不小于 0 的毫秒数或 null' }, 400);
    setAutoReview(state, body.delayMs === null ? undefined : delayMs);
    return c.json({ ok: true });
  });

  app.post('/ws/push', async (c) => {
    const body = await jsonBody(c.req.raw);
    const userId = optionalNumber(body.userId);
    // Testing for the key rather than its value lets null be pushed as a frame. A user with no
    // open socket is no error: `delivered` is then 0.
    if (userId === undefined || !('frame' in body)) return c.json({ ok: false, message: '需要 userId 与 frame' }, 400);
    return c.json({ ok: true, delivered: hub.push(userId, body.frame) });
  });

  app.post('/ws/drop', async (c) => {
    const body = await jsonBody(c.req.raw);
    // Both fields are optional: {} cuts the sockets of all users without a close frame, while
    // {"userId": 7, "code": 4001} closes just those of user 7 with that code.
    return c.json({ ok: true, dropped: hub.drop(optionalNumber(body.userId), optionalNumber(body.code)) });
  });

  return app;
}
