// Reading app.json without building its millions of point objects. The file is a JSON array
// of records; a record's "coordinates" is a list of {"latitude":n,"longitude":n}. This reader
// walks the array and each record's members itself, reads such a list (as JSON.stringify
// writes it) straight into a CompactTrack, its numbers parsed by JSON.parse as one list, and
// leaves everything else to JSON.parse, one record at a time. It gives what JSON.parse gives,
// compact tracks aside: whatever it is not sure of (a key with an escape, a key given twice, a
// point of another shape or with blanks, any malformed text) goes to JSON.parse, so a file
// JSON.parse rejects is rejected with JSON.parse's own error.
import { CompactTrack } from './compactTrack';
import { TRACK_FIELD } from './fields';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

const TRACK_KEY = `"${TRACK_FIELD}"`;

/** Thrown inside the walk when the text is not what the fast path reads; caught in readCacheText. */
class NotPlain extends Error {}
const NOT_PLAIN = new NotPlain();

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function skipSpaces(text: string, at: number): number {
  while (isSpace(text.charCodeAt(at))) at++;
  return at;
}

/** The index just past the string whose opening quote is at `at`. */
function stringEnd(text: string, at: number): number {
  let from = at + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) throw NOT_PLAIN;
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/** The index just past the JSON value starting at `at`; checks its bounds only (JSON.parse checks the rest). */
function valueEnd(text: string, at: number): number {
  const c = text.charCodeAt(at);
  if (c === QUOTE) return stringEnd(text, at);
  if (c === OPEN_BRACE || c === OPEN_BRACKET) {
    let depth = 0;
    let i = at;
    for (;;) {
      const d = text.charCodeAt(i);
      if (Number.isNaN(d)) throw NOT_PLAIN;
      if (d === QUOTE) {
        i = stringEnd(text, i);
        continue;
      }
      if (d === OPEN_BRACE || d === OPEN_BRACKET) depth++;
      else if (d === CLOSE_BRACE || d === CLOSE_BRACKET) {
        if (--depth === 0) return i + 1;
      }
      i++;
    }
  }
  // a number, true, false or null
  let i = at;
  for (;;) {
    const d = text.charCodeAt(i);
    if (Number.isNaN(d) || d === COMMA || d === CLOSE_BRACE || d === CLOSE_BRACKET || isSpace(d)) break;
    i++;
  }
  if (i === at) throw NOT_PLAIN;
  return i;
}

function take(text: string, at: number, code: number): number {
  if (text.charCodeAt(at) !== code) throw NOT_PLAIN;
  return at + 1;
}

// A JSON number small enough that no double overflows to Infinity (JSON.parse's value of
// "1e999"); a bigger one is no coordinate, and its record goes to JSON.parse as it is.
const NUMBER = '-?(?:0|[1-9][0-9]{0,15})(?:\\.[0-9]+)?(?:[eE][+-]?[0-9]{1,2})?';
const POINT = `\\{"latitude":${NUMBER},"longitude":${NUMBER}\\}`;
/** A non-empty list of points exactly as JSON.stringify writes them: no blanks, these keys in this order. */
const POINT_LIST = new RegExp(`\\[${POINT}(?:,${POINT})*\\]`, 'y');
/** What turns such a list into the list of its numbers: [lat,lon,lat,lon,…]. */
const POINT_KEYS = /\{"latitude":|"longitude":|\}/g;

/**
 * The list of points at `at` as a CompactTrack and the index past it, or null when the value
 * is not such a list. The numbers are JSON.parse's own; the work is the engine's, not a loop
 * of ours, which matters on an engine without a JIT (Hermes).
 */
function plainPoints(text: string, at: number): { track: CompactTrack; end: number } | null {
  POINT_LIST.lastIndex = at;
  if (!POINT_LIST.test(text)) return null;
  const end = POINT_LIST.lastIndex;
  const numbers = JSON.parse(text.slice(at, end).replace(POINT_KEYS, '')) as number[];
  return { track: new CompactTrack(new Float64Array(numbers)), end };
}

/** The record at `at` (an object) and the index past it. */
function readRecord(text: string, at: number): { record: unknown; end: number } {
  let i = skipSpaces(text, at + 1);
  let track: { track: CompactTrack; start: number; end: number } | null = null;
  let tracks = 0;
  if (text.charCodeAt(i) !== CLOSE_BRACE) {
    for (;;) {
      if (text.charCodeAt(i) !== QUOTE) throw NOT_PLAIN;
      const keyEnd = stringEnd(text, i);
      // A key with an escape could spell "coordinates" any way: the record goes to JSON.parse whole.
      for (let k = i + 1; k < keyEnd; k++) if (text.charCodeAt(k) === BACKSLASH) throw NOT_PLAIN;
      const isTrackKey = keyEnd - i === TRACK_KEY.length && text.startsWith(TRACK_KEY, i);
      const valueStart = skipSpaces(text, take(text, skipSpaces(text, keyEnd), COLON));
      let end: number;
      if (isTrackKey) {
        tracks++;
        const points = plainPoints(text, valueStart);
        if (points) {
          track = { track: points.track, start: valueStart, end: points.end };
          end = points.end;
        } else {
          end = valueEnd(text, valueStart);
        }
      } else {
        end = valueEnd(text, valueStart);
      }
      i = skipSpaces(text, end);
      const c = text.charCodeAt(i);
      if (c === CLOSE_BRACE) break;
      i = skipSpaces(text, take(text, i, COMMA));
    }
  }
  const end = i + 1;
  // With a key given twice, JSON.parse's rules of which value wins apply: its reading stands.
  if (track === null || tracks > 1) return { record: JSON.parse(text.slice(at, end)), end };
  const record = JSON.parse(text.slice(at, track.start) + 'null' + text.slice(track.end, end)) as Record<string, unknown>;
  record[TRACK_FIELD] = track.track;
  return { record, end };
}

function readArray(text: string): unknown[] {
  let i = skipSpaces(text, take(text, skipSpaces(text, 0), OPEN_BRACKET));
  const records: unknown[] = [];
  if (text.charCodeAt(i) !== CLOSE_BRACKET) {
    for (;;) {
      if (text.charCodeAt(i) === OPEN_BRACE) {
        const { record, end } = readRecord(text, i);
        records.push(record);
        i = end;
      } else {
        const end = valueEnd(text, i);
        records.push(JSON.parse(text.slice(i, end)));
        i = end;
      }
      i = skipSpaces(text, i);
      if (text.charCodeAt(i) === CLOSE_BRACKET) break;
      i = skipSpaces(text, take(text, i, COMMA));
    }
  }
  if (skipSpaces(text, i + 1) !== text.length) throw NOT_PLAIN;
  return records;
}

/**
 * The value of app.json's text: what JSON.parse(text) gives, with every record's list of
 * points as a CompactTrack. Throws JSON.parse's error for a text JSON.parse rejects.
 */
export function readCacheText(text: string): unknown {
  try {
    return readArray(text);
  } catch {
    // Not the plain form (or not JSON at all): JSON.parse reads it, or rejects it as it must.
    return JSON.parse(text);
  }
}
