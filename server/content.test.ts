// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { colorFor } from './fixtures/pictures.ts';
import { generateProjects, PROJECT_COUNT } from './fixtures/projects.ts';
import { feedTablesOf } from './routes/feed.ts';
import { serveAppFile } from './static.ts';
import { startStandIn, type StandInHarness } from './testing.ts';

let h: StandInHarness;
beforeAll(async () => {
  h = await startStandIn();
});
afterAll(async () => {
  await h.close();
});

describe('project fixtures', () => {
  // A fixed clock, so that two runs can be compared in full; Date.UTC counts months from 0, which
  // makes 5 June.
  const now = Date.UTC(2025, 5, 1);

  it('are the same on every run and keep codes unique', () => {
    const a = generateProjects(now, 'http://x');
    expect(generateProjects(now, 'http://x')).toEqual(a);
    expect(a).toHaveLength(PROJECT_COUNT);
    // A Set drops duplicates, so a size equal to the count means that no code occurs twice.
    expect(new Set(a.map((p) => p.projectCode)).size).toBe(PROJECT_COUNT);
    expect(new Set(a.map((p) => p.id)).size).toBe(PROJECT_COUNT);
    expect(a.filter((p) => p.status === 3).length / PROJECT_COUNT).toBeGreaterThan(0.8);
    // Newest first, with equal times allowed.
    expect(a.every((p, i) => i === 0 || p.createdAtMs <= a[i - 1].createdAtMs)).toBe(true);
    expect(a.every((p) => p.createdAtMs < now)).toBe(true);
  });

  it('point at raster pictures, avatars and icons the stand-in draws', async () => {
    // Looks for a project that has pictures, since an empty list would leave the project images
    // untested.
    const project = h.state.projects.find((p) => p.images.length > 0)!;
    const addresses = [
      ...project.images,
      h.state.users.get(project.publisherId)!.avatar,
      `${h.baseUrl}/static/category/${project.categoryId}.png`,
      `${h.baseUrl}/static/qrcode/official-group.png`,
      ...feedTablesOf(h.state).banners.map((b) => b.imageUrl),
    ];
    for (const address of addresses) {
      const res = await fetch(address);
      // The address is part of both arrays so that a failure shows which picture was wrong.
      expect([address, res.status, res.headers.get('content-type')]).toEqual([address, 200, 'image/png']);
      expect(decodePng(Buffer.from(await res.arrayBuffer())).width).toBeGreaterThan(0);
    }
  });

  it('draws an avatar as a person on a coloured disc with clear corners', async () => {
    const png = decodePng(Buffer.from(await (await fetch(h.state.users.get(20001)!.avatar)).arrayBuffer()));
    expect([png.width, png.height, png.channels]).toEqual([96, 96, 4]);
    expect(png.at(0, 0)[3]).toBe(0);
    // The head, white over the disc's colour.
    expect(png.at(48, 36).every((v) => v >= 240)).toBe(true);
    // On a picture 96 wide this point is 38 pixels left of the centre at mid-height: inside the
    // disc but clear of the figure, so it shows the plain colour of that user id.
    expect(png.at(10, 48)).toEqual([...rgbOf(colorFor(20001)), 255]);
  });

  it.each([
    ['/static/avatar/20001.svg', '/static/avatar/20001.png'],
    ['/static/project/5-1.svg', '/static/project/5-1.png'],
  ])('sends an old SVG address %s on to its PNG', async (from, to) => {
    // With the default setting fetch would follow the redirect and report the PNG's 200 instead of
    // the 301.
    const res = await fetch(h.baseUrl + from, { redirect: 'manual' });
    // Location may be relative or absolute; resolving it against the base URL and comparing paths
    // accepts both.
    expect([res.status, new URL(res.headers.get('location')!, h.baseUrl).pathname]).toEqual([301, to]);
  });

  it.each(['/static/avatar/x.png', '/static/category/99.png', '/static/banner/1.png', '/static/project/5.png'])('answers %s with 404', async (address) => {
    expect((await fetch(h.baseUrl + address)).status).toBe(404);
  });
});

/**
 * Splits "#rrggbb" into its bytes: "#3366cc" gives 51, 102 and 204.
 */
function rgbOf(hex: string): number[] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** Reads the stand-in's own PNGs: 8-bit RGB or RGBA, one IDAT, filter 0 on every row. */
function decodePng(bytes: Buffer) {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks = new Map<string, Buffer>();
  // Chunks start after the 8-byte signature. Each has 4 bytes of length, 4 of type, the data and 4
  // of checksum, hence the step of 12 + length: a 13-byte IHDR at 8 puts the next chunk at 33. The
  // map keeps one entry per type, so a second IDAT would replace the first.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    chunks.set(bytes.toString('latin1', at + 4, at + 8), bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const header = chunks.get('IHDR')!;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // Byte 9 of IHDR is the colour type; 6 means RGBA, and anything else is taken as RGB.
  const channels = header[9] === 6 ? 4 : 3;
  const raw = inflateSync(chunks.get('IDAT')!);
  // Every row begins with one filter byte. A 96 by 96 RGBA picture therefore unpacks to (384 + 1)
  // * 96 = 36960 bytes.
  expect(raw.length).toBe((width * channels + 1) * height);
  // Skips y whole rows, then the filter byte of this row, then x pixels. For (48, 36) in that
  // picture the offset is 36 * 385 + 1 + 192 = 14053. Filter 0 means the bytes are the colour
  // values themselves.
  const at = (x: number, y: number) => [...raw.subarray(y * (width * channels + 1) + 1 + x * channels).subarray(0, channels)];
  return { width, height, channels, at };
}

describe('web origin', () => {
  const agreements = [
    'publishRule', 'android_prv', 'user', 'zengzi', 'safe_tip',
    'sdk_list2', 'collect_list', 'membership', 'promo_opt', 'coop_sec_note',
  ];

  it.each(agreements)('serves /xy/%s.html with a title', async (name) => {
    const res = await fetch(`${h.webUrl}/xy/${name}.html`);
    expect(res.status).toBe(200);
    expect(await res.text()).toMatch(/<title>[^<]+<\/title>/);
  });

  it('serves the sample JSON to any origin', async () => {
    // Node's fetch does not enforce cross-origin rules, so the header has to be checked by hand.
    const res = await fetch(`${h.webUrl}/sample/todos/1`, { headers: { Origin: 'http://127.0.0.1:9' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual({ userId: 1, id: 1, title: expect.any(String), completed: false });
  });

  it('lets a web view follow links from the sample page twice', async () => {
    let url = `${h.webUrl}/sample/page.html`;
    // Three pages are loaded and two links followed: the last round only shows that the third page
    // has links of its own.
    for (let step = 0; step < 3; step++) {
      const html = await (await fetch(url)).text();
      const links = [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1]);
      expect(links.length).toBeGreaterThanOrEqual(2);
      // Links may be relative, so each is resolved against the page it was found on.
      url = new URL(links[0], url).toString();
    }
  });

  it.each([
    ['/icons/record//record_top.png', 200],
    ['/icons/record/record_view.png', 200],
    ['/icons/record/../secret.png', 404],
  ])('record icon %s answers %s', async (p, status) => {
    const res = await fetch(h.webUrl + p);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.headers.get('content-type')).toBe('image/png');
  });
});

describe('serving the built app', () => {
  // Runs while the tests are being collected, so the files are there before the first test starts.
  const root = mkdtempSync(path.join(tmpdir(), 'orvane-dist-'));
  mkdirSync(path.join(root, 'assets'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Orvane</title>');
  writeFileSync(path.join(root, 'assets', 'index-abc.js'), 'console.log(1)');
  // Lies beside the root, so the "/../outside.txt" cases below aim at a file that really exists;
  // without it, finding nothing would prove nothing.
  writeFileSync(path.join(path.dirname(root), 'outside.txt'), 'secret');

  // The last path matches no file and gets index.html, so that the app can handle its own routes.
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/assets/index-abc.js', 200, 'text/javascript; charset=utf-8'],
    ['/index/catagoryProjs', 200, 'text/html; charset=utf-8'],
  ])('%s answers %s as %s', async (p, status, type) => {
    const res = await serveAppFile(root, p);
    expect([res?.status, res?.headers.get('content-type')]).toEqual([status, type]);
  });

  it.each([
    ['gzip, deflate, br', 'gzip', 'console.log(1)'],
    ['', null, 'console.log(1)'],
  ])('a script asked for with %j goes as %s', async (accept, encoding, text) => {
    const res = await serveAppFile(root, '/assets/index-abc.js', accept);
    // Vary is expected even on the uncompressed answer, so that a cache keeps the two forms apart.
    expect([res?.headers.get('content-encoding'), res?.headers.get('vary')]).toEqual([encoding, 'accept-encoding']);
    const bytes = Buffer.from(await res!.arrayBuffer());
    expect((encoding ? gunzipSync(bytes) : bytes).toString('utf8')).toBe(text);
  });

  // A missing script gets no index.html fallback, unlike an app route. The paths go straight to
  // the function, without a URL parser that would resolve the dots first; "%2e%2e" is ".." in
  // escaped form and "%00" a zero byte.
  it.each(['/assets/missing.js', '/../outside.txt', '/%2e%2e/outside.txt', '/a%00b'])('finds nothing for %s', async (p) => {
    expect(await serveAppFile(root, p)).toBeUndefined();
  });
});
