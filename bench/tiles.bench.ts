// The offline region pack:
//   (a) the pack for the demo region, fetched from the demo site (its own process) on loopback
//       into a Node folder: tiles, megabytes, time; and the next start with the feed unchanged;
//   (b) for 300 routes, the tiles of the corridors (300 m, zooms 12-16) against the tiles of the
//       routes' bounding boxes at the same zooms: what packing corridors saves.
//
//   npx tsx bench/tiles.bench.ts
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { readTrack } from '../catalogue/gpx';
import type { RouteRecord, TrackPoint } from '../catalogue/record';
import { CORRIDOR_M, CORRIDOR_ZOOMS, OVERVIEW_REGION, regionPackTiles } from '../catalogue/regionPack';
import { CatalogueSync } from '../catalogue/sync';
import { TilePack } from '../catalogue/tilePack';
import { boundingBoxTiles, corridorTiles, packTiles } from '../catalogue/tiles';
import { DEFAULT_DATA_DIR, generate } from '../demo-site/generate';
import { MemoryLog } from '../platform/fakes';
import { createNodePlatform, createNodeTileStore } from '../platform/node';
import { startSite, stopSite } from './site';
import type { BenchRow } from './table';

const TIMEOUT_MS = 60_000;
const SCALED_ROUTES = 300;

async function demoRegionPack(work: string): Promise<BenchRow[]> {
  const site = await startSite(DEFAULT_DATA_DIR);
  try {
    const dir = path.join(work, 'demo');
    const platform = createNodePlatform({ dir, siteUrl: site.url, timeoutMs: TIMEOUT_MS, log: new MemoryLog() });
    let records: RouteRecord[] = [];
    await new CatalogueSync(platform).run((nodes) => (records = nodes));
    const pack = new TilePack({
      files: platform.files,
      store: createNodeTileStore({ dir, timeoutMs: TIMEOUT_MS }),
      log: platform.log,
      template: `${site.url}/tiles/{z}/{x}/{y}.png`,
      budgetBytes: Infinity,
      nowMs: Date.now,
    });
    const wanted = regionPackTiles(records, OVERVIEW_REGION);
    const t0 = performance.now();
    const first = await pack.update(wanted);
    const firstS = (performance.now() - t0) / 1000;
    const t1 = performance.now();
    const again = await pack.update(wanted);
    const againMs = performance.now() - t1;
    if (first.status !== 'complete' || again.status !== 'complete')
      throw new Error(`the demo region's pack ended ${first.status} / ${again.status}`);
    return [
      {
        name: `region pack, demo region (${records.length} routes): tiles`,
        value: String(first.stored),
        unit: 'tiles',
      },
      {
        name: 'region pack, demo region: size',
        value: (first.bytes / 1e6).toFixed(1),
        unit: 'MB',
        target: '< 300 MB (the default budget)',
        ok: first.bytes < 300e6,
      },
      // the demo site draws every tile on demand: most of this is its drawing, not the transfer
      { name: 'region pack, demo region: first pack on loopback', value: firstS.toFixed(1), unit: 's' },
      { name: 'region pack, demo region: next start, feed unchanged', value: againMs.toFixed(0), unit: 'ms' },
    ];
  } finally {
    await stopSite(site);
  }
}

/** The first track of every route of a generated data set, read as the app reads it. */
function generatedTracks(dataDir: string): TrackPoint[][] {
  const feed = JSON.parse(fs.readFileSync(path.join(dataDir, 'feed.json'), 'utf8')) as {
    nodes: { node: Record<string, unknown> }[];
  };
  const tracks: TrackPoint[][] = [];
  for (const { node } of feed.nodes) {
    const address = typeof node['Track File'] === 'string' ? node['Track File'].split(',')[0]! : '';
    if (!address) continue;
    const track = readTrack(fs.readFileSync(path.join(dataDir, 'gpx', path.basename(address)), 'utf8'));
    if (track && track.length > 0) tracks.push(track);
  }
  return tracks;
}

function corridorAgainstBoxes(work: string): BenchRow[] {
  const dataDir = path.join(work, 'scaled');
  generate(dataDir, { routes: SCALED_ROUTES });
  const tracks = generatedTracks(dataDir);
  const t0 = performance.now();
  const corridor = packTiles(tracks, { corridorM: CORRIDOR_M, corridorZooms: CORRIDOR_ZOOMS });
  const planMs = performance.now() - t0;
  // per route: what one route costs alone; together: what the pack fetches, where routes overlap
  let corridorSum = 0;
  let boxSum = 0;
  const boxes = new Set<string>();
  for (const track of tracks)
    for (let z = CORRIDOR_ZOOMS[0]; z <= CORRIDOR_ZOOMS[1]; z++) {
      corridorSum += corridorTiles(track, z, CORRIDOR_M).size;
      const box = boundingBoxTiles(track, z);
      boxSum += box.size;
      for (const key of box) boxes.add(key);
    }
  const perRoute = corridorSum / boxSum;
  const n = tracks.length;
  return [
    { name: `corridor tiles, ${n} routes, zooms 12-16, summed per route`, value: String(corridorSum), unit: 'tiles' },
    { name: `bounding-box tiles, ${n} routes, zooms 12-16, summed per route`, value: String(boxSum), unit: 'tiles' },
    {
      name: 'corridor against bounding box, per route',
      value: (perRoute * 100).toFixed(1),
      unit: '%',
      target: '< 50 %',
      ok: perRoute < 0.5,
    },
    { name: `corridor tiles of the ${n} routes together (the pack)`, value: String(corridor.size), unit: 'tiles' },
    { name: `bounding-box tiles of the ${n} routes together`, value: String(boxes.size), unit: 'tiles' },
    // 300 routes crowd the region's narrow band: together, both approach the band itself
    {
      name: 'corridor against bounding boxes, together',
      value: ((corridor.size / boxes.size) * 100).toFixed(1),
      unit: '%',
    },
    { name: `corridor tiles planned, ${n} routes`, value: planMs.toFixed(0), unit: 'ms' },
  ];
}

export async function runTilesBench(): Promise<BenchRow[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tiles-bench-'));
  try {
    return [...(await demoRegionPack(work)), ...corridorAgainstBoxes(work)];
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const { printTable } = require('./table') as typeof import('./table');
  void runTilesBench().then(printTable);
}
