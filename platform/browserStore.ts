// Where the browser keeps the app's files. The Origin Private File System is missing on an
// insecure origin (a LAN address over http) and refused in some private windows, IndexedDB
// can be missing too; the app then keeps its files in memory for the session, so that the
// catalogue still shows online.
import { opfsGetFile, opfsList, opfsRemove, opfsWrite } from './opfs';
import { createConsoleLog } from './log';
import type { Log } from './types';

export type StoredData = Blob | string | Uint8Array<ArrayBuffer>;

export interface BlobStore {
  readonly kind: 'opfs' | 'indexeddb' | 'memory';
  /** The stored file, or null when there is none under that name. */
  get(name: string): Promise<Blob | null>;
  /** Replaces the whole file. */
  put(name: string, data: StoredData): Promise<void>;
  /** The stored size in bytes, without reading the file; null when there is none under that name. */
  size(name: string): Promise<number | null>;
  /** Removes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  /** Every stored file with the time it was last written. */
  list(): Promise<{ name: string; modifiedMs: number }[]>;
}

export const LOG_STORE_FALLBACK = 'Almacenamiento del navegador no disponible';
export const LOG_STORE_MEMORY =
  'Sin almacenamiento del navegador: el catálogo se guarda solo en memoria durante esta sesión';

export const opfsStore: BlobStore = {
  kind: 'opfs',
  get: opfsGetFile,
  put: opfsWrite,
  // a File is a snapshot of the entry: its size comes without its bytes
  size: async (name) => (await opfsGetFile(name))?.size ?? null,
  remove: opfsRemove,
  list: opfsList,
};

const DB_NAME = 'rutas-sarvento';
interface StoredBytes {
  type: string;
  bytes: ArrayBuffer;
  modifiedMs?: number;
}
const DB_STORE = 'files';
/** Each file's length in bytes, written in the same transaction, so it can be asked without the bytes. */
const SIZE_STORE = 'sizes';
const DB_VERSION = 2;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** One object store of blobs keyed by file name. */
export function indexedDbStore(factory: IDBFactory | undefined = globalThis.indexedDB): BlobStore {
  let opened: Promise<IDBDatabase> | null = null;
  const database = (): Promise<IDBDatabase> => {
    if (!factory) return Promise.reject(new Error('This browser has no IndexedDB'));
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = factory.open(DB_NAME, DB_VERSION);
      open.onupgradeneeded = () => {
        for (const name of [DB_STORE, SIZE_STORE])
          if (!open.result.objectStoreNames.contains(name)) open.result.createObjectStore(name);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB cannot be opened'));
      open.onblocked = () => reject(new Error('IndexedDB is blocked'));
    });
    opened.catch(() => (opened = null));
    return opened;
  };
  const inStore = async <T>(
    mode: IDBTransactionMode,
    run: (store: IDBObjectStore, sizes: IDBObjectStore) => IDBRequest<T>,
  ) => {
    const db = await database();
    const transaction = db.transaction([DB_STORE, SIZE_STORE], mode);
    // A write counts once the transaction has committed, not when its request succeeded.
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
    const [result] = await Promise.all([
      request(run(transaction.objectStore(DB_STORE), transaction.objectStore(SIZE_STORE))),
      committed,
    ]);
    return result;
  };
  return {
    kind: 'indexeddb',
    get: async (name) => {
      const value = (await inStore('readonly', (store) => store.get(name))) as StoredBytes | undefined;
      return value ? new Blob([value.bytes], { type: value.type }) : null;
    },
    // Bytes rather than the Blob itself: every browser clones an ArrayBuffer into the database.
    put: async (name, data) => {
      const blob = data instanceof Blob ? data : new Blob([data]);
      const value: StoredBytes = { type: blob.type, bytes: await blob.arrayBuffer(), modifiedMs: Date.now() };
      await inStore('readwrite', (store, sizes) => {
        sizes.put(value.bytes.byteLength, name);
        return store.put(value, name);
      });
    },
    size: async (name) => {
      const size = (await inStore('readonly', (_store, sizes) => sizes.get(name))) as number | undefined;
      if (size !== undefined) return size;
      // a file stored before the sizes were kept
      const value = (await inStore('readonly', (store) => store.get(name))) as StoredBytes | undefined;
      return value ? value.bytes.byteLength : null;
    },
    remove: async (name) => {
      await inStore('readwrite', (store, sizes) => {
        sizes.delete(name);
        return store.delete(name);
      });
    },
    list: async () => {
      const names = await inStore('readonly', (store) => store.getAllKeys());
      const values = (await inStore('readonly', (store) => store.getAll())) as StoredBytes[];
      return names.map((name, k) => ({ name: String(name), modifiedMs: values[k]?.modifiedMs ?? 0 }));
    },
  };
}

export function memoryStore(): BlobStore {
  const files = new Map<string, { blob: Blob; modifiedMs: number }>();
  return {
    kind: 'memory',
    get: async (name) => files.get(name)?.blob ?? null,
    put: async (name, data) =>
      void files.set(name, { blob: data instanceof Blob ? data : new Blob([data]), modifiedMs: Date.now() }),
    size: async (name) => files.get(name)?.blob.size ?? null,
    remove: async (name) => void files.delete(name),
    list: async () => [...files].map(([name, { modifiedMs }]) => ({ name, modifiedMs })),
  };
}

/** The probe's file: a name of its own, as another tab of the app may be probing the same store at once. */
const probeName = () => `.probe-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/** Whether the store takes a file and gives the same bytes back. */
async function works(store: BlobStore): Promise<boolean> {
  const name = probeName();
  try {
    await store.put(name, 'ok');
    const back = await store.get(name);
    // Read before the removal: a private file system's File is a snapshot that can no longer
    // be read once its entry has gone.
    const text = back === null ? null : await back.text();
    await store.remove(name);
    return text === 'ok';
  } catch {
    return false;
  }
}

/** The first candidate that works, else memory with a warning. */
export async function chooseStore(candidates: readonly BlobStore[], log: Log): Promise<BlobStore> {
  for (const candidate of candidates) {
    if (await works(candidate)) return candidate;
    log.warn(`${LOG_STORE_FALLBACK}: ${candidate.kind}`);
  }
  log.warn(LOG_STORE_MEMORY);
  return memoryStore();
}

let chosen: Promise<BlobStore> | null = null;

/**
 * The store of this page, chosen once: the private file system, else IndexedDB, else memory.
 * Every reader of the app's files (files, sharing) goes through the one choice.
 */
export function browserStore(log: Log = createConsoleLog()): Promise<BlobStore> {
  chosen ??= chooseStore([opfsStore, indexedDbStore()], log);
  return chosen;
}
