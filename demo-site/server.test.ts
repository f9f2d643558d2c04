/*
 * Runs the demo site for real and checks it over HTTP: the feed and the files it names, pages,
 * tiles, path lookup, the admin switches and the command line. One site is started for the whole
 * run and shared through `site`; its switches are put back after each test, so a test may leave
 * them on. Most tests read the feed first and then follow the addresses found in it. Two tests
 * start a server of their own, one that sees a foreign caller address and one as a child process,
 * and must stop it themselves. `siteAddress`, `isLoopback` and `parseArgs` are also called
 * directly.
 */
import { spawn } from 'node:child_process';
import * as path from 'node:path';

import { MISSING_PICTURE } from './generate';
import { isLoopback, ODD_FIELDS, parseArgs, siteAddress, startDemoSite, type DemoSite } from './server';
import { parseGpx, request, type RawResponse } from './testing';
import { ZONES } from './routes';

type Node = Record<string, unknown>;

let site: DemoSite;
// Port 0 lets the system pick a free port, so later requests must use `site.port` and no fixed
// number.
beforeAll(async () => {
  site = await startDemoSite({ port: 0, host: '127.0.0.1' });
});
afterAll(() => site.close());
// Clears the switches but not the request counters, which `reset()` leaves alone; a test that
// counts requests has to clear them first.
afterEach(() => site.admin.reset());

const get = (p: string, headers: Record<string, string> = {}) => request(site.port, p, { headers });
/**
 * Drops host and port, so an address the feed built for another host can still be fetched from the
 * local site.
 */
const pathOf = (address: string) => new URL(address).pathname;

/**
 * Unwraps the feed's `{ nodes: [{ node }] }` envelope. The host given here ends up in the
 * addresses inside the nodes, because the server fills them in from the Host header.
 */
async function feedNodes(host?: string): Promise<Node[]> {
  const res = await get('/es/json-app-dev', host ? { Host: host } : {});
  expect(res.status).toBe(200);
  return (JSON.parse(res.text) as { nodes: { node: Node }[] }).nodes.map((n) => n.node);
}

/**
 * The field holds one picture object or an array of them; both come out as a list of addresses.
 */
function pictureSources(node: Node): string[] {
  const pics = node['Imagenes Mediano'];
  return (Array.isArray(pics) ? pics : [pics]).map((p) => (p as { src: string }).src);
}

describe('catalogue feed', () => {
  it('has the envelope, enough routes, every zone and both families', async () => {
    const res = await get('/es/json-app-dev');
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    const doc = JSON.parse(res.text) as { nodes: unknown[] };
    expect(Object.keys(doc)).toEqual(['nodes']);
    for (const item of doc.nodes) expect(Object.keys(item as object)).toEqual(['node']);

    const nodes = doc.nodes.map((n) => (n as { node: Node }).node);
    expect(nodes.length).toBeGreaterThanOrEqual(40);
    const zones = new Set(nodes.map((n) => n.Zona));
    for (const zone of ZONES) expect(zones).toContain(zone);
    // A route of both families has the two names joined in one text, so each filter below also
    // excludes the other name to count the routes of a single family.
    const families = nodes.map((n) => String(n['Tipo de recurso']));
    expect(
      families.filter((f) => f.includes('Territorio Ciclista') && !f.includes('De senderos'))
        .length,
    ).toBeGreaterThan(10);
    expect(
      families.filter((f) => f.includes('De senderos') && !f.includes('Territorio Ciclista'))
        .length,
    ).toBeGreaterThan(10);
    expect(families).toContain('Territorio Ciclista, De senderos');
  });

  it('builds every address from the Host header of the request', async () => {
    const res = await get('/es/json-app-dev', { Host: 'sarvento-demo.test:8123' });
    expect(res.text).not.toContain('{{');
    // The match stops at a comma or semicolon as well as at a quote, because one field can hold
    // several addresses in a row.
    const addresses = res.text.match(/https?:\/\/[^"\s,;]+/g) ?? [];
    // Without this minimum the loop below would pass on an empty list.
    expect(addresses.length).toBeGreaterThan(200);
    // The slash after the port matters: it makes the whole authority match, so a port such as
    // 81234 would fail.
    for (const a of addresses) expect(a.startsWith('http://sarvento-demo.test:8123/')).toBe(true);

    // A second host on the same running site shows that the addresses are filled in per request
    // and not kept from the first one.
    const other = await feedNodes('10.1.2.3:8090');
    expect(other.find((n) => n['Track File'])?.['Track File']).toMatch(
      /^http:\/\/10\.1\.2\.3:8090\/sites\//,
    );
  });

  // The fallback is used when the header is absent or does not fit the host pattern. The bracketed
  // IPv6 literal with a port does fit, so the fallback `x` must not appear in the last result.
  it('falls back to its own address when the Host header is missing or malformed', () => {
    expect(siteAddress(undefined, '127.0.0.1:8090')).toBe('http://127.0.0.1:8090');
    expect(siteAddress('evil.test/"><script>', '127.0.0.1:8090')).toBe('http://127.0.0.1:8090');
    expect(siteAddress('[::1]:8090', 'x')).toBe('http://[::1]:8090');
  });
});

describe('files named by the feed', () => {
  let nodes: Node[];
  beforeAll(async () => {
    // Sends the same host and port as `site.url`, so that the addresses can be compared with ones
    // built from `site.url`, as the picture test does.
    nodes = await feedNodes(`127.0.0.1:${site.port}`);
  });

  it('serves every GPX track as one trk with points, also inside with the request host', async () => {
    // A track field may list several addresses separated by commas. Empty or absent ones are
    // skipped, since splitting an empty text gives one empty entry, which `new URL` would reject.
    const addresses = nodes.flatMap((n) =>
      typeof n['Track File'] === 'string' && n['Track File'] ? n['Track File'].split(',') : [],
    );
    expect(addresses.length).toBeGreaterThanOrEqual(40);
    const counts: number[] = [];
    const segmentCounts: number[] = [];
    for (const address of addresses) {
      // Deliberately a different host from the one the nodes were read with: the link inside the
      // GPX text must follow this request, not the feed's.
      const res = await get(pathOf(address), { Host: 'phone.test:9000' });
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('application/gpx+xml; charset=utf-8');
      expect(res.text).toContain('href="http://phone.test:9000/');
      const segments = parseGpx(res.text);
      for (const seg of segments) expect(seg.length).toBeGreaterThan(1);
      // `parseGpx` gives one list of points per segment, so the flattened length is the point
      // count of the whole track.
      counts.push(segments.flat().length);
      segmentCounts.push(segments.length);
    }
    // These minimums keep very long tracks and tracks with several segments in the demo data.
    expect(Math.max(...counts)).toBeGreaterThanOrEqual(5000);
    expect(counts.filter((c) => c >= 3000).length).toBeGreaterThanOrEqual(3);
    expect(segmentCounts.filter((s) => s > 1).length).toBeGreaterThanOrEqual(3);
  });

  it('serves every picture, clip and attachment with its type, except the broken picture', async () => {
    // The feed names this picture on purpose although no file is served for it, so the loop
    // expects a 404 for exactly this address.
    const broken = `${site.url}${MISSING_PICTURE}`;
    const pictures = [...new Set(nodes.flatMap(pictureSources))];
    expect(pictures).toContain(broken);
    for (const src of pictures) {
      const res = await get(pathOf(src));
      if (src === broken) {
        expect(res.status).toBe(404);
        // The CORS header is set before any path lookup, so even a 404 must carry it; a browser on
        // another origin could not read the status otherwise.
        expect(res.headers['access-control-allow-origin']).toBe('*');
        continue;
      }
      expect([res.status, res.headers['content-type']]).toEqual([200, 'image/png']);
      // A PNG starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
      expect(res.body.subarray(1, 4).toString()).toBe('PNG');
    }
    // Clip addresses sit inside the text of `Etapas`, so they are picked out by pattern; a node
    // without clips gives null and adds nothing. The set keeps a clip used by several routes from
    // being counted twice.
    const clips = [
      ...new Set(nodes.flatMap((n) => String(n.Etapas).match(/http:\/\/[^;\s]+\.mp3/g) ?? [])),
    ];
    expect(clips.length).toBe(12);
    for (const clip of clips) {
      const res = await get(pathOf(clip));
      expect([res.status, res.headers['content-type']]).toEqual([200, 'audio/mpeg']);
    }
    const pdfs = nodes
      .map((n) => n.field_adjunto)
      .filter((a): a is string => typeof a === 'string' && a !== '');
    expect(pdfs.length).toBeGreaterThan(3);
    for (const pdf of pdfs) {
      const res = await get(pathOf(pdf));
      expect([res.status, res.headers['content-type'], res.body.subarray(0, 5).toString()]).toEqual(
        [200, 'application/pdf', '%PDF-'],
      );
    }
  });
});

describe('pages and tiles', () => {
  it.each([
    ['/', 'Rutas de Sarvento'],
    ['/es/app-de-autoguiado', 'App de autoguiado'],
  ])('%s is a Spanish HTML page', async (p, heading) => {
    const res = await get(p);
    expect([res.status, res.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(res.text).toContain('<html lang="es">');
    expect(res.text).toContain(`<h1>${heading}</h1>`);
  });

  it('draws a 256 px tile for any tile of the world, and the same bytes again', async () => {
    const a = await get('/tiles/12/2008/1498.png');
    expect([a.status, a.headers['content-type']]).toEqual([200, 'image/png']);
    // In a PNG the 8-byte signature, 4-byte chunk length and 4-byte chunk type come first, so the
    // big-endian width is at offset 16 and the height at 20.
    expect([a.body.readUInt32BE(16), a.body.readUInt32BE(20)]).toEqual([256, 256]);
    // The server keeps drawn tiles by path, so this answer comes from its cache and must equal the
    // freshly drawn one.
    const b = await get('/tiles/12/2008/1498.png');
    expect(b.body.equals(a.body)).toBe(true);
    // The neighbouring tile must differ, or a constant image would pass the check above.
    const other = await get('/tiles/12/2009/1498.png');
    expect(other.body.equals(a.body)).toBe(false);
  });

  // At zoom 3 there are 2^3 = 8 tiles each way, numbered 0 to 7, so 8 is just outside in x and in
  // y. The other rows try a zoom that is too deep, parts that are not numbers and a wrong
  // extension.
  it.each([
    '/tiles/3/8/0.png',
    '/tiles/3/0/8.png',
    '/tiles/23/0/0.png',
    '/tiles/a/b/c.png',
    '/tiles/1/0/0.jpg',
  ])('%s is not a tile', async (p) => expect((await get(p)).status).toBe(404));
});

describe('only known files', () => {
  // each of these would reach a real file if the path were decoded or joined onto data/
  it.each([
    '/../package.json',
    '/%2e%2e/%2e%2e/package.json',
    '/%2E%2E%2F%2E%2E%2Fpackage.json',
    '/sites/default/files/gpx/../../../../package.json',
    '/sites/default/files/gpx/..%2f..%2fserver.ts',
    '/sites/default/files/gpx/%2e%2e%2ffeed.json',
    '/sites/default/files/gpx/%2e%2e/%2e%2e/generate.ts',
    '/sites/default/files/imagenes/./molino.png',
    '/sites/default/files/imagenes//molino.png',
    '/sites/default/files/imagenes/molino.png%00.txt',
    '/sites/default/files/imagenes/MOLINO.PNG',
    '/demo-site/server.ts',
    '/feed.json',
    '/data/feed.json',
    '/sites/default/files/../feed.json',
    '//etc/passwd',
    '/..\\..\\package.json',
  ])('%s gets 404', async (p) => {
    // The path has to go out exactly as written. Passing it through `pathOf` would resolve the dot
    // segments first, and the row would test a different path.
    const res = await get(p);
    expect(res.status).toBe(404);
    expect(res.text).toContain('Página no encontrada');
  });

  // The counterpart of the 404 rows: if this picture were missing, the rows that misspell its path
  // would pass for the wrong reason.
  it('serves the plain path of a file that the odd spellings above point at', async () => {
    expect((await get('/sites/default/files/imagenes/molino.png')).status).toBe(200);
  });

  it('answers CORS preflights and refuses other methods', async () => {
    const pre = await request(site.port, '/es/json-app-dev', { method: 'OPTIONS' });
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('*');
    const post = await request(site.port, '/es/json-app-dev', { method: 'POST' });
    expect(post.status).toBe(405);
    // HEAD goes through the same handling as GET, but the server ends the response without the
    // bytes.
    const head = await request(site.port, '/es/json-app-dev', { method: 'HEAD' });
    expect([head.status, head.body.length]).toEqual([200, 0]);
  });
});

describe('admin switches', () => {
  const admin = (action: string) => get(`/__admin/${action}`);
  // Turns the outcome into a text: `answered` for a response of whatever status, otherwise the
  // error code. An error page therefore cannot be mistaken for a dropped connection.
  const fails = (p: string) =>
    get(p).then(
      () => 'answered',
      (err: NodeJS.ErrnoException) => err.code ?? err.message,
    );

  it('offline drops every request but the admin ones, until online', async () => {
    expect((await admin('offline')).status).toBe(200);
    for (const p of [
      '/es/json-app-dev',
      '/',
      '/sites/default/files/imagenes/molino.png',
      '/tiles/1/0/0.png',
    ]) {
      expect(await fails(p)).toBe('ECONNRESET');
    }
    // Admin paths are handled before the offline check, which is why the state can still be read
    // and the site brought back.
    expect(JSON.parse((await admin('state')).text).offline).toBe(true);
    await admin('online');
    expect((await get('/es/json-app-dev')).status).toBe(200);
    // A bare `offline` counts as `on=1`; 0, `false` and `off` switch it off again.
    await admin('offline?on=1');
    await admin('offline?on=0');
    expect((await get('/')).status).toBe(200);
  });

  it('bump moves on the date of that route only, also for a text Nid, and reset undoes it', async () => {
    const before = await feedNodes();
    // The feed has Nids of both JSON types. The server compares them as text, so both kinds can be
    // named in a query.
    const numeric = before.find((n) => typeof n.Nid === 'number') as Node;
    const textual = before.find((n) => typeof n.Nid === 'string') as Node;
    const first = JSON.parse((await admin(`bump?nid=${numeric.Nid}`)).text) as Record<
      string,
      string
    >;
    // Each bump raises a counter, and the date is worked out from the original: one day later
    // after the first call, two days after this one.
    const second = JSON.parse((await admin(`bump?nid=${numeric.Nid}`)).text) as Record<
      string,
      string
    >;
    await admin(`bump?nid=${encodeURIComponent(String(textual.Nid))}`);
    const after = await feedNodes();
    // Pairs the nodes by index, which works because a bump replaces a date in place and keeps the
    // order of the feed.
    const changed = after
      .filter((n, i) => n['Fecha de modificación'] !== before[i]!['Fecha de modificación'])
      .map((n) => n.Nid);
    // Sorted on both sides because either route may come first in the feed. The default sort
    // compares as text, so a number and a string can be mixed.
    expect(changed.sort()).toEqual([numeric.Nid, textual.Nid].sort());
    const bumped = after.find((n) => n.Nid === numeric.Nid) as Node;
    expect(bumped['Fecha de modificación']).toBe(second['Fecha de modificación']);
    expect(first['Fecha de modificación']).not.toBe(second['Fecha de modificación']);
    expect(bumped['Fecha de modificación']).toMatch(/^\d\d\/\d\d\/\d{4} - \d\d:\d\d$/);
    // With the date blanked on both sides, the rest of the node must be unchanged.
    expect({ ...bumped, 'Fecha de modificación': null }).toEqual({
      ...(before.find((n) => n.Nid === numeric.Nid) as Node),
      'Fecha de modificación': null,
    });

    expect((await admin('bump?nid=999999')).status).toBe(404);
    await admin('reset');
    // Bumps are kept apart from the loaded feed, so clearing them brings the original dates back
    // exactly.
    expect(await feedNodes()).toEqual(before);
  });

  it('break-picture makes an existing file answer 404 until restored', async () => {
    const p = '/sites/default/files/imagenes/hayedo.png';
    await admin(`break-picture?path=${encodeURIComponent(p)}`);
    expect((await get(p)).status).toBe(404);
    expect((await get('/sites/default/files/imagenes/molino.png')).status).toBe(200);
    await admin(`restore-picture?path=${encodeURIComponent(p)}`);
    expect((await get(p)).status).toBe(200);
    // A bare file name is neither a site path nor an address, so it is refused instead of being
    // stored as a path that matches nothing.
    expect((await admin('break-picture?path=hayedo.png')).status).toBe(400);
    // a src as the feed gives it names the same path
    site.admin.breakPicture(`http://phone.test:8090${p}`);
    // The picture stays broken at the end of this test; the reset after each test restores it.
    expect((await get(p)).status).toBe(404);
  });

  it('slow-feed delays the feed by the given time, and only the feed', async () => {
    await admin('slow-feed?ms=400');
    let t = Date.now();
    expect((await get('/es/json-app-dev')).status).toBe(200);
    // Ten milliseconds below the set delay, to allow for timer and clock rounding.
    expect(Date.now() - t).toBeGreaterThanOrEqual(390);
    t = Date.now();
    await get('/');
    // Well under the 400 ms set above, so a page that waited like the feed would fail.
    expect(Date.now() - t).toBeLessThan(300);
    await admin('slow-feed?ms=0');
    t = Date.now();
    await get('/es/json-app-dev');
    expect(Date.now() - t).toBeLessThan(300);
  });

  it('broken-feed odd gives the first seven trails one odd field each and keeps every route', async () => {
    const plain = await feedNodes();
    await admin('broken-feed?mode=odd');
    const odd = await feedNodes();
    expect(odd.map((n) => n.Nid)).toEqual(plain.map((n) => n.Nid));
    // Lists every difference as an [index, key] pair. Values are compared as JSON text because
    // some of them are objects or arrays.
    const changed = odd.flatMap((node, i) =>
      Object.keys(node).filter((key) => JSON.stringify(node[key]) !== JSON.stringify(plain[i]![key])).map((key) => [i, key]),
    );
    // The server hands out `ODD_FIELDS` in feed order, so the changed keys must come in the order
    // of that list, with `Imagenes Mediano` twice in a row.
    expect(changed.map(([, key]) => key)).toEqual(ODD_FIELDS.map((fields) => Object.keys(fields)[0]));
    // Keeps the feed index of each walking route, so that the routes changed can be compared with
    // the first ones in the feed.
    const trails = plain.flatMap((node, i) => (String(node['Tipo de recurso']).includes('De senderos') ? [i] : []));
    expect(changed.map(([i]) => i)).toEqual(trails.slice(0, ODD_FIELDS.length));
  });

  it('broken-feed gives invalid JSON or a 500, and off restores it', async () => {
    await admin('broken-feed?mode=json');
    const cut = await get('/es/json-app-dev');
    expect(cut.status).toBe(200);
    // The status is still 200, but the text is cut at half its length, so the outer object is
    // never closed.
    expect(() => JSON.parse(cut.text)).toThrow();
    await admin('broken-feed?mode=500');
    const failed = await get('/es/json-app-dev');
    expect([failed.status, failed.headers['content-type']]).toEqual([
      500,
      'text/html; charset=utf-8',
    ]);
    await admin('broken-feed?mode=off');
    expect(JSON.parse((await get('/es/json-app-dev')).text).nodes.length).toBeGreaterThanOrEqual(
      40,
    );
  });

  it('reset clears every switch', async () => {
    // The array is built in full before `map` sends anything, so the feed read for the last entry
    // finishes while the site is still online. After that the order does not matter, since admin
    // calls work offline.
    await Promise.all(
      [
        'offline',
        'slow-feed?ms=50',
        'slow-files?ms=50',
        'broken-feed?mode=500',
        'break-picture?path=/x.png',
        'misbehave?path=gpx&mode=stall',
        'bump?nid=' + (await feedNodes())[0]!.Nid,
      ].map(admin),
    );
    const state = JSON.parse((await admin('reset')).text);
    // Compares the whole state, so a switch added to it has to be listed here with its cleared
    // value.
    expect(state).toEqual({
      offline: false,
      slowFeedMs: 0,
      slowFilesMs: 0,
      brokenFeed: null,
      brokenPaths: [],
      bumped: {},
      misbehaving: {},
    });
    expect((await get('/es/json-app-dev')).status).toBe(200);
  });

  it('keeps pictures and clips cacheable, tracks and the feed fresh, and can slow the files', async () => {
    const feed = await feedNodes();
    const picture = new URL((feed.find((n) => !Array.isArray(n['Imagenes Mediano']))!['Imagenes Mediano'] as { src: string }).src).pathname;
    const track = new URL(String(feed.find((n) => typeof n['Track File'] === 'string' && n['Track File'] !== '')!['Track File']).split(',')[0]!).pathname;
    // Three policies: a picture may be reused for a day, a track may be kept but must be
    // revalidated before use, and the feed must not be stored.
    expect((await get(picture)).headers['cache-control']).toBe('public, max-age=86400');
    expect((await get(track)).headers['cache-control']).toBe('no-cache');
    expect((await get('/es/json-app-dev')).headers['cache-control']).toBe('no-store');
    await admin('slow-files?ms=300');
    const started = Date.now();
    expect((await get(track)).status).toBe(200);
    // Set 50 ms below the delay of 300 ms as a margin for timing.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it('counts requests by kind and by path, admin calls left out, also while offline', async () => {
    // Earlier tests have already made requests, and the reset between tests does not clear the
    // counters.
    site.admin.clearRequests();
    const [first] = await feedNodes();
    const track = pathOf(String(first!['Track File']).split(',')[0]!);
    await get(track);
    await get(pictureSources(first!)[0] ? pathOf(pictureSources(first!)[0]!) : '/');
    await get('/nada');
    await admin('offline');
    // The dropped request rejects, which is expected here. It is counted before the connection is
    // destroyed, so the feed reaches 2.
    await get('/es/json-app-dev').catch(() => undefined);
    await admin('online');
    // The counts are taken before `clear=1` empties the tables, so this answer still holds them
    // and the last check finds zero.
    const counts = JSON.parse((await admin('requests?clear=1')).text) as ReturnType<
      DemoSite['admin']['requests']
    >;
    expect(counts.byKind).toMatchObject({ feed: 2, gpx: 1, imagenes: 1, other: 1, tiles: 0 });
    expect(counts.byPath['/es/json-app-dev']).toBe(2);
    expect(counts.byPath[track]).toBe(1);
    expect(Object.keys(counts.byPath).some((p) => p.startsWith('/__admin'))).toBe(false);
    expect(site.admin.requests().byKind.feed).toBe(0);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.5', false],
    ['10.0.0.2', false],
    ['::ffff:192.168.1.5', false],
    ['fe80::1', false],
    ['1270.0.0.1', false],
    ['', false],
    [undefined, false],
  ])('isLoopback(%p) is %p', (address, expected) => expect(isLoopback(address)).toBe(expected));

  it('refuses admin calls from another machine and leaves the switches alone', async () => {
    // The request really comes from this machine; the replaced `remoteAddressOf` makes the server
    // see a network address. It needs its own site because the option is fixed at start.
    const exposed = await startDemoSite({ port: 0, remoteAddressOf: () => '192.168.1.5' });
    try {
      const res: RawResponse = await request(exposed.port, '/__admin/offline');
      expect(res.status).toBe(403);
      // Read through the object in this process, since the HTTP route is the one being refused.
      expect(exposed.admin.state().offline).toBe(false);
      expect((await request(exposed.port, '/es/json-app-dev')).status).toBe(200);
    } finally {
      await exposed.close();
    }
  });
});

describe('command line', () => {
  // Compared with `toMatchObject` because `parseArgs` also returns empty `bump` and `breakPicture`
  // lists when those flags are absent.
  it.each([
    [['--port', '8090', '--host', '0.0.0.0'], { port: 8090, host: '0.0.0.0' }],
    [['--offline', '--slow-feed', '2500'], { offline: true, slowFeedMs: 2500 }],
    [
      ['--bump', '12', '--bump', 'abc', '--break-picture', '/a.png'],
      { bump: ['12', 'abc'], breakPicture: ['/a.png'] },
    ],
    [['--broken-feed', '500'], { brokenFeed: '500' }],
  ])('parses %j', (argv, expected) => expect(parseArgs(argv)).toMatchObject(expected));

  // Each row wraps its argument list in one more array, because `it.each` spreads a row into
  // parameters. The cases are a missing value, a value that is not a number, an unknown mode and
  // an unknown flag.
  it.each([[['--port']], [['--port', 'x']], [['--broken-feed', 'html']], [['--nope']]])(
    'rejects %j',
    (argv) => expect(() => parseArgs(argv)).toThrow(),
  );

  it('starts with switches from its flags and prints its address', async () => {
    // The script path given to the child is relative, so it must run from the directory above this
    // one.
    const root = path.join(__dirname, '..');
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'demo-site/server.ts', '--port', '0', '--broken-feed', '500'],
      { cwd: root },
    );
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (d: Buffer) => {
          // Output may arrive in pieces, so it is collected and searched as a whole until the
          // address line is complete.
          out += d.toString();
          const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (m) resolve(m[1] as string);
        });
        // Fails at once with the output so far if the server stops before printing its address,
        // instead of waiting for the timeout. Once the promise is resolved, the exit caused by the
        // kill below has no effect.
        child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
      });
      // The child was started with port 0, so its printed address is the only source of the real
      // port.
      const res = await request(Number(new URL(url).port), '/es/json-app-dev');
      expect(res.status).toBe(500);
    } finally {
      // Runs on failure too, so that no child is left running; the server closes itself on
      // SIGTERM.
      child.kill('SIGTERM');
    }
  }, 20000);
});
