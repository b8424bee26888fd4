import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { png } from './gestures';
import { e2eSuite, loggedIn, newPhone } from './harness';
import { bucketOf, UPLOAD_FOLDER } from '../server/bucket.ts';
import { discoveryTablesOf } from '../server/routes/discovery.ts';

const suite = e2eSuite();

const USER = 20005;

/**
 * Different sizes as well as colours: the sizes later tell which picture a tile has really loaded.
 */
const RED = png(3, 2, [220, 30, 40]);
const BLUE = png(5, 4, [20, 60, 200]);

/**
 * Picks a project that someone else published. The caller must call close() itself, and gets
 * projectCode to compare with the submitted report.
 */
async function openReportPage(): Promise<{ page: Page; close(): Promise<void>; projectCode: string }> {
  const state = suite.server.standIn.state;
  const project = state.projects.find((p) => p.publisherId !== USER)!;
  const { prefs } = loggedIn(suite.server, USER);
  const phone = await newPhone(suite.browser, `${suite.server.appUrl}#/project/report?projectCode=${project.projectCode}`, { prefs });
  await phone.page.locator('[data-route="projectReport"]').waitFor();
  return { page: phone.page, close: () => phone.context.close(), projectCode: project.projectCode };
}

/** Taps the add tile and hands the system picker the given files. */
async function pickPictures(page: Page, files: Array<{ name: string; buffer: Buffer }>): Promise<void> {
  // The wait for the picker is started before the click; started afterwards, it could miss the
  // event.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: '添加举报图片' }).click(),
  ]);
  // Each file is handed over as image/png, whatever its name says.
  await chooser.setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })));
}

/**
 * The delete icon is an image inside the tile too; leaving it out by its alt text makes the count
 * one per picture.
 */
function tiles(page: Page) {
  return page.getByTestId('report-picture').locator('img:not([alt="删除"])');
}

describe('report pictures', () => {
  it('uploads picked pictures to the bucket, shows them from there and submits their addresses', async () => {
    const { page, close, projectCode } = await openReportPage();
    // The upper-case extension is deliberate input: both stored keys must end in a lower-case
    // ".png".
    await pickPictures(page, [
      { name: 'IMG_0001.PNG', buffer: RED },
      { name: 'IMG_0002.png', buffer: BLUE },
    ]);
    await expect.poll(() => tiles(page).count()).toBe(2);

    const bucket = bucketOf(suite.server.standIn.state);
    const stored = [...bucket.objects.entries()];
    expect(stored.map(([key]) => key)).toEqual([
      expect.stringMatching(new RegExp(`^${UPLOAD_FOLDER}/report/\\d+\\.png$`)),
      expect.stringMatching(new RegExp(`^${UPLOAD_FOLDER}/report/\\d+\\.png$`)),
    ]);
    // Compares bytes and order: the pictures arrive unchanged and in the order they were picked.
    expect(stored.map(([, o]) => o.body)).toEqual([RED, BLUE]);
    expect(stored.map(([, o]) => [o.contentType, o.acl])).toEqual([
      ['image/png', 'public-read'],
      ['image/png', 'public-read'],
    ]);

    // The tiles load the pictures back from the bucket's own address.
    const sources = await tiles(page).evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.src));
    // The bucket's name is a subdomain of localhost on the app's own port, and the object's key is
    // the path.
    const addresses = stored.map(([key]) => `http://${bucket.name}.localhost:${new URL(suite.server.appUrl).port}/${key}`);
    expect(sources).toEqual(addresses);
    // An image has a natural size of 0 by 0 until it has loaded, hence the poll. 3 by 2, then 5 by
    // 4, shows that each tile got its own picture.
    await expect
      .poll(() => tiles(page).evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => [i.naturalWidth, i.naturalHeight])))
      .toEqual([
        [3, 2],
        [5, 4],
      ]);

    await page.getByRole('button', { name: /举报类型/ }).click();
    await page.getByTestId('report-type-sheet').getByText('虚假信息').click();
    await page.getByPlaceholder('这里需要输入举报原因').fill('图片与项目不符');
    await page.getByRole('button', { name: '提交举报' }).click();
    await page.getByText('举报提交成功').waitFor();
    // Other fields of a report are ignored here, but the list's length is not: exactly one report
    // may exist, with its images in tile order.
    expect(discoveryTablesOf(suite.server.standIn.state).reports).toMatchObject([
      { userId: USER, projectCode, reportTypeId: 1, description: '图片与项目不符', images: addresses },
    ]);
    await close();
  });

  it('takes at most three pictures, then hides the add tile', async () => {
    const { page, close } = await openReportPage();
    await pickPictures(page, [{ name: 'a.png', buffer: RED }]);
    await expect.poll(() => tiles(page).count()).toBe(1);
    // One picture is there already, so these two reach the limit of three exactly.
    await pickPictures(page, [
      { name: 'b.png', buffer: BLUE },
      { name: 'c.png', buffer: RED },
    ]);
    await expect.poll(() => tiles(page).count()).toBe(3);
    expect(await page.getByRole('button', { name: '添加举报图片' }).count()).toBe(0);
    expect(bucketOf(suite.server.standIn.state).objects.size).toBe(3);
    await close();
  });

  it('adds no picture when no upload credentials are issued', async () => {
    const { page, close } = await openReportPage();
    // Scripted after the page is open but before the pick, because picking is what asks for
    // credentials.
    suite.server.standIn.state.script('/api/oss/policy', { code: 500, message: '存储服务繁忙' });
    await pickPictures(page, [{ name: 'a.png', buffer: RED }]);
    await page.getByText('存储服务繁忙').waitFor();
    // Waits for the upload to end, so the zero counts below are not read while it is still
    // running.
    await page.getByText('上传中...').waitFor({ state: 'detached' });
    expect(await tiles(page).count()).toBe(0);
    expect(bucketOf(suite.server.standIn.state).objects.size).toBe(0);
    // The add tile has to come back, so that the user can try again.
    await page.getByRole('button', { name: '添加举报图片' }).waitFor();
    await close();
  });
});
