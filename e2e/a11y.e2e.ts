/*
 * Opens a chosen subset of the shared accessibility screens, each on a new phone, and expects axe
 * to report no serious or critical finding beyond the rules set aside in axe.ts.
 */
import { describe, expect, it } from 'vitest';
import { A11Y_SCREENS, seriousFindings } from './axe';
import { e2eSuite, loggedIn, newPhone } from './harness';

const suite = e2eSuite();

/** The screens whose findings were mended: the consent dialog, agreement rows, switches, a scrolling list, wheels and small text buttons. */
const CHECKED = [
  'first launch: the consent dialog',
  'category list',
  'products (refresh cards)',
  'brand list',
  'common phrases',
  'settings',
  'promotion centre: the date picker',
];

describe('accessibility', () => {
  it.each(CHECKED)('%s: axe finds nothing serious apart from the colours and the landmark', async (name) => {
    // Names in CHECKED must match A11Y_SCREENS to the letter; a renamed screen makes this lookup
    // undefined and the test throws.
    const screen = A11Y_SCREENS.find((s) => s.name === name)!;
    const state = suite.server.standIn.state;
    const prefs = screen.userId === undefined ? {} : loggedIn(suite.server, screen.userId).prefs;
    const { page, context } = await newPhone(suite.browser, `${suite.server.appUrl}#${screen.location(state)}`, { prefs, agreed: !screen.firstLaunch });
    await screen.ready(page);
    // Runs after ready, since it taps controls that exist only once the screen is complete.
    await screen.then?.(page);
    await page.waitForTimeout(500);
    expect(await seriousFindings(page)).toEqual([]);
    await context.close();
  });
});
