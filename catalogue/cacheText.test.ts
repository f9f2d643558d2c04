/*
 * Holds readCacheText to JSON.parse as its oracle: for the same text both must give equal values,
 * or throw the same error. `agrees` runs the two side by side and `same` compares the results,
 * letting a CompactTrack stand for a list of plain points. Since the reader hands whatever it is
 * unsure of to JSON.parse, agreement alone would not show that the compact path ran, so many tests
 * also check for CompactTrack instances. The inputs go from demo routes serialized as the app
 * does, through hand-written edge cases and generated numbers, to thousands of damaged copies.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { readCacheText } from './cacheText';
import { CompactTrack } from './compactTrack';
import { damagedCopies, JSON_STRAY } from './fixtures/damage';
import { readTrack } from './gpx';
import { serializeCache, type RouteRecord } from './record';

/**
 * Whether `read` is what JSON.parse gave (`parsed`): same keys in the same order, numbers
 * equal by Object.is (so -0 is not 0), a compact track equal to a list of plain
 * {latitude, longitude} points.
 */
function same(read: unknown, parsed: unknown): boolean {
  // The lengths are compared first because `every` passes on an empty list: a parsed [] would
  // otherwise equal a track of two points.
  if (read instanceof CompactTrack) {
    if (!Array.isArray(parsed) || parsed.length !== read.length) return false;
    return parsed.every((point: unknown, i) => {
      if (typeof point !== 'object' || point === null) return false;
      const keys = Object.keys(point);
      const { latitude, longitude } = point as Record<string, unknown>;
      // The key check catches a point that a compact track cannot represent. Had
      // {"latitude":1,"longitude":2,"ele":3} been read compactly, its third key would be lost
      // while both coordinates still matched.
      return (
        keys.join() === 'latitude,longitude' && Object.is(latitude, read.latitudeAt(i)) && Object.is(longitude, read.longitudeAt(i))
      );
    });
  }
  if (Array.isArray(read)) return Array.isArray(parsed) && read.length === parsed.length && read.every((v, i) => same(v, parsed[i]));
  if (typeof read === 'object' && read !== null) {
    // Arrays are excluded by hand because typeof calls them objects too, and ["a"] has the same
    // keys and values as {"0":"a"}.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return false;
    const keys = Object.keys(read);
    const parsedKeys = Object.keys(parsed);
    // Joined with a NUL, not a comma: the single key "a,b" and the two keys "a" and "b" would give
    // the same comma-joined text.
    return (
      keys.join('\u0000') === parsedKeys.join('\u0000') &&
      keys.every((key) => same((read as Record<string, unknown>)[key], (parsed as Record<string, unknown>)[key]))
    );
  }
  return Object.is(read, parsed);
}

/** readCacheText's answer beside JSON.parse's: equal values, or the same error. */
function agrees(text: string): boolean {
  let parsed: unknown;
  let error: string | null = null;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    error = String(e);
  }
  // The error is compared as text, name and message together. A message may quote a position, so
  // readCacheText must end by parsing the whole text again; an error from one record's slice could
  // name a different place.
  if (error !== null) {
    try {
      readCacheText(text);
      return false;
    } catch (e) {
      return String(e) === error;
    }
  }
  // This call is outside any try, so if readCacheText throws on a text JSON.parse accepts, the
  // error itself fails the test instead of a plain false.
  return same(readCacheText(text), parsed);
}

const DEMO = path.join(__dirname, '../demo-site/data');

/** app.json as the app writes it, for the first routes of the demo region with their tracks. */
function writtenByTheApp(routes: number, pointsEach = Infinity): string {
  const feed = JSON.parse(fs.readFileSync(path.join(DEMO, 'feed.json'), 'utf8')) as { nodes: { node: RouteRecord }[] };
  const records = feed.nodes.slice(0, routes).map(({ node }) => {
    const trackFile = String(node['Track File'] ?? '');
    const file = path.join(DEMO, 'gpx', path.basename(trackFile.split(',')[0]!));
    // The check for an empty name is needed: with '' the path above is the gpx directory itself,
    // which can exist but cannot be read as a file. Such a route, or one whose file is absent,
    // gets null coordinates.
    const track = trackFile && fs.existsSync(file) ? readTrack(fs.readFileSync(file, 'utf8')) : null;
    return { ...node, coordinates: track && track.slice(0, pointsEach) };
  });
  return serializeCache(records);
}

/**
 * Coordinates are passed as text so that a test decides their exact spelling; '01', '1e400' or
 * '-0.0' could not come out of JSON.stringify on a number.
 */
const point = (latitude: string, longitude: string) => `{"latitude":${latitude},"longitude":${longitude}}`;
/**
 * `before` and `after` carry their own commas, so an empty one drops out cleanly and either can
 * hold a second track key. By default oneRecord('[]') is [{"Nid":1,"coordinates":[],"title":"x"}].
 */
const oneRecord = (coordinates: string, before = '"Nid":1,', after = ',"title":"x"') =>
  `[{${before}"coordinates":${coordinates}${after}}]`;

describe('readCacheText', () => {
  it('reads the file the app writes as JSON.parse does, every track compact', () => {
    const text = writtenByTheApp(12);
    const read = readCacheText(text) as RouteRecord[];
    expect(same(read, JSON.parse(text))).toBe(true);
    const tracks = read.filter((record) => record.coordinates !== null);
    // Without this floor the `every` below would also pass on an empty list.
    expect(tracks.length).toBeGreaterThan(5);
    expect(tracks.every((record) => record.coordinates instanceof CompactTrack)).toBe(true);
    // and writes the same text again
    expect(serializeCache(read)).toBe(text);
  });

  it('reads a file with blanks everywhere JSON allows them (another writer) as JSON.parse does', () => {
    // Replacing each line break by \r\n\t brings in all four JSON blanks. Breaks inside texts are
    // escaped by JSON.stringify, so only the layout changes.
    const pretty = JSON.stringify(JSON.parse(writtenByTheApp(3, 4)), null, 2).replace(/\n/g, '\r\n\t');
    expect(agrees(` \n${pretty}\n `)).toBe(true);
    // blanks only between the members: the tracks are still read compactly
    const spaced = writtenByTheApp(3, 4).replace(/,"(?!latitude|longitude)/g, ' ,\n "').replace(/":(?=[[{"])/g, '" : ');
    const read = readCacheText(spaced) as RouteRecord[];
    expect(same(read, JSON.parse(spaced))).toBe(true);
    expect(read[0]!.coordinates).toBeInstanceOf(CompactTrack);
  });

  it('reads a track of the most points a track may have', () => {
    const points = Array.from({ length: 200_000 }, (_, i) => ({ latitude: 40 + i / 1e6, longitude: -3 - i / 1e6 }));
    const read = readCacheText(JSON.stringify([{ Nid: 1, coordinates: points }])) as RouteRecord[];
    // readCacheText catches any error of its fast path and falls back to JSON.parse, so this check
    // is what shows that the pattern coped with a list this long.
    expect(read[0]!.coordinates).toBeInstanceOf(CompactTrack);
    expect(read[0]!.coordinates).toEqual(points);
  });

  // The last column says whether a record must come out with a CompactTrack. False covers two
  // routes: an escaped key abandons the walk and the whole text is parsed again, while an empty
  // list, 1e400 or a repeated track key sends just that record to JSON.parse.
  it.each([
    ['an empty file list', '[]', false],
    ['an empty track', oneRecord('[]'), false],
    ['a null track', oneRecord('null'), false],
    ['a record with no track', '[{"Nid":1}]', false],
    ['points with the keys the other way round', oneRecord('[{"longitude":2,"latitude":1}]'), false],
    ['a point with a third key', oneRecord('[{"latitude":1,"longitude":2,"ele":3}]'), false],
    ['a point with a key given twice', oneRecord('[{"latitude":1,"longitude":2,"longitude":3}]'), false],
    ['a point that is a pair', oneRecord('[[1,2]]'), false],
    ['a text coordinate', oneRecord(`[${point('"1"', '2')}]`), false],
    ['a coordinate too big for a double', oneRecord(`[${point('1e400', '2')}]`), false],
    ['a track key spelled with an escape', '[{"coordinat\\u0065s":[{"latitude":1,"longitude":2}]}]', false],
    ['a track key given twice, once with an escape', oneRecord(`[${point('1', '2')}]`, '"Nid":1,', ',"coordinat\\u0065s":"x"'), false],
    ['a track key given twice, the second wins', oneRecord(`[${point('1', '2')}]`, '"Nid":1,', ',"coordinates":[]'), false],
    ['a track key given twice, the list second', oneRecord(`[${point('1', '2')}]`, '"Nid":1,"coordinates":"a",', ''), false],
    ['a track in another field', `[{"Nid":1,"x":{"coordinates":[${point('1', '2')}]}}]`, false],
    ['a text that looks like a track', JSON.stringify([{ Nid: 1, t: `"coordinates":[${point('1', '2')}]` }]), false],
    ['texts ending in backslashes', `[{"a":"\\\\","b":"\\\\\\"","coordinates":[${point('1', '2')}]}]`, true],
    ['keys and values with every kind of text', `[{"ñ€😀":"\\u00f1\\n\\t","__proto__":{"a":1},"coordinates":[${point('1', '2')}]}]`, true],
    ['elements that are not records', `[1,"a",null,[2],{"coordinates":[${point('1', '2')}]},true]`, true],
    ['a record that is only its track', `[{"coordinates":[${point('1', '2')}]}]`, true],
    ['negative zeros', oneRecord(`[${point('-0', '-0.0')},${point('0', '-0e0')}]`), true],
  ])('agrees with JSON.parse on %s', (_name, text, compact) => {
    expect(agrees(text)).toBe(true);
    const read = readCacheText(text) as { coordinates?: unknown }[];
    expect(read.some((record) => record?.coordinates instanceof CompactTrack)).toBe(compact);
  });

  it('reads every coordinate exactly as JSON.parse does, correctly rounded', () => {
    // A fixed seed makes every run test the same numbers. The first step gives 1163074432, so
    // random() starts near 0.5416 and the first value is about 15.
    let seed = 3;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    // Spellings at the edges of the reader's number pattern and of rounding: 9007199254740993 is
    // 2^53 + 1, which no double holds, and has the full 16 integer digits allowed; 1e-99 has the
    // largest two-digit exponent.
    const numbers: string[] = [
      '0',
      '-0',
      '90',
      '-180',
      '1e-7',
      '0.1',
      '0.30000000000000004',
      '9007199254740993',
      '9007199254740992.5',
      '42.123456789012345678901234567890',
      '0.000000000000000000000001',
      '1234567890123456.7',
      '4.35E+1',
      '43.5e-0',
      '1e-99',
    ];
    for (let i = 0; i < 3000; i++) {
      const value = (random() - 0.5) * 360;
      numbers.push(String(value), value.toFixed(i % 16), value.toPrecision(1 + (i % 21)), value.toExponential(i % 20));
    }
    // Each number is paired with its mirror from the end of the list, so every spelling is read
    // once as a latitude and once as a longitude.
    const text = oneRecord(`[${numbers.map((n, i) => point(n, numbers[numbers.length - 1 - i]!)).join(',')}]`);
    const read = readCacheText(text) as { coordinates: CompactTrack }[];
    expect(read[0]!.coordinates).toBeInstanceOf(CompactTrack);
    // Collecting the wrong spellings makes a failure name them. This looks at latitudes; the
    // `agrees` call below covers the longitudes too.
    const wrong = numbers.filter((n, i) => !Object.is(read[0]!.coordinates.latitudeAt(i), JSON.parse(n)));
    expect(wrong).toEqual([]);
    expect(agrees(text)).toBe(true);
  });

  it.each(['5e-324', '2.2250738585072014e-308', '1.7976931348623157e308', '1e999', '12345678901234567890', '-1e100'])(
    'leaves a track with the coordinate %s, beyond what a track holds, to JSON.parse',
    (number) => {
      // The first point is plain, so one unfit number in the second must keep the whole list from
      // being compact. The pattern limits digits, not values: 5e-324 is finite, but its exponent
      // has three digits.
      const text = oneRecord(`[${point('1', '2')},${point(number, '2')}]`);
      expect(agrees(text)).toBe(true);
      expect((readCacheText(text) as RouteRecord[])[0]!.coordinates).not.toBeInstanceOf(CompactTrack);
    },
  );

  it.each([
    ['a number with a leading zero', oneRecord(`[${point('01', '2')}]`)],
    ['a number with a bare point', oneRecord(`[${point('1.', '2')}]`)],
    ['a number starting with a point', oneRecord(`[${point('.5', '2')}]`)],
    ['a number with a plus', oneRecord(`[${point('+1', '2')}]`)],
    ['a hexadecimal number', oneRecord(`[${point('0x10', '2')}]`)],
    ['a trailing comma in a track', oneRecord(`[${point('1', '2')},]`)],
    ['a trailing comma in a record', '[{"Nid":1,}]'],
    ['a trailing comma in the list', '[{"Nid":1},]'],
    ['text after the list', '[{"Nid":1}] x'],
    ['two lists', '[][]'],
    ['an unterminated text', '[{"Nid":"1}]'],
    ['a control character in a text', '[{"Nid":"\u0001"}]'],
    ['a byte-order mark', '\uFEFF[]'],
    ['a cut-off track', oneRecord(`[${point('1', '2')}`, '"Nid":1,', '')],
    ['a bracket of the wrong kind', '[{"Nid":1,"a":[1}]'],
    ['no text at all', ''],
  ])('rejects %s, as JSON.parse does', (_name, text) => {
    // Proves the case is malformed; if JSON.parse accepted it, `agrees` could pass by equal values
    // and no rejection would be tested.
    expect(() => JSON.parse(text)).toThrow();
    expect(agrees(text)).toBe(true);
  });

  it('agrees with JSON.parse on thousands of damaged files, both ways', () => {
    // The second original is laid out with line breaks inside its points, which the compact
    // pattern does not match, so its copies mainly exercise the fallback.
    const originals = [writtenByTheApp(4, 3), JSON.stringify(JSON.parse(writtenByTheApp(2, 2)), null, 1)];
    let rejected = 0;
    let compact = 0;
    const disagreements: string[] = [];
    for (const damaged of damagedCopies(originals, 4000, 5, JSON_STRAY)) {
      if (!agrees(damaged)) disagreements.push(damaged);
      try {
        const read = readCacheText(damaged);
        // Damage can leave valid JSON that is no longer a list, or a list with a null in it, hence
        // the array check and the optional access.
        if (Array.isArray(read) && read.some((r: { coordinates?: unknown }) => r?.coordinates instanceof CompactTrack))
          compact++;
      } catch {
        rejected++;
      }
    }
    // Three examples keep a failure readable, and the slice is empty exactly when there was no
    // disagreement.
    expect(disagreements.slice(0, 3)).toEqual([]);
    // The damage must reach both outcomes, not only one.
    expect(rejected).toBeGreaterThan(1000);
    expect(compact).toBeGreaterThan(300);
  });
});
