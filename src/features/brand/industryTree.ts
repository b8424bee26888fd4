// The flat industry dictionary as two levels: industries and their
// sub-industries, in the order of the dictionary.

import { stringValue } from '../../utils/common';
import type { IndustryEntry } from '../../models/BrandRecord';

export interface IndustryChild {
  readonly code: string;
  readonly name: string;
}

export interface IndustryParent {
  readonly code: string;
  readonly name: string;
  readonly children: readonly IndustryChild[];
}

/** Top level: a parent code of 0, "0", "" or none (a "0" is no industry of its own). */
function isTopLevel(pcode: unknown): boolean {
  if (pcode === undefined || pcode === null) return true;
  if (typeof pcode === 'number' || typeof pcode === 'bigint') return Number(pcode) === 0;
  const text = stringValue(pcode).trim();
  return text === '' || text === '0';
}

/**
 * Parents in the order they first appear (a repeated code joins the first);
 * a child whose parent comes later or never is dropped; a parent without
 * children gets itself as its only child.
 */
export function buildIndustryTree(entries: readonly IndustryEntry[]): IndustryParent[] {
  const parents: Array<{ code: string; name: string; children: IndustryChild[] }> = [];
  const byCode = new Map<string, (typeof parents)[number]>();
  for (const entry of entries) {
    const code = stringValue(entry['code']);
    const name = stringValue(entry['name']);
    if (isTopLevel(entry['pcode'])) {
      if (byCode.has(code)) continue;
      const parent = { code, name, children: [] };
      parents.push(parent);
      byCode.set(code, parent);
    } else {
      byCode.get(stringValue(entry['pcode']))?.children.push({ code, name });
    }
  }
  for (const p of parents) if (p.children.length === 0) p.children.push({ code: p.code, name: p.name });
  return parents;
}

/** What the chooser gives back: the child's code, and the parent's name alone for a parent standing as its own child. */
export function industryChoice(parent: IndustryParent, child: IndustryChild): { id: string; name: string } {
  return { id: child.code, name: parent.code === child.code ? parent.name : `${parent.name} - ${child.name}` };
}
