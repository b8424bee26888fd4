import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { e2eSuite, loggedIn, newPhone } from './harness';
import { bucketOf } from '../server/bucket.ts';
import { buildLocation } from '../src/app/location';

const suite = e2eSuite();

const USER = 20005;
/** How long the upload may go without progress (src/network/storageHttp STALL_MS). */
const STALL_MS = 30_000;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('an upload that stalls', () => {
  it('ends with the time-out text after 30 s without progress; the report form keeps its description and uploads again', async () => {
    const state = suite.server.standIn.state;
    const project = state.projects.find((p) => p.status === 3 && p.publisherId !== USER)!;
    const location = buildLocation('/project/report', { projectCode: project.projectCode });
    const phone = await newPhone(suite.browser, `${suite.server.appUrl}#${location}`, { prefs: loggedIn(suite.server, USER).prefs, clock: true });
    const { page } = phone;
    await page.locator('[data-route="projectReport"]').waitFor();

    // The bucket's PUTs are held: the request goes out and nothing ever comes back.
    const bucketHost = `${bucketOf(state).name}.localhost`;
    // Kept in a constant, like the handler, because `unroute` removes a route only when given the
    // same references.
    const toBucket = (url: URL) => url.hostname === bucketHost;
    const held: Route[] = [];
    // Only PUTs are held; other requests to the bucket's host pass through.
    const holdPuts = (route: Route) => (route.request().method() === 'PUT' ? void held.push(route) : route.continue());
    await page.route(toBucket, holdPuts);

    await page.getByRole('button', { name: /举报类型/ }).click();
    await page.getByTestId('report-type-sheet').getByText('虚假信息').click();
    await page.getByPlaceholder('这里需要输入举报原因').fill('图片与项目不符');

    const pick = async (name: string) => {
      // Listening and clicking start together, so the chooser cannot open unnoticed.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '添加举报图片' }).click()]);
      await chooser.setFiles([{ name, mimeType: 'image/png', buffer: PNG }]);
    };
    await pick('a.png');
    // The upload must be on its way before the clock jumps; otherwise the jump could come before
    // the stall timer starts and the time-out would not be reached.
    await expect.poll(() => held.length).toBe(1);
    const dialog = page.getByText('上传中...').filter({ visible: true });
    await dialog.waitFor();
    // The blocking dialog ignores back while the upload runs.
    await page.goBack();
    await dialog.waitFor();

    await page.clock.fastForward(STALL_MS);
    await page.getByRole('status').filter({ hasText: '网络请求超时，请稍后重试' }).waitFor();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('report-picture').count()).toBe(0);
    expect(await page.getByPlaceholder('这里需要输入举报原因').inputValue()).toBe('图片与项目不符');
    await page.getByRole('button', { name: /举报类型/ }).getByText('虚假信息').waitFor();
    // The held PUT never got past the browser, so the bucket must be empty.
    expect(bucketOf(state).objects.size).toBe(0);

    // The connection is back: the same tile uploads.
    await page.unroute(toBucket, holdPuts);
    // Releases the requests still held. The page may have given up on them at the time-out, in
    // which case aborting fails, and that failure is ignored.
    await Promise.all(held.map((r) => r.abort().catch(() => {})));
    await pick('b.png');
    await expect.poll(() => page.getByTestId('report-picture').count(), { timeout: 10_000 }).toBe(1);
    // One object in total: the second picture arrived and the stalled one left nothing behind.
    expect(bucketOf(state).objects.size).toBe(1);
    await phone.context.close();
  });
});
