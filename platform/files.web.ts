import { createAtomicFiles, type FileOps } from './atomicFiles';
import { idleAbort } from './idleAbort';
import { browserStore } from './browserStore';
import { opfsUri } from './opfs';
import type { Files, Log } from './types';

/** Reads a response body, touching the idle timer on every chunk. */
async function readBody(response: Response, touch: () => void): Promise<Blob> {
  const type = response.headers.get('content-type') ?? '';
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: BlobPart[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    touch();
    chunks.push(value);
  }
  return new Blob(chunks, { type });
}

/** The browser's own storage in place of the document directory (see browserStore). */
export function createFiles({ downloadIdleMs, log }: { downloadIdleMs: number; log?: Log }): Files {
  const store = () => browserStore(log);
  const mustGet = async (name: string): Promise<Blob> => {
    const file = await (await store()).get(name);
    if (!file) throw new Error(`No such file: ${name}`);
    return file;
  };
  const write = async (name: string, data: Blob | string) => (await store()).put(name, data);
  const remove = async (name: string) => (await store()).remove(name);
  const ops: FileOps = {
    uri: opfsUri,
    exists: async (name) => (await (await store()).get(name)) !== null,
    read: async (name) => (await mustGet(name)).text(),
    write,
    moveOver: async (from, to) => {
      await write(to, await mustGet(from));
      await remove(from);
    },
    remove,
    fetchTo: async (url, name) => {
      const idle = idleAbort(downloadIdleMs);
      try {
        const response = await fetch(url, { signal: idle.signal });
        if (!response.ok) throw new Error(`Download of ${url} answered ${response.status}`);
        await write(name, await readBody(response, idle.touch));
      } finally {
        idle.stop();
      }
    },
  };
  return createAtomicFiles(ops);
}
