// What a stylesheet declares for a rendered element, for tests of the kit's
// geometry. Under vitest a CSS module reaches jsdom as class names only (not
// scoped, so the module's selectors match the rendered classes), and jsdom's
// own cascade drops shorthands it does not know (border-radius) and leaves
// var() unresolved. This reads the sheets' text, applies the rules whose
// selectors match the element in cascade order, then its inline style, and
// answers longhands with variables resolved and lengths in design units (the
// build's rem, 37.5 design units each, read back as px). Since class names are
// not scoped in tests, a reader holds only the sheets that style the element
// under test (plus the theme for its variables).
import fs from 'node:fs';
import path from 'node:path';
import postcss, { type Rule } from 'postcss';

interface DeclaredRule {
  selectors: string[];
  order: number;
  declarations: Array<[string, string]>;
}

const BOXES: Record<string, (side: string) => string> = {
  margin: (s) => `margin-${s}`,
  padding: (s) => `padding-${s}`,
  inset: (s) => s,
};
const SIDES = ['top', 'right', 'bottom', 'left'];
const CORNERS = ['top-left', 'top-right', 'bottom-right', 'bottom-left'];

function fourValues(value: string): string[] {
  const v = value.split(/\s+(?![^(]*\))/);
  const [a, b = a, c = a, d = b] = v;
  return [a, b, c, d];
}

function longhands(name: string, value: string): Array<[string, string]> {
  if (name in BOXES) {
    const vs = fourValues(value);
    return SIDES.map((s, i) => [BOXES[name](s), vs[i]]);
  }
  if (name === 'border-radius' && !value.includes('/')) {
    const vs = fourValues(value);
    return CORNERS.map((c, i) => [`border-${c}-radius`, vs[i]]);
  }
  if (name === 'background' && !/\s/.test(value.replace(/\([^)]*\)/g, ''))) return [['background-color', value]];
  return [[name, value]];
}

function specificity(selector: string): number {
  const s = selector.replace(/::[\w-]+/g, '');
  const ids = (s.match(/#[\w-]+/g) ?? []).length;
  const classes = (s.match(/\.[\w-]+|\[[^\]]*\]|:(?!:)[\w-]+/g) ?? []).length;
  const types = (s.match(/(^|[\s>+~])[a-z][\w-]*/gi) ?? []).length;
  return ids * 10000 + classes * 100 + types;
}

function matches(element: Element, selector: string): boolean {
  try {
    return element.matches(selector);
  } catch {
    return false;
  }
}

export class DeclaredStyles {
  private readonly rules: DeclaredRule[] = [];
  private readonly variables = new Map<string, string>();

  /** The sheets in `files`, relative to `dir`, in the order given. */
  static read(dir: string, ...files: string[]): DeclaredStyles {
    const styles = new DeclaredStyles();
    for (const file of files) styles.add(fs.readFileSync(path.resolve(dir, file), 'utf8'));
    return styles;
  }

  private add(css: string): void {
    postcss.parse(css).walkRules((rule: Rule) => {
      // Keyframe steps are no element's style.
      if (rule.parent?.type === 'atrule' && /keyframes$/.test((rule.parent as { name: string }).name)) return;
      const declarations: Array<[string, string]> = [];
      rule.each((node) => {
        if (node.type !== 'decl') return;
        if (node.prop.startsWith('--') && rule.selector === ':root') this.variables.set(node.prop, node.value.trim());
        else declarations.push(...longhands(node.prop.toLowerCase(), node.value.trim()));
      });
      this.rules.push({ selectors: rule.selectors, order: this.rules.length, declarations });
    });
  }

  /** The element's declared longhands, e.g. { 'padding-left': '24px', color: '#808080' }. */
  of(element: Element): Record<string, string> {
    const applied = this.rules
      .map((rule) => {
        const hits = rule.selectors.filter((s) => matches(element, s));
        return { rule, weight: hits.length === 0 ? -1 : Math.max(...hits.map(specificity)) };
      })
      .filter((r) => r.weight >= 0)
      .sort((a, b) => a.weight - b.weight || a.rule.order - b.rule.order);
    const out: Record<string, string> = {};
    for (const { rule } of applied) for (const [name, value] of rule.declarations) out[name] = this.normalise(value);
    const inline = (element as HTMLElement).style;
    if (inline) {
      for (let i = 0; i < inline.length; i++) {
        const name = inline[i];
        for (const [n, v] of longhands(name, inline.getPropertyValue(name))) out[n] = this.normalise(v);
      }
    }
    return out;
  }

  private normalise(value: string, depth = 0): string {
    let v = value.replace(/var\((--[\w-]+)\s*(?:,\s*([^)]*))?\)/g, (_m, name: string, fallback?: string) => {
      const found = this.variables.get(name) ?? fallback ?? '';
      return depth < 8 ? this.normalise(found, depth + 1) : found;
    });
    v = v.replace(/(-?\d*\.?\d+)rem\b/g, (_m, n: string) => `${+(Number(n) * 37.5).toFixed(3)}px`);
    v = v.replace(/(^|[\s(,])0(?:px|PX)\b/g, '$10');
    v = v.replace(/#[0-9a-fA-F]{3,8}\b/g, (hex) => hex.toLowerCase());
    // Inline colours come back from jsdom as rgb().
    v = v.replace(/rgb\((\d+),\s*(\d+),\s*(\d+)\)/g, (_m, ...rgb: string[]) =>
      `#${rgb.slice(0, 3).map((c) => Number(c).toString(16).padStart(2, '0')).join('')}`,
    );
    return v.replace(/\s+/g, ' ').trim();
  }
}
