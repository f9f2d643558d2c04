// The GPX track reader: fetches a route's GPX file and turns its one track into the list of
// points the maps draw. One pass of a strict streaming parser, no document tree: the files
// run to megabytes and the synchroniser reads many at once.
import { SaxesParser, type SaxesTagPlain } from 'saxes';

import { isTransientStatus, SIZE_CAPS, statusError, TRACK_POINT_CAP, TransferError } from '../platform/transferRules';
import type { Http, HttpResult } from '../platform/types';
import type { TrackPoint } from './record';

/**
 * A decimal coordinate. The sign may be "+", and a bare ".5" or "5." is taken, because the
 * GPX schema types lat/lon as xsd:decimal, which allows all three; the exponent is beyond
 * xsd:decimal but some writers emit it and Number reads it exactly. The surrounding blanks
 * are the ones the schema collapses. Nothing else: Number alone would also take "0x10",
 * "Infinity" and "" (as 0).
 */
const DECIMAL = /^[ \t\n\r]*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?[ \t\n\r]*$/;

/** A coordinate's number with every digit the double can hold, or null when it is not one. */
export function parseCoordinate(text: string | undefined): number | null {
  if (text === undefined || !DECIMAL.test(text)) return null;
  const value = Number(text);
  // "1e999" has the form but no finite value.
  return Number.isFinite(value) ? value : null;
}

/** Thrown from inside the parser's handlers to stop at the first reason for null. */
const NOT_A_TRACK = new Error('not a single-track GPX');

function localName(name: string): string {
  const colon = name.indexOf(':');
  return colon < 0 ? name : name.slice(colon + 1);
}

function isElement(name: string, local: string): boolean {
  return name === local || localName(name) === local;
}

function toPoint(attributes: Record<string, string>): TrackPoint {
  const latitude = parseCoordinate(attributes.lat);
  const longitude = parseCoordinate(attributes.lon);
  if (latitude === null || longitude === null) throw NOT_A_TRACK;
  return { latitude, longitude };
}

/**
 * The points of the document's one track: gpx > trk > trkseg > trkpt, segments joined in
 * document order. Null when the text is not well-formed XML, the root is not gpx, there is
 * no trk or more than one, the trk has no trkseg, a trkseg has no trkpt, or a trkpt lacks a
 * decimal lat or lon. A one-point segment gives its point: it is a track, only a short one.
 *
 * Elements are matched by local name, so "gpx:trkpt" counts as well; prefixes are not
 * resolved (xmlns off), because extensions often use prefixes nobody declared.
 */
export function readTrack(xmlText: string): TrackPoint[] | null {
  if (typeof xmlText !== 'string') return null;
  const points: TrackPoint[] = [];
  // Elements open around the next start tag; only the first four levels are on the path.
  let depth = 0;
  let tracks = 0;
  let segments = 0;
  let inTrack = false;
  let inSegment = false;
  let segmentPoints = 0;

  const parser = new SaxesParser({ xmlns: false, position: false });
  // saxes keeps a DTD's entity and attribute declarations unread, so a document with one
  // would be read with a meaning its author did not give it (and entity bombs live there).
  // GPX writers do not emit a DOCTYPE; any DOCTYPE gives null.
  parser.on('doctype', () => {
    throw NOT_A_TRACK;
  });
  parser.on('opentag', (tag: SaxesTagPlain) => {
    const level = depth++;
    switch (level) {
      case 0:
        if (!isElement(tag.name, 'gpx')) throw NOT_A_TRACK;
        return;
      case 1:
        if (isElement(tag.name, 'trk')) {
          // A second track already decides the result.
          if (++tracks > 1) throw NOT_A_TRACK;
          inTrack = true;
        }
        return;
      case 2:
        if (inTrack && isElement(tag.name, 'trkseg')) {
          segments++;
          inSegment = true;
          segmentPoints = 0;
        }
        return;
      case 3:
        if (inSegment && isElement(tag.name, 'trkpt')) {
          points.push(toPoint(tag.attributes));
          segmentPoints++;
        }
        return;
      default:
      // ele, time, extensions and the like: not read.
    }
  });
  parser.on('closetag', () => {
    const level = --depth;
    if (level === 2 && inSegment) {
      if (segmentPoints === 0) throw NOT_A_TRACK;
      inSegment = false;
    } else if (level === 1) {
      inTrack = false;
    }
  });

  try {
    // No error handler: saxes then throws at the first well-formedness error.
    parser.write(xmlText).close();
  } catch {
    // Not XML, not one track, or a bad coordinate: all mean there is no track to give.
    return null;
  }
  return tracks === 1 && segments > 0 ? points : null;
}

export interface TrackFetchOptions {
  /** the caller gave up: the transfer stops */
  signal?: AbortSignal;
  /**
   * Told why there is no track when the transfer failed, a 5xx or 429 answer had no track in
   * its body, or the track is over its point cap; isTransient(error) says whether it may pass.
   */
  failed?: (error: unknown) => void;
}

/**
 * Fetches a GPX file and reads its track. Null when there is no address (no request is
 * made then), no connection, no body, or no single track in it; never rejects, never logs.
 */
export async function getGPXResponse(
  http: Http,
  url: string | null | undefined,
  options: TrackFetchOptions = {},
): Promise<TrackPoint[] | null> {
  // An empty address names no file either; asking for it would fetch whatever "" resolves to.
  if (url === null || url === undefined || url === '') return null;
  const failed = (error: unknown) => {
    options.failed?.(error);
    return null;
  };
  let answer: HttpResult<string>;
  try {
    answer = await http.getText(url, { signal: options.signal, maxBytes: SIZE_CAPS.track });
  } catch (error) {
    // The seam promises not to throw; a missing track is an ordinary outcome here, not a fault.
    return failed(error);
  }
  let points: TrackPoint[] | null = null;
  if (answer.kind === 'ok') points = readTrack(answer.value);
  else if (answer.kind === 'bad-status') {
    if (answer.body !== undefined) points = readTrack(answer.body);
    if (points === null && isTransientStatus(answer.status)) return failed(statusError(url, answer.status));
  } else if (answer.kind === 'offline') return failed(answer.error);
  if (points !== null && points.length > TRACK_POINT_CAP)
    return failed(new TransferError(`${url}: ${points.length} points, more than ${TRACK_POINT_CAP}`, false));
  return points;
}
