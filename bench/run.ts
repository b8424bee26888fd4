// Runs every bench/*.bench.ts module and prints the median time per case.
// A module default-exports a list of cases; each case runs a warm-up first so
// the figures describe the steady state, not the JIT's first pass. A module
// that measures something else (sizes, a browser run) exports `report`
// instead, which resolves with the lines to print. Figures held to an aim
// (aims.ts) are gathered into one table at the end.

import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { aimsReport } from './aims';

export interface BenchCase {
  name: string;
  /** Timed runs (default 1000). */
  runs?: number;
  /** Untimed runs before measuring (default a tenth of the runs, at least 20). */
  warmup?: number;
  fn: () => unknown;
}

export interface BenchResult {
  name: string;
  runs: number;
  medianMs: number;
  p90Ms: number;
}

function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.floor(p * sorted.length));
  return sorted[i];
}

export function runCase(c: BenchCase): BenchResult {
  const runs = c.runs ?? 1000;
  const warmup = c.warmup ?? Math.max(20, Math.floor(runs / 10));
  for (let i = 0; i < warmup; i++) c.fn();
  const times = new Array<number>(runs);
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    c.fn();
    times[i] = performance.now() - t0;
  }
  times.sort((a, b) => a - b);
  const mid = runs >> 1;
  const median = runs % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
  return { name: c.name, runs, medianMs: median, p90Ms: percentile(times, 0.9) };
}

function format(ms: number): string {
  return ms >= 1 ? `${ms.toFixed(3)} ms` : `${(ms * 1000).toFixed(1)} µs`;
}

async function main(): Promise<void> {
  const dir = dirname(fileURLToPath(import.meta.url));
  const only = process.argv.slice(2);
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as {
      default?: BenchCase[];
      report?: () => Promise<string[]>;
    };
    console.log(file);
    if (mod.report) for (const line of await mod.report()) console.log(`  ${line}`);
    for (const c of mod.default ?? []) {
      const r = runCase(c);
      console.log(`  ${r.name.padEnd(48)} median ${format(r.medianMs).padStart(10)}   p90 ${format(r.p90Ms).padStart(10)}   (${r.runs} runs)`);
    }
  }
  const table = aimsReport();
  if (table.length > 0) {
    console.log('aims');
    for (const line of table) console.log(`  ${line}`);
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
