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
  put: () => Promise.reject(new Error(`${kind} missing`)),
  remove: () => Promise.reject(new Error(`${kind} missing`)),
  list: () => Promise.reject(new Error(`${kind} missing`)),
});

/** Takes writes but gives nothing back, as a storage that drops what it is given. */
const forgetful = (kind: BlobStore['kind']): BlobStore => ({
  kind,
  get: async () => null,
  put: async () => undefined,
  remove: async () => undefined,
  list: async () => [],
});

/**
 * The private file system as Chromium has it: a file handed out reads the entry when it is
 * read, so it fails once the entry has been removed.
 */
function liveFiles(kind: BlobStore['kind']): BlobStore {
  const store = memoryAs(kind);
  return {
    ...store,
    get: async (name) => {
      if ((await store.get(name)) === null) return null;
      const live = async () => {
        const now = await store.get(name);
        if (now === null) throw new DOMException('A requested file or directory could not be found', 'NotFoundError');
        return now;
      };
      return { text: async () => (await live()).text() } as Blob;
    },
  };
}

describe('chooseStore', () => {
  it.each([
    ['the private file system when it works', () => [memoryAs('opfs'), memoryAs('indexeddb')], 'opfs', []],
    [
      "the private file system whose files read the entry when they are read (Chromium's)",
      () => [liveFiles('opfs'), memoryAs('indexeddb')],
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
    expect(log.messages('warn')).toEqual(warnings);
    // whichever it is, the files written are read back
    await store.put('app.json', '[{"Nid":1}]');
    expect(await (await store.get('app.json'))!.text()).toBe('[{"Nid":1}]');
    expect(await store.get('.probe')).toBeNull();
  });
});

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
    expect(new Uint8Array(await (await store.get('foto.jpg'))!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect((await store.list()).map((file) => file.name).sort()).toEqual(['app.json', 'foto.jpg']);
    await store.remove('app.json');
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
    expect(file!.modifiedMs).toBeGreaterThanOrEqual(before);
    expect(file!.modifiedMs).toBeLessThanOrEqual(Date.now());
  });

  it('is refused, not thrown, in a browser without IndexedDB', async () => {
    const log = new MemoryLog();
    const store = await chooseStore([indexedDbStore(undefined)], log);
    expect(store.kind).toBe('memory');
  });
});
