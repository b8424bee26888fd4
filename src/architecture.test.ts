// @vitest-environment node
// The import graph of src/ has no circle. Edges are the static imports and
// re-exports between modules (type-only ones too: they tie the layers as much);
// a dynamic import() is how a lazily loaded page is reached and is no edge.
// Which layer may import which is the lint's business (eslint.config.js).
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(__dirname);

/** The module specifiers a source text imports or re-exports statically. */
function staticImports(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const specifiers: string[] = [];
  for (const statement of source.statements) {
    if ((ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) && statement.moduleSpecifier) {
      if (ts.isStringLiteral(statement.moduleSpecifier)) specifiers.push(statement.moduleSpecifier.text);
    }
  }
  return specifiers;
}

type Graph = Map<string, string[]>;

function isModule(name: string): boolean {
  return /\.tsx?$/.test(name) && !/\.d\.ts$/.test(name) && !/\.test\.tsx?$/.test(name);
}

function listModules(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return listModules(full);
    return isModule(entry.name) ? [full] : [];
  });
}

/** Modules as paths relative to src/, each with the modules of src/ it imports. */
function readGraph(files: ReadonlyMap<string, string>): Graph {
  const resolve = (from: string, specifier: string): string | undefined => {
    if (!specifier.startsWith('.')) return undefined;
    const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
    const candidates = [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`];
    return candidates.find((c) => files.has(c));
  };
  const graph: Graph = new Map();
  for (const [name, text] of files) {
    const targets = staticImports(name, text)
      .map((s) => resolve(name, s))
      .filter((t): t is string => t !== undefined);
    graph.set(name, [...new Set(targets)]);
  }
  return graph;
}

/**
 * Every group of modules that import one another round (strongly connected,
 * or one module importing itself), told as a shortest circle through it and,
 * for a larger group, its other members.
 */
function circles(graph: Graph): string[] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) groups.push(group);
    }
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v);
  return groups.map((group) => {
    const circle = shortestCircle(graph, group);
    const others = group.filter((m) => !circle.includes(m)).sort();
    return circle.join(' -> ') + (others.length > 0 ? ` (tied with ${others.join(', ')})` : '');
  });
}

/** A shortest circle through the group's first module (in name order), for a readable report. */
function shortestCircle(graph: Graph, group: string[]): string[] {
  const members = new Set(group);
  const start = [...group].sort()[0];
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift()!;
    for (const w of graph.get(v) ?? []) {
      if (!members.has(w)) continue;
      if (w === start) {
        const circle = [v];
        while (circle[0] !== start) circle.unshift(previous.get(circle[0])!);
        return [...circle, start];
      }
      if (!previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

describe('import graph of src/', () => {
  it('has no circle', () => {
    const files = new Map(
      listModules(SRC).map((f) => [path.relative(SRC, f).split(path.sep).join('/'), fs.readFileSync(f, 'utf8')] as const),
    );
    expect(files.size).toBeGreaterThan(50);
    expect(circles(readGraph(files))).toEqual([]);
  });
});

describe('the circle check itself', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['a two-module circle', { 'a.ts': "import { b } from './b';", 'b.ts': "import { a } from './a';" }, ['a.ts -> b.ts -> a.ts']],
    [
      'a circle through a type-only import and a re-export in another folder',
      { 'app/a.ts': "import type { B } from '../lib/b';", 'lib/b.ts': "export { a } from '../app/a';" },
      ['app/a.ts -> lib/b.ts -> app/a.ts'],
    ],
    [
      'a multi-line import of an index module',
      { 'x/index.ts': "import {\n  y,\n} from '../y';", 'y.tsx': "import { x } from './x';" },
      ['x/index.ts -> y.tsx -> x/index.ts'],
    ],
    [
      'a larger group by one shortest circle and the rest',
      { 'a.ts': "import './b';\nimport './c';", 'b.ts': "import './a';", 'c.ts': "import './d';", 'd.ts': "import './a';" },
      ['a.ts -> b.ts -> a.ts (tied with c.ts, d.ts)'],
    ],
    ['a lazily loaded page', { 'routes.ts': "const P = () => import('./Page');", 'Page.tsx': "import { r } from './routes';" }, []],
    [
      'imports named only in comments and strings, and of packages',
      { 'a.ts': "// import { b } from './b';\nconst s = \"import './b'\";\nimport React from 'react';", 'b.ts': "import './a';" },
      [],
    ],
  ])('finds %s', (_name, files, expected) => {
    expect(circles(readGraph(new Map(Object.entries(files))))).toEqual(expected);
  });
});
