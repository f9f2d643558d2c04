/*
 * Runs the route filter over small hand-made records and compares the titles that come through, so
 * both the selection and its order are checked. The text helpers are tested first, then each
 * criterion alone, then all together, then the pure updates that build the criteria, and last
 * records whose fields hold numbers or lists instead of texts. The records are built fresh in most
 * tests, because the filter remembers the folded form of a record object and would not notice a
 * later change to it.
 */
import {
  emptyCriteria,
  filterRoute,
  fold,
  handleChangeDistancia,
  handleChangeDuracion,
  handleChangeZona,
  handleClean,
  readNumber,
  ZONAS,
  type FilterCriteria,
} from './filter';
import type { RouteRecord } from './record';

/**
 * Counts up across the whole module, so no two records built here share an identifier.
 */
let nid = 0;
/**
 * The default family matters: a record with an empty family never passes, whatever the criteria.
 * The spread comes last, so an explicit undefined in the argument also replaces the default, which
 * the "absent" record relies on.
 */
const route = (fields: Partial<RouteRecord>): RouteRecord => ({
  Nid: ++nid,
  'Tipo de recurso': 'Territorio Ciclista',
  ...fields,
});

/**
 * Starts from criteria that restrict nothing, so a test names just the ones it is about.
 */
const titles = (nodes: RouteRecord[], criteria: Partial<FilterCriteria>) =>
  filterRoute(nodes, { ...emptyCriteria, ...criteria }).map((r) => r.title);

describe('text operations', () => {
  it.each([
    ['Fácil', 'Facil'],
    ['montañas', 'montanas'],
    ['Peña', 'Pena'],
    ['DIFÍCIL', 'DIFICIL'],
    ['sin marcas', 'sin marcas'],
  ])('folds %j to %j', (text, expected) => {
    expect(fold(text)).toBe(expected);
  });

  // A fraction needs digits on both sides of the point: "7." stops after the 7 and gives 7, while
  // ".5 km" has no leading digit and gives null. An exponent counts, so "1e2 m" is 100.
  it.each([
    ['12.5 km', 12.5],
    ['  20 km', 20],
    ['20.5km', 20.5],
    ['-3', -3],
    ['1e2 m', 100],
    ['7.', 7],
    ['150', 150],
    ['km 12', null],
    ['', null],
    ['.5 km', null],
    ['abc', null],
  ])('reads %j as %j', (text, expected) => {
    expect(readNumber(text)).toBe(expected);
  });
});

describe('filterRoute', () => {
  it('keeps the family in catalogue order, lower-cased, never without a family', () => {
    const nodes = [
      route({ title: 'both', 'Tipo de recurso': 'Territorio Ciclista, De senderos' }),
      route({ title: 'bici', 'Tipo de recurso': 'Territorio Ciclista' }),
      route({ title: 'pie', 'Tipo de recurso': 'De senderos' }),
      route({ title: 'none', 'Tipo de recurso': '' }),
      route({ title: 'absent', 'Tipo de recurso': undefined }),
    ];
    expect(titles(nodes, { value: 'De Senderos' })).toEqual(['both', 'pie']);
    expect(titles(nodes, { value: 'Territorio Ciclista' })).toEqual(['both', 'bici']);
    // Every text contains the empty text, so only the separate test for an empty family drops
    // "none" and "absent".
    expect(titles(nodes, { value: '' })).toEqual(['both', 'bici', 'pie']);
  });

  it('narrows by zone one way, folded and lower-cased; any part of "Todas las zonas" lifts it', () => {
    const nodes = [
      route({ title: 'caps', Zona: 'DE MONTANAS Y CUEVAS' }),
      route({ title: 'exact', Zona: 'De montañas y cuevas' }),
      route({ title: 'other', Zona: 'En torno a la Peña' }),
      route({ title: 'short', Zona: 'montañas' }),
      route({ title: 'empty', Zona: '' }),
    ];
    // "short" folds to "montanas", which is part of the criterion but does not contain it, so it
    // stays out.
    expect(titles(nodes, { zona: 'De montañas y cuevas' })).toEqual(['caps', 'exact']);
    expect(titles(nodes, { zona: 'Todas las zonas' })).toHaveLength(5);
    // The criterion is looked up inside "Todas las zonas"; once the zone test is lifted, even the
    // record with an empty zone passes.
    expect(titles(nodes, { zona: 'zonas' })).toHaveLength(5);
    expect(titles(nodes, { zona: 'En torno a la Pena' })).toEqual(['other']);
  });

  it.each([
    ['Fácil', ['Fácil', 'FACIL', 'Muy fácil']],
    ['Medio', ['Medio', 'medio-alto']],
    ['Difícil', ['Difícil', 'muy dificil']],
  ])('difficulty %s matches folded, lower-cased texts', (criterion, expected) => {
    const nodes = ['Fácil', 'FACIL', 'Muy fácil', 'Medio', 'medio-alto', 'Difícil', 'muy dificil', ''].map((d) =>
      route({ title: d, Dificultad: d }),
    );
    expect(titles(nodes, { dificultad: criterion })).toEqual(expected);
  });

  it('keeps routes up to the distance limit; no number means out', () => {
    const nodes = [
      route({ title: '20', Distancia: '20 km' }),
      route({ title: '20.5', Distancia: '20.5 km' }),
      route({ title: '3.2', Distancia: '3.2 km' }),
      route({ title: 'empty', Distancia: '' }),
      route({ title: 'words', Distancia: 'unos 10 km' }),
      route({ title: 'absent' }),
    ];
    // The limit is inclusive: 20 <= 20 stays and 20.5 goes. "unos 10 km" does not start with a
    // number, so it has no distance to compare.
    expect(titles(nodes, { distancia: '20' })).toEqual(['20', '3.2']);
    expect(titles(nodes, { distancia: '' })).toHaveLength(6);
    // A limit that is set but holds no number rejects every record, unlike the empty limit above.
    expect(titles(nodes, { distancia: 'x' })).toEqual([]);
  });

  it('matches the type lower-cased without folding', () => {
    const nodes = [
      route({ title: 'btt', Tipo: 'btt' }),
      route({ title: 'BTT', Tipo: 'BTT' }),
      route({ title: 'ebike', Tipo: 'eBike' }),
      route({ title: 'empty', Tipo: '' }),
      route({ title: 'accent', Tipo: 'Cárretera' }),
    ];
    expect(titles(nodes, { tipo: 'BTT' })).toEqual(['btt', 'BTT']);
    // The accent in "cárretera" survives lower-casing, so the plain spelling is not found in it.
    expect(titles(nodes, { tipo: 'Carretera' })).toEqual([]);
  });

  it('matches the duration folded but not lower-cased', () => {
    const nodes = [
      route({ title: 'medio', 'Duración': 'Medio dia' }),
      route({ title: 'lower', 'Duración': 'medio día' }),
      route({ title: 'dos', 'Duración': '2 días' }),
    ];
    // Both sides lose the accent, giving "Medio dia", but "medio dia" still differs in its first
    // letter.
    expect(titles(nodes, { duracion: 'Medio día' })).toEqual(['medio']);
  });

  it('applies every criterion together and changes nothing', () => {
    const nodes = [
      route({ title: 'ok', Zona: 'Por el curso del Ebro', Dificultad: 'FACIL', Distancia: '12 km', Tipo: 'BTT' }),
      route({ title: 'far', Zona: 'Por el curso del Ebro', Dificultad: 'Fácil', Distancia: '40 km', Tipo: 'BTT' }),
      route({ title: 'road', Zona: 'Por el curso del Ebro', Dificultad: 'Fácil', Distancia: '12 km', Tipo: 'Carretera' }),
    ];
    // Taken before filtering, so the last check compares against the untouched values.
    const copy = JSON.parse(JSON.stringify(nodes));
    expect(
      titles(nodes, { value: 'Territorio Ciclista', zona: ZONAS[3], dificultad: 'Fácil', distancia: '15', tipo: 'BTT' }),
    ).toEqual(['ok']);
    expect(nodes).toEqual(copy);
  });
});

describe('change actions', () => {
  it('clean clears difficulty, duration, distance and type; zone and family stay', () => {
    let c: FilterCriteria = { ...emptyCriteria, value: 'De senderos', dificultad: 'Fácil', tipo: 'BTT' };
    c = handleChangeZona(c, 'Por los montes Obarenes');
    c = handleChangeDistancia(c, 42);
    c = handleChangeDuracion(c, 5);
    expect(c.distancia).toBe('42');
    expect(c.duracion).toBe('>3 días');
    // The zone set through its action survives, while the 42 km limit and the fifth duration are
    // emptied.
    expect(handleClean(c)).toEqual({
      ...emptyCriteria,
      value: 'De senderos',
      zona: 'Por los montes Obarenes',
    });
  });

  // Positions count from 1, so 4 reads index 3. Positions 0 and 6 read indexes -1 and 5, which
  // hold nothing, and fall back to "".
  it.each([
    [1, 'Medio día'],
    [2, '1 día'],
    [4, '3 días'],
    [0, ''],
    [6, ''],
  ])('duration position %i sets %j', (position, expected) => {
    expect(handleChangeDuracion(emptyCriteria, position).duracion).toBe(expected);
  });
});

describe('fields of an unexpected type', () => {
  const odd = [
    route({ title: 'número', Distancia: 12, Zona: 'Por el curso del Ebro' }),
    route({ title: 'lista', Distancia: ['12 km'], Zona: ['Por el curso del Ebro'] }),
    route({ title: 'familia numérica', 'Tipo de recurso': 5 }),
    route({ title: 'texto', Distancia: '12 km', Zona: 'Por el curso del Ebro' }),
  ];

  it('reads a number as its text and any other shape as absent', () => {
    // The numeric family reads as "5": not empty, yet it does not contain the family asked for.
    expect(titles(odd, { value: 'Territorio Ciclista' })).toEqual(['número', 'lista', 'texto']);
    // The number 12 becomes "12" and then 12 km, within the limit; the list reads as absent and so
    // has no distance, although its element would fit.
    expect(titles(odd, { value: 'Territorio Ciclista', distancia: '20' })).toEqual(['número', 'texto']);
    expect(titles(odd, { value: 'Territorio Ciclista', distancia: '10' })).toEqual([]);
    expect(titles(odd, { value: 'Territorio Ciclista', zona: 'Por el curso del Ebro' })).toEqual(['número', 'texto']);
  });
});
