// A big region in the browser: the demo's records copied to N routes (distinct Nids, each
// copy's track at an address of its own served from the demo's files), served by the demo
// site in a process of its own, against the web export in Chromium at a phone's viewport:
//   - the first sync: time from opening the app to the list, and whether every track arrived;
//   - an unchanged start (the page opened again): time to the list;
//   - the JavaScript heap the page holds once the list shows, after a forced collection;
//   - the cache read: app.json read, parsed and handed over, in the page and on Node, for
//     300 routes and for the demo region as it is.
// No console listener is attached to the page: an inspector that keeps console messages
// keeps the objects they name alive, which a user's page does not.
//
//   npx tsx bench/bigRegion.bench.ts [--routes 300,3000]     (BENCH_SKIP_BUILD=1 reuses the export)
//
// The export is built against a site on a port of its own, with the site's tiles and no
// offline pack (its downloads would run beside what is measured).
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

import { build } from 'esbuild';
import { chromium, type Page } from 'playwright-core';

import { readTrack } from '../catalogue/gpx';
import { FILE_DIRS, FILES_PREFIX, SITE } from '../demo-site/generate';
import { CHROMIUM_ARGS, findChromium, PHONE } from '../e2e/browser';
import { MemoryLog } from '../platform/fakes';
import { createNodeFiles, createNodePlatform } from '../platform/node';
import { CatalogueSync } from '../catalogue/sync';
import { startWebServer } from '../scripts/serve-web';
import { buildWebExport } from '../scripts/web-offline';
import { readCacheAtStart } from './cacheRead';
import { startSite, stopSite, type Site } from './site';
import { median, type BenchRow } from './table';

const root = path.join(__dirname, '..');
const DEMO_DATA = path.join(root, 'demo-site/data');
const DIST = 'dist-bench-big';
/** The site address is built into the export; the port it was built for is kept beside it. */
const PORT_FILE = 'bench-site-port';
const ROUTE_COUNTS = [300, 3000];
const UNCHANGED_STARTS = 3;
const CACHE_READS = 5;
const CACHE_WRITES = 3;
const GOAL_UNCHANGED_MS = 2000;
const GOAL_HEAP_MB = 250;
const BIG = 3000;
const LIST_TIMEOUT_MS = 240_000;
const MB = 1024 * 1024;

type FeedNode = { node: Record<string, unknown> };

function demoFeed(): { nodes: FeedNode[] } {
  return JSON.parse(fs.readFileSync(path.join(DEMO_DATA, 'feed.json'), 'utf8')) as { nodes: FeedNode[] };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** The web export built against a site on 127.0.0.1:port; its port. */
async function buildExport(): Promise<number> {
  const dist = path.join(root, DIST);
  const portFile = path.join(dist, PORT_FILE);
  if (process.env.BENCH_SKIP_BUILD === '1' && fs.existsSync(portFile)) return Number(fs.readFileSync(portFile, 'utf8'));
  const port = Number(process.env.BENCH_SITE_PORT ?? (await freePort()));
  const siteUrl = `http://127.0.0.1:${port}`;
  const tileUrl = `${siteUrl}/tiles/{z}/{x}/{y}.png`;
  await buildWebExport(root, DIST, { siteUrl, tileUrl }, { env: { EXPO_PUBLIC_TILE_PACK: 'off' }, quiet: true });
  fs.writeFileSync(portFile, String(port));
  return port;
}

/**
 * A site folder with the demo's files and a feed of its records copied to `count` routes.
 * Each copy gets a Nid of its own and its own track addresses (a query the site ignores).
 */
export function bigRegionData(dir: string, count: number): { feedBytes: number } {
  fs.mkdirSync(dir, { recursive: true });
  for (const kind of FILE_DIRS) {
    const from = path.join(DEMO_DATA, kind);
    if (fs.existsSync(from)) fs.symlinkSync(from, path.join(dir, kind), 'dir');
  }
  const demo = demoFeed();
  const nodes: FeedNode[] = [];
  for (let i = 0; i < count; i++) {
    const original = demo.nodes[i % demo.nodes.length]!.node;
    const copy = Math.floor(i / demo.nodes.length);
    const node: Record<string, unknown> = { ...original, Nid: 900000 + i };
    if (copy > 0) node.title = `${String(original.title)} ${copy + 1}`;
    const trackFile = original['Track File'];
    if (typeof trackFile === 'string' && trackFile !== '')
      node['Track File'] = trackFile
        .split(',')
        .map((address) => `${address}?copia=${i}`)
        .join(',');
    nodes.push({ node });
  }
  const text = JSON.stringify({ nodes });
  fs.writeFileSync(path.join(dir, 'feed.json'), text);
  return { feedBytes: Buffer.byteLength(text) };
}

/** How many of `count` copies have a track the app can read (the demo has routes without one). */
function readableTracks(count: number): number {
  const readable = demoFeed().nodes.map(({ node }) => {
    const trackFile = node['Track File'];
    if (typeof trackFile !== 'string' || trackFile === '') return false;
    const file = trackFile.split(',')[0]!.replace(`${SITE}${FILES_PREFIX}/`, '');
    const local = path.join(DEMO_DATA, file);
    return fs.existsSync(local) && (readTrack(fs.readFileSync(local, 'utf8'))?.length ?? 0) > 0;
  });
  let total = 0;
  for (let i = 0; i < count; i++) if (readable[i % readable.length]) total++;
  return total;
}

async function pageScript(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'cacheRead.page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
  });
  return result.outputFiles[0]!.text;
}

const visibleCard = (page: Page) => page.getByTestId('card-title').filter({ visible: true }).first();

/** Opens the app, picks cycling routes, waits for the first card: the time from opening. */
async function startToList(page: Page, webUrl: string): Promise<number> {
  const started = performance.now();
  await page.goto(webUrl);
  await page.getByTestId('family-Territorio ciclista').click();
  await visibleCard(page).waitFor({ timeout: LIST_TIMEOUT_MS });
  return performance.now() - started;
}

/** The heap the page holds after a forced collection: V8's heap and the array buffers' stores. */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
    return (usage.usedSize + (usage.backingStorageSize ?? 0)) / MB;
  } finally {
    await cdp.detach();
  }
}

/** Routes of the stored app.json, and how many have a track of at least one point. */
async function storedTracks(page: Page): Promise<{ routes: number; withTrack: number }> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const text = await (await (await root.getFileHandle('app.json')).getFile()).text();
    const records = JSON.parse(text) as { coordinates?: unknown }[];
    return {
      routes: records.length,
      withTrack: records.filter((r) => Array.isArray(r.coordinates) && r.coordinates.length > 0).length,
    };
  });
}

interface PageMeasures {
  __readCacheAtStart(): Promise<{ ms: number; routes: number; failure?: string }>;
  __writeCacheOnce(): Promise<{ ms: number }>;
}

/** The cache reads in the page, then the writes of the same catalogue. */
async function pageCacheWork(page: Page, script: string): Promise<{ reads: number[]; writes: number[] }> {
  await page.addScriptTag({ content: script });
  const reads: number[] = [];
  const writes: number[] = [];
  for (let run = 0; run < CACHE_READS; run++) {
    const reading = await page.evaluate(() => (globalThis as unknown as PageMeasures).__readCacheAtStart());
    if (reading.routes === 0) throw new Error(`the page read no routes from app.json: ${reading.failure ?? 'none stored'}`);
    reads.push(reading.ms);
  }
  for (let run = 0; run < CACHE_WRITES; run++)
    writes.push((await page.evaluate(() => (globalThis as unknown as PageMeasures).__writeCacheOnce())).ms);
  return { reads, writes };
}

/** A first sync into a folder on Node, then the cache reads over it. */
async function nodeCacheReads(site: Site, dir: string): Promise<{ times: number[]; bytes: number }> {
  const platform = createNodePlatform({ dir, siteUrl: site.url, timeoutMs: 60_000, log: new MemoryLog() });
  await new CatalogueSync(platform)._cacheResourcesAsync(() => undefined);
  const files = createNodeFiles({ dir, downloadIdleMs: 60_000 });
  const times: number[] = [];
  for (let run = 0; run < CACHE_READS; run++) times.push((await readCacheAtStart(files, () => performance.now())).ms);
  return { times, bytes: fs.statSync(path.join(dir, 'app.json')).size };
}

interface RegionFigures {
  count: number;
  feedBytes: number;
  firstMs: number;
  firstHeapMb: number;
  tracks: { routes: number; withTrack: number; expected: number };
  unchangedMs: number[];
  heapMb: number;
  pageCacheMs: number[];
  pageWriteMs: number[];
  cacheBytes: number;
}

async function measureRegion(port: number, webUrl: string, count: number, work: string, script: string) {
  const dataDir = path.join(work, `site-${count}`);
  const { feedBytes } = bigRegionData(dataDir, count);
  const site = await startSite(dataDir, port);
  // A profile of its own on disk, as a phone's browser has: a context without one (as the
  // browser tests use) has no Origin Private File System, and the app falls back to IndexedDB.
  const context = await chromium.launchPersistentContext(path.join(work, `profile-${count}`), {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    ...PHONE,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const firstMs = await startToList(page, webUrl);
    const firstHeapMb = await heapMb(page);
    // the sync writes app.json before it hands the list over
    const tracks = { ...(await storedTracks(page)), expected: readableTracks(count) };
    const unchangedMs: number[] = [];
    let heap = 0;
    for (let run = 0; run < UNCHANGED_STARTS; run++) {
      unchangedMs.push(await startToList(page, webUrl));
      heap = Math.max(heap, await heapMb(page));
    }
    const cacheBytes = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      return (await (await root.getFileHandle('app.json')).getFile()).size;
    });
    // a page of its own, so what the measurement parses is not beside the app's catalogue
    await page.goto(`${webUrl}/bench-cache-read`);
    const { reads: pageCacheMs, writes: pageWriteMs } = await pageCacheWork(page, script);
    const figures: RegionFigures = {
      count,
      feedBytes,
      firstMs,
      firstHeapMb,
      tracks,
      unchangedMs,
      heapMb: heap,
      pageCacheMs,
      pageWriteMs,
      cacheBytes,
    };
    return figures;
  } finally {
    await context.close();
    await stopSite(site);
  }
}

const ms = (value: number) => value.toFixed(0);
const list = (values: number[]) => values.map(ms).join('/');

function regionRows(f: RegionFigures, demoRoutes: number): BenchRow[] {
  const prefix =
    f.count === demoRoutes
      ? `big region, the demo region itself (${f.count} routes),`
      : `big region, ${f.count.toLocaleString('en')} routes,`;
  const big = f.count === BIG;
  const unchanged = median(f.unchangedMs);
  const allTracks = f.tracks.withTrack === f.tracks.expected && f.tracks.routes === f.count;
  return [
    {
      name: `${prefix} feed / app.json`,
      value: `${(f.feedBytes / 1e6).toFixed(1)} / ${(f.cacheBytes / 1e6).toFixed(0)}`,
      unit: 'MB',
    },
    { name: `${prefix} first sync: to the list`, value: ms(f.firstMs), unit: 'ms' },
    {
      name: `${prefix} first sync: routes with their track in app.json`,
      value: `${f.tracks.withTrack}/${f.tracks.expected}`,
      unit: `(${f.tracks.routes} routes stored)`,
      target: 'every one',
      ok: allTracks,
    },
    { name: `${prefix} first sync: heap once the list shows`, value: f.firstHeapMb.toFixed(0), unit: 'MB' },
    {
      name: `${prefix} unchanged start: to the list`,
      value: ms(unchanged),
      unit: `ms (median of ${list(f.unchangedMs)})`,
      ...(big ? { target: `≤ ${GOAL_UNCHANGED_MS} ms`, ok: unchanged <= GOAL_UNCHANGED_MS } : {}),
    },
    {
      name: `${prefix} unchanged start: heap once the list shows`,
      value: f.heapMb.toFixed(0),
      unit: 'MB (most of the starts)',
      ...(big ? { target: `≤ ${GOAL_HEAP_MB} MB`, ok: f.heapMb <= GOAL_HEAP_MB } : {}),
    },
    {
      name: `${prefix} cache read in the page (read, parse, hand over)`,
      value: ms(median(f.pageCacheMs)),
      unit: `ms (median of ${list(f.pageCacheMs)})`,
    },
    {
      name: `${prefix} app.json written again in the page (JSON text, write, check, move)`,
      value: ms(median(f.pageWriteMs)),
      unit: `ms (median of ${list(f.pageWriteMs)})`,
    },
  ];
}

/** The demo region as it is, then its records copied to each of `copies` routes. */
export async function runBigRegionBench(copies: number[] = ROUTE_COUNTS): Promise<BenchRow[]> {
  const demoRoutes = demoFeed().nodes.length;
  const counts = [demoRoutes, ...copies];
  const port = await buildExport();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'big-region-bench-'));
  const web = await startWebServer({ dir: path.join(root, DIST), port: 0 });
  const rows: BenchRow[] = [];
  try {
    const script = await pageScript();
    for (const count of counts) rows.push(...regionRows(await measureRegion(port, web.url, count, work, script), demoRoutes));

    // The cache read on Node: the demo region as it is, and 300 copies of its records.
    const demoSite = await startSite(DEMO_DATA);
    try {
      const demo = await nodeCacheReads(demoSite, path.join(work, 'node-demo'));
      rows.push({
        name: `cache read on Node, demo region (${(demo.bytes / 1e6).toFixed(1)} MB app.json)`,
        value: ms(median(demo.times)),
        unit: `ms (median of ${list(demo.times)})`,
      });
    } finally {
      await stopSite(demoSite);
    }
    const dataDir = path.join(work, 'node-site-300');
    bigRegionData(dataDir, 300);
    const copies = await startSite(dataDir);
    try {
      const big = await nodeCacheReads(copies, path.join(work, 'node-300'));
      rows.push({
        name: `cache read on Node, 300 routes (${(big.bytes / 1e6).toFixed(1)} MB app.json)`,
        value: ms(median(big.times)),
        unit: `ms (median of ${list(big.times)})`,
      });
    } finally {
      await stopSite(copies);
    }
  } finally {
    await web.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
  return rows;
}

if (require.main === module) {
  const { printTable } = require('./table') as typeof import('./table');
  const i = process.argv.indexOf('--routes');
  const counts = i > 0 ? process.argv[i + 1]!.split(',').map(Number) : ROUTE_COUNTS;
  runBigRegionBench(counts).then(
    (rows) => {
      printTable(rows);
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.stack : error);
      process.exit(1);
    },
  );
}
