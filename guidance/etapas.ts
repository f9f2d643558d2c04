// Stage points read from a route's `Etapas` text, with their audio clips made local.
//
// The text holds points one after another, as "<title> Imagen: <photo>.jpg Latitude: <lat>
// Longitude: <lon> Audio: <address>;". Titles, latitudes, longitudes and addresses are picked
// out independently and paired by position, so a point that lacks one item shifts that item
// of every later point: that is how the site's texts have always been read.
import type { AssetStore, Log } from '../platform/types';

export interface StagePoint {
  /** The latitude is missing when the text has fewer latitudes than longitudes. */
  coordinate: { latitude?: number; longitude: number };
  /** The title as read, spaces and all. */
  titles?: string;
  /** The clip's web address. */
  audio?: string;
  /** The clip's local address; absent without an address or when its download failed. */
  local?: string;
}

// A decimal with at least one digit on each side of the point; "3" alone is not read.
const LONGITUDE = /Longitude:\s(-\d+\.\d+|\d+\.\d+)/g;
const LATITUDE = /Latitude:\s(-\d+\.\d+|\d+\.\d+)/g;
const AUDIO = /https?:\/\/(www\.)?[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b([-a-zA-Z0-9()@:%_+.~#?&//=]*)/g;

type Text = string | null | undefined;

function numbers(pattern: RegExp, text: Text): number[] {
  if (!text) return [];
  return [...text.matchAll(pattern)].map((match) => Number(match[1]));
}

export function extractLongitudes(text: Text): number[] {
  return numbers(LONGITUDE, text);
}

export function extractLatitudes(text: Text): number[] {
  return numbers(LATITUDE, text);
}

/**
 * The text just before each "Imagen" (also inside a longer word such as "Imagenes"), back to
 * the nearest ";" or to the start of the text. Not trimmed.
 */
export function extractTitle(text: Text): string[] {
  if (!text) return [];
  return text
    .split('Imagen')
    .slice(0, -1)
    .map((piece) => piece.slice(piece.lastIndexOf(';') + 1));
}

/** Every web address in the text, whole. */
export function extractAudio(text: Text): string[] {
  if (!text) return [];
  return [...text.matchAll(AUDIO)].map((match) => match[0]);
}

/** One point per longitude; the i-th of every other list goes with the i-th longitude. */
export function parseEtapas(text: Text): StagePoint[] {
  const titles = extractTitle(text);
  const latitudes = extractLatitudes(text);
  const audios = extractAudio(text);
  return extractLongitudes(text).map((longitude, i) => {
    const point: StagePoint = { coordinate: { longitude } };
    const latitude = latitudes[i];
    if (latitude !== undefined) point.coordinate.latitude = latitude;
    const title = titles[i];
    if (title !== undefined) point.titles = title;
    const audio = audios[i];
    if (audio !== undefined) point.audio = audio;
    return point;
  });
}

/**
 * The stage points with every clip downloaded, all at once, into the persistent store. A clip
 * that cannot be downloaded leaves its point without `local`: the point still alerts, silently,
 * and the other points keep their sound.
 */
export async function createEtapas(text: Text, assets: AssetStore, log?: Log): Promise<StagePoint[]> {
  const points = parseEtapas(text);
  await Promise.all(
    points.map(async (point) => {
      if (point.audio === undefined) return;
      try {
        point.local = await assets.localize(point.audio);
      } catch (error) {
        log?.warn('No se pudo descargar el audio de la etapa', point.audio, error);
      }
    }),
  );
  return points;
}
