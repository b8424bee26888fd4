// tsx server/main.ts [--mode development|test] [--serve-app DIR] [--test-controls] [--port N] [--web-port N]
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { StandInMode } from './env.ts';
import { listenStandIn } from './listen.ts';

/**
 * An absent option stays undefined rather than becoming a number, which lets listenStandIn fall
 * back to the port in the mode's settings. 0 is accepted and asks for any free port.
 */
function portArg(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} 不是端口号: ${value}`);
  return n;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      mode: { type: 'string', default: 'development' },
      'serve-app': { type: 'string' },
      'test-controls': { type: 'boolean', default: false },
      port: { type: 'string' },
      'web-port': { type: 'string' },
    },
  });
  // parseArgs yields a plain string, so this check is also what narrows it to StandInMode for the
  // assignment below.
  if (values.mode !== 'development' && values.mode !== 'test') throw new Error(`--mode 只能是 development 或 test`);
  const mode: StandInMode = values.mode;
  // Test mode has the test controls on even without the flag. A relative --serve-app directory is
  // resolved against the working directory.
  const running = await listenStandIn({
    mode,
    testControls: values['test-controls'] || mode === 'test',
    serveAppDir: values['serve-app'] ? path.resolve(values['serve-app']) : undefined,
    port: portArg(values.port, '--port'),
    webPort: portArg(values['web-port'], '--web-port'),
  });
  // Both servers are listening by now, so with port 0 the printed addresses carry the ports
  // actually assigned.
  console.log(`Orvane 本地服务: ${running.baseUrl}`);
  console.log(`Orvane 网页站点: ${running.webUrl}`);
  if (values['serve-app']) console.log(`应用页面: ${running.baseUrl}/`);
  if (running.standIn.testControls) console.log(`测试控制: ${running.baseUrl}/__test/`);
  // The process exits only after close() has dropped the hub and both servers have closed.
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Unknown options, bad port values and a port already in use all end up here, with exit code 1.
main().catch((error: unknown) => {
  console.error(`本地服务启动失败: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
