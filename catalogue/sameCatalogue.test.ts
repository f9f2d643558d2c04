/*
 * Checks the comparison that decides whether the cache file must be written again. The table's
 * cases take a cached and a merged list that start out equal, change one or both in place, and say
 * whether they still count as the same. Together they fix three rules: key order is ignored, a
 * missing key differs from null, and a CompactTrack equals the same points in a plain list. The
 * last block tries sameJson on bare values.
 */
import { CompactTrack } from './compactTrack';
import type { RouteRecord } from './record';
import { sameCatalogue, sameJson } from './sameCatalogue';

/** Two cached routes, and a merged list as the synchroniser builds it for an unchanged feed:
 * new records of the feed's fields that carry the cached track and picture objects. */
function catalogues() {
  const cached: RouteRecord[] = [1, 2].map((nid) => ({
    Nid: nid,
    title: `Ruta ${nid}`,
    'Fecha de modificación': '01/03/2025 - 10:00',
    Zona: 'Montaña',
    'Campo nuevo': { etiquetas: ['a', 'b'], nivel: 2 },
    'Imagenes Mediano': { src: `file:///doc/${nid}.png`, alt: `Foto ${nid}`, cargaErronea: false },
    coordinates: [
      { latitude: 43.1, longitude: -3.2 },
      { latitude: 43.2, longitude: -3.3 },
    ],
  }));
  // The round trip through JSON makes nested objects such as 'Campo nuevo' separate copies, so
  // equality there has to come from walking them, not from identity.
  const merged: RouteRecord[] = cached.map((record) => JSON.parse(JSON.stringify(record)) as RouteRecord);
  // From here both lists share these objects, so a case must put a new track or picture in place
  // of the old one; editing a point inside it would change both sides and still compare as the
  // same.
  merged.forEach((record, k) => {
    record['Imagenes Mediano'] = cached[k]!['Imagenes Mediano'];
    record.coordinates = cached[k]!.coordinates;
  });
  return { cached, merged };
}

type Change = (merged: RouteRecord[], cached: RouteRecord[]) => void;

describe('sameCatalogue', () => {
  // A key on one side only is caught in two ways. One missing from the cache fails hasOwn at once;
  // one missing from the merged record, such as Zona, leaves sameJson's count at 6 - 7 = -1, where
  // a match needs 0.
  it.each<[string, Change, boolean]>([
    ['nothing changed', () => undefined, true],
    [
      'the feed gives its fields in another order',
      (m) => void (m[0] = Object.fromEntries(Object.entries(m[0]!).reverse()) as RouteRecord),
      true,
    ],
    ['a changed text field', (m) => void (m[1]!.title = 'Ruta dos'), false],
    ['a changed field inside an object', (m) => void ((m[0]!['Campo nuevo'] as { nivel: number }).nivel = 3), false],
    [
      'a longer list inside a field',
      (m) => void (m[0]!['Campo nuevo'] as { etiquetas: string[] }).etiquetas.push('c'),
      false,
    ],
    ['a list in place of an object', (m) => void (m[0]!['Campo nuevo'] = [['a', 'b'], 2]), false],
    ['the Nid as text where the cache has a number', (m) => void (m[0]!.Nid = '1'), false],
    ['the same Nid as text on both sides', (m, c) => void (m[0]!.Nid = c[0]!.Nid = '1'), true],
    ['a key only in the feed', (m) => void (m[0]!.Dificultad = 'Alta'), false],
    ['a key only in the cache', (m) => void delete m[1]!.Zona, false],
    ['null where the cache has the key absent', (m, c) => void ((m[0]!.Tipo = null), delete c[0]!.Tipo), false],
    ['a route new in the feed', (m) => void m.push({ ...m[0]!, Nid: 3 }), false],
    ['a route gone from the feed', (m) => void m.pop(), false],
    ['two routes swapped', (m) => void m.reverse(), false],
    ['a route replaced by one of another Nid', (m) => void (m[1] = { ...m[1]!, Nid: 9 }), false],
    ['a track read again with the same points', (m) => void (m[0]!.coordinates = [...(m[0]!.coordinates as [])]), true],
    [
      'a track read again with one point moved',
      (m) =>
        void (m[0]!.coordinates = [
          { latitude: 43.1, longitude: -3.2 },
          { latitude: 43.2, longitude: -3.31 },
        ]),
      false,
    ],
    [
      'a track read again one point shorter',
      (m) => void (m[0]!.coordinates = [{ latitude: 43.1, longitude: -3.2 }]),
      false,
    ],
    [
      'the cache’s track held compactly, read again as the same points',
      (m, c) => void (c[0]!.coordinates = CompactTrack.fromPoints(m[0]!.coordinates as [])),
      true,
    ],
    [
      'the cache’s track held compactly, read again one point shorter',
      (m, c) => {
        // The compact copy is taken first, while the merged record still has both points; in the
        // other order both sides would hold one point and be the same.
        c[0]!.coordinates = CompactTrack.fromPoints(m[0]!.coordinates as []);
        m[0]!.coordinates = [{ latitude: 43.1, longitude: -3.2 }];
      },
      false,
    ],
    ['a track read as null where the cache has one', (m) => void (m[0]!.coordinates = null), false],
    ['no track key where the cache has one', (m) => void delete m[0]!.coordinates, false],
    ['no track key on either side', (m, c) => void (delete m[0]!.coordinates, delete c[0]!.coordinates), true],
    [
      'a picture entry made again, equal to the cached one',
      (m) => void (m[1]!['Imagenes Mediano'] = { ...(m[1]!['Imagenes Mediano'] as object) }),
      true,
    ],
    [
      'the placeholder where the cache has a picture',
      (m) => void (m[1]!['Imagenes Mediano'] = { src: 'file:///doc/x.png', alt: '', cargaErronea: true }),
      false,
    ],
  ])('%s', (_case, change, same) => {
    // Built anew for each row, since the change edits the records in place.
    const { merged, cached } = catalogues();
    change(merged, cached);
    expect(sameCatalogue(merged, cached)).toBe(same);
  });

  it('never walks a track that the merged record shares with the cache', () => {
    const { merged, cached } = catalogues();
    // Reading any property of this array, even its length, throws, so the test passes only if
    // sameJson returns at a === b before it looks inside.
    const untouchable = new Proxy([], {
      get: () => {
        throw new Error('walked');
      },
    });
    merged[0]!.coordinates = cached[0]!.coordinates = untouchable;
    expect(sameCatalogue(merged, cached)).toBe(true);
  });

  it('compares empty catalogues as the same', () => {
    expect(sameCatalogue([], [])).toBe(true);
  });
});

describe('sameJson', () => {
  it.each<[unknown, unknown, boolean]>([
    [42, '42', false],
    [null, undefined, false],
    [null, {}, false],
    [[], {}, false],
    [{ a: [1, { b: null }] }, { a: [1, { b: null }] }, true],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    ['Montaña', 'Montana', false],
  ])('%j against %j: %s', (a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
    // The reverse order can take another branch: [] against {} stops at the first array check, {}
    // against [] only at the later one, without which both would count zero keys and pass as
    // equal.
    expect(sameJson(b, a)).toBe(same);
  });
});
