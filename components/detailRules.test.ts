/*
 * Checks the detail screen's rules as tables: colours and tags, description text, the map region
 * worked out from a track, and the file names given to shared copies. The region tests run
 * mapAjust and regionFromExtent in sequence, as the second takes the first one's result. The
 * copy-name tests go from the cleaned segment to the whole name, and check that name against the
 * platform's own isSafeName as well as against a pattern.
 */
import { isSafeName } from '../platform/safeName';
import {
  attachmentMimeType,
  cleanText,
  copyName,
  detailDifficultyColor,
  durationText,
  firstAddress,
  getTiposRecursos,
  mapAjust,
  regionFromExtent,
  safeSegmentName,
} from './detailRules';

const GREEN = '#00693F';

describe('detailDifficultyColor', () => {
  it.each([
    ['Fácil', GREEN],
    ['Difícil', 'red'],
    ['Medio', 'orange'],
    // exact comparison: the route card would make these green and red
    ['fácil', 'orange'],
    ['Facil', 'orange'],
    ['Muy difícil', 'orange'],
    ['Fácil ', 'orange'],
    ['Fa\u0301cil', 'orange'],
  ])('%j → %s', (dificultad, colour) => {
    expect(detailDifficultyColor(dificultad)).toBe(colour);
  });
});

// Matching ignores case here, and a record of both families yields two tags, while the route card
// is case-sensitive and shows a single label. The leading space is part of each tag.
describe('getTiposRecursos', () => {
  it.each([
    ['De senderos', [' A pie']],
    ['DE SENDEROS', [' A pie']],
    ['de SenDeros', [' A pie']],
    ['Territorio Ciclista', [' BTT']],
    ['territorio ciclista', [' BTT']],
    // both, trails first whatever the order in the field
    ['Territorio Ciclista, De senderos', [' A pie', ' BTT']],
    ['De senderos Territorio Ciclista', [' A pie', ' BTT']],
    ['Senderos', []],
    ['', []],
    [null, []],
    [undefined, []],
  ])('%j → %j', (tipo, tags) => {
    expect(getTiposRecursos(tipo)).toEqual(tags);
  });
});

// The order of the steps shows in these rows: dropping "foto1.jpg" leaves two spaces side by side,
// which the later white-space step joins into one. The match is case-sensitive, so "PUENTE.JPG"
// stays.
describe('cleanText', () => {
  it.each([
    ['Salida desde foto1.jpg la plaza', 'Salida desde la plaza'],
    // the hyphen is no word character: only "norte" goes with its ".jpg"
    ['Mirador vista-norte.jpg al fondo', 'Mirador vista- al fondo'],
    ['Puente PUENTE.JPG viejo', 'Puente PUENTE.JPG viejo'],
    ['Uno.\n\nDos.', 'Uno. Dos.'],
    ['  a \t\n b  ', 'a b'],
    // a single line break is no run of two
    ['a\nb', 'a\nb'],
    // a ".jpg" after no word character is removed by the second step alone
    ['ver .jpg aquí', 'ver aquí'],
    // step 1 also takes the "jpg" of the first ".jpg", since the second one follows it
    ['a_b9.jpg.jpg', '.'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (text, shown) => {
    expect(cleanText(text)).toBe(shown);
  });
});

// detailRules re-exports this function from cardRules, so a change made for the card shows up here
// too.
describe('durationText', () => {
  it.each([
    [null, '-'],
    [undefined, '-'],
    ['&gt;3 h', '> 3 h'],
    ['&gt;3 h &gt;', '> 3 h &gt;'],
    ['2 h', '2 h'],
  ])('%j → %j', (tiempo, shown) => {
    expect(durationText(tiempo)).toBe(shown);
  });
});

describe('mapAjust and the region', () => {
  it('gives nothing without a track or with an empty one', () => {
    expect(mapAjust(undefined)).toBeUndefined();
    expect(mapAjust(null)).toBeUndefined();
    expect(mapAjust([])).toBeUndefined();
  });

  // The mean is 43.05 and -3.6; the extremes lie 0.05 and 0.1 away, and the 0.02 margin makes 0.07
  // and 0.12. The sums are floating point, hence toBeCloseTo.
  it('the two-point example: centre 43.05, -3.60, spans 0.07 and 0.12', () => {
    const extent = mapAjust([
      { latitude: 43.0, longitude: -3.7 },
      { latitude: 43.1, longitude: -3.5 },
    ])!;
    expect(extent).toMatchObject({ maxLat: 43.1, minLat: 43.0, maxLong: -3.5, minLong: -3.7 });
    const region = regionFromExtent(extent);
    expect(region.latitude).toBeCloseTo(43.05, 10);
    expect(region.longitude).toBeCloseTo(-3.6, 10);
    expect(region.latitudeDelta).toBeCloseTo(0.07, 10);
    expect(region.longitudeDelta).toBeCloseTo(0.12, 10);
  });

  // Both distances are 0 for a single point, so the margin alone keeps the spans from collapsing
  // to nothing.
  it('one point: centred on it, both spans 0.02', () => {
    expect(regionFromExtent(mapAjust([{ latitude: 43.2, longitude: -3.4 }])!)).toEqual({
      latitude: 43.2,
      longitude: -3.4,
      latitudeDelta: 0.02,
      longitudeDelta: 0.02,
    });
  });

  it('centres on the mean of the points, not the middle of the extremes, and spans the farther extreme', () => {
    // three points at the south end pull the mean there; the north extreme is 0.3 away
    const extent = mapAjust([
      { latitude: 43.0, longitude: -3.0 },
      { latitude: 43.0, longitude: -3.0 },
      { latitude: 43.0, longitude: -3.0 },
      { latitude: 43.4, longitude: -3.8 },
    ])!;
    // (3 × 43.0 + 43.4) / 4 is 43.1 and (3 × -3.0 - 3.8) / 4 is -3.2. The far point is then 0.3
    // and 0.6 away, and those larger distances set the spans.
    expect(extent.center.latitude).toBeCloseTo(43.1, 10);
    expect(extent.center.longitude).toBeCloseTo(-3.2, 10);
    const region = regionFromExtent(extent);
    expect(region.latitudeDelta).toBeCloseTo(0.3 + 0.02, 10);
    expect(region.longitudeDelta).toBeCloseTo(0.6 + 0.02, 10);
  });
});

// Only the text before the first comma counts: when it is empty the result is null, even if a
// second address follows.
describe('firstAddress', () => {
  it.each([
    ['http://x/a.gpx', 'http://x/a.gpx'],
    ['http://x/a.gpx,http://x/b.gpx', 'http://x/a.gpx'],
    [' http://x/a.gpx , http://x/b.gpx', 'http://x/a.gpx'],
    ['', null],
    [',http://x/b.gpx', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (field, address) => {
    expect(firstAddress(field)).toBe(address);
  });
});

// The address is cut at "#", then "?", then the last "/", and only then decoded. So
// "a%2F..%2Fb.gpx" stays one segment, decodes to "a/../b.gpx", becomes "a_.._b.gpx" and ends as
// "a_._b.gpx". A name left with nothing but dots counts as empty.
describe('the copy name', () => {
  it.each([
    ['http://x/rutas/ruta-1.gpx', 'ruta-1.gpx'],
    ['http://x/track.gpx?token=1#f', 'track.gpx'],
    ['http://x/track.gpx#f?x=/y', 'track.gpx'],
    ['http://x/../../etc/passwd', 'passwd'],
    // an escaped "/" stays inside the name, and no ".." survives
    ['http://x/a%2F..%2Fb.gpx', 'a_._b.gpx'],
    ['http://x/%2e%2e', ''],
    ['http://x/..', ''],
    ['http://x/', ''],
    ['http://x/?a=b', ''],
    ['http://x/a\\..\\b.gpx', 'a_._b.gpx'],
    ['http://x/Ruta%20del%20Pic%C3%B3n.gpx', 'Ruta_del_Picon.gpx'],
    ['http://x/Año Nuevo.pdf', 'Ano_Nuevo.pdf'],
    ['http://x/東京.gpx', '__.gpx'],
    ['http://x/bad%E0%A4%A.gpx', 'bad_E0_A4_A.gpx'],
    ['http://x/a\u0000b.gpx', 'a_b.gpx'],
  ])('%j keeps %j', (address, name) => {
    expect(safeSegmentName(address)).toBe(name);
  });

  it('cuts a very long name to 100 characters and keeps its extension', () => {
    // Each "ñ" is folded to "n" before the cut, so the 504 characters are cut to 96 plus the 4 of
    // ".gpx".
    const name = safeSegmentName(`http://x/${'ñ'.repeat(500)}.gpx`);
    expect(name).toHaveLength(100);
    expect(name).toBe(`${'n'.repeat(96)}.gpx`);
  });

  it.each([
    'http://x/../../etc/passwd',
    'http://x/a%2F..%2Fb.gpx',
    'http://x/',
    'http://x/track.gpx?token=1#f',
    'http://x/東京.gpx',
    'http://x/%2e%2e%2f%2e%2e%2fapp.json',
    `http://x/${'x'.repeat(2000)}`,
    'http://x/\u202e\u0007.gpx',
  ])('the whole name for %j is a plain name of the document directory', (address) => {
    const name = copyName(1_700_000_000_123, address, 'track.gpx');
    // The pattern covers the whole name, stamp included, so a stray separator or control character
    // anywhere would fail it.
    expect(name).toMatch(/^1700000000123-[A-Za-z0-9._-]+$/);
    expect(name).not.toContain('..');
    expect(isSafeName(name)).toBe(true);
  });

  // The fallback replaces only the segment; the stamp stays in front in both cases.
  it('prefixes the stamp and uses the fallback when nothing is left', () => {
    expect(copyName(1_700_000_000_123, 'http://x/r.gpx', 'track.gpx')).toBe('1700000000123-r.gpx');
    expect(copyName(1_700_000_000_123, 'http://x/', 'track.gpx')).toBe('1700000000123-track.gpx');
    expect(copyName(5, 'http://x/', 'adjunto')).toBe('5-adjunto');
  });

  // Only a ".pdf" at the very end counts, in either case, so "folleto.pdf.zip" gets the general
  // binary type.
  it.each([
    ['1-folleto.pdf', 'application/pdf'],
    ['1-FOLLETO.PDF', 'application/pdf'],
    ['1-folleto.pdf.zip', 'application/octet-stream'],
    ['1-adjunto', 'application/octet-stream'],
  ])('%s is sent as %s', (name, mimeType) => {
    expect(attachmentMimeType(name)).toBe(mimeType);
  });
});
