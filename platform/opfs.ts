// The Origin Private File System, the browser's stand-in for the document directory.

/** Addresses of the app's stored files in the browser, wherever browserStore keeps them; only
 * this app's own code (share.web) reads them. */
export const OPFS_SCHEME = 'opfs:';

export const opfsUri = (name: string) => OPFS_SCHEME + encodeURIComponent(name);

/** The file name of an "opfs:" address, or null for any other address. */
export function opfsName(uri: string): string | null {
  return uri.startsWith(OPFS_SCHEME) ? decodeURIComponent(uri.slice(OPFS_SCHEME.length)) : null;
}

export function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    return Promise.reject(new Error('This browser has no Origin Private File System'));
  }
  return navigator.storage.getDirectory();
}

const isNotFound = (error: unknown) =>
  error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

/** The stored file, or null when there is none under that name. */
export async function opfsGetFile(name: string): Promise<globalThis.File | null> {
  const root = await opfsRoot();
  try {
    const handle = await root.getFileHandle(name);
    return await handle.getFile();
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

/** Replaces the whole file; the browser commits the written data only on close. */
export async function opfsWrite(name: string, data: Blob | string | Uint8Array<ArrayBuffer>): Promise<void> {
  const root = await opfsRoot();
  const handle = await root.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(data);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

export async function opfsRemove(name: string): Promise<void> {
  const root = await opfsRoot();
  try {
    await root.removeEntry(name);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

/** Every file with its modification time. */
export async function opfsList(): Promise<{ name: string; modifiedMs: number }[]> {
  const root = await opfsRoot();
  const out: { name: string; modifiedMs: number }[] = [];
  // entries() is not in every DOM typing yet
  const entries = (root as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
  for await (const [name, handle] of entries) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    out.push({ name, modifiedMs: file.lastModified });
  }
  return out;
}
