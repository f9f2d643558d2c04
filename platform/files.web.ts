import { createAtomicFiles, type FileOps } from './atomicFiles';
import { idleAbort } from './idleAbort';
import { opfsGetFile, opfsRemove, opfsUri, opfsWrite } from './opfs';
import type { Files } from './types';

async function mustGet(name: string): Promise<globalThis.File> {
  const file = await opfsGetFile(name);
  if (!file) throw new Error(`No such file: ${name}`);
  return file;
}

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

/** The Origin Private File System in place of the document directory. */
export function createFiles({ downloadIdleMs }: { downloadIdleMs: number }): Files {
  const ops: FileOps = {
    uri: opfsUri,
    exists: async (name) => (await opfsGetFile(name)) !== null,
    read: async (name) => (await mustGet(name)).text(),
    write: opfsWrite,
    moveOver: async (from, to) => {
      await opfsWrite(to, await mustGet(from));
      await opfsRemove(from);
    },
    remove: opfsRemove,
    fetchTo: async (url, name) => {
      const idle = idleAbort(downloadIdleMs);
      try {
        const response = await fetch(url, { signal: idle.signal });
        if (!response.ok) throw new Error(`Download of ${url} answered ${response.status}`);
        await opfsWrite(name, await readBody(response, idle.touch));
      } finally {
        idle.stop();
      }
    },
  };
  return createAtomicFiles(ops);
}
