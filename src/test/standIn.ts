// The stand-in in this process for one test file, as page and controller tests use it.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startStandIn, type StandInHarness } from '../../server/testing';
import { AppLogger } from '../utils/AppLogger';

/**
 * The stand-in in this process for the whole test file, reset before each
 * test, with the client's settings pointing at it. Call at the top level;
 * the returned function gives the running stand-in inside a test.
 */
export function withStandIn(): () => StandInHarness {
  let standIn: StandInHarness | undefined;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await standIn?.close();
  });
  beforeEach(() => {
    const origin = new URL(standIn!.baseUrl);
    vi.stubEnv('ORVANE_API_HOST', origin.host);
    vi.stubEnv('ORVANE_API_SCHEME', 'http');
    standIn!.reset();
    // The client logs every exchange; the tests read the stand-in's log instead.
    vi.spyOn(AppLogger, 'debug').mockImplementation(() => {});
    vi.spyOn(AppLogger, 'info').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return () => {
    if (!standIn) throw new Error('withStandIn: the stand-in is not running yet');
    return standIn;
  };
}

