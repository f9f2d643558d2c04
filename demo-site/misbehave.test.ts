/*
 * Runs the demo site on a local port and checks that files and the feed can be made to trickle,
 * stall, flood or answer with an error. Most tests set a switch through the admin address, then
 * fetch the same path with a watcher that records sizes, arrival times and whether the body ended.
 * One server is shared by the whole suite, so its switches are reset after each test. The last
 * tests cover the command-line flag and the mode parser.
 */
import * as http from 'node:http';

import { parseMisbehaviour } from './misbehave';
import { parseArgs, startDemoSite, type DemoSite } from './server';
import { parseGpx, request } from './testing';

let site: DemoSite;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so requests must read it from site.port.
  site = await startDemoSite({ port: 0, host: '127.0.0.1' });
});
afterAll(() => site.close());
afterEach(() => site.admin.reset());

const TRACK = '/sites/default/files/gpx/carretera-puertos-de-sarvento.gpx';
const PICTURE = '/sites/default/files/imagenes/molino.png';

interface Watched {
  status: number;
  length: string | undefined;
  retryAfter: string | undefined;
  bytes: number;
  /** ms after the request when each chunk arrived */
  arrivals: number[];
  ended: boolean;
  body: Buffer;
}

/** A GET watched for at most `forMs`, then dropped; keeps at most `keep` bytes of the body. */
function watch(path: string, forMs: number, keep = 2_000_000): Promise<Watched> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    // With agent: false each watch has a connection of its own, so destroying it at the end cannot
    // disturb another request.
    const req = http.get({ host: '127.0.0.1', port: site.port, path, agent: false }, (res) => {
      const out: Watched = {
        status: res.statusCode ?? 0,
        length: res.headers['content-length'],
        retryAfter: res.headers['retry-after'] as string | undefined,
        bytes: 0,
        arrivals: [],
        ended: false,
        body: Buffer.alloc(0),
      };
      const kept: Buffer[] = [];
      const finish = () => {
        clearTimeout(timer);
        out.body = Buffer.concat(kept);
        req.destroy();
        resolve(out);
      };
      // The timer starts when the headers arrive, whereas arrival times count from the request. A
      // stalled body never ends, so only this timer settles the promise.
      const timer = setTimeout(finish, forMs);
      res.on('data', (chunk: Buffer) => {
        out.arrivals.push(Date.now() - started);
        if (out.bytes < keep) kept.push(chunk);
        // Counts every chunk, including those no longer kept, so a flood's full size is known
        // without holding it all.
        out.bytes += chunk.length;
      });
      res.on('end', () => {
        out.ended = true;
        finish();
      });
    });
    req.on('error', reject);
  });
}

describe('misbehave', () => {
  it('trickles a track, whole, at the pace asked for', async () => {
    // Read before the switch is set; afterwards the same address would trickle too.
    const whole = (await request(site.port, TRACK)).text;
    await request(site.port, `/__admin/misbehave?path=${TRACK}&mode=trickle:100000:100`);
    const seen = await watch(TRACK, 5000);
    expect(seen.ended).toBe(true);
    expect(seen.body.toString()).toBe(whole);
    expect(Number(seen.length)).toBe(Buffer.byteLength(whole));
    // 435 KB in 100 KB steps: five pieces, the last about 400 ms after the first
    expect(seen.arrivals.at(-1)! - seen.arrivals[0]!).toBeGreaterThanOrEqual(350);
  });

  it('stalls every file of a kind after its first bytes, keeping the connection open', async () => {
    await request(site.port, '/__admin/misbehave?path=imagenes&mode=stall');
    const seen = await watch(PICTURE, 400);
    expect(seen.status).toBe(200);
    expect(seen.ended).toBe(false);
    expect(seen.bytes).toBeGreaterThan(0);
    // A stall sends at most 64 bytes, and no more than half the body, while still announcing the
    // full length.
    expect(seen.bytes).toBeLessThan(Number(seen.length));
  });

  it.each([
    ['flood:5', '5242880'],
    ['flood:5:nolength', undefined],
  ])('floods a track with %s megabytes of valid points (Content-Length %s)', async (mode, length) => {
    await request(site.port, `/__admin/misbehave?path=gpx&mode=${mode}`);
    // The keep limit is above the 5,242,880 bytes expected, because the parser needs the closing
    // tags.
    const seen = await watch(TRACK, 5000, 6_000_000);
    expect(seen.ended).toBe(true);
    expect(seen.length).toBe(length);
    expect(seen.bytes).toBe(5 * 1024 * 1024);
    // Each point line takes 41 bytes and a block holds 1,599 of them; 79 whole blocks fit in 5 MB,
    // giving about 126,000 points, and blanks fill the rest.
    expect(parseGpx(seen.body.toString()).flat().length).toBeGreaterThan(50_000);
  });

  it('floods the feed with a valid JSON document', async () => {
    await request(site.port, '/__admin/misbehave?path=feed&mode=flood:3');
    const seen = await watch('/es/json-app-dev', 5000, 4_000_000);
    expect(seen.bytes).toBe(3 * 1024 * 1024);
    // Matches only nodes, since the document also carries a long filler field.
    expect(JSON.parse(seen.body.toString())).toMatchObject({ nodes: [] });
  });

  it.each([429, 500, 503])('answers %i, with Retry-After for 429, until switched off', async (status) => {
    await request(site.port, `/__admin/misbehave?path=${TRACK}&mode=${status}`);
    const seen = await watch(TRACK, 2000);
    expect(seen.status).toBe(status);
    expect(seen.retryAfter).toBe(status === 429 ? '60' : undefined);
    // other files are not touched
    expect((await request(site.port, PICTURE)).status).toBe(200);
    await request(site.port, `/__admin/misbehave?path=${TRACK}&mode=off`);
    expect((await request(site.port, TRACK)).status).toBe(200);
  });

  it.each([
    ['path=gpx&mode=sometimes'],
    ['path=tiles&mode=stall'],
    ['path=gpx&mode=418'],
    ['path=gpx&mode=trickle:0:10'],
  ])('refuses %s', async (query) => {
    expect((await request(site.port, `/__admin/misbehave?${query}`)).status).toBe(400);
  });

  it('takes the switch as a flag and shows it in the state', async () => {
    expect(parseArgs(['--misbehave', 'gpx=503', '--misbehave', `${PICTURE}=stall`]).misbehave).toEqual([
      'gpx=503',
      `${PICTURE}=stall`,
    ]);
    const other = await startDemoSite({ port: 0, misbehave: ['gpx=503', `${PICTURE}=trickle`] });
    try {
      // A bare trickle is reported with its defaults filled in.
      expect(other.admin.state().misbehaving).toEqual({ gpx: '503', [PICTURE]: 'trickle:20000:150' });
    } finally {
      await other.close();
    }
    await expect(startDemoSite({ port: 0, misbehave: ['gpx=sometimes'] })).rejects.toThrow(/misbehave/);
  });

  it.each([
    ['trickle', { mode: 'trickle', bytes: 20000, ms: 150 }],
    ['flood:300:nolength', { mode: 'flood', mb: 300, length: false }],
    ['stall:1', null],
    ['flood:1:2', null],
  ])('reads the mode %s', (text, expected) => expect(parseMisbehaviour(text)).toEqual(expected));
});
