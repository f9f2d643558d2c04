// The catalogue's formats: the feed envelope, the route record, the cache file and the stored
// preferences. A record is kept when it has a usable `Nid`; its fields pass through as they
// came and are read through catalogue/fields.
import { z } from 'zod';

import { readCacheText } from './cacheText';
import { feedPictures, isUsableNid, PICTURES_FIELD, type RawRecord } from './fields';

export const FEED_PATH = '/es/json-app-dev';
export const CACHE_FILE = 'app.json';
export const PLACEHOLDER_PICTURE = '1x1-transparent-pixel.png';

/** Preference keys: "tipo" in the plain store, "permisoLocalizacion" in the secure one. */
export const PREF_TIPO = 'tipo';
export const PREF_PERMISO_LOCALIZACION = 'permisoLocalizacion';

export const FAMILY_CYCLING = 'Territorio Ciclista';
export const FAMILY_TRAILS = 'De senderos';
/** How the drawer writes the trails family. */
export const FAMILY_TRAILS_DRAWER = 'De Senderos';
export type RouteFamily = typeof FAMILY_CYCLING | typeof FAMILY_TRAILS;

export type { PictureEntry, TrackPoint } from './fields';

/**
 * A route as the feed delivers it. Only `Nid` is checked; the other fields are read through
 * catalogue/fields, whatever their type.
 */
export type FeedRecord = RawRecord;
/** A route of the cache file: the feed's fields, pictures as entries, the track attached. */
export type RouteRecord = RawRecord;

export const feedSchema = z.looseObject({ nodes: z.array(z.unknown()) });

export type Parsed<T> =
  { kind: 'ok'; value: T; rejected: { index: number; error: string }[] } | { kind: 'bad-data'; error: string };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reason a record cannot stay in the catalogue, or null when it can. */
function unusable(node: unknown): string | null {
  if (!isObject(node)) return 'the element has no object under "node"';
  if (!isUsableNid(node.Nid)) return 'the record has no usable "Nid" (a number or a non-empty text)';
  return null;
}

/** Picture objects keep only src and alt; a value that is no picture stays as delivered. */
function withPictureObjects(record: RawRecord): RawRecord {
  const pictures = feedPictures(record[PICTURES_FIELD]);
  if (pictures.kind === 'one') return { ...record, [PICTURES_FIELD]: pictures.picture };
  if (pictures.kind === 'list') return { ...record, [PICTURES_FIELD]: pictures.pictures };
  return record;
}

/**
 * The feed document's route records in feed order. A document without a `nodes` array is bad
 * data as a whole; an element without an object under `node`, or a record without a usable
 * `Nid`, is rejected alone (with its index in `nodes`), so one broken route cannot hide the
 * others. Every other field is kept as delivered, of whatever type.
 */
export function parseFeed(document: unknown): Parsed<FeedRecord[]> {
  const envelope = feedSchema.safeParse(document);
  if (!envelope.success) return { kind: 'bad-data', error: z.prettifyError(envelope.error) };
  const value: FeedRecord[] = [];
  const rejected: { index: number; error: string }[] = [];
  envelope.data.nodes.forEach((element, index) => {
    const node = isObject(element) ? element.node : undefined;
    const error = unusable(node);
    if (error === null) value.push(withPictureObjects(node as RawRecord));
    else rejected.push({ index, error });
  });
  return { kind: 'ok', value, rejected };
}

/**
 * The cache file's text: a JSON array of route records, no wrapper. Read as JSON.parse reads
 * it, with each track held compactly (catalogue/cacheText).
 */
export function parseCache(textContent: string): Parsed<RouteRecord[]> {
  let json: unknown;
  try {
    json = readCacheText(textContent);
  } catch (error) {
    return { kind: 'bad-data', error: String(error) };
  }
  if (!Array.isArray(json)) return { kind: 'bad-data', error: 'the cache file is not an array' };
  const value: RouteRecord[] = [];
  const rejected: { index: number; error: string }[] = [];
  json.forEach((record: unknown, index) => {
    const error = unusable(record);
    if (error === null) value.push(record as RouteRecord);
    else rejected.push({ index, error });
  });
  return { kind: 'ok', value, rejected };
}

/** JSON.stringify of the records: a compact track writes itself as its list of points. */
export function serializeCache(records: readonly RouteRecord[]): string {
  return JSON.stringify(records);
}

/** The secure consent preference as the consent state: absent → undecided, "true" → granted. */
export function consentFromStored(stored: string | null): boolean | null {
  if (stored === null) return null;
  return stored === 'true';
}
