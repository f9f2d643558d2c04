/*
 * Drives the catalogue command against a demo site and checks its exit codes, its printed lines
 * and the files it leaves behind. Most tests call the command's main in this process through
 * `cli`; `spawned` runs the script as a real process where the exit status itself matters. Both
 * give the same outcome shape, so the assertions read alike. One site serves the whole file and is
 * reset before each test, which also gets an empty folder of its own, so a site taken offline or a
 * broken address does not reach the next test.
 */
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { startDemoSite, type DemoSite } from '../demo-site/server';
import { parseGpx } from '../demo-site/testing';
import { startTestServer } from '../platform/node/testing';
import { main } from './catalogue';

const SCRIPT = path.join(__dirname, 'catalogue.ts');
/**
 * The tsx command line runs the TypeScript script directly, so `spawned` needs no build first.
 */
const TSX = require.resolve('tsx/cli');

interface Outcome {
  code: number;
  stdout: string;
  stderr: string;
}

/** The command in a process of its own: only where the process itself is what is tested. */
function spawned(...args: string[]): Promise<Outcome> {
  // Never rejects: a failing command is a normal outcome here, and the tests assert on its code.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [TSX, SCRIPT, ...args],
      { timeout: 60_000, maxBuffer: 64 << 20 },
      (error, stdout, stderr) => {
        // `error.code` is a number when the process ended with a non-zero status: exit 2 gives 2.
        // It is a string when the process could not be started and null when a signal such as the
        // timeout's ended it; both become -1, which no test expects.
        const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

/** The command's main in this process, as the tests mostly run it. */
async function cli(...args: string[]): Promise<Outcome> {
  let stdout = '';
  let stderr = '';
  // Main hands back its exit code and passes lines without their line break. The writers add the
  // break, so the collected text looks like the output of a real process.
  const code = await main(args, {
    out: (line) => void (stdout += line + '\n'),
    err: (line) => void (stderr += line + '\n'),
  });
  return { code, stdout, stderr };
}

/**
 * Dropping empty lines removes the piece after the last line break: "a\nb\n" gives two lines, not
 * three. A blank line inside the output is dropped as well, so these counts say nothing about
 * spacing.
 */
const lines = (text: string) => text.split('\n').filter((line) => line !== '');

let site: DemoSite;
let dir: string;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so parallel test files cannot collide. Tests must
  // therefore take the address from `site.url`.
  site = await startDemoSite({ port: 0 });
});
afterAll(() => site.close());
beforeEach(() => {
  // An empty folder means there is no app.json yet, so the first sync of each test is a first
  // start.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'catalogue-cli-'));
  site.admin.reset();
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Reads the feed straight from the site, without the command, so that expectations come from an
 * independent source. The feed wraps each record as `{ node: ... }`; this unwraps them.
 */
async function feedNodes(): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${site.url}/es/json-app-dev`);
  return ((await response.json()) as { nodes: { node: Record<string, unknown> }[] }).nodes.map((n) => n.node);
}

describe('catalogue track', () => {
  it('prints the points of a GPX file, segments joined', async () => {
    const file = path.join(dir, 'dos-tramos.gpx');
    fs.writeFileSync(
      file,
      '<gpx><trk><trkseg><trkpt lat="43.1" lon="-3.2"/><trkpt lat="43.15" lon="-3.25"/></trkseg>' +
        '<trkseg><trkpt lat="43.2" lon="-3.3"><ele>800</ele></trkpt></trkseg></trk></gpx>',
    );
    // Two points in the first segment and one in the second make one flat list of three. The
    // elevation of the last point does not appear in the output.
    const { code, stdout } = await spawned('track', file);
    expect(code).toBe(0);
    expect(JSON.parse(stdout)).toEqual([
      { latitude: 43.1, longitude: -3.2 },
      { latitude: 43.15, longitude: -3.25 },
      { latitude: 43.2, longitude: -3.3 },
    ]);
  });

  it('prints the track at an address of the site, and null where there is none', async () => {
    const node = (await feedNodes()).find((n) => typeof n['Track File'] === 'string' && n['Track File'] !== '')!;
    // The field can hold several addresses separated by commas, and the first is the one compared
    // here.
    const address = String(node['Track File']).split(',')[0]!;
    const expected = parseGpx(await (await fetch(address)).text()).flat();
    // The two runs can overlap because each `cli` call collects into its own variables.
    const [found, missing] = await Promise.all([cli('track', address), cli('track', `${site.url}/no-existe.gpx`)]);
    expect(found.code).toBe(0);
    const points = JSON.parse(found.stdout) as { latitude: number; longitude: number }[];
    expect(points).toHaveLength(expected.length);
    // The demo site's parser says `lat` and `lon` where the command says `latitude` and
    // `longitude`, so the first point is compared field by field.
    expect(points[0]).toEqual({ latitude: expected[0]!.lat, longitude: expected[0]!.lon });
    // A track that is not there is an answer and not a failure: "null" on stdout with exit 0.
    expect(missing).toMatchObject({ code: 0, stdout: 'null\n' });
  });
});

describe('catalogue sync', () => {
  it('runs the first start, the next start and an offline start on one folder', async () => {
    // The three runs share one folder on purpose: the app.json written by this one is what the
    // next one merges into and what the offline one falls back on.
    const first = await cli('sync', '--site', site.url, '--dir', dir);
    expect(first.code).toBe(0);
    expect(lines(first.stdout)[0]).toBe('[log] No existe fichero local');
    expect(lines(first.stdout).at(-1)).toMatch(/^sync: 44 routes handed over \(first-download\), 44 downloaded; /);
    const stored = fs.readFileSync(path.join(dir, 'app.json'), 'utf8');
    expect(JSON.parse(stored)).toHaveLength(44);

    const second = await cli('sync', '--site', site.url, '--dir', dir);
    expect(second.code).toBe(0);
    expect(lines(second.stdout)[0]).toMatch(/^\[log\] \{ cargadoLOCAL: \[/);
    // only the route whose single picture is missing is tried again
    expect(lines(second.stdout).at(-1)).toMatch(/^sync: 44 routes handed over \(merge\), 1 downloaded; /);

    site.admin.setOffline(true);
    // Taken as raw bytes before the offline run, so the comparison at the end also catches a
    // rewrite that leaves the same data in another format.
    const before = fs.readFileSync(path.join(dir, 'app.json'));
    const offline = await cli('sync', '--site', site.url, '--dir', dir);
    // Exit 3 means the feed failed but cached routes could be shown. With no cache either, the
    // next test expects 1.
    expect(offline.code).toBe(3);
    expect(lines(offline.stdout)).toEqual([expect.stringMatching(/^\[error\] TypeError: fetch failed/)]);
    expect(lines(offline.stderr)).toEqual([
      expect.stringMatching(/^error: no catalogue from .*; showed the 44 cached routes/),
    ]);
    expect(fs.readFileSync(path.join(dir, 'app.json')).equals(before)).toBe(true);
  }, 60_000);

  it('says so and exits 1 when there is neither a feed nor a cache file', async () => {
    // The folder is still empty at this point, so going offline leaves no source of routes at all.
    site.admin.setOffline(true);
    const { code, stderr } = await cli('sync', '--site', site.url, '--dir', dir);
    expect(code).toBe(1);
    expect(lines(stderr)).toEqual([expect.stringMatching(/^error: no catalogue: /)]);
  });
});

describe('catalogue sync over a feed with addresses that are not http(s)', () => {
  it('never takes them for local files: the pictures fail and get the placeholder', async () => {
    // The same source serves as track and as picture, so one record tests both download paths.
    const record = (nid: number, src: string) => ({
      node: {
        Nid: nid,
        title: `Ruta ${nid}`,
        'Fecha de modificación': 'x',
        'Track File': src,
        'Imagenes Mediano': { src, alt: '' },
      },
    });
    // The feed covers three shapes of local address: a file URL, a relative path and an absolute
    // path. It is the one answer this server is set up with.
    const server = await startTestServer({
      '/es/json-app-dev': {
        body: JSON.stringify({
          nodes: [record(1, 'file:///etc/passwd'), record(2, 'package.json'), record(3, '/etc/hostname')],
        }),
      },
    });
    try {
      const { code, stdout } = await cli('sync', '--site', server.url, '--dir', dir);
      // Unusable addresses do not fail the sync. The records are stored with null coordinates and
      // with their pictures marked `cargaErronea`.
      expect(code).toBe(0);
      const stored = JSON.parse(fs.readFileSync(path.join(dir, 'app.json'), 'utf8')) as Record<string, unknown>[];
      expect(stored.map((r) => r.coordinates)).toEqual([null, null, null]);
      expect(stored.map((r) => (r['Imagenes Mediano'] as { cargaErronea: boolean }).cargaErronea)).toEqual([
        true,
        true,
        true,
      ]);
      expect(stdout).toContain('is not an http or https address');
      // only the feed was asked for, and nothing but app.json and the retry file were written
      expect(fs.readdirSync(dir).sort()).toEqual(['app.json', 'reintentos.json']);
    } finally {
      // Closed in `finally`, since a failed assertion would otherwise leave the server listening
      // after the test.
      await server.close();
    }
  });
});

describe('catalogue check', () => {
  const summary = (stdout: string) => lines(stdout).at(-1)!;

  it('lists every route with its track and pictures, sums up and exits 1 for the routes that would lack one', async () => {
    const { code, stdout } = await cli('check', '--site', site.url);
    const rows = lines(stdout);
    expect(rows[0]).toMatch(/^Nid\s+title\s+track\s+pictures\s+stage points\s+clips$/);
    // A header, one row for each of the 44 routes and the summary make 46 lines.
    expect(rows).toHaveLength(1 + 44 + 1);
    expect(rows.find((row) => row.includes('Paseo del Castellano'))).toMatch(/no track file/);
    expect(rows.find((row) => row.includes('Senda de los Puentes'))).toMatch(/0\/1 reachable/);
    expect(rows.find((row) => row.includes('Sendero del Desfiladero'))).toMatch(/\d+ points \(first of 2 addresses\)/);
    // The two parts describe the same 44 routes: 44 - 2 = 42 with a track and 44 - 1 = 43 with
    // every picture. Either shortfall is a fault, hence the exit code below.
    expect(summary(stdout)).toBe(
      '44 routes: 42 with a track, 43 with every picture; 2 would show no track, 1 no picture',
    );
    expect(code).toBe(1);
  });

  it('reports the stage points of each route and whether their clips are reachable', async () => {
    const { stdout } = await cli('check', '--site', site.url);
    const row = (title: string) => lines(stdout).find((r) => r.includes(title))!;
    expect(row('Sendero de las Tres Torres')).toMatch(/\s(\d+), 1 without latitude\s+\d+\/\d+ reachable$/);
    // `\1` repeats the captured number, so 5/5 passes and 4/5 does not: every clip of this route
    // must be reachable.
    expect(row('Sendero de los Hayedos')).toMatch(/, 1 without audio\s+(\d+)\/\1 reachable$/);
    expect(row('Ruta de la Fuente de la Salud')).toMatch(/none\s+-$/);
    // a clip that goes missing shows at once; stage points are reported, not counted as faults
    const clip = /clip-\d+\.mp3/.exec(JSON.stringify(await feedNodes()))![0];
    // Despite its name the call takes a path on the site, here that of an audio file.
    site.admin.breakPicture(`/sites/default/files/audio/${clip}`);
    const again = await cli('check', '--site', site.url);
    // Looks for a row with a partial count: 3/4 matches the first pattern and not the second,
    // while 4/4 matches both. The `$` ties the patterns to the last column, the clips, so a
    // partial picture count cannot satisfy them.
    expect(lines(again.stdout).some((r) => /(\d+)\/(\d+) reachable$/.test(r) && !/(\d+)\/\1 reachable$/.test(r))).toBe(
      true,
    );
    expect(summary(again.stdout)).toBe(summary(stdout));
  });

  it('counts every route that shows a picture once that picture breaks', async () => {
    const nodes = await feedNodes();
    const sources = (n: Record<string, unknown>) => {
      // The field is a single object or an array of them; both become a list of addresses.
      const pictures = n['Imagenes Mediano'] as { src: string } | { src: string }[];
      return (Array.isArray(pictures) ? pictures : [pictures]).map((p) => p.src);
    };
    const broken = sources(nodes[0]!)[0]!;
    // Counts routes, not pictures. A route qualifies if it shows the picture about to break or the
    // "puente-romano" one, which counts as lacking from the start, and one with both still counts
    // once. With 4 such routes the summary must say 40 with every picture and 4 no picture.
    const lacking = nodes.filter(
      (n) => sources(n).includes(broken) || sources(n).some((s) => s.includes('puente-romano')),
    ).length;
    site.admin.breakPicture(broken);
    const { stdout } = await cli('check', '--site', site.url);
    expect(summary(stdout)).toMatch(
      new RegExp(`${44 - lacking} with every picture; 2 would show no track, ${lacking} no picture$`),
    );
  });
});

describe('bad input', () => {
  // These rows can run concurrently because they use neither `dir` nor `site`, which the hooks
  // replace and reset around each test.
  it.concurrent.each([
    [['frobnicate'], /^error: unknown command frobnicate/],
    [[], /^error: no command given/],
    [['sync', '--dir', '/tmp/x'], /^error: sync needs --site/],
    [['sync', '--site', 'http://127.0.0.1:9'], /^error: sync needs --dir/],
    [['check', '--site'], /^error: --site needs a value/],
    [['check', '--site', 'http://127.0.0.1:9', '--verbose'], /^error: unknown option --verbose/],
    [['check', '--site', 'sitio sin esquema'], /^error: --site "sitio sin esquema" is not an address/],
    [['check', '--site', 'ftp://127.0.0.1/'], /is not an http or https address/],
    [
      ['check', '--site', 'http://127.0.0.1:9'],
      /^error: cannot read the feed at http:\/\/127\.0\.0\.1:9\/es\/json-app-dev: /,
    ],
    [['track'], /^error: track needs an address or a file/],
    [['track', 'ftp://127.0.0.1/a.gpx'], /only http, https and file addresses/],
    [['track', '/no/existe.gpx'], /^error: cannot read \/no\/existe\.gpx: /],
    [
      ['sync', '--site', 'http://127.0.0.1:9', '--dir', '/tmp/x', '--timeout', 'pronto'],
      /--timeout needs a whole number/,
    ],
    [
      ['sync', '--site', 'http://127.0.0.1:9', '--dir', '/tmp/x', '--tile-url', 'http://t.example/{z}/{x}/{y}.png'],
      /^error: --tile-url needs --tiles/,
    ],
    [
      ['sync', '--site', 'http://127.0.0.1:9', '--dir', '/tmp/x', '--tiles', '--tile-url', 'http://t.example/mapa.png'],
      /is not an http\(s\) address with \{z\}, \{x\} and \{y\}/,
    ],
    [
      ['sync', '--site', 'http://127.0.0.1:9', '--dir', '/tmp/x', '--tiles', '--budget-mb', '0'],
      /--budget-mb needs a number/,
    ],
    // OpenStreetMap's standard server is never packed, whatever the command line says
    [
      [
        'sync',
        '--site',
        'http://127.0.0.1:9',
        '--dir',
        '/tmp/x',
        '--tiles',
        '--tile-url',
        'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      ],
      /^error: no tile pack from https:\/\/tile\.openstreetmap\.org\/.*: el servidor de teselas de OpenStreetMap no permite descargas masivas$/,
    ],
    [
      [
        'check',
        '--site',
        'http://127.0.0.1:9',
        '--tiles',
        '--tile-url',
        'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
      ],
      /OpenStreetMap no permite descargas masivas$/,
    ],
  ])('%j: one line on stderr, exit 2, no stack trace', async (args, message) => {
    const { code, stderr, stdout } = await cli(...args);
    expect(code).toBe(2);
    // A one-element array also checks the number of lines: a second line on stderr fails the test
    // even if the first one matches.
    expect(lines(stderr)).toEqual([expect.stringMatching(message)]);
    // Stack frames print as indented lines starting with "at", so both streams are searched for
    // that shape.
    expect(stderr + stdout).not.toMatch(/\n\s+at /);
  });

  it('exits 2 with one line as a process too', async () => {
    // Checks the step `cli` skips: that the code main returns becomes the exit status of the
    // process.
    const { code, stderr } = await spawned('frobnicate');
    expect(code).toBe(2);
    expect(lines(stderr)).toEqual([expect.stringMatching(/^error: unknown command frobnicate/)]);
  });

  it('names a folder that cannot be the document directory', async () => {
    const file = path.join(dir, 'fichero');
    // A plain file stands where the folder should be, so the path exists but cannot hold app.json.
    fs.writeFileSync(file, '');
    const { code, stderr } = await cli('sync', '--site', site.url, '--dir', file);
    expect(code).toBe(2);
    expect(lines(stderr)).toEqual([expect.stringMatching(/^error: cannot use .*fichero as the document directory/)]);
  });
});
