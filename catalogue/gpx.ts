// The GPX track reader: fetches a route's GPX file and turns its one track into the list of
// points the maps draw. No document tree: the files run to megabytes and the synchroniser
// reads many at once.
import { isTransientStatus, SIZE_CAPS, statusError, TRACK_POINT_CAP, TransferError } from '../platform/transferRules';
import type { Http, HttpResult } from '../platform/types';
import { readTrackWithSaxes } from './gpxSaxes';
import { scanTrack } from './gpxScanner';
import type { TrackPoint } from './record';

export { parseCoordinate } from './gpxCoordinate';

/**
 * The points of the document's one track: gpx > trk > trkseg > trkpt, segments joined in
 * document order. Null when the text is not well-formed XML, the root is not gpx, there is
 * no trk or more than one, the trk has no trkseg, a trkseg has no trkpt, or a trkpt lacks a
 * decimal lat or lon. A one-point segment gives its point: it is a track, only a short one.
 *
 * Elements are matched by local name, so "gpx:trkpt" counts as well; prefixes are not
 * resolved, because extensions often use prefixes nobody declared.
 *
 * The fast scanner reads the files writers emit; what it leaves undecided (a DOCTYPE aside:
 * processing instructions, character references, non-ASCII names, and every malformed
 * text) goes to the general XML parser, so both give the same answer for every text.
 */
export function readTrack(xmlText: string): TrackPoint[] | null {
  if (typeof xmlText !== 'string') return null;
  const scanned = scanTrack(xmlText);
  return scanned === undefined ? readTrackWithSaxes(xmlText) : scanned;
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
