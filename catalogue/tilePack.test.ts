/*
 * The tests drive update, state and clear of TilePack over in-memory files, store and log. Each
 * pack() call builds a new object over the same fakes, so a second call stands for a new start and
 * knows of earlier tiles only through the manifest. Most tests run once, empty store.requests,
 * then run again, so the second check sees only what the later run asked for.
 */
import { MemoryFiles, MemoryLog, MemoryTileStore } from '../platform/fakes';
import { LOG_PACK_BUDGET, TILE_MANIFEST_FILE, TilePack } from './tilePack';

const TEMPLATE = 'http://teselas.test/{z}/{x}/{y}.png';

/**
 * Columns run from 8000 up in one row, so keys(3) is a subset of keys(5). With one zoom, the sort
 * in packDifference keeps this order.
 */
function keys(count: number, z = 14): Set<string> {
  return new Set(Array.from({ length: count }, (_, k) => `${z}/${8000 + k}/5900`));
}

/**
 * The template and budget can differ per start, while files, store and log are shared.
 */
function setUp(budgetBytes = 1e9) {
  const files = new MemoryFiles();
  const store = new MemoryTileStore();
  const log = new MemoryLog();
  const pack = (template = TEMPLATE, budget = budgetBytes) =>
    new TilePack({ files, store, log, template, budgetBytes: budget, nowMs: () => 1_700_000_000_000 });
  return { files, store, log, pack };
}

describe('TilePack', () => {
  it('stores every wanted tile with at most four requests at once, then asks for none while nothing changes', async () => {
    const { store, pack } = setUp();
    const wanted = keys(30);
    const first = await pack().update(wanted);
    expect(first).toMatchObject({
      status: 'complete',
      stored: 30,
      wanted: 30,
      bytes: 30_000,
      completedAtMs: 1_700_000_000_000,
    });
    expect(store.tiles.size).toBe(30);
    // No concurrency is passed, so TILE_REQUEST_LIMIT holds: min(4, 30) workers.
    expect(store.mostAtOnce).toBe(4);
    expect(store.requests).toContain('http://teselas.test/14/8000/5900.png');

    store.requests.length = 0;
    // a new start: a new pack object over the same files
    expect(await pack().update(wanted)).toMatchObject({ status: 'complete', stored: 30 });
    expect(store.requests).toEqual([]);
  });

  it('fetches only the tiles a changed route adds and removes those no route needs', async () => {
    const { store, pack } = setUp();
    await pack().update(keys(10));
    store.requests.length = 0;
    // Drops 8000 to 8004 and keeps 8005 to 8009: 5 kept + 2 new = 7 tiles of 1000 bytes.
    const moved = new Set([...keys(10)].slice(5).concat(['14/9000/5900', '14/9001/5900']));
    const state = await pack().update(moved);
    expect(store.requests.sort()).toEqual([
      'http://teselas.test/14/9000/5900.png',
      'http://teselas.test/14/9001/5900.png',
    ]);
    expect([...store.tiles.keys()].sort()).toEqual([...moved].sort());
    expect(state).toMatchObject({ status: 'complete', stored: 7, bytes: 7000 });
  });

  it('goes on where an aborted run stopped, without fetching again what arrived', async () => {
    const { store, pack } = setUp();
    const wanted = keys(200);
    const abort = new AbortController();
    const stopped = await pack().update(wanted, {
      signal: abort.signal,
      // The report follows each stored tile, so the abort falls in the middle of the run. Up to
      // three other requests are then under way and may still arrive, hence a range below, not
      // exactly 120.
      onState: (state) => state.stored >= 120 && abort.abort(new Error('Borrar')),
    });
    expect(stopped.status).toBe('interrupted');
    // A copy, because the next run adds to store.tiles.
    const arrived = new Set(store.tiles.keys());
    expect(arrived.size).toBeGreaterThanOrEqual(120);
    expect(arrived.size).toBeLessThan(200);

    store.requests.length = 0;
    expect(await pack().update(wanted)).toMatchObject({ status: 'complete', stored: 200 });
    // Turns each address back into its tile key, to compare with the stored keys.
    const again = store.requests.map((url) => url.replace(/^http:\/\/teselas\.test\/(.*)\.png$/, '$1'));
    expect(again.filter((key) => arrived.has(key))).toEqual([]);
    expect(again.length).toBe(200 - arrived.size);
  });

  it('after a killed run fetches again at most the tiles that arrived since the list was last written', async () => {
    const { files, store, pack } = setUp();
    const wanted = keys(130);
    const abort = new AbortController();
    // the list on disk as it was when the process died: written every 50 tiles
    let listAtDeath: string | undefined;
    await pack().update(wanted, {
      signal: abort.signal,
      // At 110 the list was last written at 100, so the copy lacks the latest ten tiles.
      onState: (state) => {
        if (state.stored === 110) {
          listAtDeath = files.entries.get(TILE_MANIFEST_FILE);
          abort.abort();
        }
      },
    });
    // After the abort, update still writes the full list, which a killed process could not do.
    // Putting the older one back leaves tiles that are stored but unlisted.
    files.entries.set(TILE_MANIFEST_FILE, listAtDeath!);
    store.requests.length = 0;
    expect(await pack().update(wanted)).toMatchObject({ status: 'complete', stored: 130 });
    expect(store.requests.length).toBeLessThanOrEqual(130 - 100);
  });

  it('stops past the budget, says so, and goes on when the budget allows', async () => {
    const { store, log, pack } = setUp();
    const wanted = keys(40);
    // Ten tiles of 1000 bytes reach the budget; the three other workers may each still bring one,
    // so about 13,000 at most.
    const state = await pack(TEMPLATE, 10_000).update(wanted);
    expect(state.status).toBe('budget');
    // the tiles already asked for when the budget was reached still arrive
    expect(state.bytes).toBeGreaterThanOrEqual(10_000);
    expect(state.bytes).toBeLessThan(15_000);
    // The message goes on with the rounded budget, here "(0 MB)", so only its start is compared.
    expect(log.messages('warn').some((message) => String(message).startsWith(LOG_PACK_BUDGET))).toBe(true);

    expect(await pack(TEMPLATE, 1e9).update(wanted)).toMatchObject({ status: 'complete', stored: 40 });
    expect(store.tiles.size).toBe(40);
  });

  it('gives up soon when the network is gone, and fetches everything at the next start', async () => {
    const { store, pack } = setUp();
    // The eighth failure in a row stops the run; with three more requests under way that makes
    // about 11. Failed tiles stay unlisted, so the next start asks for them again.
    store.answer = () => ({ kind: 'failed', error: new Error('offline') });
    const state = await pack().update(keys(500));
    expect(state.status).toBe('interrupted');
    expect(store.requests.length).toBeLessThan(20);

    store.answer = () => ({ kind: 'ok', bytes: 500 });
    expect(await pack().update(keys(500))).toMatchObject({ status: 'complete', stored: 500, bytes: 250_000 });
  });

  it('keeps a tile the server does not have as known-absent, never asked again', async () => {
    const { store, pack } = setUp();
    // The missing tile is listed with size 0: it counts as stored but adds no bytes, so 4 × 100 =
    // 400.
    store.answer = (url) => (url.includes('/8003/') ? { kind: 'missing' } : { kind: 'ok', bytes: 100 });
    expect(await pack().update(keys(5))).toMatchObject({ status: 'complete', stored: 5, bytes: 400 });
    store.requests.length = 0;
    await pack().update(keys(5));
    expect(store.requests).toEqual([]);
  });

  it('discards every stored tile when the tile server changes, and on clear', async () => {
    const { store, pack } = setUp();
    await pack().update(keys(5));
    store.requests.length = 0;
    const other = 'https://otro.test/{z}/{x}/{y}';
    // These three keys were already stored, so the requests prove that a key counts only under its
    // own template.
    await pack(other).update(keys(3));
    expect(store.requests).toEqual([
      'https://otro.test/14/8000/5900',
      'https://otro.test/14/8001/5900',
      'https://otro.test/14/8002/5900',
    ]);
    // Tiles 8003 and 8004 of the old server would make this 5 if they were left behind.
    expect(store.tiles.size).toBe(3);

    await pack(other).clear();
    expect(store.tiles.size).toBe(0);
    expect(await pack(other).state(keys(3))).toMatchObject({ stored: 0, wanted: 3, bytes: 0, completedAtMs: null });
  });

  it('starts over from an unreadable list', async () => {
    const { files, pack, log } = setUp();
    // Cut-off JSON makes the parse throw, which logs the one warning. A list that parses but has
    // the wrong shape is dropped without one.
    files.entries.set(TILE_MANIFEST_FILE, '{"template": 3');
    expect(await pack().update(keys(3))).toMatchObject({ status: 'complete', stored: 3 });
    expect(log.messages('warn')).toHaveLength(1);
  });
});
