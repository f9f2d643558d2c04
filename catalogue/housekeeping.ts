// Tidying the document directory: part and temporary files a killed run left behind, and,
// once a catalogue has been handed over, stored pictures and clips no record uses any more and
// shared copies older than a day.
import { extractAudio } from '../guidance/etapas';
import type { AssetStore, Files, Log } from '../platform/types';
import type { RouteRecord } from './record';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A copy made for the share sheet: the time it was made, then its name. */
const SHARED_COPY = /^\d{10,}-./;
/** A download's part file, or the Node tools' unique part and temporary names. */
const PART = /\.part$|\.(?:part|tmp)-\d+-\d+$/;
const TMP_SUFFIX = '.tmp';

/**
 * Removes the part files of downloads that never ended, and a temporary file whose finished
 * file exists (with no finished file it is the one the next read recovers, so it stays).
 */
export async function removeLeftovers(files: Files, log: Log): Promise<void> {
  try {
    const names = new Set((await files.list()).map((entry) => entry.name));
    for (const name of names) {
      const stale = PART.test(name) || (name.endsWith(TMP_SUFFIX) && names.has(name.slice(0, -TMP_SUFFIX.length)));
      if (stale) await files.remove(name);
    }
  } catch (error) {
    log.warn('No se pudieron borrar los ficheros a medias', error);
  }
}

/** The pictures (their local addresses) and clips (their addresses) of the catalogue. */
export function filesInUse(nodes: readonly RouteRecord[]): string[] {
  const inUse: string[] = [];
  for (const record of nodes) {
    const pictures = record['Imagenes Mediano'];
    for (const picture of Array.isArray(pictures) ? pictures : pictures ? [pictures] : [])
      if (typeof picture?.src === 'string') inUse.push(picture.src);
    const etapas = (record as { Etapas?: unknown }).Etapas;
    // the clips as guidance finds them in the stage texts
    if (typeof etapas === 'string') inUse.push(...extractAudio(etapas));
  }
  return inUse;
}

export async function removeUnused(
  files: Files,
  assets: AssetStore,
  log: Log,
  nodes: readonly RouteRecord[],
  nowMs: number,
): Promise<void> {
  try {
    await assets.removeUnused(filesInUse(nodes));
    for (const { name, modifiedMs } of await files.list())
      if (SHARED_COPY.test(name) && nowMs - modifiedMs > DAY_MS) await files.remove(name);
  } catch (error) {
    log.warn('No se pudieron borrar los ficheros que ya no se usan', error);
  }
}
