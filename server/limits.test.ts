// @vitest-environment node
import { request } from 'node:http';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_BODY_LIMIT } from './limits.ts';
import { StandInState, type LogEntry } from './state.ts';
import { startStandIn, type StandInHarness } from './testing.ts';

let h: StandInHarness;
let port: number;

beforeAll(async () => {
  h = await startStandIn();
  port = Number(new URL(h.baseUrl).port);
});
afterAll(() => h.close());
beforeEach(() => h.reset());

interface Reply {
  status: number;
  text: string;
}

/**
 * A POST that declares `declared` bytes (or goes chunked when undefined) and
 * sends `chunks`, stopping as soon as the reply arrives.
 */
function post(path: string, declared: number | undefined, chunks: Buffer[]): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { 'content-type': 'application/json' };
    if (declared !== undefined) headers['content-length'] = declared;
    // A connection of its own: one the server closes under a refused body must not be reused.
    const req = request({ host: '127.0.0.1', port, method: 'POST', path, headers, agent: false }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(parts).toString() });
        req.destroy();
      });
    });
    // Once the reply is in, a connection closed under the rest of the body no longer matters.
    req.on('error', reject);
    if (chunks.length === 0) return void req.flushHeaders();
    const write = (i: number) => {
      if (i === chunks.length) return void req.end();
      if (req.destroyed) return;
      req.write(chunks[i], () => write(i + 1));
    };
    write(0);
  });
}

const MB = 1024 * 1024;

describe('request body limits', () => {
  it.each<[string, number | undefined, Buffer[]]>([
    ['a declared 2 MB body, refused before any of it is sent', 2 * MB, []],
    ['a 2 MB body with its length', 2 * MB, [Buffer.alloc(2 * MB, 0x20)]],
    ['a chunked 2 MB body', undefined, Array.from({ length: 32 }, () => Buffer.alloc(64 * 1024, 0x20))],
  ])('answers 413 to %s and runs no route', async (_name, declared, chunks) => {
    const reply = await post('/api/app/activate', declared, chunks);
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.text)).toMatchObject({ code: 413 });
    expect(h.log()).toEqual([]);
    // The connection's refusal leaves the stand-in serving.
    expect((await h.call('/api/app/activate', {})).code).toBe(200);
  });

  it('refuses a test-control body past the limit', async () => {
    const reply = await post('/__test/script', 2 * MB, [Buffer.alloc(2 * MB, 0x20)]);
    expect(reply.status).toBe(413);
  });

  it('reads a body just under the limit', async () => {
    const body = JSON.stringify({ pad: 'x'.repeat(API_BODY_LIMIT - 100) });
    expect(Buffer.byteLength(body)).toBeLessThanOrEqual(API_BODY_LIMIT);
    expect((await h.call('/api/app/activate', JSON.parse(body) as Record<string, unknown>)).code).toBe(200);
    expect(h.log().at(-1)).toMatchObject({ signatureValid: true, bodyBytes: Buffer.byteLength(body) });
  });
});

// Forced collections make heap figures comparable; the flag only adds the gc function.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
function heapAfterCollection(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

describe('request log', () => {
  it('keeps a bounded beginning of each body over 50 large requests', async () => {
    const sent: string[] = [];
    for (let i = 0; i < 50; i++) {
      // ASCII and Chinese text: one and three bytes a character, both near the API limit.
      const pad = i % 2 === 0 ? `${i}:`.padEnd(900_000, 'x') : `${i}:`.padEnd(300_000, '合');
      sent.push(JSON.stringify({ pad }));
      expect((await h.call('/api/app/activate', { pad })).code).toBe(200);
    }
    const log = h.state.log;
    expect(log).toHaveLength(50);
    log.forEach((entry, i) => {
      expect(entry.bodyBytes).toBe(Buffer.byteLength(sent[i]));
      expect(Buffer.byteLength(entry.body)).toBeLessThanOrEqual(StandInState.LOG_BODY_BYTES);
      expect(Buffer.byteLength(entry.body)).toBeGreaterThan(StandInState.LOG_BODY_BYTES - 4);
      expect(sent[i].startsWith(entry.body)).toBe(true);
    });

    // The log endpoint, which failed on whole bodies, answers.
    expect(((await (await fetch(`${h.baseUrl}/__test/log`)).json()) as { entries: LogEntry[] }).entries).toHaveLength(50);

    // What the log keeps alive: the heap with it, less the heap once it is emptied.
    const withLog = heapAfterCollection();
    h.clearLog();
    const retained = withLog - heapAfterCollection();
    // 50 kept beginnings of at most 64 KiB; the whole bodies were about 45 MB.
    expect(retained).toBeLessThan(8 * MB);
  });

  it('drops the oldest entries once their total passes the bound', () => {
    const state = h.state;
    const body = 'y'.repeat(StandInState.LOG_BODY_BYTES);
    const entry = (n: number): LogEntry => ({
      host: 'api',
      method: 'POST',
      path: `/api/n/${n}`,
      query: {},
      headers: { 'content-type': 'application/json' },
      body,
      signatureValid: true,
      deviceId: null,
      at: n,
    });
    for (let n = 0; n < 400; n++) state.record(entry(n));
    expect(state.log.length).toBeLessThan(400);
    expect(state.log.at(-1)?.path).toBe('/api/n/399');
    expect(JSON.stringify(state.log).length).toBeLessThanOrEqual(StandInState.LOG_TOTAL_BYTES);
    // The bound holds after the log was emptied from outside, too.
    state.log.length = 0;
    for (let n = 0; n < 400; n++) state.record(entry(n));
    expect(JSON.stringify(state.log).length).toBeLessThanOrEqual(StandInState.LOG_TOTAL_BYTES);
    expect(state.log.length).toBeGreaterThan(100);
  });
});
