import { describe, expect, it } from 'vitest';
import { e2eSuite, loggedIn, newPhone } from './harness';

// Replies that must not pass for success: a login whose token is no text, and
// a claim whose exchange failed.

const suite = e2eSuite();
const requests = (path: string) => suite.server.standIn.state.log.filter((e) => e.path === path);

describe('replies that must not pass for success', () => {
  it('a login reply whose token is an object logs nobody in and says "登录失败"', async () => {
    const phone = await newPhone(suite.browser, `${suite.server.appUrl}#/login/sms`);
    const { page } = phone;
    const login = page.locator('[data-route="smsLogin"]');
    await login.getByRole('button', { name: '密码登录' }).click();
    await login.getByPlaceholder('请输入手机号').fill('13800138002');
    await login.getByPlaceholder('请输入密码').fill('orvane123');
    await login.getByRole('checkbox').click();
    // The envelope reports code 200 and success, and only the type of `token` is wrong, so a check
    // of the code alone would let it through.
    suite.server.standIn.state.script('/api/auth/login', {
      body: JSON.stringify({ code: 200, message: '登录成功', data: { token: { value: 'x' }, userId: 20002 } }),
    });

    // Without `exact`, Playwright matches part of a name, and other buttons containing 登录 would
    // qualify too.
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('登录失败').first().waitFor();
    expect(requests('/api/auth/login')).toHaveLength(1);
    expect(await page.getByText('登录成功').count()).toBe(0);
    // No toast is not proof enough: a stored token would log the user in at the next start.
    expect(await page.evaluate(() => localStorage.getItem('orvane.auth.token'))).toBeNull();
    expect(await login.isVisible()).toBe(true);
    await phone.context.close();
  });

  it('a welfare claim whose exchange fails shows the client text and can be tried again', async () => {
    const phone = await newPhone(suite.browser, `${suite.server.appUrl}#/index/welfare`, { prefs: loggedIn(suite.server, 20005).prefs });
    const { page } = phone;
    const card = page.getByTestId('welfare-card').filter({ hasText: '新用户注册礼' });
    suite.server.standIn.state.script('/api/welfare/claim', { status: 503 });

    await card.getByRole('button', { name: '立即领取' }).click();
    await page.getByText('服务器异常，状态码：503').first().waitFor();
    expect(await page.getByText('领取成功', { exact: false }).count()).toBe(0);
    // The button must still carry its unclaimed label after the failure, or this click finds
    // nothing.
    await card.getByRole('button', { name: '立即领取' }).click();
    await page.getByRole('status').filter({ hasText: '领取成功，已到账查看卡账户' }).waitFor();
    // One request for each click: the failed one and the successful second try.
    expect(requests('/api/welfare/claim')).toHaveLength(2);
    await phone.context.close();
  });
});
