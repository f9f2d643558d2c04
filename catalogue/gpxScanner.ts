// A fast strict scanner for the GPX files writers actually emit: ASCII names, attributes
// with the predefined entities, comments, CDATA and an XML 1.0 declaration. It checks every
// well-formedness rule that applies to such text, and leaves every other document undecided
// so the general XML parser judges it: it never accepts what that parser would refuse.
// No substrings are made except the coordinates' own texts.
import { decimalAt, finiteValue } from './gpxCoordinate';
import type { TrackPoint } from './record';

/** Characters XML 1.0 forbids anywhere; with the u flag a lone surrogate matches, a pair does not. */
const FORBIDDEN_CHARACTER = /[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF\uD800-\uDFFF]/u;

const S = '[ \\t\\n\\r]';
const DECLARATION = new RegExp(
  `<\\?xml${S}+version${S}*=${S}*(?:"1\\.0"|'1\\.0')` +
    `(?:${S}+encoding${S}*=${S}*(?:"[A-Za-z][A-Za-z0-9._-]*"|'[A-Za-z][A-Za-z0-9._-]*'))?` +
    `(?:${S}+standalone${S}*=${S}*(?:"(?:yes|no)"|'(?:yes|no)'))?${S}*\\?>`,
  'y',
);

const MAX_ATTRIBUTES = 64;

const PREDEFINED_ENTITIES = ['amp;', 'lt;', 'gt;', 'quot;', 'apos;'];

const LT = 0x3c;
const GT = 0x3e;
const SLASH = 0x2f;
const BANG = 0x21;
const QUESTION = 0x3f;
const EQUALS = 0x3d;
const AMPERSAND = 0x26;
const COLON = 0x3a;
const DOUBLE_QUOTE = 0x22;
const SINGLE_QUOTE = 0x27;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0d;
}

function isNameStart(c: number): boolean {
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || c === 0x5f || c === COLON;
}

function isNameChar(c: number): boolean {
  return isNameStart(c) || (c >= 0x30 && c <= 0x39) || c === 0x2e || c === 0x2d;
}

/** The end of the ASCII name at `at`, or `at` itself when none starts there. */
function nameEnd(doc: string, at: number): number {
  if (!isNameStart(doc.charCodeAt(at))) return at;
  let i = at + 1;
  while (isNameChar(doc.charCodeAt(i))) i++;
  return i;
}

function skipSpaces(doc: string, at: number): number {
  while (isSpace(doc.charCodeAt(at))) at++;
  return at;
}

/** Whether doc[start, end) is `local`, with or without a prefix before its first colon. */
function hasLocalName(doc: string, start: number, end: number, local: string): boolean {
  let from = start;
  while (from < end && doc.charCodeAt(from) !== COLON) from++;
  from = from < end ? from + 1 : start;
  return end - from === local.length && doc.startsWith(local, from);
}

function sameText(doc: string, a: number, b: number, length: number): boolean {
  for (let i = 0; i < length; i++) if (doc.charCodeAt(a + i) !== doc.charCodeAt(b + i)) return false;
  return true;
}

/** The end of the predefined entity reference at an "&", or -1 for any other reference. */
function referenceEnd(doc: string, at: number): number {
  for (const name of PREDEFINED_ENTITIES) if (doc.startsWith(name, at + 1)) return at + 1 + name.length;
  return -1;
}

/**
 * readTrack's answer for the document (see gpx.ts), or undefined when the document is beyond
 * this scanner: then the general XML parser must decide. A null here is final: it is given
 * only where the answer is null whether or not the rest of the text is well-formed.
 */
export function scanTrack(doc: string): TrackPoint[] | null | undefined {
  if (FORBIDDEN_CHARACTER.test(doc)) return undefined;
  const length = doc.length;
  let pos = doc.charCodeAt(0) === 0xfeff ? 1 : 0;
  if (doc.startsWith('<?xml', pos)) {
    DECLARATION.lastIndex = pos;
    if (!DECLARATION.test(doc)) return undefined;
    pos = DECLARATION.lastIndex;
  }
  const decimal = decimalAt();

  // Open elements as (name start, name end) pairs, `depth` of them.
  const open: number[] = [];
  let depth = 0;
  // Attribute names of the current start tag, as pairs, `attributeCount` of them.
  const attributes: number[] = [];
  let attributeCount = 0;
  let rootSeen = false;
  // The next "&" and "]]>" at or after some earlier point; found again once passed.
  let nextAmpersand = -1;
  let nextCdataEnd = -1;

  const points: TrackPoint[] = [];
  let tracks = 0;
  let segments = 0;
  let inTrack = false;
  let inSegment = false;
  let segmentPoints = 0;

  /** The path's bookkeeping when the element at `level` closes; false when that decides null. */
  const close = (level: number): boolean => {
    if (level === 2 && inSegment) {
      if (segmentPoints === 0) return false;
      inSegment = false;
    } else if (level === 1) {
      inTrack = false;
    }
    return true;
  };

  for (;;) {
    const lt = doc.indexOf('<', pos);
    const textEnd = lt < 0 ? length : lt;
    if (textEnd > pos) {
      if (depth === 0) {
        // Outside the root only blanks may stand.
        for (let i = pos; i < textEnd; i++) if (!isSpace(doc.charCodeAt(i))) return undefined;
      } else {
        if (nextCdataEnd < pos) nextCdataEnd = indexOrEnd(doc, ']]>', pos);
        if (nextCdataEnd < textEnd) return undefined;
        if (nextAmpersand < pos) nextAmpersand = indexOrEnd(doc, '&', pos);
        while (nextAmpersand < textEnd) {
          const after = referenceEnd(doc, nextAmpersand);
          if (after < 0) return undefined;
          nextAmpersand = indexOrEnd(doc, '&', after);
        }
      }
    }
    if (lt < 0) break;

    const c = doc.charCodeAt(lt + 1);
    if (c === SLASH) {
      if (depth === 0) return undefined;
      const level = depth - 1;
      const start = open[2 * level]!;
      const size = open[2 * level + 1]! - start;
      const end = lt + 2 + size;
      if (!sameText(doc, lt + 2, start, size) || isNameChar(doc.charCodeAt(end))) return undefined;
      pos = skipSpaces(doc, end);
      if (doc.charCodeAt(pos) !== GT) return undefined;
      pos++;
      depth = level;
      if (!close(level)) return null;
      continue;
    }
    if (c === BANG) {
      if (doc.startsWith('<!--', lt)) {
        // "--" may only stand in the comment's end.
        const dashes = doc.indexOf('--', lt + 4);
        if (dashes < 0 || doc.charCodeAt(dashes + 2) !== GT) return undefined;
        pos = dashes + 3;
        continue;
      }
      if (doc.startsWith('<![CDATA[', lt) && depth > 0) {
        const end = doc.indexOf(']]>', lt + 9);
        if (end < 0) return undefined;
        pos = end + 3;
        continue;
      }
      // Any DOCTYPE gives null, as in the general reader: a DTD could give the text a meaning
      // its writer did not.
      if (doc.startsWith('<!DOCTYPE', lt)) return null;
      return undefined;
    }
    // Processing instructions and everything else not plain: the general parser judges them.
    if (c === QUESTION || (depth === 0 && rootSeen)) return undefined;

    // A start tag.
    const nameStart = lt + 1;
    const nameStop = nameEnd(doc, nameStart);
    if (nameStop === nameStart) return undefined;
    const level = depth;
    const isPoint = level === 3 && inSegment && hasLocalName(doc, nameStart, nameStop, 'trkpt');
    let latitude: number | undefined;
    let longitude: number | undefined;
    let selfClosed = false;
    attributeCount = 0;
    pos = nameStop;
    for (;;) {
      let a = doc.charCodeAt(pos);
      if (a === GT) {
        pos++;
        break;
      }
      if (a === SLASH) {
        if (doc.charCodeAt(pos + 1) !== GT) return undefined;
        pos += 2;
        selfClosed = true;
        break;
      }
      if (!isSpace(a)) return undefined;
      pos = skipSpaces(doc, pos);
      a = doc.charCodeAt(pos);
      if (a === GT || a === SLASH) continue;

      const attributeStart = pos;
      const attributeEnd = nameEnd(doc, pos);
      if (attributeEnd === attributeStart) return undefined;
      const attributeSize = attributeEnd - attributeStart;
      // The duplicate check is quadratic; a tag with this many attributes is no writer's.
      if (attributeCount === MAX_ATTRIBUTES) return undefined;
      for (let i = 0; i < attributeCount; i++) {
        const seen = attributes[2 * i]!;
        if (attributes[2 * i + 1]! - seen === attributeSize && sameText(doc, seen, attributeStart, attributeSize)) {
          return undefined;
        }
      }
      attributes[2 * attributeCount] = attributeStart;
      attributes[2 * attributeCount + 1] = attributeEnd;
      attributeCount++;
      pos = skipSpaces(doc, attributeEnd);
      if (doc.charCodeAt(pos) !== EQUALS) return undefined;
      pos = skipSpaces(doc, pos + 1);
      const quote = doc.charCodeAt(pos);
      if (quote !== DOUBLE_QUOTE && quote !== SINGLE_QUOTE) return undefined;
      const valueStart = pos + 1;

      const coordinate =
        isPoint && attributeSize === 3
          ? doc.startsWith('lat', attributeStart)
            ? 'lat'
            : doc.startsWith('lon', attributeStart)
              ? 'lon'
              : null
          : null;
      if (coordinate !== null) {
        decimal.lastIndex = valueStart;
        let value: number | null = null;
        if (decimal.test(doc) && doc.charCodeAt(decimal.lastIndex) === quote) {
          pos = decimal.lastIndex;
          value = finiteValue(doc.slice(valueStart, pos));
        } else {
          // A reference may spell a decimal; without one the text is no coordinate.
          const close = doc.indexOf(String.fromCharCode(quote), valueStart);
          const ampersand = doc.indexOf('&', valueStart);
          if (ampersand >= 0 && (close < 0 || ampersand < close)) return undefined;
        }
        if (value === null) return null;
        if (coordinate === 'lat') latitude = value;
        else longitude = value;
      } else {
        for (;;) {
          const v = doc.charCodeAt(pos + 1);
          if (v === quote) break;
          if (v === LT || Number.isNaN(v)) return undefined;
          if (v === AMPERSAND) {
            const after = referenceEnd(doc, pos + 1);
            if (after < 0) return undefined;
            pos = after - 1;
          } else {
            pos++;
          }
        }
        pos++;
      }
      // Past the closing quote.
      pos++;
    }

    // The path: gpx > trk > trkseg > trkpt.
    if (level === 0) {
      if (!hasLocalName(doc, nameStart, nameStop, 'gpx')) return null;
      rootSeen = true;
    } else if (level === 1 && hasLocalName(doc, nameStart, nameStop, 'trk')) {
      if (++tracks > 1) return null;
      inTrack = true;
    } else if (level === 2 && inTrack && hasLocalName(doc, nameStart, nameStop, 'trkseg')) {
      segments++;
      inSegment = true;
      segmentPoints = 0;
    } else if (isPoint) {
      if (latitude === undefined || longitude === undefined) return null;
      points.push({ latitude, longitude });
      segmentPoints++;
    }
    if (selfClosed) {
      if (!close(level)) return null;
    } else {
      open[2 * depth] = nameStart;
      open[2 * depth + 1] = nameStop;
      depth++;
    }
  }

  if (depth > 0 || !rootSeen) return undefined;
  return tracks === 1 && segments > 0 ? points : null;
}

/** The index of `text` at or after `from`, or the document's length when it does not occur. */
function indexOrEnd(doc: string, text: string, from: number): number {
  const at = doc.indexOf(text, from);
  return at < 0 ? doc.length : at;
}
