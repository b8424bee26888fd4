// What a finger does on the publish form, shared by the browser tests that publish.
import type { Page } from 'playwright-core';

export const cell = (page: Page, label: string) => page.getByTestId(`cell-${label}`);

/** Picks regions on the selector: each [group, entry] in turn, then "完成". */
export async function pickRegions(page: Page, picks: Array<[string, string]>): Promise<void> {
  await cell(page, '合作地区').click();
  const selector = page.locator('[data-route="regionSelect"]');
  await selector.getByTestId('region-groups').getByText(picks[0][0], { exact: true }).waitFor();
  for (const [group, entry] of picks) {
    await selector.getByTestId('region-groups').getByText(group, { exact: true }).click();
    await selector.getByTestId('region-city').filter({ hasText: entry }).first().click();
  }
  await selector.getByRole('button', { name: '完成' }).click();
  await selector.waitFor({ state: 'detached' });
}
