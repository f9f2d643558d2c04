// The document directory as a real folder, for the command-line tools, the integration test
// and the benchmarks.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { once } from 'node:events';
import { pathToFileURL } from 'node:url';

import { assertSafeName } from '../safeName';
import { fetchBody, type FetchFn } from '../transfer';
import { assertWebAddress, statusError } from '../transferRules';
import type { TransferOptions } from '../transferRules';
import type { Files } from '../types';

export interface NodeFilesOptions {
  /** The folder that plays the document directory; created when missing. */
  dir: string;
  /** A download that delivers no data for this long is given up. */
  downloadIdleMs: number;
  /** Defaults to the global fetch. */
  fetch?: FetchFn;
}

let sequence = 0;

/**
 * A temporary name beside the final one, unique to this process and call: two writers (two
 * runs, or two processes on one folder) never share a temporary file, so neither can move the
 * other's half-written text into place.
 */
export function temporaryName(name: string, suffix: string): string {
  sequence = (sequence + 1) % 1_000_000_000;
  return `${name}.${suffix}-${process.pid}-${sequence}`;
}

async function removeQuietly(file: string): Promise<void> {
  await fs.promises.rm(file, { force: true }).catch(() => undefined);
}

/**
 * GETs url into a part file and renames it over target once whole; answers the status. A body
 * that is not a success is never put in place (its part file is removed). Rejects as
 * fetchBody does; the part file is gone then too.
 */
export async function downloadToFile(
  fetchFn: FetchFn,
  url: string,
  target: string,
  part: string,
  idleMs: number,
  options: TransferOptions,
): Promise<number> {
  assertWebAddress(url);
  const out = fs.createWriteStream(part);
  const failed = new Promise<never>((_, reject) => out.once('error', reject));
  failed.catch(() => undefined);
  let done = false;
  try {
    const response = await fetchBody(fetchFn, url, idleMs, options, async (chunk) => {
      // the body waits while the disk catches up, so memory stays at a chunk or two
      if (!out.write(chunk)) await Promise.race([once(out, 'drain'), failed]);
    });
    if (!response.ok) return response.status;
    out.end();
    await Promise.race([once(out, 'finish'), failed]);
    await fs.promises.rename(part, target);
    done = true;
    return response.status;
  } finally {
    if (!done) {
      // The file opens asynchronously: removing it before the stream has closed could let
      // the open come after and leave an empty part file behind.
      if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()).destroy());
      await removeQuietly(part);
    }
  }
}

/**
 * Files of a folder. Writes and downloads land in a temporary file that is renamed over the
 * final name; rename(2) replaces a file in one step, so a reader sees the old file or the new
 * one, never a mix, and a failure leaves the old one in place.
 */
export function createNodeFiles({
  dir,
  downloadIdleMs,
  fetch: fetchFn = (url, init) => fetch(url, init),
}: NodeFilesOptions): Files {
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

    download: async (url, name, options = {}) => {
      const target = at(name);
      const part = path.join(root, temporaryName(name, 'part'));
      const status = await downloadToFile(fetchFn, url, target, part, downloadIdleMs, options);
      if (status < 200 || status > 299) throw statusError(url, status);
    },

    list: async () => {
      const names = await fs.promises.readdir(root);
      const out: { name: string; modifiedMs: number }[] = [];
      for (const name of names) {
        const stat = await fs.promises.stat(path.join(root, name)).catch(() => null);
        if (stat?.isFile()) out.push({ name, modifiedMs: stat.mtimeMs });
      }
      return out;
    },

    remove: (name) => removeQuietly(at(name)),
  };
}
