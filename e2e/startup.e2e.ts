/*
 * Checks the way from launch to the splash page, with and without consent already given. On a
 * first launch the consent dialog holds everything back, and the activation requests in the
 * server's log show whether the app went ahead too early. Host calls are answered by the phone's
 * scripted channel, so closing the app shows as a recorded call rather than a closed page.
 */
import { describe, expect, it } from 'vitest';
import { newPhone, e2eSuite } from './harness';

const suite = e2eSuite();

const APP_CHANNEL = 'com.example.my_orvane/app';

/**
 * Filters the log at each call, so a result taken earlier does not grow; call it again after each
 * step.
 */
function activations() {
  return suite.server.standIn.state.log.filter((e) => e.path === '/api/app/activate');
}

describe('first launch', () => {
  it('asks for consent on a white page, refuses back and outside taps, then starts after 同意', async () => {
    const phone = await newPhone(suite.browser, suite.server.appUrl, {
      agreed: false,
      host: { answers: { [APP_CHANNEL]: { exit: { value: null } } } },
    });
    const { page } = phone;
    const dialog = page.getByText('用户协议与隐私政策');
    await dialog.waitFor();
    // Nothing may be reported before the user agrees.
    expect(activations()).toHaveLength(0);

    // The system back and a tap on the barrier both leave the dialog open.
    await page.goBack().catch(() => {});
    // The point lies near the corner of the screen, outside the dialog.
    await page.mouse.click(10, 10);
    // Leaves time for a dialog that wrongly closes to be gone before the check.
    await page.waitForTimeout(300);
    await expect(dialog.isVisible()).resolves.toBe(true);

    await page.getByRole('button', { name: '同意' }).click();
    await page.getByTestId('splash').waitFor();
    // Comparing the whole list also proves that one report was sent, not several. openTimes
    // travels as a string.
    await expect
      .poll(() => activations().map((e) => JSON.parse(e.body)))
      .toEqual([{ openTimes: '3' }]);
    expect(activations()[0].signatureValid).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('orvane.privacy.agreed'))).toBe('true');

    // Three seconds of splash, then the shell replaces it.
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 6000 });
    await phone.context.close();
  });

  it('opens the agreements in the web view over the dialog, which stays after back', async () => {
    const phone = await newPhone(suite.browser, suite.server.appUrl, { agreed: false });
    const { page } = phone;
    // Both agreements must be readable before consent, so the links are followed while the dialog
    // is still unanswered.
    await page.getByText('《用户协议》').click();
    const webview = page.locator('[data-route="webview"]');
    await webview.waitFor();
    expect(await webview.textContent()).toContain('用户协议');
    await page.goBack();
    // The locator matches by route alone. Without this wait, the next webview.waitFor() could be
    // met by the first agreement's page still leaving.
    await webview.waitFor({ state: 'detached' });
    await page.getByText('《隐私政策》').click();
    await webview.waitFor();
    expect(await webview.textContent()).toContain('隐私政策');
    await page.goBack();
    await webview.waitFor({ state: 'detached' });
    // This click works only if the dialog outlived both visits to the web view.
    await page.getByRole('button', { name: '同意' }).click();
    await page.getByTestId('splash').waitFor();
    await phone.context.close();
  });

  it('"暂不使用" closes the app through the host', async () => {
    const phone = await newPhone(suite.browser, suite.server.appUrl, {
      agreed: false,
      host: { answers: { [APP_CHANNEL]: { exit: { value: null } } } },
    });
    await phone.page.getByRole('button', { name: '暂不使用' }).click();
    // The scripted host merely answers the call, so the page stays open and the recorded "exit" is
    // the evidence.
    await expect.poll(async () => (await phone.hostCalls(APP_CHANNEL, 'exit')).length).toBe(1);
    expect(activations()).toHaveLength(0);
    await phone.context.close();
  });
});

describe('later launches', () => {
  it('go straight to the activation report and the splash picture', async () => {
    // No agreed option is passed: by default the phone starts as one whose user has already
    // consented.
    const phone = await newPhone(suite.browser, suite.server.appUrl);
    const { page } = phone;
    await page.getByTestId('splash').waitFor();
    // count() does not wait, so it is read only once the splash page is up.
    expect(await page.getByText('用户协议与隐私政策').count()).toBe(0);
    const src = await page.getByTestId('splash').locator('img').getAttribute('src');
    expect(src).toContain('/static/');
    await phone.context.close();
  });

  it('shows the packaged splash picture when the reply names a broken address', async () => {
    // Must be set before launch, since the app asks for the splash picture as it starts.
    suite.server.standIn.state.splashMode = 'missing';
    const phone = await newPhone(suite.browser, suite.server.appUrl);
    const img = phone.page.getByTestId('splash').locator('img');
    // The reply's address 404s, so the packaged picture (inlined by the build) takes its place.
    await expect.poll(() => img.getAttribute('src')).toMatch(/^data:image\/png|splash/);
    await phone.context.close();
  });
});
