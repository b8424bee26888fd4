import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Context, Hono } from 'hono';
import type { StandInState } from './state.ts';
import { bannerColor } from './fixtures/feed.ts';
import { avatarPng, codePng, colorFor, drawnOnce, iconPng, panelPng, splashPng } from './fixtures/pictures.ts';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.webmanifest': 'application/manifest+json',
};

export function contentTypeOf(file: string): string {
  return types[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export function pngResponse(c: Context, png: Buffer): Response {
  return c.body(new Uint8Array(png), 200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=300' });
}

/**
 * The pictures that fixtures point at, drawn on request: /static/... on the
 * API origin, PNG as the service's are. An address that still ends in .svg
 * (the stand-in drew SVG once) is sent on to its PNG.
 */
export function addPictureRoutes(app: Hono, state: StandInState): void {
  app.get('/static/:folder/:file{.+\\.svg}', (c) => c.redirect(c.req.path.replace(/\.svg$/, '.png'), 301));
  app.get('/static/splash.png', (c) => pngResponse(c, splashPng()));
  app.get('/static/qrcode/official-group.png', (c) => pngResponse(c, drawnOnce('official-group', () => codePng({ size: 300, color: '#12b7f5', seed: 1 }))));
  app.get('/static/avatar/:file', (c) => {
    const m = /^(\d{1,9})\.png$/.exec(c.req.param('file'));
    if (!m) return c.notFound();
    return pngResponse(c, avatarPng(Number(m[1])));
  });
  app.get('/static/category/:file', (c) => {
    const m = /^(\d{1,9})\.png$/.exec(c.req.param('file'));
    const category = m ? state.categories.find((x) => x.id === Number(m[1])) : undefined;
    if (!category) return c.notFound();
    return pngResponse(c, iconPng(96, category.color, category.mark));
  });
  app.get('/static/project/:file', (c) => {
    const m = /^(\d{1,9})-(\d{1,2})\.png$/.exec(c.req.param('file'));
    if (!m) return c.notFound();
    const id = Number(m[1]);
    const project = state.projects.find((p) => p.id === id);
    const color = state.categories.find((x) => x.id === project?.categoryId)?.color ?? colorFor(id + Number(m[2]));
    return pngResponse(c, drawnOnce(`project ${color}`, () => panelPng({ width: 750, height: 500, color, sub: true })));
  });
  app.get('/static/banner/:file', (c) => {
    const m = /^(\d{1,9})\.png$/.exec(c.req.param('file'));
    const color = m ? bannerColor(Number(m[1])) : undefined;
    if (!color) return c.notFound();
    return pngResponse(c, drawnOnce(`banner ${color}`, () => panelPng({ width: 750, height: 300, color, sub: true })));
  });
}

/**
 * The built app at "/" of the API origin. Paths are resolved inside `root`
 * only; a path without an extension that names no file gets index.html, so a
 * reload on any in-app address still starts the app.
 */
export async function serveAppFile(root: string, urlPath: string, acceptEncoding = ''): Promise<Response | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = path.resolve(root);
  const wanted = path.resolve(base, '.' + (decoded === '/' ? '/index.html' : decoded));
  if (wanted !== base && !wanted.startsWith(base + path.sep)) return undefined;
  const file = (await isFile(wanted)) ? wanted : path.extname(wanted) ? undefined : path.join(base, 'index.html');
  if (!file || !(await isFile(file))) return undefined;
  const headers: Record<string, string> = { 'content-type': contentTypeOf(file) };
  // Only the hashed bundle files under /assets/ never change.
  headers['cache-control'] =
    decoded.startsWith('/assets/') && file !== path.join(base, 'index.html') ? 'public, max-age=31536000, immutable' : 'no-cache';
  // Text goes gzipped to a client that takes it, as a web server sends it.
  if (COMPRESSED.test(headers['content-type'])) {
    headers['vary'] = 'accept-encoding';
    if (/\bgzip\b/i.test(acceptEncoding)) {
      headers['content-encoding'] = 'gzip';
      return new Response(new Uint8Array(await gzipped(file)), { status: 200, headers });
    }
  }
  return new Response(new Uint8Array(await readFile(file)), { status: 200, headers });
}

const COMPRESSED = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;

/** Gzipped files by path, kept while the file is unchanged (a rebuild replaces them). */
const gzipCache = new Map<string, { mtimeMs: number; size: number; bytes: Buffer }>();

async function gzipped(file: string): Promise<Buffer> {
  const { mtimeMs, size } = await stat(file);
  const hit = gzipCache.get(file);
  if (hit && hit.mtimeMs === mtimeMs && hit.size === size) return hit.bytes;
  const bytes = gzipSync(await readFile(file));
  gzipCache.set(file, { mtimeMs, size, bytes });
  return bytes;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}
