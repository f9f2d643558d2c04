import { Directory, File, Paths } from 'expo-file-system';

import { createAtomicFiles, type FileOps } from './atomicFiles';
import { guardTransfer } from './transfer';
import type { Files, Log } from './types';

/** The members of expo-file-system's File used here. */
interface DocumentFile {
  readonly uri: string;
  readonly exists: boolean;
  readonly name: string;
  readonly lastModified: number | null;
  /** 0 when the file does not exist */
  readonly size: number;
  text(): Promise<string>;
  write(content: string | Uint8Array): void;
  move(destination: File, options: { overwrite: boolean }): Promise<void>;
  delete(): void;
}

// Typed by hand: the browser type-check resolves expo-file-system to its web stub, whose File
// has none of these members (Metro never bundles this file for the browser).
const inDocuments = (name: string) => new File(Paths.document, name) as File & DocumentFile;

/** The document directory (never the OS cache, which the system may empty). */
export function createFiles({ downloadIdleMs }: { downloadIdleMs: number; log?: Log }): Files {
  const ops: FileOps = {
    uri: (name) => inDocuments(name).uri,
    exists: async (name) => inDocuments(name).exists,
    read: (name) => inDocuments(name).text(),
    write: async (name, bytes) => inDocuments(name).write(bytes),
    size: async (name) => inDocuments(name).size,
    moveOver: (from, to) => inDocuments(from).move(inDocuments(to), { overwrite: true }),
    remove: async (name) => {
      const file = inDocuments(name);
      if (file.exists) file.delete();
    },
    fetchTo: async (url, name, options) => {
      const guard = guardTransfer(url, downloadIdleMs, options);
      try {
        // idempotent: a part left by an earlier failed download is overwritten.
        await File.downloadFileAsync(url, inDocuments(name), {
          idempotent: true,
          signal: guard.signal,
          onProgress: ({ bytesWritten, totalBytes }) => {
            guard.announced(totalBytes >= 0 ? totalBytes : null);
            guard.progress(bytesWritten);
          },
        });
      } catch (error) {
        throw guard.failure(error);
      } finally {
        guard.stop();
      }
    },
    list: async () =>
      new Directory(Paths.document)
        .list()
        .filter((entry) => entry instanceof File)
        .map((entry) => {
          const file = entry as File & DocumentFile;
          return { name: file.name, modifiedMs: file.lastModified ?? 0 };
        }),
  };
  return createAtomicFiles(ops);
}
