// Which routes failed, in the last run, for a reason that may pass by itself (a timeout, a
// network error, 5xx, 429), so the next start fetches them again. A small file of its own:
// the records in the cache keep the shape the site delivers.
import type { Files, Log } from '../platform/types';

export const RETRY_FILE = 'reintentos.json';

/** 42 and "42" are different routes. */
export function nidKey(nid: unknown): string {
  return `${typeof nid}:${String(nid)}`;
}

/** The keys stored by the last run; none when there is no file or it cannot be read. */
export async function readRetries(files: Files, log: Log): Promise<Set<string>> {
  try {
    if (!(await files.exists(RETRY_FILE))) return new Set();
    const value = JSON.parse(await files.readText(RETRY_FILE)) as unknown;
    const list = (value as { nids?: unknown } | null)?.nids;
    return new Set(Array.isArray(list) ? list.filter((key): key is string => typeof key === 'string') : []);
  } catch (error) {
    // Without the list only the failed routes wait for the site's next change; nothing else is lost.
    log.warn(`${RETRY_FILE}:`, error);
    return new Set();
  }
}

export async function writeRetries(files: Files, log: Log, keys: ReadonlySet<string>): Promise<void> {
  try {
    await files.writeTextAtomic(RETRY_FILE, JSON.stringify({ nids: [...keys] }));
  } catch (error) {
    log.warn(`${RETRY_FILE}:`, error);
  }
}
