/*
 * Fixes how record values of uncertain type are read, from single texts, pictures and tracks up to
 * whole records. For texts, tracks and stored pictures, null stays null and undefined marks a
 * value of no usable type, while feed pictures get a tagged reading. A compact track has to read,
 * and be written, just like its list of points. The last groups apply these rules to entire
 * records: oddFields reports the values that break them, and readRoute gives the readings without
 * changing the record.
 */
import { CompactTrack } from './compactTrack';
import {
  feedPictures,
  oddFields,
  readPictures,
  readRoute,
  readsAsTrack,
  readText,
  readTrack,
  trackStart,
  type RawRecord,
} from './fields';

describe('readText', () => {
  it.each([
    ['a text', 'Fácil', 'Fácil'],
    ['an empty text', '', ''],
    ['null', null, null],
    ['absence', undefined, undefined],
    ['a whole number', 12, '12'],
    ['a decimal', 12.5, '12.5'],
    ['a negative number', -3, '-3'],
    ['zero', 0, '0'],
    ['true', true, undefined],
    ['a list', [], undefined],
    ['a list of texts', ['a'], undefined],
    ['an object', { value: 'x' }, undefined],
  ])('reads %s as %j', (_name, value, reading) => {
    // toBe keeps null and undefined apart, so a field delivered as null is not confused with one
    // that is absent or unusable.
    expect(readText(value)).toBe(reading);
  });
});

describe('pictures', () => {
  // Expected readings keep just src and alt, so `width` is dropped and a missing alt becomes ''.
  // One bad picture makes the whole list odd, and `list` records which shape had failed.
  it.each([
    ['a picture object', { src: 'a.jpg', alt: 'A', width: 3 }, { kind: 'one', picture: { src: 'a.jpg', alt: 'A' } }],
    ['a numeric alt', { src: 'a.jpg', alt: 7 }, { kind: 'one', picture: { src: 'a.jpg', alt: '7' } }],
    ['no alt', { src: 'a.jpg' }, { kind: 'one', picture: { src: 'a.jpg', alt: '' } }],
    ['a list', [{ src: 'a', alt: '' }], { kind: 'list', pictures: [{ src: 'a', alt: '' }] }],
    ['an empty list', [], { kind: 'list', pictures: [] }],
    ['null', null, { kind: 'none', value: null }],
    ['absence', undefined, { kind: 'none', value: undefined }],
    ['an empty text', '', { kind: 'odd', list: false }],
    ['an address', 'http://site/a.jpg', { kind: 'odd', list: false }],
    ['a null src', { src: null }, { kind: 'odd', list: false }],
    ['a numeric src', { src: 5, alt: 'x' }, { kind: 'odd', list: false }],
    ['a list with one bad picture', [{ src: 'a', alt: '' }, { src: null }], { kind: 'odd', list: true }],
    ['a list of texts', ['a.jpg'], { kind: 'odd', list: true }],
  ])('of the feed: %s', (_name, value, reading) => {
    // toEqual treats a property holding undefined like a missing one, so the absence row does not
    // require a `value` key.
    expect(feedPictures(value)).toEqual(reading);
  });

  // Stored entries keep their cargaErronea flag. A single element that is not an entry makes the
  // whole list undefined, not a shorter list.
  it.each([
    ['an entry', { src: 'file:///a', alt: 'a', cargaErronea: true }, { src: 'file:///a', alt: 'a', cargaErronea: true }],
    ['a list of entries', [{ src: 'x', alt: '', cargaErronea: false }], [{ src: 'x', alt: '', cargaErronea: false }]],
    ['null', null, null],
    ['a text', 'file:///a', undefined],
    ['a null src', { src: null, alt: '', cargaErronea: false }, undefined],
    ['a list with a text', [{ src: 'x', alt: '', cargaErronea: false }, 'y'], undefined],
  ])('as stored: %s', (_name, value, reading) => {
    expect(readPictures(value)).toEqual(reading);
  });
});

describe('readTrack', () => {
  it.each([
    ['a track', [{ latitude: 1, longitude: 2 }], [{ latitude: 1, longitude: 2 }]],
    ['an empty track', [], []],
    ['null', null, null],
    ['a text', 'roto', undefined],
    ['text coordinates', [{ latitude: '1', longitude: 2 }], undefined],
  ])('reads %s', (_name, value, reading) => {
    expect(readTrack(value)).toEqual(reading);
    // null counts as a track here, since its reading is null and not undefined; 'roto' reads as
    // undefined and so does not.
    expect(readsAsTrack(value)).toBe(reading !== undefined);
    // For null, an empty list and an unreadable value alike, `reading?.[0]` is undefined, so
    // trackStart must answer undefined for all three.
    expect(trackStart(value)).toEqual(reading?.[0]);
  });

  // The second point holds values that are easily lost: JSON.stringify writes -0 as 0, and 32-bit
  // floats would turn 5e-324 into 0.
  const points = [
    { latitude: 43.1, longitude: -3.4 },
    { latitude: -0, longitude: 5e-324 },
  ];

  it('reads a compact track as its list of points, the same list while it is on screen', () => {
    const track = CompactTrack.fromPoints(points);
    const read = readTrack(track);
    expect(Array.isArray(read)).toBe(true);
    expect(read).toStrictEqual(points);
    expect(Object.is(read![1]!.latitude, -0)).toBe(true);
    // The same object must come back, not an equal copy, so code that compares by reference sees
    // no change between two readings.
    expect(readTrack(track)).toBe(read);
    expect(readsAsTrack(track)).toBe(true);
    expect(trackStart(track)).toStrictEqual(points[0]);
    expect(trackStart(CompactTrack.fromPoints([]))).toBeUndefined();
  });

  it('keeps the lists of only the last few compact tracks read, not of the whole catalogue', () => {
    const tracks = Array.from({ length: 50 }, (_, i) => CompactTrack.fromPoints([{ latitude: i, longitude: i }]));
    const first = readTrack(tracks[0]);
    // tracks[0] is read first and 49 others follow, enough to push its list out of any store that
    // keeps fewer than 50.
    for (const track of tracks) readTrack(track);
    const again = readTrack(tracks[0]);
    expect(again).toEqual(first);
    // A new object shows that the list was built again from the compact track; a store of all 50
    // lists would return `first`.
    expect(again).not.toBe(first);
  });

  it('writes a compact track as the text of its list of points', () => {
    // Numbers whose text is easy to get wrong: 1e-7 and 1e21 are written with exponents, 0.1 + 0.2
    // as 0.30000000000000004, and the -0 from `points` as 0.
    const many = [...points, { latitude: 1e-7, longitude: -179.999999 }, { latitude: 0.1 + 0.2, longitude: 1e21 }];
    expect(JSON.stringify({ coordinates: CompactTrack.fromPoints(many) })).toBe(JSON.stringify({ coordinates: many }));
  });
});

describe('oddFields', () => {
  // The base that the cases below alter one field at a time. It includes a null and a number in a
  // field of its own, 'Campo propio', neither of which may be reported.
  const good: RawRecord = {
    Nid: 1,
    title: 'Ruta',
    Distancia: '12 km',
    'Tiempo estimado': null,
    'Imagenes Mediano': { src: 'a.jpg', alt: '' },
    'Campo propio': 5,
  };

  it('finds nothing in a record of the expected types, whatever its own extra fields hold', () => {
    expect(oddFields(good, 'feed')).toEqual([]);
  });

  it.each([
    ['Distancia', 12, 'number, read as the text "12"'],
    ['title', 5, 'number, read as the text "5"'],
    ['Fecha de modificación', 20250301, 'number, read as the text "20250301"'],
    ['Etapas', [], 'array, read as absent'],
    ['Tipo de recurso', { a: 1 }, 'object, read as absent'],
    ['Dificultad', false, 'boolean, read as absent'],
    ['Imagenes Mediano', '', 'string, a failed picture'],
    ['Imagenes Mediano', { src: null }, 'object, a failed picture'],
  ])('names a feed record whose %s is %j, once', (field, value, reading) => {
    // The computed key comes after the spread, so it replaces the good value or adds the field.
    // Exactly one entry is expected, which also shows that the untouched fields add none.
    expect(oddFields({ ...good, [field]: value }, 'feed')).toEqual([{ field, reading }]);
  });

  it('names every odd field of one record, each once', () => {
    const record = { ...good, title: 5, Distancia: 12, Etapas: [] };
    expect(oddFields(record, 'feed').map(({ field }) => field)).toEqual(['title', 'Distancia', 'Etapas']);
  });

  // The first row lacks cargaErronea and still counts as a good stored picture, whereas a bare
  // address does not.
  it.each([
    ['Imagenes Mediano', { src: 'a.jpg', alt: '' }, []],
    ['Imagenes Mediano', 'a.jpg', ['Imagenes Mediano']],
    ['coordinates', 'roto', ['coordinates']],
    ['coordinates', null, []],
  ])('as stored, checks the entries and the track: %s %j', (field, value, odd) => {
    // [field] comes last, so a picture row replaces the valid entry, while a coordinates row keeps
    // it and tests the track alone.
    const stored: RawRecord = { Nid: 1, 'Imagenes Mediano': { src: 'x', alt: '', cargaErronea: false }, [field]: value };
    expect(oddFields(stored, 'stored').map((entry) => entry.field)).toEqual(odd);
  });
});

describe('readRoute', () => {
  it('reads every field by its rule and leaves the record as delivered', () => {
    const record: RawRecord = {
      Nid: 9,
      title: 5,
      Distancia: 12,
      Etapas: [],
      'Tipo de recurso': 'De senderos',
      'Imagenes Mediano': [{ src: 'file:///a', alt: 'a', cargaErronea: false }],
      coordinates: null,
    };
    // The copy must be deep: a shallow one would share the picture list, and a change inside it
    // would go unnoticed by the comparison at the end.
    const copy = structuredClone(record);
    const fields = readRoute(record);
    expect(fields).toMatchObject({
      title: '5',
      Distancia: '12',
      Etapas: undefined,
      'Tipo de recurso': 'De senderos',
      Zona: undefined,
      'Imagenes Mediano': [{ src: 'file:///a', alt: 'a', cargaErronea: false }],
      coordinates: null,
    });
    expect(record).toEqual(copy);
  });

  it("reads the track when it is asked for, so a card's reading builds no list of points", () => {
    const record: RawRecord = { Nid: 9, coordinates: CompactTrack.fromPoints([{ latitude: 1, longitude: 2 }]) };
    const fields = readRoute(record);
    // The track is swapped after readRoute has returned. A reading made in advance would still
    // give latitude 1, longitude 2; getting 3 and 4 proves that the record is consulted on access.
    record.coordinates = CompactTrack.fromPoints([{ latitude: 3, longitude: 4 }]);
    expect(fields.coordinates).toStrictEqual([{ latitude: 3, longitude: 4 }]);
  });
});
