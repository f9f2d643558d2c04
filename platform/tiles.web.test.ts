/*
 * Tests the browser's tile store with a map-backed cache and a fetch supplied by each test, so
 * neither Cache Storage nor the network takes part. Responses still pass through the real transfer
 * guard before anything is put. The tests therefore look at two things: the kind of the result,
 * and what the cache holds afterwards.
 */
import { MemoryLog } from './fakes';
import { createWebTileStore, type TileCache } from './tiles.web';
import { SIZE_CAPS } from './transferRules';

/**
 * Keeps each body as text under its address, which is enough to compare contents and to see that
 * nothing was stored.
 */
class MemoryCache implements TileCache {
  readonly entries = new Map<string, string>();
  async put(url: string, response: Response) {
    this.entries.set(url, await response.text());
  }
  async delete(url: string) {
    return this.entries.delete(url);
  }
}

const TILE = 'http://teselas.test/14/8032/6003.png';
/**
 * Must give TILE for the key '14/8032/6003': download stores under the address it fetched, while
 * remove finds the entry through urlOf.
 */
const urlOf = (key: string) => `http://teselas.test/${key}.png`;

function storeWith(answer: (url: string, init: { signal: AbortSignal }) => Promise<Response>, cache = new MemoryCache()) {
  const log = new MemoryLog();
  const store = createWebTileStore({ openCache: async () => cache, fetch: answer, idleMs: 1000, urlOf, log });
  return { store, cache, log };
}

describe('createWebTileStore', () => {
  it('puts a whole tile under its own address and tells its size', async () => {
    const { store, cache } = storeWith(async () => new Response('PNGDATA', { headers: { 'Content-Type': 'image/png' } }));
    const signal = new AbortController().signal;
    // 'PNGDATA' is seven one-byte characters, hence 7.
    await expect(store.download(TILE, '14/8032/6003', signal)).resolves.toEqual({ kind: 'ok', bytes: 7 });
    expect(cache.entries.get(TILE)).toBe('PNGDATA');
    await store.remove('14/8032/6003');
    expect(cache.entries.size).toBe(0);
  });

  // The first two are judged by their status once the body is read. The third answers 200 but is
  // one byte over the cap, so the guard ends it before the status is looked at.
  it.each([
    ['a tile the server lacks', () => new Response('no', { status: 404 }), 'missing'],
    ['a server error', () => new Response('busy', { status: 503 }), 'failed'],
    ['a tile over the cap', () => new Response(new Uint8Array(SIZE_CAPS.tile + 1)), 'failed'],
  ])('keeps nothing for %s', async (_name, response, kind) => {
    const { store, cache } = storeWith(async () => response());
    const result = await store.download(TILE, '14/8032/6003', new AbortController().signal);
    expect(result.kind).toBe(kind);
    expect(cache.entries.size).toBe(0);
  });

  it('stops a transfer when the pack gives up, and never rejects', async () => {
    const stop = new AbortController();
    const { store, cache } = storeWith(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          // as fetch does: an aborted signal rejects at once or when it aborts
          if (init.signal.aborted) reject(init.signal.reason);
          init.signal.addEventListener('abort', () => reject(init.signal.reason));
        }),
    );
    const running = store.download(TILE, '14/8032/6003', stop.signal);
    // download is still waiting for openCache at this point, so its guard starts from a signal
    // that has already aborted, and fetch takes the immediate rejection above.
    stop.abort(new Error('Borrar'));
    await expect(running).resolves.toMatchObject({ kind: 'failed' });
    expect(cache.entries.size).toBe(0);
  });

  it('fails softly where the browser has no Cache Storage', async () => {
    const log = new MemoryLog();
    // A null cache ends the download before any request, so the bare mock fetch needs no answer.
    const store = createWebTileStore({ openCache: async () => null, fetch: jest.fn(), idleMs: 1000, urlOf, log });
    await expect(store.download(TILE, '14/8032/6003', new AbortController().signal)).resolves.toMatchObject({
      kind: 'failed',
    });
    await expect(store.remove('14/8032/6003')).resolves.toBeUndefined();
  });
});
