// The catalogue's formats: the feed envelope, the route record, picture entries, the cache
// file and the stored preferences. Everything that enters from the site or the cache file is
// checked here once; unknown record fields pass through untouched.
import { z } from 'zod';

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

export const trackPointSchema = z.object({ latitude: z.number(), longitude: z.number() });
export type TrackPoint = z.infer<typeof trackPointSchema>;

/** Whether every element is a point with finite number coordinates. */
export function isTrack(value: unknown): value is TrackPoint[] {
  if (!Array.isArray(value)) return false;
  for (const point of value as unknown[]) {
    if (typeof point !== 'object' || point === null) return false;
    const { latitude, longitude } = point as Record<string, unknown>;
    if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return false;
    if (typeof longitude !== 'number' || !Number.isFinite(longitude)) return false;
  }
  return true;
}

// A cached catalogue holds hundreds of thousands of points: a plain loop checks them in a few
// milliseconds and keeps the arrays as they are, where a per-point schema would copy each one.
const trackSchema = z.custom<TrackPoint[]>(
  isTrack,
  'coordinates must be a list of points with numeric latitude and longitude',
);

/** A picture as the feed delivers it; other keys are not kept. */
export const pictureObjectSchema = z.object({ src: z.string(), alt: z.string().catch('') });
export type PictureObject = z.infer<typeof pictureObjectSchema>;

/** A picture after synchronisation: local address, alt and whether the placeholder stands in. */
export const pictureEntrySchema = z.object({
  src: z.string(),
  alt: z.string(),
  cargaErronea: z.boolean(),
});
export type PictureEntry = z.infer<typeof pictureEntrySchema>;

const text = z.string().nullish();

// Only the fields the app reads are typed; the record stays a loose object so that every
// other field of the site is written back to the cache as it came.
const routeFields = {
  Nid: z.union([z.number(), z.string()]),
  title: text,
  'Fecha de modificación': text,
  'Tipo de recurso': text,
  Zona: text,
  Dificultad: text,
  Duración: text,
  Distancia: text,
  Tipo: text,
  'Tiempo estimado': text,
  Recorrido: text,
  'Nivel fisico recomendado': text,
  'Elevation difference': text,
  'Energía W consumidos': text,
  Descripción: text,
  field_adjunto: text,
  'Track File': text,
  Etapas: text,
  'Imagen cabecera': text,
};

/** A route as the feed delivers it: pictures are still remote picture objects. */
export const feedRecordSchema = z.looseObject({
  ...routeFields,
  'Imagenes Mediano': z.union([pictureObjectSchema, z.array(pictureObjectSchema)]).nullish(),
});
export type FeedRecord = z.infer<typeof feedRecordSchema>;

/** A route of the cache file: pictures are picture entries, the track is attached. */
export const routeRecordSchema = z.looseObject({
  ...routeFields,
  'Imagenes Mediano': z.union([pictureEntrySchema, z.array(pictureEntrySchema)]).nullish(),
  // absent: no track file at the first download; null: reading the track failed
  coordinates: trackSchema.nullable().optional(),
});
export type RouteRecord = z.infer<typeof routeRecordSchema>;

export const feedSchema = z.looseObject({ nodes: z.array(z.unknown()) });

export type Parsed<T> =
  { kind: 'ok'; value: T; rejected: { index: number; error: string }[] } | { kind: 'bad-data'; error: string };

function parseRecords<T>(raw: unknown[], schema: z.ZodType<T>): Parsed<T[]> {
  const value: T[] = [];
  const rejected: { index: number; error: string }[] = [];
  raw.forEach((item, index) => {
    const result = schema.safeParse(item);
    if (result.success) value.push(result.data);
    else rejected.push({ index, error: z.prettifyError(result.error) });
  });
  return { kind: 'ok', value, rejected };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The feed document's route records in feed order. A document without a `nodes` array is bad
 * data as a whole; an element without an object under `node`, or a record that does not fit
 * the record format, is rejected alone (with its index in `nodes`), so one broken route
 * cannot hide the others.
 */
export function parseFeed(document: unknown): Parsed<FeedRecord[]> {
  const envelope = feedSchema.safeParse(document);
  if (!envelope.success) return { kind: 'bad-data', error: z.prettifyError(envelope.error) };
  const value: FeedRecord[] = [];
  const rejected: { index: number; error: string }[] = [];
  envelope.data.nodes.forEach((element, index) => {
    const node = isObject(element) ? element.node : undefined;
    if (!isObject(node)) {
      rejected.push({ index, error: 'the element has no object under "node"' });
      return;
    }
    const result = feedRecordSchema.safeParse(node);
    if (result.success) value.push(result.data);
    else rejected.push({ index, error: z.prettifyError(result.error) });
  });
  return { kind: 'ok', value, rejected };
}

/** The cache file's text: a JSON array of route records, no wrapper. */
export function parseCache(textContent: string): Parsed<RouteRecord[]> {
  let json: unknown;
  try {
    json = JSON.parse(textContent);
  } catch (error) {
    return { kind: 'bad-data', error: String(error) };
  }
  if (!Array.isArray(json)) return { kind: 'bad-data', error: 'the cache file is not an array' };
  return parseRecords(json, routeRecordSchema);
}

export function serializeCache(records: readonly RouteRecord[]): string {
  return JSON.stringify(records);
}

/** The first picture of a record: the entry itself, or the first of a list. */
export function firstPicture(pictures: RouteRecord['Imagenes Mediano']): PictureEntry | undefined {
  if (pictures == null) return undefined;
  return Array.isArray(pictures) ? pictures[0] : pictures;
}

/** The secure consent preference as the consent state: absent → undecided, "true" → granted. */
export function consentFromStored(stored: string | null): boolean | null {
  if (stored === null) return null;
  return stored === 'true';
}
