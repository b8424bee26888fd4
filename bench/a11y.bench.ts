// axe on the screens a user meets most, with tap targets held to 32 x 32:
// every serious or critical finding is printed with the elements it names,
// apart from the product's own low-contrast colours and the main landmark
// (e2e/axe.ts). The aim is none on any screen. Run unthrottled: axe's own
// work says nothing about the app's speed.
import type { Page } from 'playwright-core';
import { buildLocation } from '../src/app/location';
import { seriousFindings } from '../e2e/axe';
import { BUSY_PUBLISHER } from '../server/routes/audience.ts';
import { aim } from './aims';
import { phone, withRig, type Rig } from './phone';

interface Screen {
  name: string;
  location: (rig: Rig) => string;
  userId?: number;
  /** The first launch, before the privacy consent is given. */
  firstLaunch?: boolean;
  /** What shows once the screen is complete. */
  ready: (page: Page) => Promise<unknown>;
  /** Brings up what the screen is checked with (a sheet, a picker). */
  then?: (page: Page) => Promise<unknown>;
}

const onTop = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([aria-hidden="true"])`);
const plainProject = (rig: Rig) => rig.state.projects.find((p) => p.status === 3 && p.publisherId !== 20001)!.projectCode;

const SCREENS: Screen[] = [
  { name: 'first launch: the consent dialog', location: () => '/', firstLaunch: true, ready: (p) => p.getByRole('dialog').getByText('暂不使用').waitFor() },
  { name: 'shell: home tab', location: () => '/', ready: (p) => p.getByTestId('project-card').first().waitFor() },
  {
    name: 'category list',
    location: () => buildLocation('/index/catagoryProjs', { categoryId: 3, categoryName: '渠道代理' }),
    ready: (p) => onTop(p, 'categoryProjects').getByTestId('project-card').first().waitFor(),
  },
  { name: 'search', location: () => '/index/search', ready: (p) => onTop(p, 'search').waitFor() },
  {
    name: 'project detail',
    location: (rig) => buildLocation('/project/detail', { projectCode: plainProject(rig) }),
    userId: 20002,
    ready: (p) => onTop(p, 'projectDetail').getByText('项目详情').first().waitFor(),
  },
  { name: 'SMS login', location: () => '/login/sms', ready: (p) => onTop(p, 'smsLogin').waitFor() },
  { name: 'products (refresh cards)', location: () => '/purchase/products?type=refresh', userId: 20003, ready: (p) => p.getByTestId('package-tile').first().waitFor() },
  { name: 'membership', location: () => '/index/membership', userId: 20003, ready: (p) => p.getByTestId('member-card').first().waitFor() },
  { name: 'brand list', location: () => '/brand', userId: 20001, ready: (p) => p.getByTestId('brand-card').first().waitFor() },
  { name: 'common phrases', location: () => '/message/commonText', userId: 20001, ready: (p) => p.getByTestId('phrase').first().waitFor() },
  {
    name: 'visitors of a project',
    location: (rig) => buildLocation('/project/visitors', { projectCode: rig.state.projects.find((p) => p.publisherId === BUSY_PUBLISHER && p.status === 3)!.projectCode }),
    userId: BUSY_PUBLISHER,
    ready: (p) => p.getByTestId('audience-card').first().waitFor(),
  },
  {
    name: 'membership: the payment sheet',
    location: () => '/index/membership',
    userId: 20003,
    ready: (p) => p.getByTestId('member-card').first().waitFor(),
    then: async (p) => {
      await p.getByRole('button', { name: '去支付' }).click();
      await p.getByTestId('membership-pay-sheet').waitFor();
    },
  },
  { name: 'settings', location: () => '/setting', userId: 20001, ready: (p) => onTop(p, 'setting').waitFor() },
  {
    name: 'promotion centre: the date picker',
    location: () => '/mine/promotionCenter',
    userId: 20001,
    ready: (p) => p.locator('[data-filter="选择时间"]').waitFor(),
    then: async (p) => {
      await p.locator('[data-filter="选择时间"]').click();
      await p.getByTestId('date-picker').waitFor();
    },
  },
];

async function check(rig: Rig, screen: Screen): Promise<string[]> {
  const page = await phone(rig.browser, 1);
  try {
    const { userId, firstLaunch } = screen;
    const token = userId === undefined ? undefined : rig.state.issueToken(userId);
    await page.context().addInitScript(
      ({ token, firstLaunch }) => {
        if (token) localStorage.setItem('orvane.auth.token', JSON.stringify(token));
        if (firstLaunch) localStorage.removeItem('orvane.privacy.agreed');
      },
      { token, firstLaunch },
    );
    await page.goto(`${rig.running.baseUrl}/#${screen.location(rig)}`);
    await screen.ready(page);
    await screen.then?.(page);
    // Past the page's slide-in and the replies that follow the first frame.
    await page.waitForTimeout(800);
    const findings = await seriousFindings(page);
    const lines = [aim(`a11y: ${screen.name}: serious findings (colours and landmark aside)`, findings.length, 0, '')];
    for (const f of findings) {
      lines.push(`    ${f.rule} (${f.impact}): ${f.help}`);
      for (const node of f.nodes) lines.push(`      ${node}`);
    }
    return lines;
  } catch (err) {
    return [`a11y: ${screen.name}: not checked (${err instanceof Error ? err.message.split('\n')[0] : String(err)})`];
  } finally {
    await page.context().close();
  }
}

export function report(): Promise<string[]> {
  return withRig(async (rig) => {
    const lines: string[] = [];
    for (const screen of SCREENS) lines.push(...(await check(rig, screen)));
    return lines;
  });
}
