// What the route detail screen derives from its record: the difficulty colour, the family
// tags, the description text, the track's extent and map region, and the names of the copies
// it shares. Free of React so each rule can be checked as a table.
import { fold } from '../catalogue/filter';
import type { TrackPoint } from '../catalogue/record';
import { rozurTheme } from '../constants';
import type { LatLng, Region } from './map/types';

const { COLORS } = rozurTheme;

/** The detail map's first region, before (or without) a track extent. */
export const DETAIL_INITIAL_REGION: Region = {
  latitude: 43.147938,
  longitude: -3.626682,
  latitudeDelta: 0.0421,
  longitudeDelta: 0.0421,
};

/** Added to the largest distance of an extreme from the centre, in degrees. */
export const REGION_MARGIN = 0.02;

/** The fixed vertex colours that the route lines carry (the maps draw the single colour). */
export const ROUTE_LINE_COLORS = ['#7F0000', '#00000000', '#B24112', '#E5845C', '#238C23', '#7F0000'] as const;

/** The named colours of the hard and the middle difficulty. */
export const HARD_COLOR = 'red';
export const MEDIUM_COLOR = 'orange';

/** Exact comparison on purpose: this screen does not fold the text as the route card does. */
export function detailDifficultyColor(dificultad: string): string {
  if (dificultad === 'Fácil') return COLORS.VERDE_SARVENTO_OSCURO;
  if (dificultad === 'Difícil') return HARD_COLOR;
  return MEDIUM_COLOR;
}

export const TAG_TRAILS = ' A pie';
export const TAG_CYCLING = ' BTT';

/** The family tags, trails first; a route of both families has both. */
export function getTiposRecursos(tipoDeRecurso: string | null | undefined): string[] {
  const upper = (tipoDeRecurso ?? '').toUpperCase();
  const tags: string[] = [];
  if (upper.includes('DE SENDEROS')) tags.push(TAG_TRAILS);
  if (upper.includes('TERRITORIO CICLISTA')) tags.push(TAG_CYCLING);
  return tags;
}

/** The description as shown: picture file names dropped, white space tidied. */
export function cleanText(text: string | null | undefined): string {
  if (text == null) return '';
  return text
    .replace(/\w+(?=\.jpg)/g, '')
    .replace(/\.jpg/g, '')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

// The same duration text as on the route card.
export { durationText } from './cardRules';

/** A figure's value, "-" when the record leaves it empty. */
export function valueOrDash(value: string | null | undefined): string {
  return value ? value : '-';
}

export interface TrackExtent {
  maxLat: number;
  minLat: number;
  maxLong: number;
  minLong: number;
  /** The mean of the points, not the middle of the extremes. */
  center: LatLng;
}

export function mapAjust(track: readonly TrackPoint[] | null | undefined): TrackExtent | undefined {
  const first = track?.[0];
  if (!track || !first) return undefined;
  let maxLat = first.latitude;
  let minLat = first.latitude;
  let maxLong = first.longitude;
  let minLong = first.longitude;
  let sumLat = first.latitude;
  let sumLong = first.longitude;
  for (let index = 1; index < track.length; index++) {
    const point = track[index]!;
    sumLat += point.latitude;
    sumLong += point.longitude;
    if (point.latitude > maxLat) maxLat = point.latitude;
    if (point.latitude < minLat) minLat = point.latitude;
    if (point.longitude > maxLong) maxLong = point.longitude;
    if (point.longitude < minLong) minLong = point.longitude;
  }
  return {
    maxLat,
    minLat,
    maxLong,
    minLong,
    center: { latitude: sumLat / track.length, longitude: sumLong / track.length },
  };
}

/** Centred on the mean; each span is the largest distance of an extreme from it plus the margin. */
export function regionFromExtent(extent: TrackExtent): Region {
  const { latitude, longitude } = extent.center;
  return {
    latitude,
    longitude,
    latitudeDelta: Math.max(Math.abs(latitude - extent.maxLat), Math.abs(latitude - extent.minLat)) + REGION_MARGIN,
    longitudeDelta:
      Math.max(Math.abs(longitude - extent.maxLong), Math.abs(longitude - extent.minLong)) + REGION_MARGIN,
  };
}

// ---------------------------------------------------------------- shared copies

export const GPX_FALLBACK_NAME = 'track.gpx';
export const ATTACHMENT_FALLBACK_NAME = 'adjunto';
export const GPX_MIME_TYPE = 'application/gpx+xml';

/** Longest name kept from an address; the extension survives the cut. */
const MAX_SEGMENT_LENGTH = 100;

/** The first address of a field that may hold several, separated by commas; null when none. */
export function firstAddress(field: string | null | undefined): string | null {
  const first = (field ?? '').split(',')[0]?.trim() ?? '';
  return first === '' ? null : first;
}

/** The part of an address after its last "/", without query and fragment. */
export function lastPathSegment(address: string): string {
  const path = address.split('#')[0]!.split('?')[0]!;
  return path.slice(path.lastIndexOf('/') + 1);
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // a malformed escape is kept as written; its "%" is replaced below
    return segment;
  }
}

/**
 * A plain file name made from an address's last segment, or "" when nothing usable is left.
 * The segment comes from the site, so it may try to climb out of the document directory
 * ("..", an escaped "/"): only ASCII letters, digits, ".", "-" and "_" survive (accents are
 * folded first, "ó" → "o"), and a run of dots becomes one so ".." cannot remain.
 */
export function safeSegmentName(address: string): string {
  const name = fold(decoded(lastPathSegment(address)).normalize('NFC'))
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/\.{2,}/g, '.');
  if (/^\.*$/.test(name)) return '';
  if (name.length <= MAX_SEGMENT_LENGTH) return name;
  const extension = /\.[A-Za-z0-9]{1,10}$/.exec(name)?.[0] ?? '';
  return name.slice(0, MAX_SEGMENT_LENGTH - extension.length) + extension;
}

/** The copy's name: the time stamp in milliseconds, "-", and the address's safe last segment. */
export function copyName(nowMs: number, address: string, fallback: string): string {
  return `${Math.floor(nowMs)}-${safeSegmentName(address) || fallback}`;
}

/** The attachment's type, from the extension of its name. */
export function attachmentMimeType(name: string): string {
  return /\.pdf$/i.test(name) ? 'application/pdf' : 'application/octet-stream';
}
