import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRoutes } from '../../server/routes/index';
import { startStandIn, type LogEntry, type StandInHarness } from '../../server/testing';
import { AppState } from '../state/AppState';
import { DeviceInfo } from '../state/DeviceInfo';
import { jsonEncode, type JsonMap } from '../utils/json';
import { DioApiRequest } from './DioApiRequest';
import { endpoints, type EndpointDef, type OperationName } from './endpoints';

// Every operation, sent through the client's own fetch transport (Node's fetch
// keeps the header rules: a value outside Latin-1 is refused, as browsers
// refuse it; cross-origin rules are the browser tests' part) to the in-process
// stand-in, which checks the signature and deciphers the device id with its
// own code.

/** The entries on the service host; the sample endpoint lives on another origin (tested below). */
const OPERATIONS = (Object.entries(endpoints) as Array<[OperationName, EndpointDef]>)
  .filter((e): e is [OperationName, EndpointDef & { path: string }] => typeof e[1].path === 'string')
  .map(([name, entry]) => [name, entry.method, entry.path, entry] as const);

/**
 * Operations whose paths the stand-in does not serve yet (it answers them
 * "接口未实现"). A route added for one of them must come off this list.
 */
const NOT_SERVED_YET = new Set<OperationName>([]);

const OAID = 'oaid-端到端-01';
const BRAND = '华为 nova';
let harness: StandInHarness;
let api: DioApiRequest;
let appState: AppState;

/** Keys out of alphabetical order, a long id and Chinese text: what the signer must keep. */
function bodyFor(name: string): JsonMap {
  return { zeta: name, alpha: '合作伙伴', recordId: 12345678901234567890n, list: [3, 1, 2] };
}

function apiEntries(): LogEntry[] {
  return harness.log().filter((e) => e.host === 'api' && e.method !== 'OPTIONS');
}

beforeAll(async () => {
  harness = await startStandIn();
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await harness?.close();
});

beforeEach(() => {
  const api0 = new URL(harness.baseUrl);
  vi.stubEnv('ORVANE_API_HOST', api0.host);
  vi.stubEnv('ORVANE_API_SCHEME', 'http');
  vi.stubEnv('ORVANE_SAMPLE_JSON_URL', `${harness.webUrl}/sample/todos/1`);
  harness.reset();
  const token = 'ab'.repeat(16);
  const userId = [...harness.state.users.keys()][0];
  harness.state.sessions.set(token, userId);
  appState = new AppState({
    token,
    deviceInfo: new DeviceInfo({ oaid: OAID, mobileBrand: BRAND }),
    backupDeviceId: 'ov1700000000000000000000000042',
  });
  api = new DioApiRequest(appState);
  harness.clearLog();
});

describe('every operation reaches the stand-in signed', () => {
  it('has one row per operation, two of them sharing the activation path', () => {
    expect(OPERATIONS).toHaveLength(114);
    expect(new Set(OPERATIONS.map((o) => o[2])).size).toBe(113);
    expect(OPERATIONS.filter((o) => o[1] === 'GET')).toHaveLength(19);
  });

  it.each(OPERATIONS)('%s: %s %s', async (name, method, path, entry) => {
    const body = bodyFor(name);
    const call = (api as unknown as Record<string, (arg?: JsonMap) => Promise<unknown>>)[name];
    const query = entry.takes.as === 'query' ? { key: 'emp.certs' } : undefined;
    await call.call(api, method === 'GET' ? query : body).catch(() => {});

    const entries = apiEntries();
    expect(entries).toHaveLength(1);
    const [sent] = entries;
    expect(sent.method).toBe(method);
    expect(sent.path).toBe(path);
    if (method === 'GET') {
      expect(sent.body).toBe('');
      expect(sent.query).toEqual(query ?? {});
    } else {
      // The entry's extras go after the caller's keys.
      expect(sent.body).toBe(jsonEncode({ ...body, ...entry.extras }));
      expect(sent.headers['content-type']).toMatch(/^application\/json/);
    }
    expect(sent.signatureValid).toBe(true);
    expect(sent.deviceId).toBe(OAID);
    expect(sent.headers).toMatchObject({
      token: appState.token,
      'x-app-id': '1',
      'x-version': '1.1.5',
      'x-channel': 'velmoth',
      'x-mobile-brand': BRAND,
    });
    expect(sent.headers['useragent']).toMatch(/^android_.+_1\.1\.5_\d{13}$/);
    expect(sent.headers['x-install-id']).toBeUndefined();
  });

  it('queryProj without a map posts no body, still signed', async () => {
    await api.queryProj().catch(() => {});
    const [entry] = apiEntries();
    expect(entry.body).toBe('');
    expect(entry.signatureValid).toBe(true);
  });

  it('signs a logged-out request the stand-in accepts, carrying the backup id', async () => {
    appState.clearAuth();
    appState.updateDeviceInfo(new DeviceInfo());
    await api.sendSms({ type: 2, phone: '13800001111' });
    const [entry] = apiEntries();
    expect(entry.headers['token']).toBeUndefined();
    expect(entry.signatureValid).toBe(true);
    expect(entry.deviceId).toBe('ov1700000000000000000000000042');
  });

  it('reads the sample endpoint on another origin without identity', async () => {
    const todo = await api.fetchSampleTodo();
    expect(todo).toMatchObject({ userId: 1, id: 1, completed: false });
    const [entry] = harness.log();
    expect(entry).toMatchObject({ host: 'web', method: 'GET', path: '/sample/todos/1', signatureValid: null });
    for (const name of ['token', 'sign', 'useragent', 'x-device-id', 'x-channel', 'x-app-id']) {
      expect(entry.headers[name]).toBeUndefined();
    }
  });
});

describe('the stand-in serves the table', () => {
  it('has a route for every path of the table but those not served yet, and none the table lacks', () => {
    const served = new Set(buildRoutes().list());
    const declared = new Set(OPERATIONS.map(([, method, path]) => `${method} ${path}`));
    const routeOf = ([, method, path]: (typeof OPERATIONS)[number]) => `${method} ${path}`;
    expect({
      unserved: OPERATIONS.filter((o) => !served.has(routeOf(o)) && !NOT_SERVED_YET.has(o[0])).map((o) => o[0]),
      listedButServed: OPERATIONS.filter((o) => served.has(routeOf(o)) && NOT_SERVED_YET.has(o[0])).map((o) => o[0]),
      notInTable: [...served].filter((route) => !declared.has(route)),
    }).toEqual({ unserved: [], listedButServed: [], notInTable: [] });
  });
});
