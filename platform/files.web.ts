/*
 * Builds file operations on top of the browser store and hands them to createAtomicFiles, which
 * returns the finished Files. Reads, writes, moves and removals each await the store first and
 * then address a file by name. A download is fetched as a complete blob before it goes through the
 * same write.
 */
import { createAtomicFiles, type FileOps } from './atomicFiles';
import { browserStore, type StoredData } from './browserStore';
import { opfsUri } from './opfs';
import { fetchBlob } from './transfer';
import { statusError } from './transferRules';
import type { Files, Log } from './types';

/** The browser's own storage in place of the document directory (see browserStore). */
export function createFiles({ downloadIdleMs, log }: { downloadIdleMs: number; log?: Log }): Files {
  const store = () => browserStore(log);
  const mustGet = async (name: string): Promise<Blob> => {
    const file = await (await store()).get(name);
    if (!file) throw new Error(`No such file: ${name}`);
    return file;
  };
  const write = async (name: string, data: StoredData) => (await store()).put(name, data);
  const remove = async (name: string) => (await store()).remove(name);
  const ops: FileOps = {
    uri: opfsUri,
    // the size needs no bytes: IndexedDB would otherwise load the whole file to say it is there
    exists: async (name) => (await (await store()).size(name)) !== null,
    read: async (name) => (await mustGet(name)).text(),
    write,
    // Only null means missing, so an empty file still reports 0.
    size: async (name) => {
      const size = await (await store()).size(name);
      if (size === null) throw new Error(`No such file: ${name}`);
      return size;
    },
    // The copy is written before the source is removed, so a failed write leaves the source in
    // place.
    moveOver: async (from, to) => {
      await write(to, await mustGet(from));
      await remove(from);
    },
    remove,
    fetchTo: async (url, name, options) => {
      const { response, blob } = await fetchBlob((u, init) => fetch(u, init), url, downloadIdleMs, options);
      // Checked before the write, so an error page is not stored as the file.
      if (!response.ok) throw statusError(url, response.status);
      await write(name, blob);
    },
    list: async () => (await store()).list(),
  };
  return createAtomicFiles(ops);
}
