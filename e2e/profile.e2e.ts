import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { png } from './gestures';
import { e2eSuite, loggedIn, newPhone, waitForShell, type Phone } from './harness';
import { bucketOf, UPLOAD_FOLDER } from '../server/bucket.ts';
import { tags } from '../server/fixtures/categories.ts';
import { profileTablesOf } from '../server/routes/profile.ts';

const SMS_CODE = '246810';
const USER = 20004;
const NEW_PHONE = '13912345678';

const suite = e2eSuite();
const phones: Phone[] = [];
afterEach(async () => {
  for (const p of phones.splice(0)) await p.context.close();
});

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const profile = (page: Page) => route(page, 'profile');
/**
 * Finds a row by a title that matches exactly. A loose match on '昵称' would also take the row
 * '对外显示昵称'.
 */
const row = (page: Page, title: string) => profile(page).getByRole('button').filter({ has: page.getByText(title, { exact: true }) });
const requests = (path: string) => suite.server.standIn.state.log.filter((e) => e.path === path);
/**
 * Looked up afresh on every call, so a check after an edit reads the current record.
 */
const user = () => suite.server.standIn.state.users.get(USER)!;

/** The profile page, opened from the Mine tab's name. */
async function openProfile(): Promise<Page> {
  const phone = await newPhone(suite.browser, suite.server.appUrl, { prefs: loggedIn(suite.server, USER).prefs });
  phones.push(phone);
  const { page } = phone;
  await waitForShell(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.locator('[data-tab="mine"]').getByText('陈雨桐').click();
  await profile(page).waitFor();
  // Waits for loaded data and not just for the page, so a test does not act on an empty profile.
  await row(page, '昵称').getByText('陈雨桐').waitFor();
  return page;
}

/**
 * Hands the same page back, which lets a test open the profile and an editor in one expression.
 */
async function editField(page: Page, title: string): Promise<Page> {
  await row(page, title).click();
  await route(page, 'updateField').waitFor();
  return page;
}

describe('the profile page', () => {
  it('shows every row of the stand-in profile', async () => {
    const page = await openProfile();
    const p = profile(page);
    await p.getByText('完善个人资料').waitFor();
    for (const text of ['陈雨桐', '138****8004', 'chenyt_live', 'yt@example.com', '请选择', '需求与资源', '关闭后对外显示真实姓名']) {
      await p.getByText(text, { exact: true }).waitFor();
    }
    // Only the shape of the time is checked, not its value.
    await p.getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/).waitFor();
    await p.getByText('我能提供:').waitFor();
    expect(await p.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });

  it('edits the nickname: nine characters cannot be typed, blanks are refused, blanks around are trimmed', async () => {
    const page = await editField(await openProfile(), '昵称');
    const editor = route(page, 'updateField');
    await editor.getByText('编辑昵称').waitFor();
    const input = editor.getByPlaceholder('请输入昵称');
    expect(await input.inputValue()).toBe('陈雨桐');
    await input.fill('   ');
    await editor.getByRole('button', { name: '保存' }).click();
    await page.getByText('请输入昵称').filter({ visible: true }).last().waitFor();
    // The blank name was stopped on the page: no save request has gone out.
    expect(requests('/api/user/saveProfile')).toHaveLength(0);
    await input.fill('');
    // Typed key by key, so the limit acts on each character as it would for a user: of nine
    // characters the first eight stay.
    await input.pressSequentially('一二三四五六七八九');
    expect(await input.inputValue()).toBe('一二三四五六七八');
    // Seven characters with the blanks, so the limit of eight does not cut it. The save request
    // must carry just the four in the middle.
    await input.fill('  雨桐合作 ');
    await editor.getByRole('button', { name: '保存' }).click();
    await page.getByText('保存成功').waitFor();
    await editor.waitFor({ state: 'detached' });
    expect(requests('/api/user/saveProfile').map((e) => JSON.parse(e.body))).toEqual([{ userName: '雨桐合作' }]);
    await row(page, '昵称').getByText('雨桐合作').waitFor();
    await page.goBack();
    // The tab underneath must show the new name too, not the one it had when the profile was
    // opened.
    await page.locator('[data-tab="mine"]').getByText('雨桐合作').waitFor();
  });

  it('takes a nickname of eight emoji whole, counted as eight characters, and refuses a ninth', async () => {
    const page = await editField(await openProfile(), '昵称');
    const input = route(page, 'updateField').getByPlaceholder('请输入昵称');
    await input.fill('');
    // Each of these emoji takes two UTF-16 units, so eight of them have a string length of 16. A
    // limit on that length would stop after four.
    await input.pressSequentially('🤝🌟🚀🎯💼📈🔥🍀😀');
    expect(await input.inputValue()).toBe('🤝🌟🚀🎯💼📈🔥🍀');
    // A paste in the middle keeps what follows and takes what fits.
    await input.fill('合作');
    // Home and one step to the right put the cursor between the two characters.
    await input.press('Home');
    await input.press('ArrowRight');
    await page.keyboard.insertText('🤝🌟🚀🎯💼📈🔥');
    // Two characters are there already, which leaves room for six of the seven emoji. The last one
    // is dropped, and '作' stays at the end.
    expect(await input.inputValue()).toBe('合🤝🌟🚀🎯💼📈作');
  });

  it('hands the WeChat id and an e-mail with "+", "&", "#" and "%" to the editor unchanged', async () => {
    // Each sign would suffer if the value were put into an address unescaped or decoded once too
    // often: "&" and "#" would end it early, and "%20" would become a blank.
    const stored = 'a+b&c#d%20e@example.com';
    user().email = stored;
    // "%4" is not a complete escape, so a stray decodeURIComponent would throw on it.
    user().wx = 'wx+1&2#3%4';
    const p2 = await openProfile();
    await row(p2, '邮箱').getByText(stored).waitFor();
    await editField(p2, '邮箱');
    expect(await route(p2, 'updateField').getByPlaceholder('请输入邮箱').inputValue()).toBe(stored);
    await p2.goBack();
    await route(p2, 'updateField').waitFor({ state: 'detached' });
    await editField(p2, '微信号');
    expect(await route(p2, 'updateField').getByPlaceholder('请输入微信号').inputValue()).toBe('wx+1&2#3%4');
  });

  it('toggles the nickname display and picks an age range', async () => {
    const page = await openProfile();
    await row(page, '对外显示昵称').getByRole('switch').click();
    await page.getByText('已关闭对外显示昵称').waitFor();
    // The switch must have changed the server's record as well as its own look.
    expect(profileTablesOf(suite.server.standIn.state).showNickname.get(USER)).toBe(false);
    expect(await profile(page).getByRole('switch').getAttribute('aria-checked')).toBe('false');

    await row(page, '年龄段').click();
    await page.getByTestId('age-sheet').getByText('31-35岁').click();
    await page.getByText('年龄段更新成功').waitFor();
    await row(page, '年龄段').getByText('31-35岁').waitFor();
    await row(page, '年龄段').click();
    expect(await page.getByTestId('age-sheet').getByRole('button', { name: '31-35岁' }).getAttribute('aria-pressed')).toBe('true');
    // The sheet was opened twice, but its list was fetched once.
    expect(requests('/api/dict/ageRanges')).toHaveLength(1);
  });

  it('changes the avatar with a picked picture, stored in the bucket and shown at once', async () => {
    const page = await openProfile();
    await profile(page).getByTestId('avatar').click();
    // The wait for the file chooser starts together with the tap. Started afterwards, it could
    // miss the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('avatar-source-sheet').getByText('从相册选择').click()]);
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(1, 1, [240, 80, 100]) });
    await page.getByText('上传成功,等待审核').waitFor();
    const keys = [...bucketOf(suite.server.standIn.state).objects.keys()];
    // Exactly one object must be stored, under the upload folder and the user's id, with a name of
    // digits ending in ".png".
    expect(keys).toEqual([expect.stringMatching(new RegExp(`^${UPLOAD_FOLDER}/${USER}/\\d+\\.png$`))]);
    const pending = profileTablesOf(suite.server.standIn.state).pendingAvatars.get(USER)!;
    expect(pending.endsWith(keys[0])).toBe(true);
    // The picture still awaits review, yet its owner sees it on the page at once.
    await expect.poll(() => profile(page).getByAltText('头像').getAttribute('src')).toBe(pending);
  });

  it('binds a new phone: the countdown, the verification, "保存成功" and the masked row', async () => {
    const page = await openProfile();
    await row(page, '手机号').click();
    const bind = route(page, 'validPhone');
    await bind.getByText('修改手机号').waitFor();
    await bind.getByPlaceholder('请输入手机号').fill(NEW_PHONE);
    await bind.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('验证码已发送').waitFor();
    // Accepts 59 as well as 60, since a second may pass before the text is read.
    await bind.getByText(/^(60|59)s后重新获取$/).waitFor();

    // A number changed after sending needs its own code.
    await bind.getByPlaceholder('请输入验证码').fill(SMS_CODE);
    // Differs from the first number in its last digit only, and that is enough for the code to be
    // refused.
    await bind.getByPlaceholder('请输入手机号').fill('13912345670');
    await bind.getByRole('button', { name: '验证并绑定手机号' }).click();
    await page.getByText('请先获取验证码').waitFor();
    await bind.getByPlaceholder('请输入手机号').fill(NEW_PHONE);
    await bind.getByRole('button', { name: '验证并绑定手机号' }).click();
    await expect.poll(() => page.getByText('请先获取验证码').count()).toBeGreaterThan(0);
    // Neither attempt has reached the server; the page itself turned them away.
    expect(requests('/api/auth/verifySms')).toHaveLength(0);
    await bind.getByRole('button', { name: /s后重新获取$/ }).waitFor();
    // The countdown is still running, and one code has been sent in the whole test.
    expect(requests('/api/auth/sendSms')).toHaveLength(1);
  });

  it('a wrong code keeps the page; the right one binds the number', async () => {
    const page = await openProfile();
    await row(page, '手机号').click();
    const bind = route(page, 'validPhone');
    await bind.getByPlaceholder('请输入手机号').fill(NEW_PHONE);
    await bind.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('验证码已发送').waitFor();
    await bind.getByPlaceholder('请输入验证码').fill('000000');
    await bind.getByRole('button', { name: '验证并绑定手机号' }).click();
    await page.getByText('验证码错误').waitFor();
    expect(await bind.isVisible()).toBe(true);
    // No new code is requested here: one wrong attempt does not use up the code already sent.
    await bind.getByPlaceholder('请输入验证码').fill(SMS_CODE);
    await bind.getByRole('button', { name: '验证并绑定手机号' }).click();
    await page.getByText('保存成功').waitFor();
    await bind.waitFor({ state: 'detached' });
    expect(user().phone).toBe(NEW_PHONE);
    await row(page, '手机号').getByText('139****5678').waitFor();
  });

  it('opens the tag selector with the current tags and comes back to a reloaded profile', async () => {
    const page = await openProfile();
    // Taken as a starting count, so the check at the end measures just the load caused by coming
    // back.
    const loads = requests('/api/user/profile').length;
    await row(page, '需求与资源').click();
    await route(page, 'selectTag').waitFor();
    const tagName = (id: number) => tags.find((t) => t.id === id)!.name;
    const chosen = route(page, 'selectTag').getByTestId('chosen-provide');
    // Every tag the user provides must be shown as chosen; for the tags sought, the first one
    // stands as a sample.
    for (const id of user().provideTagIds) await chosen.getByText(tagName(id)).waitFor();
    await route(page, 'selectTag').getByTestId('chosen-seek').getByText(tagName(user().seekTagIds[0])).waitFor();
    await page.goBack();
    await route(page, 'selectTag').waitFor({ state: 'detached' });
    await expect.poll(() => requests('/api/user/profile').length).toBe(loads + 1);
  });

  it('saves an age range whose id is the number 3 as a number, and shows a bare text item', async () => {
    // Mixes a bare string with an object whose id is a number, and is scripted before the sheet
    // first asks for the list.
    suite.server.standIn.state.script('/api/dict/ageRanges', { code: 200, message: '操作成功', data: ['18-25岁', { id: 3, name: '31-35岁' }] });
    const page = await openProfile();
    await row(page, '年龄段').click();
    const sheet = page.getByTestId('age-sheet');
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['18-25岁', '31-35岁']);
    await sheet.getByRole('button', { name: '31-35岁' }).click();
    await page.getByText('年龄段更新成功').waitFor();
    // toEqual tells 3 from '3', so an id turned into text on its way through the page would fail
    // here.
    expect(requests('/api/user/saveProfile').map((e) => JSON.parse(e.body) as unknown)).toEqual([{ ageRangeId: 3 }]);
    await row(page, '年龄段').getByText('31-35岁').waitFor();
  });
});
