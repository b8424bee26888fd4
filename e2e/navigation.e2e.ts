import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { e2eSuite, newPhone, waitForShell } from './harness';

const suite = e2eSuite();

/** The horizontal offset of a route's page as a fraction of the screen width. */
function offsetOf(page: Page, route: string): Promise<number> {
  return page.evaluate((name) => {
    const el = document.querySelector<HTMLElement>(`[data-route="${name}"]`);
    if (!el) return NaN;
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    return m.m41 / el.getBoundingClientRect().width;
  }, route);
}

describe('page transition', () => {
  it('slides the new page in over 220 ms while the page below moves 8 % left, and back on pop', async () => {
    const phone = await newPhone(suite.browser, suite.server.appUrl + '#/demo');
    const { page } = phone;
    await page.locator('[data-route="demo"]').waitFor();
    expect(await offsetOf(page, 'demo')).toBe(0);

    await page.getByText('全局计数').click();
    await page.locator('[data-route="counter"]').waitFor();
    // The page can be attached a frame before its slide starts; read it once the slide is under way.
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLElement>('[data-route="counter"]');
      return !!el && new DOMMatrixReadOnly(getComputedStyle(el).transform).m41 < el.getBoundingClientRect().width;
    });
    // Mid-way the new page is still partly off screen.
    const entering = await offsetOf(page, 'counter');
    expect(entering).toBeGreaterThan(0);
    expect(entering).toBeLessThan(1);
    await page.waitForTimeout(400);
    expect(await offsetOf(page, 'counter')).toBe(0);
    expect(await offsetOf(page, 'demo')).toBeCloseTo(-0.08, 2);

    // The app-wide count survives the pop and shows on the page below.
    await page.getByRole('button', { name: '计数加一' }).click();
    await page.goBack();
    await page.waitForTimeout(400);
    expect(await page.locator('[data-route="counter"]').count()).toBe(0);
    expect(await offsetOf(page, 'demo')).toBe(0);
    expect(await page.locator('[data-route="demo"]').textContent()).toContain('当前值：1');
    await phone.context.close();
  });
});

describe('covered pages', () => {
  it('keep their scroll position while a page above them comes and goes', async () => {
    const phone = await newPhone(suite.browser, suite.server.appUrl);
    const { page } = phone;
    await waitForShell(page);
    const scroller = page.getByTestId('home-scroll');
    // The feed mounts only the cards around the viewport: the first one says the page is in.
    await page.getByTestId('project-card').first().waitFor();
    await scroller.evaluate((el) => el.scrollTo(0, 900));
    await page.waitForTimeout(200);
    const before = await scroller.evaluate((el) => el.scrollTop);
    expect(before).toBeGreaterThan(800);

    // Open a card that is on screen at that position.
    const onScreen = await page.evaluate(() => {
      const cards = [...document.querySelectorAll<HTMLElement>('[data-testid="project-card"]')];
      return cards.findIndex((c) => {
        const r = c.getBoundingClientRect();
        return r.top > 120 && r.bottom < 700;
      });
    });
    await page.getByTestId('project-card').nth(onScreen).click();
    await page.locator('[data-route="projectDetail"]').waitFor();
    await page.waitForTimeout(300);
    await page.goBack();
    await page.locator('[data-route="projectDetail"]').waitFor({ state: 'detached' });
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(before);
    await phone.context.close();
  });
});
