// Bundled by bigRegion.bench.ts and run inside the web app's page, over the app's own files
// (the Origin Private File System, through platform/files.web) with Chromium's clock: the
// cache read, and what writing app.json again costs as the synchroniser writes it.
import { CACHE_FILE, parseCache, serializeCache } from '../catalogue/record';
import { createFiles } from '../platform/files.web';
import { readCacheAtStart } from './cacheRead';

const files = createFiles({ downloadIdleMs: 60_000 });
const COPY = 'bench-copy.json';

async function writeCacheOnce(): Promise<{ ms: number }> {
  const parsed = parseCache(await files.readText(CACHE_FILE));
  if (parsed.kind !== 'ok') throw new Error(parsed.error);
  const started = performance.now();
  await files.writeTextAtomic(COPY, serializeCache(parsed.value));
  const ms = performance.now() - started;
  await files.remove(COPY);
  return { ms };
}

Object.assign(globalThis, {
  __readCacheAtStart: () => readCacheAtStart(files, () => performance.now()),
  __writeCacheOnce: writeCacheOnce,
});
