// The accessibility check of a screen: axe run in the page as it is now, with
// tap targets held to 32 x 32 by their own size (axe's own floor is 24, met by
// spacing too, and its target-size rule is off by default), and the screens it
// is run on. Shared by the browser tests and the bench.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { BUSY_PUBLISHER } from '../server/routes/audience.ts';
import type { StandInState } from '../server/state.ts';
import { buildLocation } from '../src/app/location';

export const TAP_TARGET = 32;

/**
 * Findings left out of the count: the low-contrast greys and reds are the
 * product's own colours, and the main landmark comes with the shared page frame.
 */
export const SET_ASIDE = new Set(['color-contrast', 'landmark-one-main', 'region']);

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  /** The offending elements: selector, start of their markup and what axe says of each. */
  nodes: string[];
}

let source: Promise<string> | undefined;

const axeSource = (): Promise<string> => (source ??= readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8'));

interface AxeResult {
  violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[]; html: string; any: { message: string }[] }[] }[];
}

/** The serious and critical findings on the page now, apart from those set aside. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: await axeSource() });
  const result = await page.evaluate(async (size: number) => {
    const axe = (window as unknown as { axe: { configure(c: unknown): void; run(context: unknown, options: unknown): Promise<unknown> } }).axe;
    // The target's own size counts, not the room around it: a finger on a
    // phone misses a small word however far it stands from the next one.
    axe.configure({
      checks: [{ id: 'target-size', options: { minSize: size } }],
      rules: [{ id: 'target-size', any: ['target-size'] }],
    });
    return axe.run(document, { rules: { 'target-size': { enabled: true } }, resultTypes: ['violations'] });
  }, TAP_TARGET);
  return (result as AxeResult).violations
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !SET_ASIDE.has(v.id))
    .map((v) => ({
      rule: v.id,
      impact: v.impact!,
      help: v.help,
      nodes: v.nodes.map((n) => [n.target.join(' '), n.html.replace(/\s+/g, ' ').slice(0, 80), ...n.any.map((c) => c.message)].join(' ')),
    }));
}

export interface Screen {
  name: string;
  location: (state: StandInState) => string;
  userId?: number;
  /** The first launch, before the privacy consent is given. */
  firstLaunch?: boolean;
  /** What shows once the screen is complete. */
  ready: (page: Page) => Promise<unknown>;
  /** Brings up what the screen is checked with (a sheet, a picker). */
  then?: (page: Page) => Promise<unknown>;
}

const onTop = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([aria-hidden="true"])`);
const plainProject = (state: StandInState) => state.projects.find((p) => p.status === 3 && p.publisherId !== 20001)!.projectCode;

/** The screens a user meets most, each with what it is checked with. */
export const A11Y_SCREENS: Screen[] = [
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
    location: (state) => buildLocation('/project/detail', { projectCode: plainProject(state) }),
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
    location: (state) => buildLocation('/project/visitors', { projectCode: state.projects.find((p) => p.publisherId === BUSY_PUBLISHER && p.status === 3)!.projectCode }),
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
