/*
 * Checks what the catalogue accepts from the feed and from its own cache file, and what it hands
 * back. Both parsers answer either bad data for the whole document or the kept records with the
 * index of each rejected one, and most cases pin down which of the two a fault leads to. The cache
 * cases write with serializeCache and read back with parseCache, then go through readRoute where
 * the type of a field matters. The last group covers picking a picture and reading the stored
 * consent.
 */
import { firstPicture, readRoute } from './fields';
import { consentFromStored, parseCache, parseFeed, serializeCache, type RouteRecord } from './record';

/**
 * A complete feed route; extra is spread last, so a test can replace the Nid or add a field. The
 * picture's width is there to be dropped by parseFeed.
 */
const route = (extra: Record<string, unknown> = {}) => ({
  Nid: 7,
  title: 'Ruta del molino',
  'Fecha de modificación': '2026-03-01 10:00',
  'Imagenes Mediano': { src: 'http://site/a.jpg', alt: 'Molino', width: 600 },
  ...extra,
});

describe('parseFeed', () => {
  it('gives the records in feed order with unknown fields kept', () => {
    // The Nids run 2, then "1": sorting the records or turning the text into a number would both
    // show in the result.
    const result = parseFeed({
      nodes: [{ node: route({ Nid: 2, 'Campo nuevo': { a: [1, 2] } }) }, { node: route({ Nid: '1' }) }],
      pager: { page: 0 },
    });
    expect(result.kind).toBe('ok');
    // Only narrows the type for the lines below; the expect above has already failed the test for
    // any other kind.
    if (result.kind !== 'ok') return;
    expect(result.value.map((r) => r.Nid)).toEqual([2, '1']);
    expect(result.value[0]?.['Campo nuevo']).toEqual({ a: [1, 2] });
    // picture objects keep only src and alt
    expect(result.value[0]?.['Imagenes Mediano']).toEqual({ src: 'http://site/a.jpg', alt: 'Molino' });
  });

  it.each([
    ['no nodes', { routes: [] }],
    ['nodes not an array', { nodes: { node: route() } }],
    ['not an object', 'hola'],
    ['null', null],
  ])('refuses a document with %s', (_name, document) => {
    expect(parseFeed(document).kind).toBe('bad-data');
  });

  it('skips elements without an object under node, reporting their index, and keeps the rest', () => {
    // "nodo" leaves node undefined, and a list under node does not count as an object. The indexes
    // are positions in nodes, so the kept record at 1 leaves a gap between 0 and 2.
    const result = parseFeed({
      nodes: [{ nodo: route({ Nid: 1 }) }, { node: route({ Nid: 2 }) }, null, { node: [route()] }, { node: 'x' }, 5],
    });
    expect(result.kind).toBe('ok');
    if (result.kind !== 'ok') return;
    expect(result.value.map((r) => r.Nid)).toEqual([2]);
    expect(result.rejected.map((r) => r.index)).toEqual([0, 2, 3, 4, 5]);
  });

  it('gives an empty catalogue for empty nodes', () => {
    expect(parseFeed({ nodes: [] })).toEqual({ kind: 'ok', value: [], rejected: [] });
  });

  it('rejects a single malformed record and keeps the others', () => {
    const result = parseFeed({ nodes: [{ node: { title: 'sin Nid' } }, { node: route() }] });
    expect(result.kind).toBe('ok');
    if (result.kind !== 'ok') return;
    expect(result.value).toHaveLength(1);
    expect(result.rejected.map((r) => r.index)).toEqual([0]);
  });

  it('treats the accented modification key as a different field from the plain one', () => {
    // Keys are compared exactly, with no folding of accents: the plain spelling passes through as
    // one more unknown field.
    const result = parseFeed({ nodes: [{ node: { Nid: 1, 'Fecha de modificacion': 'x' } }] });
    // Throws instead of returning, because no expect on the kind comes first and a plain return
    // would let a refused document pass.
    if (result.kind !== 'ok') throw new Error(result.error);
    expect(result.value[0]?.['Fecha de modificación']).toBeUndefined();
    expect(result.value[0]?.['Fecha de modificacion']).toBe('x');
  });
});

describe('cache file', () => {
  // Covers what a rewrite could blur: a number and a text Nid with the same digits, pictures as a
  // list, as null and absent, and coordinates present, null and absent.
  const cached: RouteRecord[] = [
    {
      Nid: 42,
      title: 'A',
      'Extra del sitio': [null, 'x', { y: 1 }],
      'Imagenes Mediano': [{ src: 'file:///doc/a.jpg', alt: 'a', cargaErronea: false }],
      coordinates: [{ latitude: 43.1, longitude: -3.4 }],
    },
    { Nid: '42', title: 'B', 'Imagenes Mediano': null, coordinates: null },
    { Nid: 3, title: 'C' },
  ];

  it('survives a write and a read unchanged, absent and null coordinates included', () => {
    const read = parseCache(serializeCache(cached));
    expect(read).toEqual({ kind: 'ok', value: cached, rejected: [] });
    if (read.kind !== 'ok') return;
    // toEqual takes a key holding undefined for a missing one, so the absence of the key is
    // checked by itself.
    expect('coordinates' in read.value[2]!).toBe(false);
    expect(read.value[1]?.coordinates).toBeNull();
    // 42 and "42" stay different
    expect(read.value.map((r) => typeof r.Nid)).toEqual(['number', 'string', 'number']);
  });

  it('is a bare array with no wrapper', () => {
    expect(JSON.parse(serializeCache(cached))).toBeInstanceOf(Array);
    // The feed's envelope is no valid cache: parseCache wants the array at the top level.
    expect(parseCache('{"nodes":[]}').kind).toBe('bad-data');
  });

  // Two ways to be refused: "[" fails while being read, whereas "null" and the object are valid
  // JSON and fail the array check after it.
  it.each(['', '[', 'null', '{"a":1}'])('refuses the cache text %j', (content) => {
    expect(parseCache(content).kind).toBe('bad-data');
  });

  // A bad track must not cost the route. parseCache looks at the Nid alone and leaves the
  // coordinates as they were; readRoute is where they turn into undefined. The non-finite row
  // holds null because that is what JSON.stringify writes for NaN or Infinity.
  it.each([
    ['a text latitude', [{ latitude: '43.1', longitude: -3.4 }]],
    ['a missing longitude', [{ latitude: 43.1 }]],
    ['a non-finite number', [{ latitude: 43.1, longitude: null }]],
    ['a point that is not an object', [[43.1, -3.4]]],
    ['an object instead of a list', { latitude: 43.1, longitude: -3.4 }],
  ])('keeps a cached record whose coordinates hold %s, its track read as absent', (_name, coordinates) => {
    const read = parseCache(
      JSON.stringify([
        { Nid: 1, coordinates },
        { Nid: 2, coordinates: [] },
      ]),
    );
    if (read.kind !== 'ok') throw new Error(read.error);
    expect(read.value.map((r) => r.Nid)).toEqual([1, 2]);
    expect(read.rejected).toEqual([]);
    expect(read.value[0]!.coordinates).toEqual(coordinates);
    expect(readRoute(read.value[0]!).coordinates).toBeUndefined();
    // An empty list is a valid track with no points, distinct from undefined, which stands for no
    // readable track.
    expect(readRoute(read.value[1]!).coordinates).toEqual([]);
  });

  // Only a number or a non-empty text serves as Nid. The list in the last row is turned away
  // before its Nid is looked at.
  it.each([
    ['no Nid', { title: 'x' }],
    ['an empty Nid', { Nid: '' }],
    ['an object Nid', { Nid: { value: 1 } }],
    ['a boolean Nid', { Nid: true }],
    ['not an object', [1, 2]],
  ])('leaves out a cached record with %s', (_name, record) => {
    const read = parseCache(JSON.stringify([record, { Nid: 2 }]));
    if (read.kind !== 'ok') throw new Error(read.error);
    expect(read.value.map((r) => r.Nid)).toEqual([2]);
    expect(read.rejected.map((r) => r.index)).toEqual([0]);
  });

  it('reads cached points back with their full precision', () => {
    // 1e-7 is written in exponent form, so the reader of compact tracks has to understand that
    // notation as well as plain decimals.
    const text = serializeCache([{ Nid: 1, coordinates: [{ latitude: 1e-7, longitude: -179.999999 }] }]);
    const read = parseCache(text);
    if (read.kind !== 'ok') throw new Error(read.error);
    expect(read.value[0]?.coordinates).toEqual([{ latitude: 1e-7, longitude: -179.999999 }]);
  });

  it('holds an empty array for an empty catalogue', () => {
    expect(serializeCache([])).toBe('[]');
  });
});

describe('helpers', () => {
  it('takes the first picture of a list or the single entry', () => {
    const a = { src: 'a', alt: '', cargaErronea: false };
    const b = { src: 'b', alt: '', cargaErronea: true };
    // toBe asks for the very same object, not a copy. The single entry b is returned even though
    // its cargaErronea is true.
    expect(firstPicture([a, b])).toBe(a);
    expect(firstPicture(b)).toBe(b);
    expect(firstPicture([])).toBeUndefined();
    expect(firstPicture(null)).toBeUndefined();
  });

  // The comparison is exact, so "TRUE" is no consent. Only null, a preference never stored, stays
  // undecided.
  it.each([
    [null, null],
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['', false],
  ])('reads the stored consent %j as %j', (stored, state) => {
    expect(consentFromStored(stored)).toBe(state);
  });
});
