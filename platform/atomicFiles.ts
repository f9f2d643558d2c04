import { assertSafeName } from './safeName';
import { assertWebAddress } from './transferRules';
import type { TransferOptions } from './transferRules';
import type { Files } from './types';

/** The raw operations of one file store (document directory, OPFS, a map in tests). */
export interface FileOps {
  uri(name: string): string;
  exists(name: string): Promise<boolean>;
  read(name: string): Promise<string>;
  /** Replaces the whole file with these bytes. */
  write(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  /** The stored size in bytes, without reading the file; rejects when there is no such file. */
  size(name: string): Promise<number>;
  /** Replaces `to` with `from`; may delete `to` before renaming, so it is not atomic. */
  moveOver(from: string, to: string): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  /** Downloads into name under the transfer rules; rejects on a non-2xx answer, may leave a partial file behind. */
  fetchTo(url: string, name: string, options: TransferOptions): Promise<void>;
  /** Every file with its modification time. */
  list(): Promise<{ name: string; modifiedMs: number }[]>;
}

export const TMP_SUFFIX = '.tmp';
/** Downloads land here first; never taken for a finished write. */
export const PART_SUFFIX = '.part';

const utf8 = new TextEncoder();

/**
 * Files over raw operations, with the atomic write and its recovery: the text goes to
 * NAME.tmp as UTF-8, its stored size is checked against the bytes given (which catches a
 * short or failed write without a second full read), then NAME.tmp is moved over NAME.
 * Because that move deletes NAME before the rename, a crash can leave only NAME.tmp; the
 * next exists/read finishes the move. (A crash while NAME.tmp itself was being written,
 * with no NAME yet, leaves half a file that gets promoted; callers validate what they read,
 * as they must for any stored file.)
 */
export function createAtomicFiles(ops: FileOps): Files {
  // One operation per name at a time, so a read's recovery never races a write's move.
  const queues = new Map<string, Promise<unknown>>();
  function serial<T>(name: string, run: () => Promise<T>): Promise<T> {
    const previous = queues.get(name) ?? Promise.resolve();
    const next = previous.then(run, run);
    const settled = next.catch(() => undefined);
    queues.set(name, settled);
    void settled.then(() => {
      if (queues.get(name) === settled) queues.delete(name);
    });
    return next;
  }

  async function present(name: string): Promise<boolean> {
    if (await ops.exists(name)) return true;
    if (!(await ops.exists(name + TMP_SUFFIX))) return false;
    await ops.moveOver(name + TMP_SUFFIX, name);
    return true;
  }

  return {
    uri: (name) => ops.uri(assertSafeName(name)),

    exists: (name) => {
      assertSafeName(name);
      return serial(name, () => present(name));
    },

    readText: async (name) => {
      assertSafeName(name);
      return serial(name, async () => {
        if (!(await present(name))) throw new Error(`No such file: ${name}`);
        return ops.read(name);
      });
    },

    writeTextAtomic: async (name, text) => {
      assertSafeName(name);
      return serial(name, async () => {
        const tmp = name + TMP_SUFFIX;
        // Encoded here, once, so the size to expect is the length of exactly what was written.
        const bytes = utf8.encode(text);
        await ops.write(tmp, bytes);
        const stored = await ops.size(tmp);
        if (stored !== bytes.byteLength) {
          await ops.remove(tmp);
          throw new Error(`Write of ${name} stored ${stored} of ${bytes.byteLength} bytes`);
        }
        await ops.moveOver(tmp, name);
      });
    },

    download: async (url, name, options = {}) => {
      assertSafeName(name);
      return serial(name, async () => {
        const part = name + PART_SUFFIX;
        try {
          assertWebAddress(url);
          await ops.fetchTo(url, part, options);
        } catch (error) {
          // A failed download may leave a partial file; it must never be taken for the real one.
          // A leftover part is harmless (the next download overwrites it); the download's own
          // error is the one the caller needs.
          await ops.remove(part).catch(() => undefined);
          throw error;
        }
        await ops.moveOver(part, name);
      });
    },

    list: () => ops.list(),

    remove: async (name) => {
      assertSafeName(name);
      return serial(name, () => ops.remove(name));
    },
  };
}
