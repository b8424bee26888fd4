// What the browser tests, the benches and the screenshots share: the phone
// they drive and the test settings moved to a stand-in on other ports.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContextOptions } from 'playwright-core';

/** A 375 x 812 touch phone at device scale 2, in Chinese, at Shanghai time. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

/** The test settings of a checkout whose values name a stand-in port, moved to the given ports (for a build). */
export function testSettingsOnPorts(checkout: string, ports: { api: number; web: number }): Record<string, string> {
  const file = new Map<string, string>();
  for (const line of readFileSync(path.join(checkout, '.env.test'), 'utf8').split('\n')) {
    const m = /^(\w+)=(.*)$/.exec(line.trim());
    if (m) file.set(m[1]!, m[2]!);
  }
  const moves: [string, string][] = [
    [`:${file.get('STANDIN_PORT')}`, `:${ports.api}`],
    [`:${file.get('STANDIN_WEB_PORT')}`, `:${ports.web}`],
  ];
  const out: Record<string, string> = {};
  for (const [key, value] of file) {
    if (!key.startsWith('ORVANE_')) continue;
    const moved = moves.reduce((v, [from, to]) => v.replaceAll(from, to), value);
    if (moved !== value) out[key] = moved;
  }
  return out;
}
