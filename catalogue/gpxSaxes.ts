// The GPX track reader over a general XML parser: one pass of saxes, no document tree. It
// decides every document the fast scanner in gpxScanner.ts leaves undecided.
import { SaxesParser, type SaxesTagPlain } from 'saxes';

import { parseCoordinate } from './gpxCoordinate';
import type { TrackPoint } from './record';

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

/** readTrack's rules (see gpx.ts), with saxes judging the XML. */
export function readTrackWithSaxes(xmlText: string): TrackPoint[] | null {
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
