// Reading a route record's fields. A record keeps every field as the site delivered it, of
// whatever JSON type; this module is the one place that turns a field into what the app
// uses: a text field that holds a number reads as its decimal text, a value of another
// wrong shape reads as absent, and a picture value that is no picture is a failed picture.
import { CompactTrack } from './compactTrack';

export interface TrackPoint {
  latitude: number;
  longitude: number;
}

/** A picture as the feed delivers it, with only the keys the app reads. */
export interface PictureObject {
  src: string;
  alt: string;
}

/** A picture after synchronisation: local address, alt and whether the placeholder stands in. */
export interface PictureEntry {
  src: string;
  alt: string;
  cargaErronea: boolean;
}

export type Pictures = PictureEntry | PictureEntry[];

/** The record fields the app reads as text. */
export const TEXT_FIELDS = [
  'title',
  'Fecha de modificación',
  'Tipo de recurso',
  'Zona',
  'Dificultad',
  'Duración',
  'Distancia',
  'Tipo',
  'Tiempo estimado',
  'Recorrido',
  'Nivel fisico recomendado',
  'Elevation difference',
  'Energía W consumidos',
  'Descripción',
  'field_adjunto',
  'Track File',
  'Etapas',
  'Imagen cabecera',
] as const;
export type TextField = (typeof TEXT_FIELDS)[number];

export const PICTURES_FIELD = 'Imagenes Mediano';
export const TRACK_FIELD = 'coordinates';

/** A record as stored: the identifier is checked, every other field is as delivered. */
export interface RawRecord {
  Nid: number | string;
  [field: string]: unknown;
}

/** What the screens, the filter and the tools read of a record. */
export type RouteFields = { readonly [K in TextField]: string | null | undefined } & {
  readonly 'Imagenes Mediano': Pictures | null | undefined;
  /** absent: no track file at the first download; null: reading the track failed */
  readonly coordinates: TrackPoint[] | null | undefined;
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An identifier the catalogue can match on: a finite number or a non-empty text. */
export function isUsableNid(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

/** A text value: a text as it is, a number as its decimal text, null as null, else absent. */
export function readText(value: unknown): string | null | undefined {
  if (typeof value === 'string' || value === null) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export function textOf(record: RawRecord, field: TextField): string | null | undefined {
  return readText(record[field]);
}

/** Whether every element is a point with finite number coordinates. */
export function isTrack(value: unknown): value is TrackPoint[] {
  if (!Array.isArray(value)) return false;
  for (const point of value as unknown[]) {
    if (!isObject(point)) return false;
    const { latitude, longitude } = point;
    if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return false;
    if (typeof longitude !== 'number' || !Number.isFinite(longitude)) return false;
  }
  return true;
}

function pictureObject(value: unknown): PictureObject | null {
  if (!isObject(value) || typeof value.src !== 'string') return null;
  return { src: value.src, alt: readText(value.alt) ?? '' };
}

function pictureEntry(value: unknown): PictureEntry | null {
  const picture = pictureObject(value);
  return picture && { ...picture, cargaErronea: isObject(value) && value.cargaErronea === true };
}

/** The pictures of a feed record, as the synchroniser downloads them. */
export type FeedPictures =
  | { kind: 'none'; value: null | undefined }
  | { kind: 'one'; picture: PictureObject }
  | { kind: 'list'; pictures: PictureObject[] }
  /** neither a picture nor a list of pictures: stored as a failed picture of the same form */
  | { kind: 'odd'; list: boolean };

export function feedPictures(value: unknown): FeedPictures {
  if (value === null || value === undefined) return { kind: 'none', value };
  if (Array.isArray(value)) {
    const pictures = value.map(pictureObject);
    return pictures.every((picture) => picture !== null)
      ? { kind: 'list', pictures: pictures as PictureObject[] }
      : { kind: 'odd', list: true };
  }
  const picture = pictureObject(value);
  return picture ? { kind: 'one', picture } : { kind: 'odd', list: false };
}

/** The stored pictures of a record; a value that holds no picture entries reads as absent. */
export function readPictures(value: unknown): Pictures | null | undefined {
  if (value === null) return null;
  if (Array.isArray(value)) {
    const entries = value.map(pictureEntry);
    return entries.every((entry) => entry !== null) ? (entries as PictureEntry[]) : undefined;
  }
  return pictureEntry(value) ?? undefined;
}

// A catalogue's tracks hold hundreds of thousands of points and are read on every redraw of
// the map; a track, once handed over, is never changed, so each list is checked once.
const checkedTracks = new WeakSet<object>();

// The point lists of the last compact tracks read: a screen that draws its route on every
// redraw gets the same list each time, while the catalogue's other tracks stay compact.
const MATERIALISED_KEPT = 8;
const materialised = new Map<CompactTrack, TrackPoint[]>();

function pointsOf(track: CompactTrack): TrackPoint[] {
  let points = materialised.get(track);
  if (points) materialised.delete(track);
  else points = track.toPoints();
  materialised.set(track, points);
  if (materialised.size > MATERIALISED_KEPT) materialised.delete(materialised.keys().next().value!);
  return points;
}

/**
 * The stored track as it is held: a compact track stays compact (nothing is built), a list
 * of points is checked; a value that is not a track reads as absent.
 */
export function heldTrack(value: unknown): CompactTrack | TrackPoint[] | null | undefined {
  return value instanceof CompactTrack ? value : readTrack(value);
}

/** Whether the stored value reads as a track (or as null): what readTrack gives without building it. */
export function readsAsTrack(value: unknown): boolean {
  return heldTrack(value) !== undefined;
}

/** The stored track; a value that is not a list of points reads as absent. */
export function readTrack(value: unknown): TrackPoint[] | null | undefined {
  if (value === null) return null;
  if (value instanceof CompactTrack) return pointsOf(value);
  if (!Array.isArray(value)) return undefined;
  if (checkedTracks.has(value)) return value as TrackPoint[];
  if (!isTrack(value)) return undefined;
  checkedTracks.add(value);
  return value;
}

/** The first point of the stored track, without reading the rest; none for no track or an empty one. */
export function trackStart(value: unknown): TrackPoint | undefined {
  if (value instanceof CompactTrack)
    return value.length > 0 ? { latitude: value.latitudeAt(0), longitude: value.longitudeAt(0) } : undefined;
  return readTrack(value)?.[0];
}

/**
 * Every field the app reads, each read by the rules above. The track is read when it is
 * asked for: a card reads the texts and pictures of its route, never its points.
 */
export function readRoute(record: RawRecord): RouteFields {
  const fields: Record<string, unknown> = {};
  for (const field of TEXT_FIELDS) fields[field] = textOf(record, field);
  fields[PICTURES_FIELD] = readPictures(record[PICTURES_FIELD]);
  Object.defineProperty(fields, TRACK_FIELD, { get: () => readTrack(record[TRACK_FIELD]), enumerable: true });
  return fields as RouteFields;
}

/** The first picture of a record: the entry itself, or the first of a list. */
export function firstPicture(pictures: Pictures | null | undefined): PictureEntry | undefined {
  if (pictures == null) return undefined;
  return Array.isArray(pictures) ? pictures[0] : pictures;
}

export interface OddField {
  field: string;
  /** how the app reads it */
  reading: string;
}

function jsonType(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  return value === null ? 'null' : typeof value;
}

/**
 * The fields of a record whose value is not of the type the app reads, with how it reads
 * them. `form` tells whether the pictures are the feed's picture objects or stored entries
 * (the stored form also has a track).
 */
export function oddFields(record: RawRecord, form: 'feed' | 'stored'): OddField[] {
  const odd: OddField[] = [];
  const note = (field: string, reading: string) =>
    odd.push({ field, reading: `${jsonType(record[field])}, ${reading}` });
  for (const field of TEXT_FIELDS) {
    const value = record[field];
    if (value === undefined || value === null || typeof value === 'string') continue;
    const text = readText(value);
    note(field, text === undefined ? 'read as absent' : `read as the text "${text}"`);
  }
  const pictures = record[PICTURES_FIELD];
  if (form === 'feed' && feedPictures(pictures).kind === 'odd') note(PICTURES_FIELD, 'a failed picture');
  if (form === 'stored') {
    if (pictures !== undefined && readPictures(pictures) === undefined) note(PICTURES_FIELD, 'read as absent');
    const track = record[TRACK_FIELD];
    if (track !== undefined && !readsAsTrack(track)) note(TRACK_FIELD, 'read as absent');
  }
  return odd;
}
