// Consecutive starts of the app against the demo site over loopback HTTP, with the Node
// platform in a temporary folder: what the site is asked for is counted on the server.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { startDemoSite, type DemoSite } from '../demo-site/server';
import { MemoryLog } from '../platform/fakes';
import { createNodePlatform, PLACEHOLDER_FILE } from '../platform/node';
import { readRoute } from './fields';
import type { PictureEntry, RouteRecord } from './record';
import { CatalogueSync, type SyncReport } from './sync';

type Node = Record<string, unknown>;

/**
 * site, dir and feed are shared by the whole file. The first block's tests must run in order over
 * dir, since each start builds on the app.json the one before left; the second block takes a new
 * folder for each test.
 */
let site: DemoSite;
let dir: string;
let feed: Node[];

beforeAll(async () => {
  site = await startDemoSite({ port: 0 });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-integration-'));
  // Read once, before any admin change: the expected downloads are worked out from this list, and
  // later bumps on the site do not reach it.
  const response = await fetch(`${site.url}/es/json-app-dev`);
  feed = ((await response.json()) as { nodes: { node: Node }[] }).nodes.map((n) => n.node);
});
afterAll(async () => {
  await site.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The server counts by path, so host and port must go.
 */
const pathOf = (address: string) => new URL(address).pathname;
const sourcesOf = (node: Node): string[] => {
  const pictures = node['Imagenes Mediano'] as { src: string } | { src: string }[] | null;
  if (pictures == null) return [];
  return (Array.isArray(pictures) ? pictures : [pictures]).map((p) => p.src);
};
/**
 * The first address of the comma-separated field, or null when there is none. A first start reads
 * this one, while a refresh takes the whole field as one address.
 */
const firstTrack = (node: Node) => {
  const trackFile = node['Track File'];
  return typeof trackFile === 'string' && trackFile !== '' ? trackFile.split(',')[0]! : null;
};
const entriesOf = (record: RouteRecord): PictureEntry[] => {
  const pictures = readRoute(record)['Imagenes Mediano'];
  return pictures == null ? [] : Array.isArray(pictures) ? pictures : [pictures];
};
const byTitle = (nodes: RouteRecord[], title: string) => nodes.find((r) => r.title === title)!;
const appJson = () => fs.readFileSync(path.join(dir, 'app.json'));

/** One start of the app: a new platform and synchroniser over the same folder. */
async function start(): Promise<{ nodes: RouteRecord[] | null; report: SyncReport; log: MemoryLog }> {
  // Nothing but the folder outlives a start, so what the next one knows it has read from disk.
  const log = new MemoryLog();
  const platform = createNodePlatform({ dir, siteUrl: site.url, timeoutMs: 5000, log });
  const sync = new CatalogueSync({ ...platform });
  let nodes: RouteRecord[] | null = null;
  site.admin.clearRequests();
  const report = await sync.run((handed) => (nodes = handed));
  return { nodes, report, log };
}

/** Track and picture requests of the last start, path → count. */
function downloads(): Record<string, number> {
  // Counted on the server, so a request answered with an error is in it too; the feed is left out.
  return Object.fromEntries(
    Object.entries(site.admin.requests().byPath).filter(([p]) => p.includes('/gpx/') || p.includes('/imagenes/')),
  );
}

const PUENTES = 'Senda de los Puentes';

describe('the catalogue over the demo site', () => {
  // The catalogue the next test compares with: set by the first start, replaced after the bumped
  // routes.
  let first: RouteRecord[];

  it('first start: logs "No existe fichero local", fetches every track and picture, stores them', async () => {
    const { nodes, log } = await start();
    expect(log.entries[0]).toEqual({ level: 'log', args: ['No existe fichero local'] });
    expect(nodes).not.toBeNull();
    first = nodes!;
    expect(first.map((r) => r.Nid)).toEqual(feed.map((n) => n.Nid));

    const expected: Record<string, number> = {};
    for (const node of feed) {
      const track = firstTrack(node);
      if (track) expected[pathOf(track)] = 1;
      // each address once, however many routes show it
      for (const src of sourcesOf(node)) expected[pathOf(src)] = 1;
    }
    expect(downloads()).toEqual(expected);
    expect(site.admin.requests().byKind.feed).toBe(1);

    for (const record of first) {
      for (const entry of entriesOf(record)) {
        const file = fileURLToPath(entry.src);
        // The one route whose picture the site answers with 404 shows the placeholder; the other
        // entries have a stored file directly in dir.
        if (record.title === PUENTES) {
          expect(entry).toEqual({
            src: pathToFileURL(PLACEHOLDER_FILE).href,
            alt: expect.any(String),
            cargaErronea: true,
          });
        } else {
          expect(entry.cargaErronea).toBe(false);
          expect(path.dirname(file)).toBe(path.resolve(dir));
          expect(fs.existsSync(file)).toBe(true);
        }
      }
    }
    // a stored picture is the site's bytes
    const sample = entriesOf(first[0]!)[0]!;
    // Asked for after downloads() has been checked, as this fetch would be counted too.
    const served = Buffer.from(await (await fetch(sourcesOf(feed[0]!)[0]!)).arrayBuffer());
    expect(fs.readFileSync(fileURLToPath(sample.src)).equals(served)).toBe(true);

    // The key is absent here, not null as for a track that failed; sameJson tells the two apart,
    // so a mix-up would make the cache be written again.
    expect(byTitle(first, 'Paseo del Castellano')).not.toHaveProperty('coordinates');
    expect(byTitle(first, 'Ruta de la Fuente de la Salud')).not.toHaveProperty('coordinates');
    expect(readRoute(byTitle(first, 'Sendero del Desfiladero')).coordinates!.length).toBeGreaterThan(100);
    expect(JSON.parse(appJson().toString('utf8'))).toEqual(JSON.parse(JSON.stringify(first)));
  });

  it('unchanged feed: fetches no track and no picture but those of the route whose single picture failed', async () => {
    const { nodes, report } = await start();
    const puentes = feed.find((n) => n.title === PUENTES)!;
    expect(report.refreshed).toEqual([puentes.Nid]);
    // The track is fetched as well, although only the picture failed: a refresh takes the route as
    // a whole.
    expect(downloads()).toEqual({ [pathOf(firstTrack(puentes)!)]: 1, [pathOf(sourcesOf(puentes)[0]!)]: 1 });
    expect(nodes).toEqual(first);
    expect(JSON.parse(appJson().toString('utf8'))).toEqual(JSON.parse(JSON.stringify(first)));
  });

  it('a bumped route and a broken picture: only the bumped routes are fetched; the broken picture keeps its old file', async () => {
    const single = (n: Node) => !Array.isArray(n['Imagenes Mediano']) && n['Imagenes Mediano'] != null;
    // A route naming two files would lose its track in a refresh, so the routes to bump must name
    // one.
    const oneTrack = (n: Node) => firstTrack(n) !== null && !String(n['Track File']).includes(',');
    // A shows a picture that other routes show too; B is a clean bump with several pictures
    const a = feed.find(
      (n) =>
        n.title !== PUENTES &&
        single(n) &&
        oneTrack(n) &&
        feed.filter((m) => sourcesOf(m).includes(sourcesOf(n)[0]!)).length > 1,
    )!;
    // b must not show a's picture, or the broken address would belong to both and b would no
    // longer be the clean case.
    const b = feed.find(
      (n) => n !== a && Array.isArray(n['Imagenes Mediano']) && oneTrack(n) && !sourcesOf(n).includes(sourcesOf(a)[0]!),
    )!;
    const broken = sourcesOf(a)[0]!;
    // Taken before the start below: afterwards a's record points to the placeholder and no longer
    // leads to this file.
    const storedBroken = fileURLToPath(entriesOf(byTitle(first, String(a.title)))[0]!.src);
    const oldBytes = fs.readFileSync(storedBroken);
    const puentes = feed.find((n) => n.title === PUENTES)!;

    site.admin.bump(String(a.Nid));
    site.admin.bump(String(b.Nid));
    site.admin.breakPicture(broken);
    const { nodes, report, log } = await start();

    // Both lists go through the default sort, which compares as text; the order of refreshing is
    // not part of what is checked.
    expect(report.refreshed.sort()).toEqual([a.Nid, b.Nid, puentes.Nid].sort());
    const expected: Record<string, number> = {
      [pathOf(firstTrack(puentes)!)]: 1,
      [pathOf(sourcesOf(puentes)[0]!)]: 1,
      [pathOf(String(a['Track File']))]: 1,
      [pathOf(broken)]: 1,
      [pathOf(String(b['Track File']))]: 1,
    };
    for (const src of sourcesOf(b)) expected[pathOf(src)] = 1;
    expect(downloads()).toEqual(expected);

    const refreshedA = byTitle(nodes!, String(a.title));
    // The placeholder and not the older file, even though that file is still on disk for the other
    // routes; the alt text still comes from the feed.
    expect(refreshedA['Imagenes Mediano']).toEqual({
      src: pathToFileURL(PLACEHOLDER_FILE).href,
      alt: (a['Imagenes Mediano'] as { alt: string }).alt,
      cargaErronea: true,
    });
    expect(log.messages('log')).toContain(
      'Estabamos cargando el fichero de local, hemos vuelto a cargar la imagen y mal otra vez.',
    );
    // the failed fresh download left the stored copy alone; other routes still show it
    expect(fs.readFileSync(storedBroken).equals(oldBytes)).toBe(true);
    const sharing = nodes!.filter(
      (r) => r.title !== a.title && entriesOf(r).some((e) => e.src === pathToFileURL(storedBroken).href),
    );
    expect(sharing.length).toBeGreaterThan(0);
    // every other route is exactly as before
    for (const record of nodes!) {
      // Puentes is not skipped: it was refreshed too, but the result must equal the earlier
      // record.
      if ([a.title, b.title].includes(record.title)) continue;
      expect(record).toEqual(byTitle(first, String(record.title)));
    }
    first = nodes!;
  });

  it('offline: shows the cached catalogue and leaves app.json unchanged byte for byte', async () => {
    const before = appJson();
    site.admin.setOffline(true);
    try {
      const { nodes, report, log } = await start();
      expect(report.variant).toBe('offline');
      expect(nodes).toEqual(first);
      expect(downloads()).toEqual({});
      expect(log.entries.map((e) => e.level)).toEqual(['error']);
      expect(appJson().equals(before)).toBe(true);
    } finally {
      // In finally, so that a failed expectation does not leave the site offline for what runs
      // after it.
      site.admin.setOffline(false);
    }
  });
});

describe('on a slow and hostile link', () => {
  let slowDir: string;
  beforeEach(() => {
    // The block above leaves two bumped routes and a broken picture behind; a reset before as well
    // as after keeps each test from inheriting such changes.
    site.admin.reset();
    slowDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-slow-'));
  });
  afterEach(() => {
    site.admin.reset();
    fs.rmSync(slowDir, { recursive: true, force: true });
  });

  // Like start(), but with the time limit as a parameter, so one test can fail a start and then
  // run a patient one over the same folder.
  async function startIn(timeoutMs: number) {
    const log = new MemoryLog();
    const sync = new CatalogueSync(createNodePlatform({ dir: slowDir, siteUrl: site.url, timeoutMs, log }));
    let nodes: RouteRecord[] | null = null;
    site.admin.clearRequests();
    const report = await sync.run((handed) => (nodes = handed));
    return { nodes: nodes as RouteRecord[] | null, report, log };
  }
  // Array.isArray leaves out both a failed track, which is null, and a record without the key.
  const withTrack = (nodes: RouteRecord[]) => nodes.filter((r) => Array.isArray(r.coordinates)).map((r) => r.title);
  it('every track is present after the second start when files were too slow at the first', async () => {
    // every track and picture waits longer for its first byte than the app's timeout
    site.admin.setSlowFiles(400);
    // The first byte comes after 400 ms and the limit is 150 ms, so each track and picture times
    // out; the feed still arrives and the list is handed over.
    const first = await startIn(150);
    expect(withTrack(first.nodes!)).toEqual([]);

    site.admin.setSlowFiles(0);
    const second = await startIn(5000);
    // A refresh reads the whole Track File as one address, so the route that names two files
    // has no track after a refresh, as after any change of that route on the site.
    const expected = feed
      .filter((node) => firstTrack(node) !== null && !String(node['Track File']).includes(','))
      .map((node) => node.title);
    expect(withTrack(second.nodes!)).toEqual(expected);
    // Every route had a track or a picture that timed out, so the retry list names them all.
    expect(second.report.refreshed).toHaveLength(feed.length);

    // Then only what the refresh rules ask for: the route whose single picture answers 404.
    const third = await startIn(5000);
    const puentes = feed.find((n) => n.title === PUENTES)!;
    expect(downloads()).toEqual({ [pathOf(firstTrack(puentes)!)]: 1, [pathOf(sourcesOf(puentes)[0]!)]: 1 });
    expect(third.report.refreshed).toEqual([puentes.Nid]);
  });

  it('a trickled track arrives; a flooded one is a failed track named in the log, the run stays small', async () => {
    const trickled = firstTrack(feed.find((n) => String(n['Track File']).includes('puertos-de-sarvento'))!)!;
    const flooded = feed.find((n) => firstTrack(n) !== null && firstTrack(n) !== trickled)!;
    // 435 KB in 60 KB pieces 400 ms apart: about 3 s in all, twice the timeout, never idle that long
    site.admin.setMisbehave(pathOf(trickled), 'trickle:60000:400');
    site.admin.setMisbehave(pathOf(firstTrack(flooded)!), 'flood:60:nolength');
    const { nodes, log } = await startIn(1500);
    // The 435 KB make 8 pieces with 7 pauses of 400 ms, about 2.8 s. They arrive under a 1.5 s
    // limit because it applies to idle time, not to the whole transfer.
    expect(byTitle(nodes!, String(feed.find((n) => firstTrack(n) === trickled)!.title)).coordinates).not.toBeNull();
    expect(byTitle(nodes!, String(flooded.title)).coordinates).toBeNull();
    expect(log.messages('warn').join('\n')).toContain(`No se pudo leer la pista (${String(flooded.Nid)} ${String(flooded.title)})`);
    // The flood must not reach the cache: with that track null, app.json stays under 5,000,000
    // bytes.
    expect(fs.statSync(path.join(slowDir, 'app.json')).size).toBeLessThan(5_000_000);
    expect(fs.readdirSync(slowDir).filter((name) => /\.(part|tmp)/.test(name))).toEqual([]);
  });

  it('a picture that stalls stops with its step and leaves no part file; it is fetched again next time', async () => {
    // A single picture, and not the one of Puentes, which fails at each start and would hide the
    // effect of the stall.
    const node = feed.find((n) => !Array.isArray(n['Imagenes Mediano']) && n['Imagenes Mediano'] != null && n.title !== PUENTES)!;
    const src = sourcesOf(node)[0]!;
    site.admin.setMisbehave(pathOf(src), 'stall');
    const first = await startIn(500);
    expect(entriesOf(byTitle(first.nodes!, String(node.title)))[0]!.cargaErronea).toBe(true);
    // The stalled download is given up under the 500 ms limit, and what it had written so far must
    // go with it.
    expect(fs.readdirSync(slowDir).filter((name) => name.includes('.part'))).toEqual([]);
    site.admin.setMisbehave(pathOf(src), 'off');
    const second = await startIn(5000);
    expect(entriesOf(byTitle(second.nodes!, String(node.title)))[0]!.cargaErronea).toBe(false);
  });
});
