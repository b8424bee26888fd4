import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';
import { createStandIn, type StandIn, type StandInOptions } from './app.ts';

export interface ListenOptions extends StandInOptions {
  /** API port; the mode's STANDIN_PORT when absent, 0 for any free port. */
  port?: number;
  /** Web-origin port; the mode's STANDIN_WEB_PORT when absent, 0 for any free port. */
  webPort?: number;
}

export interface RunningStandIn {
  standIn: StandIn;
  baseUrl: string;
  webUrl: string;
  close(): Promise<void>;
}

function listen(app: Hono, port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }) as Server;
    server.once('listening', () => resolve(server));
    server.once('error', reject);
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Both origins on 127.0.0.1, the socket attached, fixtures addressed at the real ports. */
export async function listenStandIn(options: ListenOptions = {}): Promise<RunningStandIn> {
  const standIn = createStandIn(options);
  const api = await listen(standIn.app, options.port ?? standIn.settings.apiPort);
  let web: Server;
  try {
    web = await listen(standIn.webApp, options.webPort ?? standIn.settings.webPort);
  } catch (error) {
    await closeServer(api);
    throw error;
  }
  // Node takes its error listener off a socket it hands to "upgrade", and a
  // refused upgrade (no valid session) is answered and ended without one; a
  // browser that resets such a socket would otherwise crash the process.
  api.on('upgrade', (_request, socket) => socket.on('error', () => {}));
  standIn.injectWebSocket(api);
  const baseUrl = `http://127.0.0.1:${(api.address() as AddressInfo).port}`;
  const webUrl = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
  standIn.state.setOrigins(baseUrl, webUrl);
  return {
    standIn,
    baseUrl,
    webUrl,
    async close() {
      standIn.hub.drop();
      await Promise.all([closeServer(api), closeServer(web)]);
    },
  };
}
