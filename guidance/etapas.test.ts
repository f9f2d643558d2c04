/*
 * Checks the reading of stage points from an Etapas text in three steps. The extract functions
 * each pull one list out of the text, parseEtapas pairs those lists by index with the longitudes,
 * and createEtapas downloads the clips. Many cases use incomplete or odd text, because the exact
 * matching decides which item lands on which point. A change to a pattern can thus move titles or
 * sounds to other points.
 */
import { deferred, FakeAssetStore, MemoryLog } from '../platform/fakes';
import { createEtapas, extractAudio, extractLatitudes, extractLongitudes, extractTitle, parseEtapas } from './etapas';

/**
 * The host is numeric but has dots, so the audio pattern accepts it; a bare localhost would not
 * match.
 */
const clip = (n: number) => `http://127.0.0.1:8090/sites/default/files/audio/clip-0${n}.mp3`;

// The demo site's shape: the points follow one another directly.
const DEMO =
  `Ermita de San Roque Imagen: ermita_san_roque.jpg Latitude: 42.948439 Longitude: -4.142037 Audio: ${clip(2)};` +
  `Fuente de la Salud Imagen: fuente_salud.jpg Latitude: 42.930194 Longitude: -4.165353 Audio: ${clip(7)};` +
  `Cueva de los Moros Imagen: cueva_moros.jpg Latitude: 43.038159 Longitude: -4.381313 Audio: ;`;

describe('readings of the Etapas text', () => {
  it('reads the demo shape', () => {
    expect(extractTitle(DEMO)).toEqual(['Ermita de San Roque ', 'Fuente de la Salud ', 'Cueva de los Moros ']);
    expect(extractLatitudes(DEMO)).toEqual([42.948439, 42.930194, 43.038159]);
    expect(extractLongitudes(DEMO)).toEqual([-4.142037, -4.165353, -4.381313]);
    // Three points but two addresses: the empty audio belongs to the last point, so here it shifts
    // nothing.
    expect(extractAudio(DEMO)).toEqual([clip(2), clip(7)]);
  });

  it.each([
    ['', []],
    [null, []],
    [undefined, []],
    ['no picture at all', []],
    ['A;Imagen x', ['']],
    ['  Untrimmed  Imagen', ['  Untrimmed  ']],
    // "Imagen" inside a longer word cuts too
    ['x;y; Titulo Imagenes', [' Titulo ']],
    ['Las Imagenes Imagen: a.jpg;B Imagen', ['Las ', 'es ', 'B ']],
    ['a;b;c', []],
    ['imagen IMAGEN', []],
  ])('titles of %p are %p', (text, titles) => {
    // The text is split at "Imagen" and the last piece dropped, so a text without that word gives
    // no title. In "Las Imagenes Imagen: a.jpg;B Imagen" the pieces are "Las ", "es " and ":
    // a.jpg;B ", and the last of these is cut after its semicolon to "B ".
    expect(extractTitle(text)).toEqual(titles);
  });

  it.each([
    ['Longitude: -3.5 Longitude: 4.25', [-3.5, 4.25]],
    ['Longitude: 3', []],
    ['Longitude: 3. Longitude: .5', []],
    ['Longitude: -0.0', [-0]],
    ['Longitude:  1.5', []],
    ['Longitude:1.5', []],
    ['Longitude:\t1.5', [1.5]],
    ['longitude: 1.5 LONGITUDE: 2.5', []],
    ['Longitude: 12.5.6', [12.5]],
    ['Longitude: 1.5Longitude: 2.5', [1.5, 2.5]],
    ['Longitude: --1.5', []],
  ])('longitudes of %p are %p', (text, longitudes) => {
    // The pattern wants exactly one whitespace character after the colon, which may be a tab, and
    // digits on both sides of the point. It stops where the number stops fitting, so 12.5.6 reads
    // as 12.5. The -0 case matters to toEqual, which tells -0 from 0.
    expect(extractLongitudes(text)).toEqual(longitudes);
  });

  it('reads latitudes apart from longitudes', () => {
    expect(extractLatitudes('Latitude: 43.1 Longitude: -3.6 Latitude: -0.5')).toEqual([43.1, -0.5]);
    expect(extractLongitudes('Latitude: 43.1 Longitude: -3.6 Latitude: -0.5')).toEqual([-3.6]);
  });

  it.each([
    ['Audio: http://sitio.es/a.mp3;', ['http://sitio.es/a.mp3']],
    ['Audio: https://www.sitio.es/audio/b.mp3?v=2;x', ['https://www.sitio.es/audio/b.mp3?v=2']],
    // without a dot in the host there is no address
    ['Audio: http://localhost:8090/a.mp3;', []],
    ['Audio: {{SITE}}/a.mp3;', []],
    ['Audio: HTTP://SITIO.ES/a.mp3;', []],
    // matches do not overlap: an address inside the path of another is part of it
    ['http://a.es/x/http://b.es/y', ['http://a.es/x/http://b.es/y']],
    ['http://a.es/x;http://b.es/y', ['http://a.es/x', 'http://b.es/y']],
  ])('audio addresses of %p are %p', (text, addresses) => {
    // A semicolon ends an address because the pattern's path characters do not include it. Slashes
    // and colons are included, so a second address straight after a slash is swallowed by the
    // first.
    expect(extractAudio(text)).toEqual(addresses);
  });
});

describe('pairing', () => {
  it('pairs the i-th of every list with the i-th longitude', () => {
    expect(parseEtapas(DEMO)).toEqual([
      {
        coordinate: { latitude: 42.948439, longitude: -4.142037 },
        titles: 'Ermita de San Roque ',
        audio: clip(2),
      },
      {
        coordinate: { latitude: 42.930194, longitude: -4.165353 },
        titles: 'Fuente de la Salud ',
        audio: clip(7),
      },
      { coordinate: { latitude: 43.038159, longitude: -4.381313 }, titles: 'Cueva de los Moros ' },
    ]);
  });

  it('leaves the later points without a latitude when there are fewer latitudes', () => {
    const points = parseEtapas('A Imagen Latitude: 43.1 Longitude: -3.1;B Imagen Longitude: -3.2;');
    // The only latitude goes to index 0. At index 1 the key is left out of the coordinate rather
    // than filled with a made-up value.
    expect(points.map((point) => point.coordinate)).toEqual([{ latitude: 43.1, longitude: -3.1 }, { longitude: -3.2 }]);
  });

  it('leaves the later points without a title when there are fewer titles', () => {
    const points = parseEtapas('A Imagen Latitude: 43.1 Longitude: -3.1; Latitude: 43.2 Longitude: -3.2;');
    expect(points.map((point) => point.titles)).toEqual(['A ', undefined]);
  });

  it('ignores items beyond the longitudes and gives nothing without a longitude', () => {
    // Only one longitude means only index 0 is used; the second title, latitude and address are
    // dropped.
    expect(
      parseEtapas('A Imagen B Imagen Latitude: 1.5 Latitude: 2.5 Longitude: 3.5 http://a.es/1 http://a.es/2'),
    ).toEqual([{ coordinate: { latitude: 1.5, longitude: 3.5 }, titles: 'A ', audio: 'http://a.es/1' }]);
    expect(parseEtapas('A Imagen Latitude: 1.5 http://a.es/1')).toEqual([]);
  });

  it('shifts a missing audio onto the next point, as the lists are independent', () => {
    const points = parseEtapas(`A Imagen Longitude: 1.5 Audio: ;B Imagen Longitude: 2.5 Audio: ${clip(3)};`);
    // The text gives the clip to B, but it is the only address found, so it has index 0 and lands
    // on A.
    expect(points.map((point) => point.audio)).toEqual([clip(3), undefined]);
  });
});

describe('createEtapas', () => {
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('starts every download at once and waits for all of them', async () => {
    const assets = new FakeAssetStore();
    const gate = deferred();
    assets.gate = gate.promise;
    let done = false;
    const creating = createEtapas(DEMO, assets).then((points) => {
      done = true;
      return points;
    });
    await settle();
    // Both calls are recorded while the gate is still closed. Downloads made one after another
    // would show only the first here.
    expect(assets.calls).toEqual([clip(2), clip(7)]);
    expect(done).toBe(false);
    gate.resolve();
    const points = await creating;
    expect(points.map((point) => point.local)).toEqual([
      FakeAssetStore.localUri(clip(2)),
      FakeAssetStore.localUri(clip(7)),
      undefined,
    ]);
  });

  it('keeps a point whose clip cannot be downloaded, silent, and logs it', async () => {
    const assets = new FakeAssetStore();
    // The failure is caught inside that point's own task, so Promise.all does not reject and the
    // other clip still gets its local address.
    assets.failing.add(clip(2));
    const log = new MemoryLog();
    const points = await createEtapas(DEMO, assets, log);
    expect(points).toHaveLength(3);
    expect(points.map((point) => point.local)).toEqual([undefined, FakeAssetStore.localUri(clip(7)), undefined]);
    // The web address stays on the point; only the local one is absent.
    expect(points[0]?.audio).toBe(clip(2));
    expect(log.entries).toEqual([
      { level: 'warn', args: ['No se pudo descargar el audio de la etapa', clip(2), expect.any(Error)] },
    ]);
  });

  // The first three values return early as empty text, while "Sin etapas" goes through the
  // patterns and matches no longitude.
  it.each([null, undefined, '', 'Sin etapas'])('gives no points and no download for %p', async (text) => {
    const assets = new FakeAssetStore();
    expect(await createEtapas(text, assets)).toEqual([]);
    expect(assets.calls).toEqual([]);
  });
});
