// The transfer rules over Node's fetch and a real server: idle timeouts rather than a
// whole-transfer one, the ceiling, byte caps on Content-Length and while reading, the
// caller's signal, and which failures may pass.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { createHttp } from '../http';
import { fetchBody } from '../transfer';
import { isTransient } from '../transferRules';
import type { HttpResult } from '../types';
import { createNodeFiles } from './files';
import { startTestServer, type TestServer } from './testing';

/**
 * Must stay well above the 150 ms between chunks of /lenta.gpx and below its total of about 1200
 * ms. Otherwise the slow body would stall, or would no longer show that the timeout is not for the
 * whole transfer.
 */
const IDLE_MS = 400;
let server: TestServer;
let dir: string;

beforeAll(async () => {
  server = await startTestServer({
    // 8 chunks 150 ms apart: over a second in all, well over the idle timeout, never idle that long
    '/lenta.gpx': { trickle: Array.from({ length: 8 }, (_, k) => `<trozo ${k}/>`), everyMs: 150 },
    '/parada.gpx': { stallAfter: '<gpx>' },
    '/muda.gpx': 'hang',
    '/grande-anunciada': { flood: 5_000_000 },
    '/grande-sin-longitud': { flood: 5_000_000, length: false },
    '/justa': { flood: 1000 },
    '/no-esta': { status: 404, body: 'no' },
    '/ocupado': { status: 503, body: 'luego' },
    '/demasiadas': { status: 429, body: 'espera' },
  });
});
afterAll(() => server.close());
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'transfer-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const http = () => createHttp({ timeoutMs: IDLE_MS });
/**
 * Built on each call, since dir changes before every test; the idle limit is the same as for
 * getText, so the two can be compared.
 */
const files = () => createNodeFiles({ dir, downloadIdleMs: IDLE_MS });

/** The failure's transient flag, or the result's kind when it did not fail. */
function outcome(result: HttpResult<string>): string {
  // An offline result also covers refused addresses and bodies over the cap, so the error itself
  // must tell whether trying again makes sense.
  if (result.kind === 'offline') return isTransient(result.error) ? 'transient' : 'permanent';
  return result.kind === 'bad-status' ? `status ${result.status}` : result.kind;
}

describe('one transfer rule for text and downloads', () => {
  // The cap is 1000 bytes in every case. /justa sends exactly 1000 and passes, so the limit is
  // inclusive; the slow body is only 80 bytes, so time alone is tested there.
  it.each<[string, string, string]>([
    ['a slow body that keeps moving', '/lenta.gpx', 'ok'],
    ['a body that stalls', '/parada.gpx', 'transient'],
    ['no answer at all', '/muda.gpx', 'transient'],
    ['a Content-Length over the cap', '/grande-anunciada', 'permanent'],
    ['a body that grows over the cap', '/grande-sin-longitud', 'permanent'],
    ['a body at the cap', '/justa', 'ok'],
    ['a missing file', '/no-esta', 'status 404'],
    ['a busy server', '/ocupado', 'status 503'],
  ])('%s (%s): getText gives %s, the download the same or nothing', async (_name, file, expected) => {
    const url = server.url + file;
    const result = await http().getText(url, { maxBytes: 1000 });
    expect(outcome(result)).toBe(expected);

    const download = files().download(url, 'f.bin', { maxBytes: 1000 });
    if (expected === 'ok') await expect(download).resolves.toBeUndefined();
    else {
      // Turns the rejection into a value, so that its transient flag can be checked. getText
      // reports a bad status as a result, while the download throws it as an error.
      const error = await download.then(() => null, (e: unknown) => e);
      // a status error may pass (503) or not (404); the others as getText found them
      const transient = expected === 'transient' || expected === 'status 503';
      expect(isTransient(error)).toBe(transient);
      // Neither the final name nor a part file may remain after a failure.
      expect(fs.readdirSync(dir)).toEqual([]);
    }
  });

  // Without a Content-Length the cap can act only while reading. The counter sees just the chunks
  // handed on, so the one that would cross 100000 must not be among them.
  it('takes no more of a body than the cap and one chunk, whatever the server would send', async () => {
    let taken = 0;
    const error = await fetchBody(
      (u, init) => fetch(u, init),
      `${server.url}/grande-sin-longitud`,
      IDLE_MS,
      { maxBytes: 100_000 },
      (chunk) => void (taken += chunk.length),
    ).then(
      () => null,
      (e: unknown) => e,
    );
    expect(String(error)).toMatch(/larger than 100000 bytes/);
    expect(taken).toBeLessThanOrEqual(100_000);
  });

  it('stops a transfer at the ceiling however steadily it moves', async () => {
    const started = Date.now();
    // The last argument is the ceiling. Chunks come at about 0, 150 and 300 ms, so 250 ms falls
    // between two of them, and the 400 ms idle limit cannot be what ends it.
    const error = await fetchBody((u, init) => fetch(u, init), `${server.url}/lenta.gpx`, IDLE_MS, {}, () => undefined, 250).then(
      () => null,
      (e: unknown) => e,
    );
    expect(String(error)).toMatch(/not done within 250 ms/);
    expect(isTransient(error)).toBe(true);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('stops with the caller: the download ends at once and leaves no part file', async () => {
    const controller = new AbortController();
    const download = files().download(`${server.url}/lenta.gpx`, 'lenta.gpx', { signal: controller.signal });
    // At 200 ms about two of the eight chunks have arrived, so the abort lands in the middle of
    // the body, with a part file to clean up.
    setTimeout(() => controller.abort(new Error('el paso se rindió')), 200);
    const started = Date.now();
    // The rejection carries the caller's own reason, not a general abort error.
    await expect(download).rejects.toThrow('el paso se rindió');
    // well before the slow body would have ended
    expect(Date.now() - started).toBeLessThan(900);
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it.each(['file:///etc/passwd', 'package.json', 'ftp://sitio.test/a.gpx', ''])(
    'refuses %j for good without reading anything',
    async (address) => {
      // The refusal comes back as an offline result whose error is permanent, so outcome tells it
      // from a lost connection.
      const result = await http().getText(address);
      expect(outcome(result)).toBe('permanent');
      const error = await files().download(address, 'f.bin').then(() => null, (e: unknown) => e);
      expect(isTransient(error)).toBe(false);
      // The address is checked before the part file is opened, so the folder stays empty.
      expect(fs.readdirSync(dir)).toEqual([]);
    },
  );

  // Unlike the 404 above, which is permanent, this 4xx status must be marked as worth another try.
  it('tells a 429 apart as a failure that may pass', async () => {
    const error = await files().download(`${server.url}/demasiadas`, 'f.bin').then(() => null, (e: unknown) => e);
    expect(String(error)).toMatch(/429/);
    expect(isTransient(error)).toBe(true);
  });
});
