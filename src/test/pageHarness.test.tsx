import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WelfarePage } from '../features/welfare/WelfarePage';
import { mountPage, withStandIn } from './pageHarness';

const standIn = withStandIn();

describe('the page harness', () => {
  it('mounts a page over the shell stand-in, reaching the stand-in through the real client', async () => {
    const app = mountPage({ pages: { welfare: WelfarePage }, standIn: standIn(), userId: 20001 });
    void app.open('welfare');
    await waitFor(() => expect(app.top()).toBe('welfare'));
    // A page on top need not have sent its request yet, so the log is awaited separately.
    await waitFor(() => expect(standIn().log().some((e) => e.path === '/api/welfare/list')).toBe(true));
    expect(app.router.routeNames()).toEqual(['welfare', 'mainTabs']);
    // The one stub is the shell beneath the page.
    expect(screen.queryAllByTestId('stub-page').length).toBe(1);
  });

  it('fails an operation the test did not script', async () => {
    const app = mountPage({ pages: {} });
    await expect(app.api.getViewQuota()).rejects.toThrow('unscripted operation getViewQuota');
  });
});
