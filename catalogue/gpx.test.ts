/*
 * Checks the path from a GPX address to a list of track points: the parsing of one coordinate, the
 * reading of a whole file, and the download that feeds it. Whole files come from two fixture
 * folders, one with a small file for each quirk and one with files written by other programs. The
 * rule running through the tests is all or nothing: a text gives a non-empty list of finite points
 * in file order, or null, and failures of the download end in null as well. The download tests use
 * fake clients that record their requests, except one that goes through a local server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import fs from 'node:fs';
import path from 'node:path';

import { createHttp } from '../platform/http';
import { FakeHttp } from '../platform/fakes';
import type { Http, HttpResult } from '../platform/types';
import { getGPXResponse, parseCoordinate, readTrack } from './gpx';
import { damagedCopies } from './fixtures/damage';
import type { TrackPoint } from './record';

/**
 * Decoding as UTF-8 leaves a byte order mark in the string as U+FEFF, which the BOM test below
 * depends on. The ISO-8859-1 fixture is decoded the same way, whatever its declaration says.
 */
const quirk = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', 'gpx', name), 'utf8');
const corpus = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', 'gpx-corpus', name), 'utf8');

/** A point from the attribute texts exactly as the file writes them. */
const pt = (lat: string, lon: string): TrackPoint => ({ latitude: Number(lat), longitude: Number(lon) });

describe('parseCoordinate', () => {
  // The expected value of the long decimal goes through Number as well, so the check is for the
  // same nearest double, not for a shortened one.
  it.each([
    ['42.1', 42.1],
    ['-3.75', -3.75],
    ['0', 0],
    ['120', 120],
    ['+42.5', 42.5],
    ['.5', 0.5],
    ['-.5', -0.5],
    ['5.', 5],
    ['9.1697E-5', 0.000091697],
    ['4.21e+1', 42.1],
    ['5.e3', 5000],
    [' 42.25 ', 42.25],
    ['43.12345678901234567890', Number('43.12345678901234567890')],
  ])('reads %j as %p', (text, expected) => {
    expect(parseCoordinate(text)).toBe(expected);
  });

  // Many of these would slip through a bare Number call: "0x10" gives 16, "" and " " give 0, and a
  // no-break space before 42.1 is trimmed. Others would slip through parseFloat, which reads
  // "42,1" as 42 and "1.2.3" as 1.2. "1e999" is well-formed decimal but overflows to Infinity, so
  // the result has to be checked for finiteness too.
  it.each([
    '0x10',
    '0X1A',
    '0b1',
    '0o7',
    'undefined',
    'NaN',
    'Infinity',
    '-Infinity',
    '1e999',
    '',
    ' ',
    '.',
    '-.',
    'e5',
    '.e5',
    '1e',
    '1e+',
    '42,1',
    '1.2.3',
    '--1',
    '+-1',
    '1_000',
    '42.1°',
    '42.1N',
    '\u00a042.1',
    '٤٢',
  ])('refuses %j', (text) => {
    expect(parseCoordinate(text)).toBeNull();
  });

  it('refuses a missing attribute', () => {
    expect(parseCoordinate(undefined)).toBeNull();
  });
});

describe('readTrack over one fixture per quirk', () => {
  // The same two points are expected from all the fixtures that vary only in how the file is
  // written, such as prefixes, declaration, attribute order or comments.
  const firstTwo = [pt('42.1', '-3.1'), pt('42.2', '-3.2')];

  // Segments are joined into one flat list without a marker between them: three points and then
  // two give five. A segment with a single point is still a track.
  it.each<[string, TrackPoint[]]>([
    ['one-segment-three-points.gpx', [pt('42.1', '-3.1'), pt('42.2', '-3.2'), pt('42.3', '-3.3')]],
    [
      'two-segments.gpx',
      [pt('42.1', '-3.1'), pt('42.2', '-3.2'), pt('42.3', '-3.3'), pt('41.1', '-4.1'), pt('41.2', '-4.2')],
    ],
    ['one-point-segment.gpx', [pt('42.5', '-3.5')]],
    ['prefixed-namespaces.gpx', firstTwo],
    ['undeclared-prefix.gpx', firstTwo],
    ['ele-time-wpt-rte.gpx', firstTwo],
    ['bom-and-declaration.gpx', firstTwo],
    ['no-declaration.gpx', firstTwo],
    ['iso-8859-1-declaration.gpx', firstTwo],
    ['lon-before-lat.gpx', firstTwo],
    ['comments-and-cdata.gpx', firstTwo],
    ['character-references.gpx', [pt('42.1', '-3.1')]],
    ['exponent.gpx', [pt('0.000091697', '0.00758978'), pt('42.1', '-3.1')]],
    ['sign-and-bare-fraction.gpx', [pt('42.5', '-0.5'), pt('42', '3'), pt('42.25', '-3.75')]],
    [
      'full-precision.gpx',
      [
        pt('43.12345678901234567890', '-5.98765432109876543210'),
        pt('43.1234567890123456789012345', '-5.00000000000000000001'),
      ],
    ],
  ])('%s gives its points in file order', (file, expected) => {
    expect(readTrack(quirk(file))).toEqual(expected);
  });

  // One bad part spoils the whole file: a coordinate that cannot be read, an empty segment or a
  // second trk gives null, not the points that could still be read. A document type declaration is
  // refused even when it declares no entities.
  it.each([
    'two-trk.gpx',
    'no-trk.gpx',
    'trk-without-trkseg.gpx',
    'empty-segment.gpx',
    'html-error-page.html',
    'xhtml-error-page.html',
    'kml-root.gpx',
    'truncated.gpx',
    'trailing-garbage.gpx',
    'duplicate-attribute.gpx',
    'hex-coordinate.gpx',
    'undefined-coordinate.gpx',
    'empty-coordinate.gpx',
    'nan-coordinate.gpx',
    'infinite-coordinate.gpx',
    'malformed-coordinates.gpx',
    'missing-lon.gpx',
    'undefined-entity.gpx',
    'doctype-without-entities.gpx',
    'entity-bomb.gpx',
  ])('%s gives null', (file) => {
    expect(readTrack(quirk(file))).toBeNull();
  });

  // No points means null, not an empty list, so a caller has a single value to test for.
  it.each([
    ['an empty body', ''],
    ['plain text', 'Not Found'],
    ['a JSON body', '{"nodes":[]}'],
    ['a bare root', '<gpx/>'],
    ['a self-closed trk', '<gpx><trk/></gpx>'],
    ['a self-closed trkseg', '<gpx><trk><trkseg/></trk></gpx>'],
  ])('%s gives null', (_, text) => {
    expect(readTrack(text)).toBeNull();
  });

  it('keeps every digit the double holds, as numbers', () => {
    // The fallback to an empty list keeps the destructuring from throwing on null; the type check
    // below then fails with a clear message.
    const [first] = readTrack(quirk('full-precision.gpx')) ?? [];
    expect(typeof first?.latitude).toBe('number');
    expect(first?.latitude).toBe(Number('43.12345678901234567890'));
    expect(first?.longitude).toBe(Number('-5.98765432109876543210'));
    // More than a 15-digit rounding would keep.
    expect(first?.latitude).not.toBe(Number('43.1234567890123'));
  });

  it('takes the BOM fixture with its BOM still in the text', () => {
    const text = quirk('bom-and-declaration.gpx');
    // Makes sure the mark is really in the text; had the decoding dropped it, the next check would
    // pass without testing anything.
    expect(text.charCodeAt(0)).toBe(0xfeff);
    expect(readTrack(text)).toHaveLength(2);
  });

  it('gives null for the entity bomb without expanding it', () => {
    // A billion "lol"s would be ~3 GB; the DOCTYPE stops the read before any expansion.
    const bomb = quirk('entity-bomb.gpx');
    // Confirms that the fixture still holds its nested entities, so that null is not the answer to
    // a harmless file.
    expect(bomb).toContain('<!ENTITY lol9');
    expect(readTrack(bomb)).toBeNull();
  });

  it('never throws on damaged files and gives null or only finite points', () => {
    const originals = [quirk('two-segments.gpx'), quirk('ele-time-wpt-rte.gpx'), corpus('togeojson-run.gpx')];
    // Counts the copies that still read as a track; were it to stay 0, the checks inside the loop
    // would never have run.
    let read = 0;
    for (const damaged of damagedCopies(originals, 600)) {
      // Called without a guard on purpose: an exception from any damaged copy fails the test.
      const track = readTrack(damaged);
      if (track === null) continue;
      read++;
      // An empty list would pass the loop below unnoticed, so it is ruled out first.
      expect(track.length).toBeGreaterThan(0);
      for (const point of track) {
        expect(Number.isFinite(point.latitude) && Number.isFinite(point.longitude)).toBe(true);
      }
    }
    // Some damage lands in text or whitespace and leaves a readable track.
    expect(read).toBeGreaterThan(0);
  });

  it('gives points with exactly the two keys, as the cache file stores them', () => {
    const track = readTrack(quirk('ele-time-wpt-rte.gpx'));
    // The keys are listed explicitly because toEqual ignores keys whose value is undefined.
    // Sorting makes the order in which they were set irrelevant.
    expect(track?.map((point) => Object.keys(point).sort())).toEqual([
      ['latitude', 'longitude'],
      ['latitude', 'longitude'],
    ]);
    // JSON writes NaN and Infinity as null, so an equal round trip also shows that the numbers
    // survive storing.
    expect(JSON.parse(JSON.stringify(track))).toEqual(track);
  });
});

describe('readTrack over GPX files from other programs', () => {
  // Counts and values taken from the files' own text (trkpt tags and their attributes).
  it.each<[string, number, Record<number, TrackPoint>]>([
    ['gpxpy-Mojstrovka.gpx', 184, { 0: pt('46.434981000', '13.748273000'), 183: pt('46.435231000', '13.748253000') }],
    [
      'togeojson-run.gpx',
      206,
      { 0: pt('38.92747367732227', '-77.02016168273985'), 205: pt('38.92482256516814', '-77.02575484290719') },
    ],
    [
      'togeojson-Friday-Evening-Run.gpx',
      17,
      {
        0: pt('51.9020502', '4.0692787'),
        3: pt('51.9021668', '4.0691009'),
        4: pt('51.9035958', '4.0640552'),
        8: pt('51.9035054', '4.0637464'),
        9: pt('51.9015022', '4.0602465'),
        16: pt('51.9017577', '4.0606662'),
      },
    ],
    [
      'togeojson-missing_hr.gpx',
      16,
      {
        0: pt('47.8728961386', '13.8153798692'),
        2: pt('47.8728688974', '13.8153921068'),
        3: pt('47.8728961386', '13.8153798692'),
        12: pt('47.8724118322', '13.8155432325'),
        13: pt('47.8728961386', '13.8153798692'),
        15: pt('47.8728688974', '13.8153921068'),
      },
    ],
    ['togeojson-empty_ele.gpx', 2, { 0: pt('38.892101', '-77.01059'), 1: pt('38.892101', '-77.01059') }],
    ['togeojson-unique_trkpt.gpx', 1, { 0: pt('-14.8547633', '-74.9606255') }],
    ['gpxpy-gpx-with-node-with-comments.gpx', 1, { 0: pt('51.519402', '-0.134462') }],
    [
      'gpxpy-track-with-small-floats.gpx',
      3,
      { 0: pt('0.000091697', '0.007589780'), 2: pt('0.084886217', '0.000081658') },
    ],
    ['gpxgo-gpx-without-xml-declaration.gpx', 1, { 0: pt('46.434981000', '13.748273000') }],
    [
      'georust-strava_route_example.gpx',
      113,
      { 0: pt('47.61881', '-122.33706000000001'), 112: pt('47.62445', '-122.33731000000002') },
    ],
    [
      'georust-garmin_with_extensions.gpx',
      3540,
      {
        0: pt('47.4844814278', '10.9756895620'),
        34: pt('47.4845357426', '10.9758587927'),
        35: pt('47.4845448788', '10.9758652467'),
        3539: pt('47.4845455494', '10.9758830164'),
      },
    ],
    ['georust-wahoo_example.gpx', 3, { 0: pt('45.454350', '-121.933136'), 2: pt('45.454350', '-121.933136') }],
    ['gpxstudio-with_power_2.gpx', 80, { 0: pt('50.790867', '4.404968'), 79: pt('50.776129', '4.418383') }],
  ])('%s gives %i points', (file, count, points) => {
    const track = readTrack(corpus(file));
    expect(track).toHaveLength(count);
    // Object.entries gives the indexes as strings, hence the conversion. A null track has already
    // failed the length check above.
    for (const [index, point] of Object.entries(points)) expect(track?.[Number(index)]).toEqual(point);
  });

  // These are files from real programs that fall outside the accepted shape of one trk whose
  // segments all have points. The second text of each row serves only as the reason in the test
  // name.
  it.each([
    ['georust-caltopo-export.gpx', 'two trk'],
    ['togeojson-multitrackgpx.gpx', 'three trk'],
    ['gpxpy-gpx1.0_with_all_fields.gpx', 'two trk, one of them empty'],
    ['togeojson-opencpn.gpx', 'a route only'],
    ['gpxgo-iso8859-1encoded.gpx', 'waypoints only'],
    ['togeojson-empty_trk.gpx', 'a trkseg without trkpt'],
    ['gpxpy-track-with-empty-segment.gpx', 'a second, empty trkseg'],
    ['togeojson-bad.gpx', 'lat and lon "undefined"'],
  ])('%s gives null (%s)', (file) => {
    expect(readTrack(corpus(file))).toBeNull();
  });

  it('reads all 21 files of the corpus, no more, no fewer', () => {
    // The tables above name 13 files with points and 8 that give null, 21 together. Adding or
    // removing a fixture therefore means changing a table and this count.
    const files = fs.readdirSync(path.join(__dirname, 'fixtures', 'gpx-corpus')).filter((f) => f.endsWith('.gpx'));
    expect(files).toHaveLength(21);
  });
});

/** An Http that answers every request with one result, for the kinds FakeHttp cannot give. */
function answering(
  result: HttpResult<string> | (HttpResult<string> & { body: string }),
): Http & { requests: string[] } {
  // The returned object exposes this same array, so a test sees the requests made after it was
  // created.
  const requests: string[] = [];
  return {
    requests,
    // The address is recorded but does not affect the answer.
    getText: async (url) => {
      requests.push(url);
      return result;
    },
    // Completes the interface with a failure result, since these tests fetch text only.
    getJson: async () => ({ kind: 'bad-data', error: new Error('not used') }),
  };
}

describe('getGPXResponse', () => {
  const url = 'http://sitio.test/sites/default/files/ruta-1.gpx';

  it.each([null, undefined, ''])('gives null for the address %p without a request', async (address) => {
    // The client could serve a good track, so null together with the empty request list shows that
    // the address alone decided.
    const http = new FakeHttp({ [url]: quirk('two-segments.gpx') });
    await expect(getGPXResponse(http, address)).resolves.toBeNull();
    expect(http.requests).toEqual([]);
  });

  it('fetches the address once and reads its track', async () => {
    const http = new FakeHttp({ [url]: quirk('two-segments.gpx') });
    const track = await getGPXResponse(http, url);
    expect(track).toHaveLength(5);
    // Index 3 is the first point of the second segment, after the three of the first, so the
    // download keeps the file order across segments.
    expect(track?.[3]).toEqual(pt('41.1', '-4.1'));
    expect(http.requests).toEqual([url]);
  });

  // Every row has a client of its own, so its request list starts empty and holds only what that
  // row caused.
  it.each<[string, FakeHttp]>([
    ['no connection', new FakeHttp({ [url]: 'offline' })],
    ['a missing page with an HTML body', new FakeHttp({ [url]: { status: 404, body: quirk('html-error-page.html') } })],
    ['an address nobody serves', new FakeHttp()],
    ['an HTML page served as 200', new FakeHttp({ [url]: quirk('html-error-page.html') })],
    ['a file with two tracks', new FakeHttp({ [url]: quirk('two-trk.gpx') })],
  ])('gives null for %s', async (_, http) => {
    await expect(getGPXResponse(http, url)).resolves.toBeNull();
    // Exactly one request also means that a failure is not tried again.
    expect(http.requests).toEqual([url]);
  });

  it('gives null when the whole client is offline', async () => {
    const http = new FakeHttp({ [url]: quirk('two-segments.gpx') });
    // The address has a good track behind it, so the null can come only from this switch.
    http.offline = true;
    await expect(getGPXResponse(http, url)).resolves.toBeNull();
  });

  it('gives null for a body that could not be decoded', async () => {
    const http = answering({ kind: 'bad-data', error: new Error('bad bytes') });
    await expect(getGPXResponse(http, url)).resolves.toBeNull();
    expect(http.requests).toEqual([url]);
  });

  it('reads a GPX body that came with a 500 status: the status is not examined', async () => {
    // A body may come along with a bad status, and it is the body that decides: this one holds a
    // readable track. The HTML page served with 404 above gives null because it is no GPX.
    const http = answering({ kind: 'bad-status', status: 500, body: quirk('one-point-segment.gpx') });
    await expect(getGPXResponse(http, url)).resolves.toEqual([pt('42.5', '-3.5')]);
  });

  it('reads a GPX served under a 500 status over the real HTTP client', async () => {
    // Here http is the Node module imported at the top, not a fake client; the neighbouring tests
    // hide that import behind a local constant of the same name.
    const server = http.createServer((_req, res) =>
      res.writeHead(500, { 'Content-Type': 'application/gpx+xml' }).end(quirk('one-point-segment.gpx')),
    );
    // Port 0 lets the system choose a free one, which avoids clashes between test runs. The wait
    // is needed because the port is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      // The cast is needed because address() is also typed as a string, for pipes, and as null,
      // for a server that is not listening.
      const { port } = server.address() as AddressInfo;
      const client = createHttp({ timeoutMs: 5000 });
      await expect(getGPXResponse(client, `http://127.0.0.1:${port}/track.gpx`)).resolves.toEqual([pt('42.5', '-3.5')]);
    } finally {
      // Runs even when the expectation fails; a server left listening would keep the test process
      // alive.
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('gives null for a bad status without a body', async () => {
    // With no body there is nothing to parse, unlike the 500 answers above that carry a track.
    await expect(getGPXResponse(answering({ kind: 'bad-status', status: 500 }), url)).resolves.toBeNull();
  });

  it('resolves to null, not a rejection, when the client breaks its promise and throws', async () => {
    // Failures normally arrive as result values, as in the tests above; this client rejects
    // instead, and the caller must still get null.
    const http: Http = {
      getText: () => Promise.reject(new Error('boom')),
      getJson: () => Promise.reject(new Error('boom')),
    };
    await expect(getGPXResponse(http, url)).resolves.toBeNull();
  });

  it('keeps calls that run at once apart', async () => {
    // The file that fails sits between two good ones, so any state shared between the reads would
    // show in its neighbours.
    const http = new FakeHttp({
      'http://sitio.test/a.gpx': quirk('two-segments.gpx'),
      'http://sitio.test/b.gpx': quirk('two-trk.gpx'),
      'http://sitio.test/c.gpx': quirk('one-point-segment.gpx'),
    });
    const tracks = await Promise.all(
      ['a', 'b', 'c'].map((name) => getGPXResponse(http, `http://sitio.test/${name}.gpx`)),
    );
    // Promise.all keeps the order of the names, whichever finishes first. Optional chaining turns
    // a null track into undefined, so the fallback restores null for the comparison.
    expect(tracks.map((track) => track?.length ?? null)).toEqual([5, null, 1]);
  });
});
