// The phone's region pack tiles: documentDirectory/tiles/{z}/{x}/{y} with no extension, the
// layout react-native-maps' UrlTile reads through its tileCachePath, so the map shows a packed
// tile with no code of ours in the tile path.
import { Directory, File, Paths } from 'expo-file-system';

import { guardTransfer } from './transfer';
import { assertWebAddress, SIZE_CAPS } from './transferRules';
import type { Log, TileFetch, TileStore } from './types';

export const TILES_DIR = 'tiles';

/** The tiles folder as UrlTile's tileCachePath wants it (a file:// address, no trailing slash). */
export function tileCachePath(): string {
  return tileDirectory().uri.replace(/\/+$/, '');
}

// Typed by hand, as in files.ts: the browser type-check sees expo-file-system's web stub.
interface TileFile {
  readonly exists: boolean;
  readonly size: number | null;
  move(destination: File, options: { overwrite: boolean }): Promise<void>;
  delete(): void;
}

interface TileDirectory {
  readonly uri: string;
  create(options: { intermediates: boolean; idempotent: boolean }): void;
}

const tileFile = (...parts: string[]) => new File(Paths.document, TILES_DIR, ...parts) as File & TileFile;
const tileDirectory = (...parts: string[]) =>
  new Directory(Paths.document, TILES_DIR, ...parts) as unknown as TileDirectory;

// The native download rejects a non-2xx answer with its status in the message.
function statusOf(error: unknown): number | null {
  const match = /status:?\s*(\d{3})/.exec(error instanceof Error ? error.message : String(error));
  return match ? Number(match[1]) : null;
}

export function createTileStore({ idleMs, log }: { idleMs: number; log: Log; template: string }): TileStore {
  const removeQuietly = (file: TileFile) => {
    try {
      if (file.exists) file.delete();
    } catch (error) {
      log.warn(error);
    }
  };
  return {
    async download(url, key, signal): Promise<TileFetch> {
      const [z, x, y] = key.split('/') as [string, string, string];
      const part = tileFile(z, x, `${y}.part`);
      let guard: ReturnType<typeof guardTransfer> | null = null;
      try {
        assertWebAddress(url);
        tileDirectory(z, x).create({ intermediates: true, idempotent: true });
        guard = guardTransfer(url, idleMs, { signal, maxBytes: SIZE_CAPS.tile });
        const active = guard;
        await File.downloadFileAsync(url, part, {
          idempotent: true,
          signal: active.signal,
          onProgress: ({ bytesWritten, totalBytes }) => {
            active.announced(totalBytes >= 0 ? totalBytes : null);
            active.progress(bytesWritten);
          },
        });
        if (active.signal.aborted) throw active.failure(null);
        const bytes = part.size ?? 0;
        // only a whole tile takes the place the map reads from
        await part.move(tileFile(z, x, y), { overwrite: true });
        return { kind: 'ok', bytes };
      } catch (error) {
        removeQuietly(part);
        if (statusOf(error) === 404) return { kind: 'missing' };
        return { kind: 'failed', error: guard ? guard.failure(error) : error };
      } finally {
        guard?.stop();
      }
    },
    async remove(key) {
      const [z, x, y] = key.split('/') as [string, string, string];
      removeQuietly(tileFile(z, x, y));
    },
  };
}
