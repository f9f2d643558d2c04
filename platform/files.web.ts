import { createAtomicFiles, type FileOps } from './atomicFiles';
import { opfsGetFile, opfsList, opfsRemove, opfsUri, opfsWrite } from './opfs';
import { fetchBody } from './transfer';
import { statusError } from './transferRules';
import type { Files } from './types';

async function mustGet(name: string): Promise<globalThis.File> {
  const file = await opfsGetFile(name);
  if (!file) throw new Error(`No such file: ${name}`);
  return file;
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
    fetchTo: async (url, name, options) => {
      const chunks: BlobPart[] = [];
      const response = await fetchBody((u, init) => fetch(u, init), url, downloadIdleMs, options, (chunk) => {
        chunks.push(chunk as Uint8Array<ArrayBuffer>);
      });
      if (!response.ok) throw statusError(url, response.status);
      await opfsWrite(name, new Blob(chunks, { type: response.headers.get('content-type') ?? '' }));
    },
    list: opfsList,
  };
  return createAtomicFiles(ops);
}
