// `sync --tiles` and `check --tiles` against the demo site over a small generated data set:
// the pack lands as the phone lays it out, an unchanged feed costs no tile, a moved route
// costs only the tiles of its new corridor.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { readTrack } from '../catalogue/fields';
import type { RouteRecord } from '../catalogue/record';
import { CORRIDOR_M, CORRIDOR_ZOOMS, OVERVIEW_REGION, regionPackTiles } from '../catalogue/regionPack';
import { packTiles } from '../catalogue/tiles';
import { generate } from '../demo-site/generate';
import { startDemoSite, type DemoSite } from '../demo-site/server';
import { startTestServer } from '../platform/node/testing';
import { main } from './catalogue';

/**
 * `data` is the generated site content shared by the whole file, and `dir` is the document folder,
 * new for each test. `site` is replaced halfway through the first test, so helpers must read the
 * variable at call time and not keep an admin object.
 */
let data: string;
let dir: string;
let site: DemoSite;

async function cli(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  let stdout = '';
  let stderr = '';
  const code = await main(args, {
    out: (line) => void (stdout += line + '\n'),
    err: (line) => void (stderr += line + '\n'),
  });
  return { code, stdout, stderr };
}

/**
 * Without `trimEnd` the final line break would make the last element an empty string.
 */
const lastLine = (text: string) => text.trimEnd().split('\n').at(-1)!;
/**
 * Reads app.json anew on each call, so the result follows the latest sync. Expected tiles must be
 * worked out after the run whose routes they describe.
 */
const stored = (): RouteRecord[] => JSON.parse(fs.readFileSync(path.join(dir, 'app.json'), 'utf8')) as RouteRecord[];
/**
 * The recursive listing includes the z and x folders, which are filtered out. Separators become
 * "/" so that the names compare with tile keys on any system.
 */
const tileFiles = (): Set<string> => {
  const root = path.join(dir, 'tiles');
  return new Set(
    (fs.readdirSync(root, { recursive: true }) as string[])
      .filter((name) => fs.statSync(path.join(root, name)).isFile())
      .map((name) => name.split(path.sep).join('/')),
  );
};
const tileRequests = () => site.admin.requests().byKind.tiles;

beforeAll(async () => {
  data = fs.mkdtempSync(path.join(os.tmpdir(), 'tiles-data-'));
  // Few and short routes keep the pack small enough to download completely within a test.
  generate(data, { routes: 5, points: 150 });
  site = await startDemoSite({ port: 0, dataDir: data });
});
afterAll(async () => {
  // The site goes first, as it serves its files from the folder removed next.
  await site.close();
  fs.rmSync(data, { recursive: true, force: true });
});
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tiles-cli-'));
  site.admin.reset();
  // The request counts asserted below are exact, so requests of an earlier test must not be in
  // them.
  site.admin.clearRequests();
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('catalogue sync --tiles', () => {
  it('lays the pack out as the phone does, fetches nothing more for an unchanged feed, and only the new corridor of a moved route', async () => {
    const first = await cli('sync', '--site', site.url, '--dir', dir, '--tiles');
    expect(first.code).toBe(0);
    const wanted = regionPackTiles(stored(), OVERVIEW_REGION);
    // Guards the comparisons that follow, which would also hold for an empty pack.
    expect(wanted.size).toBeGreaterThan(100);
    // every tile of every corridor and of the overview, each fetched once, as a PNG with no extension
    expect(tileFiles()).toEqual(wanted);
    // The files already match the wanted set, so an equal number of requests means no tile was
    // asked for twice and none in vain.
    expect(tileRequests()).toBe(wanted.size);
    const sample = [...wanted].find((key) => key.startsWith('16/'))!;
    // A PNG file begins with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(
      fs
        .readFileSync(path.join(dir, 'tiles', sample))
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    // Sums the sizes on disk; the summary line counts a megabyte as 1,000,000 bytes, so 2,340,000
    // bytes print as 2.3 MB.
    const bytes = [...wanted].reduce((sum, key) => sum + fs.statSync(path.join(dir, 'tiles', key)).size, 0);
    expect(lastLine(first.stdout)).toBe(
      `tiles: ${wanted.size}/${wanted.size} tiles, ${(bytes / 1e6).toFixed(1)} MB (complete); ${path.join(dir, 'tiles')}`,
    );

    site.admin.clearRequests();
    const second = await cli('sync', '--site', site.url, '--dir', dir, '--tiles');
    expect(second.code).toBe(0);
    // All tiles are reported complete although none was requested: the files from the first run
    // are counted as they lie.
    expect(tileRequests()).toBe(0);
    expect(lastLine(second.stdout)).toMatch(
      new RegExp(`^tiles: ${wanted.size}/${wanted.size} tiles, .* \\(complete\\)`),
    );

    // the site moves one route's track 2 km north and dates the route a day later
    const moved = stored().find((record) => (readTrack(record.coordinates)?.length ?? 0) > 0)!;
    // The generated file behind the route's track, found by the last part of the first address in
    // the field.
    const gpx = path.join(data, 'gpx', path.basename(String(moved['Track File']).split(',')[0]!));
    // Adds 0.02 degrees to each latitude, so 43.1 becomes 43.120000. A degree of latitude is about
    // 111 km, which makes the shift some 2.2 km, far enough to need other tiles.
    fs.writeFileSync(
      gpx,
      fs
        .readFileSync(gpx, 'utf8')
        .replace(/lat="(-?[\d.]+)"/g, (_, lat: string) => `lat="${(Number(lat) + 0.02).toFixed(6)}"`),
    );
    // The site restarts on the same port so that the address given to the command and those in the
    // stored records stay valid. Assigning `site` again also lets `afterAll` close the new one.
    const port = new URL(site.url).port;
    await site.close();
    site = await startDemoSite({ port: Number(port), dataDir: data });
    // The date has to move as well: a route whose date is unchanged would keep its stored track,
    // and the new corridor would go unnoticed.
    expect(site.admin.bump(moved.Nid as number)).not.toBeNull();

    const third = await cli('sync', '--site', site.url, '--dir', dir, '--tiles');
    expect(third.code).toBe(0);
    const now = regionPackTiles(stored(), OVERVIEW_REGION);
    const added = [...now].filter((key) => !wanted.has(key));
    const dropped = [...wanted].filter((key) => !now.has(key));
    expect(added.length).toBeGreaterThan(0);
    expect(dropped.length).toBeGreaterThan(0);
    // Tiles shared by the old and the new corridor are not in `added`, so this count also shows
    // that they were kept and not fetched again.
    expect(tileRequests()).toBe(added.length);
    // tiles no route needs any more are gone from the folder
    expect(tileFiles()).toEqual(now);
  }, 60_000);

  it('stops short when tiles fail, exits 4, and the next run fetches only the tiles still missing', async () => {
    // A sync without tiles comes first, because the tile keys depend on the stored tracks and the
    // server below needs an answer ready for each key.
    expect((await cli('sync', '--site', site.url, '--dir', dir)).code).toBe(0);
    const wanted = [...regionPackTiles(stored(), OVERVIEW_REGION)];
    // another tile server, named on the command line: every tenth tile answers 503 at first
    const failing = new Set(wanted.filter((_, k) => k % 10 === 0));
    // Each body is the tile's own key, so a file can be traced to its request. The failing tiles
    // are those at positions 0, 10, 20 and so on: 25 tiles would give 3 failures.
    const server = await startTestServer(
      Object.fromEntries(
        wanted.map((key) => [
          `/${key}.png`,
          failing.has(key) ? { status: 503, body: 'ocupado' } : { body: `tile ${key}` },
        ]),
      ),
    );
    const args = ['sync', '--site', site.url, '--dir', dir, '--tiles', '--tile-url', `${server.url}/{z}/{x}/{y}.png`];
    try {
      const down = await cli(...args);
      expect(down.code).toBe(4);
      expect(lastLine(down.stdout)).toMatch(
        new RegExp(`^tiles: ${wanted.length - failing.size}/${wanted.length} tiles, .* \\(interrupted\\)`),
      );
      expect(down.stdout).toContain('Mapas sin conexión: descarga interrumpida');
      expect(tileFiles()).toEqual(new Set(wanted.filter((key) => !failing.has(key))));

      for (const key of failing) server.answers.set(`/${key}.png`, { body: `tile ${key}` });
      const again = await cli(...args);
      expect(again.code).toBe(0);
      expect(tileFiles()).toEqual(new Set(wanted));
      // Two requests for a tile that failed and one for the others: a 503 is not tried again
      // within the same run, and a tile that landed is not fetched by the next.
      for (const key of wanted) expect(server.hits(`/${key}.png`)).toBe(failing.has(key) ? 2 : 1);
      // Position 0 is among the failing tiles, so this file was filled in by the second run, with
      // the bytes just as the named server sent them.
      expect(fs.readFileSync(path.join(dir, 'tiles', wanted[0]!), 'utf8')).toBe(`tile ${wanted[0]}`);
    } finally {
      await server.close();
    }
  });

  it('keeps to its budget and says so', async () => {
    // 0.05 MB is 50,000 bytes, the figure in the bounds below.
    const small = await cli('sync', '--site', site.url, '--dir', dir, '--tiles', '--budget-mb', '0.05');
    expect(small.code).toBe(4);
    expect(small.stdout).toContain('Mapas sin conexión: se alcanzó el límite de espacio');
    expect(lastLine(small.stdout)).toMatch(/ \(budget\); /);
    // past the budget only the tiles already in flight (at most four) still land
    const sizes = [...tileFiles()].map((key) => fs.statSync(path.join(dir, 'tiles', key)).size);
    const bytes = sizes.reduce((sum, size) => sum + size, 0);
    // The lower bound shows that downloading went on until the budget was reached. The upper one
    // allows four more tiles of the largest size: with a largest tile of 3,000 bytes the total
    // must stay under 62,000.
    expect(bytes).toBeGreaterThanOrEqual(50_000);
    expect(bytes).toBeLessThan(50_000 + 4 * Math.max(...sizes));
    expect(tileRequests()).toBe(sizes.length);
  });
});

describe('catalogue check --tiles', () => {
  it("tells per route how many of its corridor's tiles the server answers", async () => {
    const sync = await cli('sync', '--site', site.url, '--dir', dir);
    expect(sync.code).toBe(0);
    const withTrack = stored().filter((record) => (readTrack(record.coordinates)?.length ?? 0) > 0);
    // The tiles of one route's corridor alone, without the overview, since that is what its row in
    // the check counts.
    const corridor = (record: RouteRecord) =>
      packTiles([readTrack(record.coordinates)!], { corridorM: CORRIDOR_M, corridorZooms: CORRIDOR_ZOOMS });
    const [broken, whole] = [withTrack[0]!, withTrack[1]!];
    // The tile must lie outside the other route's corridor; a shared one would lower both counts
    // and leave no complete row to compare with.
    const missing = [...corridor(broken)].find((key) => !corridor(whole).has(key))!;
    site.admin.breakPicture(`/tiles/${missing}.png`);

    const { stdout } = await cli('check', '--site', site.url, '--tiles');
    const rows = stdout.split('\n');
    expect(rows[0]).toMatch(/\s+clips\s+tiles$/);
    // The space after the Nid keeps route 1 from matching the row of route 12.
    const row = (record: RouteRecord) => rows.find((r) => r.startsWith(`${String(record.Nid)} `))!;
    const size = (record: RouteRecord) => corridor(record).size;
    // One broken tile lowers the first number only: a corridor of 80 tiles reads 79/80.
    expect(row(broken)).toMatch(new RegExp(`\\s${size(broken) - 1}/${size(broken)} answered$`));
    expect(row(whole)).toMatch(new RegExp(`\\s${size(whole)}/${size(whole)} answered$`));
  }, 30_000);
});
