// The catalogue synchroniser against the demo site scaled to 300 routes of about 3,000 track
// points, served by its own process on loopback:
//   (a) a start with the feed unchanged: requests made, files written, and wall time against
//       the least such a start must do (one feed fetch, JSON.parse and JSON.stringify of the
//       same app.json);
//   (b) the first start: wall time against a bare parallel fetch of the same addresses plus
//       reading every track, and what writing app.json adds to that.
// Each ratio is the median of the ratios of interleaved pairs of runs, so that a loaded
// machine slows both sides of a pair alike.
//
//   npx tsx bench/sync.bench.ts [--runs N]
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as v8 from 'node:v8';
import * as vm from 'node:vm';

import { readTrack } from '../catalogue/gpx';
import { serializeCache, type RouteRecord } from '../catalogue/record';
import { CatalogueSync } from '../catalogue/sync';
import { generate } from '../demo-site/generate';
import { MemoryLog } from '../platform/fakes';
import { createHttp } from '../platform/http';
import { createNodePlatform } from '../platform/node';
import { startSite, stopSite, type Site } from './site';
import { median, type BenchRow } from './table';

// Each timed section starts on a collected heap, so one does not pay for the garbage of the
// one before it (the sections parse and write tens of megabytes).
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

const ROUTES = 300;
const POINTS = 3000;
const TIMEOUT_MS = 60_000;

interface Counts {
  byKind: Record<string, number>;
}

async function requests(site: Site, clear = false): Promise<Counts> {
  const response = await fetch(`${site.url}/__admin/requests${clear ? '?clear=1' : ''}`);
  return (await response.json()) as Counts;
}

const totalOf = (counts: Counts) => Object.values(counts.byKind).reduce((a, b) => a + b, 0);

interface SyncTiming {
  ms: number;
  /** time spent reading and writing app.json */
  fileMs: number;
  /** the names written, in order */
  written: string[];
  nodes: RouteRecord[];
}

async function syncOnce(site: Site, dir: string): Promise<SyncTiming> {
  const platform = createNodePlatform({ dir, siteUrl: site.url, timeoutMs: TIMEOUT_MS, log: new MemoryLog() });
  const { files } = platform;
  let fileMs = 0;
  const written: string[] = [];
  const timed = async <T>(work: () => Promise<T>): Promise<T> => {
    const started = performance.now();
    try {
      return await work();
    } finally {
      fileMs += performance.now() - started;
    }
  };
  const sync = new CatalogueSync({
    ...platform,
    files: {
      ...files,
      readText: (name) => timed(() => files.readText(name)),
      writeTextAtomic: (name, text) => {
        written.push(name);
        return timed(() => files.writeTextAtomic(name, text));
      },
    },
  });
  let nodes: RouteRecord[] | null = null;
  collect();
  const started = performance.now();
  await sync._cacheResourcesAsync((handed) => (nodes = handed));
  const ms = performance.now() - started;
  if (nodes === null) throw new Error('the run handed over no catalogue');
  return { ms, fileMs, written, nodes };
}

/** The addresses a first download fetches: the feed's tracks (first address) and pictures. */
function addressesOf(feed: { nodes: { node: Record<string, unknown> }[] }): { tracks: string[]; pictures: string[] } {
  const tracks: string[] = [];
  const pictures = new Set<string>();
  for (const { node } of feed.nodes) {
    const trackFile = node['Track File'];
    if (typeof trackFile === 'string' && trackFile !== '') tracks.push(trackFile.split(',')[0]!);
    const value = node['Imagenes Mediano'] as { src: string } | { src: string }[] | null | undefined;
    if (value == null) continue;
    for (const picture of Array.isArray(value) ? value : [value]) pictures.add(picture.src);
  }
  return { tracks, pictures: [...pictures] };
}

async function bareFetch(feedUrl: string, readTracks: boolean): Promise<number> {
  collect();
  const started = performance.now();
  const feed = (await (await fetch(feedUrl)).json()) as { nodes: { node: Record<string, unknown> }[] };
  const { tracks, pictures } = addressesOf(feed);
  await Promise.all([
    ...tracks.map(async (url) => {
      const text = await (await fetch(url)).text();
      if (readTracks) readTrack(text);
    }),
    ...pictures.map(async (url) => (await fetch(url)).arrayBuffer()),
  ]);
  return performance.now() - started;
}

async function unchangedBaseline(feedUrl: string, cacheText: string): Promise<number> {
  const http = createHttp({ timeoutMs: TIMEOUT_MS });
  collect();
  const started = performance.now();
  const feed = await http.getJson(feedUrl);
  if (feed.kind !== 'ok') throw new Error(`feed: ${feed.kind}`);
  JSON.stringify(JSON.parse(cacheText));
  return performance.now() - started;
}

/** What a first start must add to fetching and reading: app.json serialised and written. */
async function cacheWriteMs(nodes: readonly RouteRecord[], dir: string): Promise<number> {
  const files = createNodePlatform({ dir, siteUrl: 'http://127.0.0.1', log: new MemoryLog() }).files;
  collect();
  const started = performance.now();
  await files.writeTextAtomic('app.json', serializeCache(nodes));
  return performance.now() - started;
}

/** The median of the ratios of paired runs. */
const medianRatio = (runs: number[], baselines: number[]) => median(runs.map((value, k) => value / baselines[k]!));

const ms = (value: number) => value.toFixed(0);

export async function runSyncBench(runs = 5): Promise<BenchRow[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-bench-'));
  const dataDir = path.join(work, 'site');
  generate(dataDir, { routes: ROUTES, points: POINTS });
  const site = await startSite(dataDir);
  try {
    const feedUrl = `${site.url}/es/json-app-dev`;
    const servedFeed = (await (await fetch(feedUrl)).json()) as { nodes: { node: Record<string, unknown> }[] };
    const { tracks, pictures } = addressesOf(servedFeed);
    // warm both paths once: connections, JIT, the site's file reads
    await bareFetch(feedUrl, false);
    await syncOnce(site, path.join(work, 'warm'));

    // (b) first start, each time in an empty folder
    const firstMs: number[] = [];
    const bareMs: number[] = [];
    const bareReadMs: number[] = [];
    const writeMs: number[] = [];
    let firstRequests = 0;
    for (let run = 0; run < runs; run++) {
      bareMs.push(await bareFetch(feedUrl, false));
      bareReadMs.push(await bareFetch(feedUrl, true));
      await requests(site, true);
      const first = await syncOnce(site, path.join(work, `first-${run}`));
      firstMs.push(first.ms);
      firstRequests = totalOf(await requests(site));
      writeMs.push(await cacheWriteMs(first.nodes, path.join(work, 'write')));
    }

    // (a) the next start with the feed unchanged, on the folder of a first start
    const dir = path.join(work, 'first-0');
    const cacheText = fs.readFileSync(path.join(dir, 'app.json'), 'utf8');
    const unchangedMs: number[] = [];
    const baselineMs: number[] = [];
    const unchangedRequests: number[] = [];
    const unchangedWrites: number[] = [];
    const fileMs: number[] = [];
    for (let run = 0; run < runs; run++) {
      baselineMs.push(await unchangedBaseline(feedUrl, cacheText));
      await requests(site, true);
      const timing = await syncOnce(site, dir);
      unchangedMs.push(timing.ms);
      fileMs.push(timing.fileMs);
      unchangedWrites.push(timing.written.length);
      unchangedRequests.push(totalOf(await requests(site)));
    }

    const unchangedRatio = medianRatio(unchangedMs, baselineMs);
    const firstRatio = medianRatio(firstMs, bareReadMs);
    const mostRequests = Math.max(...unchangedRequests);
    const prefix = `sync, ${ROUTES} routes × ~${POINTS} points,`;
    return [
      { name: `${prefix} app.json size`, value: (cacheText.length / 1e6).toFixed(1), unit: 'MB' },
      {
        name: `${prefix} unchanged feed: requests per start`,
        value: unchangedRequests.join('/'),
        unit: 'requests',
        target: 'exactly 1',
        ok: unchangedRequests.every((count) => count === 1),
      },
      {
        name: `${prefix} unchanged feed: files written per start`,
        value: unchangedWrites.join('/'),
        unit: 'files',
        target: 'none',
        ok: unchangedWrites.every((count) => count === 0),
      },
      { name: `${prefix} unchanged feed: start`, value: ms(median(unchangedMs)), unit: 'ms' },
      { name: `${prefix} unchanged feed: of which reading app.json`, value: ms(median(fileMs)), unit: 'ms' },
      {
        name: `${prefix} unchanged feed: fetch + JSON.parse + JSON.stringify`,
        value: ms(median(baselineMs)),
        unit: 'ms',
      },
      {
        name: `${prefix} unchanged feed: start / (fetch + JSON.parse + JSON.stringify)`,
        value: unchangedRatio.toFixed(2),
        unit: '×',
        target: '≤ 1.2',
        ok: unchangedRatio <= 1.2 && mostRequests === 1,
      },
      {
        name: `${prefix} first start: requests`,
        value: String(firstRequests),
        unit: `(feed + ${tracks.length} tracks + ${pictures.length} pictures)`,
      },
      { name: `${prefix} first start`, value: ms(median(firstMs)), unit: 'ms' },
      { name: `${prefix} first start: bare parallel fetch`, value: ms(median(bareMs)), unit: 'ms' },
      { name: `${prefix} first start: bare fetch + reading every track`, value: ms(median(bareReadMs)), unit: 'ms' },
      {
        name: `${prefix} first start: start / (bare fetch + reading every track)`,
        value: firstRatio.toFixed(2),
        unit: '×',
        target: '≤ 1.1',
        ok: firstRatio <= 1.1,
      },
      {
        name: `${prefix} first start: serialising and writing app.json, alone`,
        value: ms(median(writeMs)),
        unit: 'ms',
      },
      {
        name: `${prefix} first start: start / (bare fetch + reading every track + writing app.json)`,
        value: medianRatio(
          firstMs,
          bareReadMs.map((value, k) => value + writeMs[k]!),
        ).toFixed(2),
        unit: '×',
      },
      { name: `${prefix} runs (interleaved; medians)`, value: String(runs), unit: 'runs' },
    ];
  } finally {
    await stopSite(site);
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const { printTable } = require('./table') as typeof import('./table');
  const i = process.argv.indexOf('--runs');
  const runs = i > 0 ? Number(process.argv[i + 1]) : 5;
  runSyncBench(Number.isInteger(runs) && runs > 0 ? runs : 5).then(
    (rows) => {
      printTable(rows);
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
