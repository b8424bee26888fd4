// What the phone downloads and parses before the splash picture shows: every
// script the test build's index.html loads up front, gzipped.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = path.resolve(import.meta.dirname, '..');
const DIST = path.join(ROOT, 'dist-bench');

export async function report(): Promise<string[]> {
  execSync('npx vite build --mode test --outDir dist-bench --logLevel error', { cwd: ROOT, stdio: 'inherit' });
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)].map(
    (m) => m[1],
  );
  let raw = 0;
  let gz = 0;
  for (const src of new Set(scripts)) {
    const file = path.join(DIST, src.replace(/^\.?\//, ''));
    if (!existsSync(file)) continue;
    const bytes = readFileSync(file);
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  return [`JavaScript before the splash page: ${scripts.length} file(s), ${kb(raw)} raw, ${kb(gz)} gzip`];
}

function kb(n: number): string {
  return `${(n / 1024).toFixed(1)} KB`;
}
