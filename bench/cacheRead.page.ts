// Bundled by bigRegion.bench.ts and run inside the web app's page: the cache read over the
// page's own stored app.json (the Origin Private File System), with Chromium's clock.
import type { Files } from '../platform/types';
import { readCacheAtStart } from './cacheRead';

async function stored(name: string): Promise<FileSystemFileHandle> {
  return (await navigator.storage.getDirectory()).getFileHandle(name);
}

async function storedText(name: string): Promise<string> {
  return (await (await stored(name)).getFile()).text();
}

const files: Files = {
  uri: (name) => name,
  exists: async (name) =>
    stored(name).then(
    () => true,
    () => false,
  ),
  readText: storedText,
  writeTextAtomic: () => Promise.reject(new Error('the measurement writes nothing')),
  download: () => Promise.reject(new Error('the measurement downloads nothing')),
  list: async () => [],
  remove: async () => undefined,
};

(globalThis as { __readCacheAtStart?: unknown }).__readCacheAtStart = () =>
  readCacheAtStart(files, () => performance.now());
