/*
 * Builds the Hono application that answers the client's API calls and sockets, around one state
 * object shared by the route handlers, the socket hub, the test controls and the second web app.
 * Registration order matters: specific routes come first and the catch-all last. A call reaching
 * the catch-all is recorded, may be answered by a scripted fault, has its signature checked, is
 * matched to a route, and a handler's envelope leaves through one reply function that may encipher
 * its data. Nothing listens on a port here; the caller serves the apps and attaches the socket
 * upgrade.
 */
import type { IncomingMessage } from 'node:http';
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { createNodeWebSocket } from '@hono/node-ws';
import { loadSettings, type StandInMode, type StandInSettings } from './env.ts';
import { computeSign, decryptDeviceId, encryptReplyData, signMatches } from './crypto.ts';
import { fail, notImplemented, SESSION_ENDED_MESSAGE, SIGN_REFUSED, type Envelope } from './envelope.ts';
import type { RouteContext, RouteRegistry } from './registry.ts';
import { buildRoutes } from './routes/index.ts';
import { bindChatHub, createChatTestControls, startChatTimer } from './routes/chat.ts';
import { createPurchaseTestControls } from './routes/purchase.ts';
import { bindMessagesHub } from './routes/messages.ts';
import { SocketHub } from './sockets.ts';
import { NULL_BODY_STATUSES, StandInState, type Fault, type LogEntry } from './state.ts';
import { addPictureRoutes, serveAppFile } from './static.ts';
import { installObjectStorage } from './bucket.ts';
import { API_BODY_LIMIT, limitBodies } from './limits.ts';
import { createTestControls } from './testControls.ts';
import { createWebApp } from './web.ts';

function jsonWithBigInts(value: unknown): string {
  const text = JSON.stringify(value, (_key, v: unknown) => (typeof v === 'bigint' ? `\u0000big:${v.toString()}` : v));
  return text.replace(/"\\u0000big:(-?\d+)"/g, '$1');
}

/**
 * Doubles as the CORS allow list below: a browser's preflight fails for a cross-origin request
 * carrying a custom header that is absent here, so a new client header must be added.
 */
export const CLIENT_HEADERS = [
  'token',
  'userAgent',
  'x-channel',
  'x-mobile-brand',
  'x-app-id',
  'x-device-id',
  'x-version',
  'X-Install-Id',
  'sign',
  'content-type',
];

export interface StandInOptions {
  mode?: StandInMode;
  /** Settings in place of those read from the mode's .env file. */
  settings?: StandInSettings;
  /** Mount /__test/; defaults to true in test mode only. */
  testControls?: boolean;
  /** Serve the built app from this folder at "/" of the API origin. */
  serveAppDir?: string;
  /** Paths enciphered in addition to the routes registered as enciphered. */
  encryptedPaths?: string[];
  /** Origins used in reply addresses until the listener knows its ports. */
  apiOrigin?: string;
  webOrigin?: string;
  /** Where notices (refused signatures, handler failures) go; console.log by default. */
  logger?: (line: string) => void;
}

export interface StandIn {
  app: Hono;
  webApp: Hono;
  state: StandInState;
  routes: RouteRegistry;
  hub: SocketHub;
  settings: StandInSettings;
  testControls: boolean;
  /** Attach the WebSocket upgrade handling to the API origin's HTTP server. */
  injectWebSocket: ReturnType<typeof createNodeWebSocket>['injectWebSocket'];
}

// Header values outside printable ASCII arrive percent-encoded.
const PERCENT_DECODED = ['x-mobile-brand', 'x-channel'];

/**
 * Headers yields its names in lower case, so the result is keyed that way whatever the client
 * wrote; lookups further down use 'useragent' for that reason.
 */
function decodedHeaders(raw: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  raw.forEach((value, name) => {
    if (PERCENT_DECODED.includes(name) && /%[0-9A-Fa-f]{2}/.test(value)) {
      try {
        // The client encodes only values that hold non-ASCII text; an ASCII
        // value that merely contains "%20" was sent as it is.
        const decoded = decodeURIComponent(value);
        // "%E5%8D%8E" decodes to a non-ASCII character and is replaced, while "a%20b" decodes to
        // plain ASCII and falls through to be kept undecoded.
        if (/[^\x20-\x7e]/.test(decoded)) {
          out[name] = decoded;
          return;
        }
      } catch {
        // A malformed sequence stays as sent.
      }
    }
    out[name] = value;
  });
  return out;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * An unregistered path under the two prefixes still counts as API, so it gets the "not
 * implemented" envelope instead of a 404 or an app file.
 */
function isApiPath(path: string, routes: RouteRegistry): boolean {
  return path.startsWith('/api/') || path.startsWith('/app/') || routes.has(path);
}

export function createStandIn(options: StandInOptions = {}): StandIn {
  const mode = options.mode ?? 'development';
  // Settings passed in win outright; the mode's file is not read then.
  const settings = options.settings ?? loadSettings(mode);
  const testControls = options.testControls ?? mode === 'test';
  const logger = options.logger ?? ((line: string) => console.log(line));
  const state = new StandInState(
    settings,
    options.apiOrigin ?? `http://127.0.0.1:${settings.apiPort}`,
    options.webOrigin ?? `http://127.0.0.1:${settings.webPort}`,
  );
  const routes = buildRoutes();
  const hub = new SocketHub();
  // This set is fixed at creation. Paths added later go into state.extraEncryptedPaths, which is
  // consulted on each reply.
  const encrypted = new Set([...routes.encryptedPaths(), ...(options.encryptedPaths ?? [])]);
  // A state reset also drops sockets, with close code 1001 (going away), so connections don't
  // outlive the data they were opened against.
  state.onReset(() => hub.drop(undefined, 1001));
  bindChatHub(state, hub);
  bindMessagesHub(state, hub);

  const app = new Hono();
  const { upgradeWebSocket, injectWebSocket } = createNodeWebSocket({ app });
  // Hono runs handlers in registration order, so whatever this registers comes ahead of the CORS
  // and body-limit middleware below.
  installObjectStorage(app, state, mode);

  // Placed before the body limit so that a 413 also carries CORS headers and the page can read it.
  // The middleware answers OPTIONS preflights itself, so they are neither recorded nor checked for
  // a signature.
  app.use('*', cors({ origin: '*', allowHeaders: CLIENT_HEADERS, allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'], maxAge: 600 }));
  app.use(
    '*',
    limitBodies(API_BODY_LIMIT, (c) => {
      logger(`请求体过大: ${c.req.method} ${new URL(c.req.url).pathname}`);
      return c.json({ code: 413, message: `请求体超过 ${API_BODY_LIMIT} 字节` }, 413);
    }),
  );

  // The browser cannot send headers with a socket, so the session token rides
  // as the sub-protocol; it must be echoed, which ws does for the first offered.
  const offeredToken = (c: Context): string | undefined => (c.req.header('sec-websocket-protocol') ?? '').split(',')[0]?.trim();
  const socketUser = (c: Context): number | undefined => state.userIdForToken(offeredToken(c));
  // Two handlers in sequence: the first records the attempt and turns away unknown tokens while a
  // plain HTTP answer is still possible, the second performs the upgrade. Sockets carry no
  // signature, hence signatureValid is null.
  app.get(
    '/ws',
    async (c, next) => {
      const url = new URL(c.req.url);
      const userId = socketUser(c);
      state.record({
        host: 'api',
        method: 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: decodedHeaders(c.req.raw.headers),
        body: '',
        signatureValid: null,
        deviceId: null,
        at: state.now(),
      });
      // The non-null assertion on socketUser in the upgrade handler depends on this return.
      if (userId === undefined) return c.text('', 401);
      await next();
    },
    upgradeWebSocket((c) => {
      const userId = socketUser(c)!;
      const token = offeredToken(c);
      return {
        onOpen: (_event, ws) => hub.add(userId, ws, token),
        onMessage: (event, ws) => {
          // Text frames reach the hub; binary ones are ignored.
          if (typeof event.data === 'string') hub.receive(userId, event.data, ws);
        },
        onClose: (_event, ws) => hub.remove(userId, ws),
      };
    }),
  );

  // The narrower prefixes are mounted before '/__test' so that they are tried first. All of these
  // precede the catch-all, so calls they answer skip its recording and signature check.
  if (testControls) app.route('/__test/chat', createChatTestControls(state));
  if (testControls) app.route('/__test/purchase', createPurchaseTestControls(state));
  // The else below pairs with this line: the chat timer runs in development mode without test
  // controls, and stays off whenever the controls are mounted.
  if (testControls) app.route('/__test', createTestControls(state, hub));
  else if (mode === 'development') startChatTimer(state);
  addPictureRoutes(app, state);

  // Data is enciphered with the caller's token, so that needs a token belonging to a known user,
  // code 200, some data and a listed path. Otherwise the envelope goes out plain. The HTTP status
  // is 200 either way; the outcome is in the envelope's code.
  const reply = (c: Context, envelope: Envelope, token: string | undefined, path: string): Response => {
    if (envelope.code === 200 && envelope.data !== undefined && token && state.userIdForToken(token) !== undefined) {
      if (encrypted.has(path) || state.extraEncryptedPaths.has(path)) {
        return c.json({ ...envelope, data: encryptReplyData(envelope.data, token), encrypted: true });
      }
    }
    // Ids beyond 2^53 are bigint in the chat store and go out as bare numbers with all their digits.
    return c.body(jsonWithBigInts(envelope), 200, { 'content-type': 'application/json; charset=utf-8' });
  };

  app.all('*', async (c) => {
    const url = new URL(c.req.url);
    const path = url.pathname;
    if (!isApiPath(path, routes)) {
      if (options.serveAppDir && c.req.method === 'GET') {
        const file = await serveAppFile(options.serveAppDir, path, c.req.header('accept-encoding'));
        if (file) return file;
      }
      // Without an app folder, other non-API paths carry on and are recorded and checked like API
      // calls.
      if (path.startsWith('/static/') || options.serveAppDir) return c.notFound();
    }

    const bodyText = c.req.method === 'GET' || c.req.method === 'HEAD' ? '' : await c.req.text();
    const headers = decodedHeaders(c.req.raw.headers);
    const token = (headers['token'] ?? '').trim() || undefined;
    const userAgent = headers['useragent'] ?? '';
    // The signature covers the raw body text, so it must be computed before parsing; re-serialised
    // JSON could differ in spacing or key order.
    const expected = computeSign({ token, body: bodyText, path, userAgent, suffix: settings.signSuffix });
    const signatureValid = signMatches(expected, headers['sign']);
    const deviceId = decryptDeviceId(headers['x-device-id'], settings.deviceKey);
    const entry: LogEntry = {
      host: 'api',
      method: c.req.method,
      path,
      query: Object.fromEntries(url.searchParams),
      headers,
      body: bodyText,
      signatureValid,
      deviceId,
      at: state.now(),
    };
    // Recorded ahead of faults and refusals, so the log also holds calls that end in either.
    state.record(entry);

    const fault: Fault | undefined = state.takeScript(path);
    // A delay combines with the other fault fields; alone, it lets the call continue normally.
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.drop) {
      // Destroying the Node socket makes the client see a broken connection. Where env has no
      // incoming request, the 500 below is the answer instead.
      (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket.destroy();
      return new Response(null, { status: 500 });
    }
    // Raw status or body faults answer even a badly signed call, whereas a fault with just an
    // envelope code waits until the signature has passed.
    if (fault && (fault.status !== undefined || fault.body !== undefined)) {
      const text = fault.body ?? '';
      let isJson = false;
      try {
        JSON.parse(text);
        isJson = true;
      } catch {
        // plain text
      }
      const status = fault.status ?? 200;
      // The Response constructor throws if such a status is given a body, even an empty string.
      if (NULL_BODY_STATUSES.includes(status)) return c.body(null, status as 204);
      return c.body(text, status as 200, {
        'content-type': isJson ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
      });
    }

    if (!signatureValid) {
      logger(`签名校验失败: ${c.req.method} ${path}`);
      return c.json(SIGN_REFUSED);
    }

    if (fault?.code !== undefined) {
      const message = fault.message ?? (fault.code === 401 ? SESSION_ENDED_MESSAGE : fault.code === 200 ? '操作成功' : '操作失败');
      return reply(c, fail(fault.code, message, fault.data), token, path);
    }

    const route = routes.find(c.req.method, path);
    if (!route) return c.json(notImplemented(path));
    const userId = state.userIdForToken(token);
    // Routes without the login flag still run for anonymous callers, with userId undefined.
    if (route.login && userId === undefined) return c.json(fail(401, SESSION_ENDED_MESSAGE));

    let body: Record<string, unknown> = {};
    try {
      const parsed: unknown = bodyText ? JSON.parse(bodyText) : {};
      // Handlers can rely on body being a plain object: "[1]", "null" or "5" leaves it as {}, with
      // the original text in ctx.bodyText.
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) body = parsed as Record<string, unknown>;
    } catch {
      // The handler sees an empty body; the raw text is in bodyText.
    }
    const ctx: RouteContext = {
      state,
      method: c.req.method,
      path,
      query: entry.query,
      bodyText,
      body,
      headers,
      token,
      userId,
      deviceId,
      apiOrigin: state.apiOrigin,
      now: () => state.now(),
    };
    try {
      // The await inside the try matters: a returned bare promise would let a handler's rejection
      // escape the catch.
      return reply(c, await route.handler(ctx), token, path);
    } catch (error) {
      logger(`接口处理失败: ${path}: ${error instanceof Error ? error.message : String(error)}`);
      return c.json(fail(500, '服务器内部错误'));
    }
  });

  return {
    app,
    webApp: createWebApp(state),
    state,
    routes,
    hub,
    settings,
    testControls,
    injectWebSocket,
  };
}
