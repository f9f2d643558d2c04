/*
 * Checks that chooseStore takes the first candidate that really gives back what it was given, and
 * that the IndexedDB and memory stores keep the BlobStore rules. The misbehaving stores built
 * first drive the probe into its different outcomes, and a MemoryLog shows which candidates were
 * passed over. Each new IDBFactory holds databases of its own, so cases share no data although the
 * database name is fixed.
 */
import { IDBFactory } from 'fake-indexeddb';

import { MemoryLog } from './fakes';
import {
  chooseStore,
  indexedDbStore,
  LOG_STORE_FALLBACK,
  LOG_STORE_MEMORY,
  memoryStore,
  type BlobStore,
} from './browserStore';

/** A store that refuses every operation, as the file system of an insecure origin does. */
const refusing = (kind: BlobStore['kind']): BlobStore => ({
  kind,
  get: () => Promise.reject(new Error(`${kind} missing`)),
  // The probe writes first, so this rejection alone ends it: works catches it and answers false
  // without reaching get.
  put: () => Promise.reject(new Error(`${kind} missing`)),
  size: () => Promise.reject(new Error(`${kind} missing`)),
  remove: () => Promise.reject(new Error(`${kind} missing`)),
  list: () => Promise.reject(new Error(`${kind} missing`)),
});

/** Takes writes but gives nothing back, as a storage that drops what it is given. */
const forgetful = (kind: BlobStore['kind']): BlobStore => ({
  kind,
  // The other way to fail a probe: nothing is thrown, but the null read back is not the text 'ok'.
  get: async () => null,
  put: async () => undefined,
  size: async () => null,
  remove: async () => undefined,
  list: async () => [],
});

/** As the private file system does: a file it gives can no longer be read once it has changed or gone. */
function snapshotting(kind: BlobStore['kind']): BlobStore {
  const store = memoryStore();
  // Counts the writes and removals of each name. A file remembers the count at the time it was
  // given out and is stale once the count differs.
  const versions = new Map<string, number>();
  const touch = (name: string) => versions.set(name, (versions.get(name) ?? 0) + 1);
  return {
    ...store,
    kind,
    // A first put makes the count 1 and a removal then makes it 2, so the text of a file taken at
    // 1 rejects after the removal.
    put: async (name, data) => (touch(name), store.put(name, data)),
    remove: async (name) => (touch(name), store.remove(name)),
    get: async (name) => {
      const file = await store.get(name);
      if (file === null) return null;
      const version = versions.get(name);
      // Bound before text is replaced on the same object; calling file.text() inside the
      // replacement would call itself without end.
      const read = file.text.bind(file);
      const text = async () => {
        // Reached by a probe that removes its file before reading the text; the store would then
        // be passed over although it works.
        if (versions.get(name) !== version) throw new DOMException('The file changed', 'NotReadableError');
        return read();
      };
      return Object.assign(file, { text });
    },
  };
}

describe('chooseStore', () => {
  // Candidates come from a function, so each case builds its own stores when it runs.
  it.each([
    ['the private file system when it works', () => [memoryAs('opfs'), memoryAs('indexeddb')], 'opfs', []],
    [
      'the private file system, whose files are snapshots',
      () => [snapshotting('opfs'), memoryAs('indexeddb')],
      'opfs',
      [],
    ],
    [
      'IndexedDB when the private file system is refused',
      () => [refusing('opfs'), memoryAs('indexeddb')],
      'indexeddb',
      [`${LOG_STORE_FALLBACK}: opfs`],
    ],
    [
      'IndexedDB when the private file system loses what it is given',
      () => [forgetful('opfs'), memoryAs('indexeddb')],
      'indexeddb',
      [`${LOG_STORE_FALLBACK}: opfs`],
    ],
    [
      'memory, with a warning, when neither works',
      () => [refusing('opfs'), refusing('indexeddb')],
      'memory',
      [`${LOG_STORE_FALLBACK}: opfs`, `${LOG_STORE_FALLBACK}: indexeddb`, LOG_STORE_MEMORY],
    ],
  ] as const)('takes %s', async (_name, candidates, kind, warnings) => {
    const log = new MemoryLog();
    const store = await chooseStore(candidates(), log);
    expect(store.kind).toBe(kind);
    // One warning for each candidate passed over, in order, and the memory warning only once the
    // list is used up: two refusals give three messages.
    expect(log.messages('warn')).toEqual(warnings);
    // whichever it is, the files written are read back
    await store.put('app.json', '[{"Nid":1}]');
    expect(await (await store.get('app.json'))!.text()).toBe('[{"Nid":1}]');
    // the probe leaves nothing behind
    expect((await store.list()).map((file) => file.name)).toEqual(['app.json']);
  });

  it('takes the private file system in two tabs that probe it at the same moment', async () => {
    // each tab's read of its probe comes after both have written theirs
    const files = snapshotting('opfs');
    // Both calls work on the same files and versions, as two tabs of one origin do. The case
    // passes because each probe has a name of its own; under a shared name, one tab's removal
    // could spoil the file the other is reading.
    const shared: BlobStore = {
      ...files,
      get: async (name) => (await new Promise((resolve) => setTimeout(resolve, 5)), files.get(name)),
    };
    // One log for both calls, so a fallback in either one shows up below.
    const log = new MemoryLog();
    const [one, two] = await Promise.all([
      chooseStore([shared, memoryAs('indexeddb')], log),
      chooseStore([shared, memoryAs('indexeddb')], log),
    ]);
    expect([one.kind, two.kind]).toEqual(['opfs', 'opfs']);
    expect(log.messages('warn')).toEqual([]);
  });
});

/**
 * A working memory store under another kind, so that the kind of the result tells which candidate
 * was taken.
 */
function memoryAs(kind: BlobStore['kind']): BlobStore {
  return { ...memoryStore(), kind };
}

describe('indexedDbStore', () => {
  it('keeps texts and blobs under their names, replaces and removes them', async () => {
    const store = indexedDbStore(new IDBFactory());
    expect(await store.get('app.json')).toBeNull();
    await store.put('app.json', '[]');
    await store.put('app.json', '[{"Nid":2}]');
    await store.put('foto.jpg', new Blob([new Uint8Array([1, 2, 3])]));
    expect(await (await store.get('app.json'))!.text()).toBe('[{"Nid":2}]');
    // The database holds bytes and get builds a new Blob from them, so the content is compared,
    // not the object.
    expect(new Uint8Array(await (await store.get('foto.jpg'))!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    // Sorted so that the case does not depend on the order in which list gives the names.
    expect((await store.list()).map((file) => file.name).sort()).toEqual(['app.json', 'foto.jpg']);
    await store.remove('app.json');
    // Must resolve: removing a name that was never stored is not an error.
    await store.remove('nunca-estuvo');
    expect(await store.get('app.json')).toBeNull();
    expect((await store.list()).map((file) => file.name)).toEqual(['foto.jpg']);
  });

  it.each([
    ['IndexedDB', () => indexedDbStore(new IDBFactory())],
    ['memory', memoryStore],
  ])('%s lists each file with the time it was written, for the tidying of old files', async (_kind, make) => {
    const store = make();
    const before = Date.now();
    await store.put('compartido-1.gpx', '<gpx/>');
    const [file] = await store.list();
    expect(file?.name).toBe('compartido-1.gpx');
    // The two readings of the clock enclose the write. Both bounds are inclusive, as everything
    // may happen within one millisecond.
    expect(file!.modifiedMs).toBeGreaterThanOrEqual(before);
    expect(file!.modifiedMs).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    ['IndexedDB', () => indexedDbStore(new IDBFactory())],
    ['memory', memoryStore],
  ])('%s tells the stored size in bytes, and null for no file', async (_kind, make) => {
    const store = make();
    await store.put('app.json', '["Montaña"]');
    await store.put('foto.jpg', new Uint8Array([1, 2, 3, 4]));
    // Bytes, not characters: the text has 11 characters, and the ñ takes two bytes in UTF-8, which
    // makes 12.
    expect(await store.size('app.json')).toBe(12);
    expect(await store.size('foto.jpg')).toBe(4);
    await store.remove('app.json');
    // IndexedDB keeps the size as a second record; a remove that left it there would still answer
    // 12.
    expect(await store.size('app.json')).toBeNull();
    expect(await store.size('nunca-estuvo')).toBeNull();
  });

  it('reads the files and sizes of a database the earlier version wrote, which kept no sizes', async () => {
    const factory = new IDBFactory();
    await new Promise<void>((resolve, reject) => {
      // Version 1 with the files store alone. Opening it as version 2 adds an empty sizes store
      // and leaves the files as they are.
      const open = factory.open('rutas-sarvento', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('files');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const transaction = open.result.transaction('files', 'readwrite');
        const bytes = new TextEncoder().encode('[{"Nid":1}]').buffer;
        transaction.objectStore('files').put({ type: '', bytes, modifiedMs: 5 }, 'app.json');
        // Closed before the store opens the database, since a connection left open at version 1
        // would block the upgrade, and indexedDbStore rejects when blocked.
        transaction.oncomplete = () => (open.result.close(), resolve());
      };
    });
    const store = indexedDbStore(factory);
    expect(await (await store.get('app.json'))!.text()).toBe('[{"Nid":1}]');
    // No size is recorded for this file, so size falls back to the length of the stored bytes, 11.
    // The put below records one, and the next answer comes from there.
    expect(await store.size('app.json')).toBe(11);
    await store.put('app.json', '[]');
    expect(await store.size('app.json')).toBe(2);
  });

  it('is refused, not thrown, in a browser without IndexedDB', async () => {
    const log = new MemoryLog();
    // An undefined argument brings in the default, globalThis.indexedDB, so the case relies on a
    // test environment without that global. The store is still built; only its operations reject,
    // which the probe turns into the fallback.
    const store = await chooseStore([indexedDbStore(undefined)], log);
    expect(store.kind).toBe('memory');
  });
});
