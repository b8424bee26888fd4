// The accessibility check of a screen: axe run in the page as it is now, with
// tap targets held to 32 x 32 by their own size (axe's own floor is 24, met by
// spacing too, and its target-size rule is off by default). Shared by the browser tests and the bench.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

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
