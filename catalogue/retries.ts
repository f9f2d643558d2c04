// Which routes failed, in the last run, for a reason that may pass by itself (a timeout, a
// network error, 5xx, 429), so the next start fetches them again. A small file of its own:
// the records in the cache keep the shape the site delivers.
import type { Files, Log } from '../platform/types';

export const RETRY_FILE = 'reintentos.json';

/** 42 and "42" are different routes. */
export function nidKey(nid: unknown): string {
  return `${typeof nid}:${String(nid)}`;
}

/** What the last run stored. */
export interface StoredRetries {
  keys: ReadonlySet<string>;
  /** false when the file is there but cannot be read: the next write replaces it whatever it holds */
  readable: boolean;
}

/** The keys stored by the last run; none when there is no file or it cannot be read. */
export async function readRetries(files: Files, log: Log): Promise<StoredRetries> {
  try {
    if (!(await files.exists(RETRY_FILE))) return { keys: new Set(), readable: true };
    const value = JSON.parse(await files.readText(RETRY_FILE)) as unknown;
    const list = (value as { nids?: unknown } | null)?.nids;
    if (!Array.isArray(list)) throw new Error('no "nids" list');
    return { keys: new Set(list.filter((key): key is string => typeof key === 'string')), readable: true };
  } catch (error) {
    // Without the list only the failed routes wait for the site's next change; nothing else is lost.
    log.warn(`${RETRY_FILE}:`, error);
    return { keys: new Set(), readable: false };
  }
}

const sameKeys = (a: ReadonlySet<string>, b: ReadonlySet<string>) =>
  a.size === b.size && [...a].every((key) => b.has(key));

/** Stores the keys, unless `stored` (what the file was read as) already holds exactly them. */
export async function writeRetries(
  files: Files,
  log: Log,
  keys: ReadonlySet<string>,
  stored?: StoredRetries,
): Promise<void> {
  if (stored?.readable && sameKeys(keys, stored.keys)) return;
  try {
    await files.writeTextAtomic(RETRY_FILE, JSON.stringify({ nids: [...keys] }));
  } catch (error) {
    log.warn(`${RETRY_FILE}:`, error);
  }
}
