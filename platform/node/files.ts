// The document directory as a real folder, for the command-line tools, the integration test
// and the benchmarks.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { pathToFileURL } from 'node:url';

import { idleAbort } from '../idleAbort';
import { assertSafeName } from '../safeName';
import type { Files } from '../types';

export interface NodeFilesOptions {
  /** The folder that plays the document directory; created when missing. */
  dir: string;
  /** A download that delivers no data for this long is given up. */
  downloadIdleMs: number;
  /** Defaults to the global fetch. */
  fetch?: typeof fetch;
}

let sequence = 0;

/**
 * A temporary name beside the final one, unique to this process and call: two writers (two
 * runs, or two processes on one folder) never share a temporary file, so neither can move the
 * other's half-written text into place.
 */
function temporaryName(name: string, suffix: string): string {
  sequence = (sequence + 1) % 1_000_000_000;
  return `${name}.${suffix}-${process.pid}-${sequence}`;
}

async function removeQuietly(file: string): Promise<void> {
  await fs.promises.rm(file, { force: true }).catch(() => undefined);
}

/**
 * Files of a folder. Writes and downloads land in a temporary file that is renamed over the
 * final name; rename(2) replaces a file in one step, so a reader sees the old file or the new
 * one, never a mix, and a failure leaves the old one in place.
 */
export function createNodeFiles({ dir, downloadIdleMs, fetch: fetchFn = fetch }: NodeFilesOptions): Files {
  const root = path.resolve(dir);
  fs.mkdirSync(root, { recursive: true });
  const at = (name: string) => path.join(root, assertSafeName(name));

  return {
    uri: (name) => pathToFileURL(at(name)).href,

    exists: async (name) => {
      try {
        return (await fs.promises.stat(at(name))).isFile();
      } catch {
        return false;
      }
    },

    readText: (name) => fs.promises.readFile(at(name), 'utf8'),

    writeTextAtomic: async (name, text) => {
      const target = at(name);
      const tmp = path.join(root, temporaryName(name, 'tmp'));
      try {
        await fs.promises.writeFile(tmp, text, 'utf8');
        await fs.promises.rename(tmp, target);
      } catch (error) {
        await removeQuietly(tmp);
        throw error;
      }
    },

    download: async (url, name) => {
      const target = at(name);
      const part = path.join(root, temporaryName(name, 'part'));
      const idle = idleAbort(downloadIdleMs);
      try {
        const response = await fetchFn(url, { signal: idle.signal });
        if (!response.ok) {
          response.body?.cancel().catch(() => undefined);
          throw new Error(`Download of ${url} answered ${response.status}`);
        }
        if (!response.body) throw new Error(`Download of ${url} gave no body`);
        const body = Readable.fromWeb(response.body as import('node:stream/web').ReadableStream<Uint8Array>);
        body.on('data', idle.touch);
        await pipeline(body, fs.createWriteStream(part));
        await fs.promises.rename(part, target);
      } catch (error) {
        await removeQuietly(part);
        throw error;
      } finally {
        idle.stop();
      }
    },
  };
}
