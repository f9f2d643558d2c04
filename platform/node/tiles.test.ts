/*
 * Runs the tile store against a local HTTP server and a real temporary folder, checking both the
 * answer it gives and the files left on disk. One server lives for the whole suite, so its request
 * counts add up from test to test, while each test gets a fresh folder. Stores are built inside
 * the tests because the folder is chosen just before each one. Failed transfers are expected as
 * resolved results, not as rejections.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { SIZE_CAPS, TransferError } from '../transferRules';
import { startTestServer, type TestServer } from './testing';
import { createNodeTileStore } from './tiles';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7, 7]);

let dir: string;
let server: TestServer;

// The oversized tile is one byte over the cap and sent without a Content-Length, so the excess
// shows only while reading. The stalled one sends 3 bytes of an announced 30.
beforeAll(async () => {
  server = await startTestServer({
    '/t/12/2008/1493.png': { body: PNG },
    '/t/nuevo.png': { body: Buffer.from('nuevo') },
    '/t/caida.png': { status: 503, body: 'ocupado' },
    '/t/lenta.png': { stallAfter: 'PNG' },
    '/t/enorme.png': { flood: SIZE_CAPS.tile + 1, length: false },
  });
});
afterAll(() => server.close());
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tiles-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const store = () => createNodeTileStore({ dir, timeoutMs: 300 });
/**
 * A signal that is never aborted, for tests that are not about cancelling.
 */
const signal = () => new AbortController().signal;
/** Every file under dir, as paths relative to it. */
const listing = () =>
  (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((name) => fs.statSync(path.join(dir, name)).isFile())
    .sort();

describe('createNodeTileStore', () => {
  it('stores a tile at tiles/{z}/{x}/{y} with no extension and answers its size', async () => {
    const result = await store().download(`${server.url}/t/12/2008/1493.png`, '12/2008/1493', signal());
    expect(result).toEqual({ kind: 'ok', bytes: PNG.length });
    expect(listing()).toEqual([path.join('tiles', '12', '2008', '1493')]);
    expect(fs.readFileSync(path.join(dir, 'tiles/12/2008/1493')).equals(PNG)).toBe(true);
  });

  it('replaces a stored tile only with a whole one', async () => {
    const s = store();
    await s.download(`${server.url}/t/12/2008/1493.png`, '12/2008/1493', signal());
    // The stall fails before the rename, so the PNG stored by the first download must still be
    // there byte for byte.
    const failed = await s.download(`${server.url}/t/lenta.png`, '12/2008/1493', signal());
    expect(failed).toMatchObject({ kind: 'failed', error: expect.any(TransferError) });
    expect(fs.readFileSync(path.join(dir, 'tiles/12/2008/1493')).equals(PNG)).toBe(true);
    await expect(s.download(`${server.url}/t/nuevo.png`, '12/2008/1493', signal())).resolves.toEqual({
      kind: 'ok',
      bytes: 5,
    });
    expect(fs.readFileSync(path.join(dir, 'tiles/12/2008/1493'), 'utf8')).toBe('nuevo');
    expect(listing()).toEqual([path.join('tiles', '12', '2008', '1493')]);
  });

  it.each([
    ['404', '/t/no-existe.png', { kind: 'missing' }],
    ['503', '/t/caida.png', { kind: 'failed', error: expect.objectContaining({ transient: true }) }],
    [
      'a stall',
      '/t/lenta.png',
      { kind: 'failed', error: expect.objectContaining({ message: expect.stringMatching(/no data for 300 ms/) }) },
    ],
    [
      'a body over the tile cap',
      '/t/enorme.png',
      { kind: 'failed', error: expect.objectContaining({ transient: false }) },
    ],
  ])('answers %s without a file or a part file left behind', async (_, urlPath, expected) => {
    await expect(store().download(`${server.url}${urlPath}`, '13/4016/2987', signal())).resolves.toEqual(expected);
    // Only files are listed: the folders made for the tile before the transfer started may remain.
    expect(listing()).toEqual([]);
  });

  it('answers a failure, never a rejection, for a refused address or an unreachable server', async () => {
    const s = store();
    // Both failures are thrown inside the store's try block and come back as results. The file
    // address is turned down before a part file is opened.
    await expect(s.download('file:///etc/passwd', '1/0/0', signal())).resolves.toMatchObject({ kind: 'failed' });
    await expect(s.download('http://127.0.0.1:9/t.png', '1/0/0', signal())).resolves.toMatchObject({ kind: 'failed' });
    expect(listing()).toEqual([]);
  });

  it('stops when the pack is aborted', async () => {
    const stop = new AbortController();
    const pending = store().download(`${server.url}/t/lenta.png`, '1/0/0', stop.signal);
    // The abort comes while the download is still waiting for its folder to be made, so the
    // transfer starts with a signal already aborted. The reason given here must come back as the
    // error.
    stop.abort(new Error('Borrar'));
    await expect(pending).resolves.toEqual({ kind: 'failed', error: new Error('Borrar') });
    expect(listing()).toEqual([]);
  });

  // Besides paths that climb out, this covers keys of the wrong shape and 1/2/0, whose x is
  // outside the world: zoom 1 has only columns 0 and 1.
  it.each(['../../fuera', '12/2008/../../x', '12/2008', '1/2/0', '/12/1/1', 'a/b/c'])(
    'refuses the key %j: nothing is fetched or written, nothing removed',
    async (key) => {
      const outside = path.join(dir, 'fuera');
      fs.writeFileSync(outside, 'mío');
      const s = store();
      // Earlier tests have already fetched this path from the shared server, so the count is
      // compared with its value now, not with zero.
      const before = server.hits('/t/12/2008/1493.png');
      await expect(s.download(`${server.url}/t/12/2008/1493.png`, key, signal())).resolves.toMatchObject({
        kind: 'failed',
        error: expect.objectContaining({ message: expect.stringMatching(/is not a tile/) }),
      });
      await s.remove(key);
      expect(server.hits('/t/12/2008/1493.png')).toBe(before);
      expect(listing()).toEqual(['fuera']);
    },
  );

  it('removes a tile, and a missing one quietly', async () => {
    const s = store();
    await s.download(`${server.url}/t/12/2008/1493.png`, '12/2008/1493', signal());
    await s.remove('12/2008/1493');
    // The second key was never stored; removing it must resolve all the same.
    await s.remove('12/2008/1494');
    expect(listing()).toEqual([]);
  });
});
