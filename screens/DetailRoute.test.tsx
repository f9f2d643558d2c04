/*
 * Tests the route detail screen inside a real stack navigator, with a fake platform underneath. A
 * record goes in as the route parameter; the tests then read the drawn texts, the props handed to
 * picture and map, and what the fake log, files and share sheet recorded. Two records carry most
 * cases, one filled in and one nearly empty, and single tests spread them into variants instead of
 * changing them. Sharing runs on after a press without being awaited by the screen, so those tests
 * wait for its traces.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor, type RenderResult } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import type { HomeStackParamList } from '../app/navigation/types';
import type { RouteRecord, TrackPoint } from '../catalogue/record';
import { createFakePlatform, FakeClock, type FakePlatform } from '../platform/fakes';
import { PlatformProvider } from '../platform/PlatformProvider';
import DetailRoute from './DetailRoute';

const Stack = createStackNavigator<HomeStackParamList>();
/**
 * Start of the fake clock in the sharing tests. Copies are named after the clock's milliseconds,
 * so the expected file names can be computed from it.
 */
const T0 = 1_700_000_000_000;
const GPX = '<gpx><trk><trkseg><trkpt lat="43" lon="-3.7"/></trkseg></trk></gpx>';

/**
 * Holds a value for each block of the page. Some values are raw input for the text rules: an
 * escaped '&gt;', two families in one comma-separated string, and picture names in the middle of
 * the description.
 */
const full: RouteRecord = {
  Nid: 7,
  title: 'Ruta del Pico',
  'Imagenes Mediano': { src: 'file:///documentos/pico.jpg', alt: 'Pico', cargaErronea: false },
  Dificultad: 'Fácil',
  'Tipo de recurso': 'De senderos, Territorio Ciclista',
  'Tiempo estimado': '&gt;3 h',
  Recorrido: 'Circular',
  'Nivel fisico recomendado': 'Medio',
  Distancia: '12.5 km',
  'Elevation difference': '300 m',
  'Energía W consumidos': '1200 W',
  'Track File': 'http://sitio.test/gpx/pico.gpx',
  field_adjunto: 'http://sitio.test/docs/folleto.pdf',
  coordinates: [
    { latitude: 43.0, longitude: -3.7 },
    { latitude: 43.1, longitude: -3.5 },
  ],
  Descripción: 'Salida desde foto1.jpg la plaza.\n\nSubida al vista-norte.jpg mirador.',
};

/**
 * Mixes empty strings, nulls and keys that are absent altogether (picture, family, coordinates,
 * description), so the different ways of having no value are drawn together.
 */
const bare: RouteRecord = {
  Nid: 8,
  title: 'Ruta sin datos',
  Dificultad: '',
  'Tiempo estimado': null,
  Recorrido: '',
  'Nivel fisico recomendado': '',
  Distancia: '',
  'Elevation difference': '',
  'Energía W consumidos': '',
  'Track File': null,
  field_adjunto: null,
};

/**
 * The container ref lets a test ask which screen is current, and the returned platform gives
 * access to what the fakes recorded. 'SpecMap' is registered as a plain text, enough to see that
 * navigation arrived there with the record.
 */
function renderDetail(item: RouteRecord, platform: FakePlatform = createFakePlatform()) {
  const ref = createNavigationContainerRef<HomeStackParamList>();
  const view = render(
    <PlatformProvider platform={platform}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="DetailRoute" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="DetailRoute" component={DetailRoute} initialParams={{ item }} />
          <Stack.Screen name="SpecMap">{({ route }) => <Text>guía de {String(route.params.item.title)}</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PlatformProvider>,
  );
  return { ref, platform, view };
}

/** Every text of the page in drawing order, exactly as written (spaces kept), icon glyphs left out. */
function textsInOrder(view: RenderResult): string[] {
  const texts: string[] = [];
  // Descends until it meets a Text and takes that whole subtree as one entry. This is why '
  // Energia consumida:  1200 W', a Text nested in a Text, is one string, while a label and value
  // in sibling Texts are two.
  const walk = (node: ReactTestRendererJSON | string | null) => {
    if (node === null) return;
    if (typeof node === 'string') return;
    if (node.type === 'Text') {
      const content = collect(node);
      // Icon fonts put their glyphs in the private use area U+E000 to U+F8FF, so a Text made up
      // solely of such characters is an icon. An empty Text does not match and is kept.
      if (!/^[\uE000-\uF8FF]+$/.test(content)) texts.push(content);
      return;
    }
    node.children?.forEach(walk);
  };
  const collect = (node: ReactTestRendererJSON | string): string =>
    typeof node === 'string' ? node : (node.children ?? []).map(collect).join('');
  const json = view.toJSON();
  // toJSON gives an array for several roots, a single node for one and null for none; wrapping the
  // last two lets one walk serve the three shapes.
  (Array.isArray(json) ? json : [json]).forEach(walk);
  return texts;
}

/**
 * Replaces the default normaliser, which trims and collapses spaces, so that the trailing space of
 * 'Compartir GPX ' counts in a match.
 */
const exact = { normalizer: (text: string) => text };

describe('DetailRoute: what it shows', () => {
  it('draws every block in order with its labels exactly as written', async () => {
    const { view } = renderDetail(full);
    // The icon is awaited first, so the tree is read once the difficulty row has been drawn in
    // full.
    await screen.findByTestId('difficulty-mark');
    // '&gt;3 h' comes out as '> 3 h'. In the description 'foto1.jpg' disappears whole, but of
    // 'vista-norte.jpg' the part up to the hyphen survives as 'vista-', and the blank line between
    // the paragraphs becomes one space.
    expect(textsInOrder(view)).toEqual([
      'Ruta del Pico',
      'Fácil',
      ' A pie',
      ' BTT',
      ' Duración: ',
      '> 3 h',
      ' Tipo: ',
      'Circular',
      ' Nivel físico: ',
      'Medio',
      'Distancia:',
      '12.5 km',
      'Desnivel:',
      '300 m',
      ' Energia consumida:  1200 W',
      'Compartir GPX ',
      'Descargar Adjunto',
      'Salida desde la plaza. Subida al vista- mirador.',
    ]);
    // The single picture arrives at the native view as a list with one source, hence the array.
    expect(screen.getByTestId('detail-picture').props.source).toEqual([{ uri: 'file:///documentos/pico.jpg' }]);
  });

  it('shows "-" for empty figures and leaves out what the record does not have', async () => {
    const { view } = renderDetail(bare);
    // Lets pending promises settle inside act, so that late updates are in the tree before it is
    // read.
    await act(async () => {});
    // Duration, type, distance and climb keep their label with a dash, whereas physical level and
    // energy vanish with their labels. The GPX button stays although the record has no track file.
    expect(textsInOrder(view)).toEqual([
      'Ruta sin datos',
      ' Duración: ',
      '-',
      ' Tipo: ',
      '-',
      'Distancia:',
      '-',
      'Desnivel:',
      '-',
      'Compartir GPX ',
    ]);
    expect(screen.queryByTestId('difficulty-mark')).toBeNull();
    expect(screen.queryByTestId('family-tag')).toBeNull();
    expect(screen.queryByTestId('detail-picture')).toBeNull();
    expect(screen.queryByTestId('detail-map')).toBeNull();
  });

  // Two exact spellings have a colour of their own. Anything else gets orange, so 'fácil' in lower
  // case is marked like 'Medio' and not like 'Fácil'.
  it.each([
    ['Fácil', '#00693F'],
    ['Difícil', 'red'],
    ['Medio', 'orange'],
    ['fácil', 'orange'],
    ['Muy difícil', 'orange'],
  ])('marks the difficulty %j in %s', async (Dificultad, colour) => {
    renderDetail({ ...bare, Dificultad });
    // The icon's style is a list, so the colour is looked for among its entries and not at a fixed
    // position.
    expect((await screen.findByTestId('difficulty-mark')).props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: colour })]),
    );
    expect(screen.getByText(Dificultad, exact)).toBeTruthy();
  });

  // The other tests give the picture as a single object; the field may also hold a list, whose
  // first entry then wins.
  it('shows the first picture of a list', () => {
    renderDetail({
      ...bare,
      'Imagenes Mediano': [
        { src: 'file:///documentos/a.jpg', alt: 'a', cargaErronea: false },
        { src: 'file:///documentos/b.jpg', alt: 'b', cargaErronea: false },
      ],
    });
    expect(screen.getByTestId('detail-picture').props.source).toEqual([{ uri: 'file:///documentos/a.jpg' }]);
  });
});

describe('DetailRoute: fields of an unexpected type', () => {
  it('shows numbers as their text, leaves out other shapes, and draws no line for a track of no shape', () => {
    // The cast gets values past the compiler that RouteRecord forbids. Numbers must survive as
    // text, while arrays, objects and booleans in text fields must count as missing without the
    // page throwing.
    renderDetail({
      ...full,
      title: 5,
      Distancia: 12,
      'Elevation difference': 300,
      Recorrido: ['Circular'],
      Dificultad: { nivel: 'Fácil' },
      'Tipo de recurso': 7,
      Descripción: { texto: 'x' },
      field_adjunto: false,
      'Imagenes Mediano': '',
      coordinates: 'roto',
    } as RouteRecord);
    expect(screen.getByRole('header')).toHaveTextContent('5');
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('300')).toBeTruthy();
    expect(screen.queryByTestId('difficulty-mark')).toBeNull();
    expect(screen.queryAllByTestId('family-tag')).toEqual([]);
    expect(screen.queryByTestId('detail-picture')).toBeNull();
    // A string in place of the coordinates must not reach the line component, which works on a
    // list of points.
    expect(screen.queryByTestId('detail-route-line')).toBeNull();
    expect(screen.queryByText('Descargar Adjunto')).toBeNull();
  });
});

describe('DetailRoute: the map block', () => {
  it('shows the track in the region of its extent, as the overview map draws it', () => {
    renderDetail(full);
    const map = screen.getByTestId('detail-map');
    // The fixed first region does not depend on the track; the region prop checked next is what
    // moves the map to the route.
    expect(map.props.initialRegion).toEqual({
      latitude: 43.147938,
      longitude: -3.626682,
      latitudeDelta: 0.0421,
      longitudeDelta: 0.0421,
    });
    // The centre is the midpoint of the track: (43.0 + 43.1) / 2 = 43.05 and (-3.7 - 3.5) / 2 =
    // -3.6. The spans equal half the extent plus 0.02: 0.05 + 0.02 = 0.07 and 0.1 + 0.02 = 0.12.
    // Closeness is tested because these sums are not exact in floating point.
    expect(map.props.region.latitude).toBeCloseTo(43.05, 10);
    expect(map.props.region.longitude).toBeCloseTo(-3.6, 10);
    expect(map.props.region.latitudeDelta).toBeCloseTo(0.07, 10);
    expect(map.props.region.longitudeDelta).toBeCloseTo(0.12, 10);
    expect(map.props).toMatchObject({ showsUserLocation: true, loadingEnabled: true });

    const line = screen.getByTestId('detail-route-line');
    expect(line.props).toMatchObject({
      coordinates: full.coordinates,
      strokeColor: '#00693F',
      strokeWidth: 6,
      geodesic: true,
      lineJoin: 'bevel',
      tappable: true,
    });
    // the vertex colours would paint only the first segments on Android
    expect(line.props.strokeColors).toBeUndefined();
  });

  it('logs "Ruta Tocada" when the line is tapped, and does nothing else', () => {
    const { platform, ref } = renderDetail(full);
    fireEvent.press(screen.getByTestId('detail-route-line'), { nativeEvent: { coordinate: (full.coordinates as TrackPoint[])[0] } });
    // Comparing the whole log also rules out an error entry written alongside the expected one.
    expect(platform.log.entries).toEqual([{ level: 'log', args: ['Ruta Tocada'] }]);
    expect(ref.getCurrentRoute()?.name).toBe('DetailRoute');
  });

  it('an empty track shows the map at its first region without a line', () => {
    renderDetail({ ...bare, coordinates: [] });
    const map = screen.getByTestId('detail-map');
    // An empty track has no extent to derive a region from, so the prop stays undefined and the
    // map remains where initialRegion put it.
    expect(map.props.region).toBeUndefined();
    expect(map.props.initialRegion.latitude).toBe(43.147938);
    expect(screen.queryByTestId('detail-route-line')).toBeNull();
  });

  it.each([
    ['null', null],
    ['absent', undefined],
  ])('no map block at all when coordinates are %s', (_label, coordinates) => {
    // Works on a copy because the record is shared by the tests: deleting a key from it directly
    // would change the ones that run later.
    const item: RouteRecord = { ...full };
    // Removes the key itself, so that the absent case differs from a key that is present with
    // null.
    if (coordinates === undefined) delete item.coordinates;
    else item.coordinates = coordinates;
    renderDetail(item);
    expect(screen.queryByTestId('detail-map')).toBeNull();
    expect(screen.queryByTestId('map-view')).toBeNull();
  });
});

describe('DetailRoute: sharing', () => {
  // Serves one track and one attachment. An address that is not routed here, such as the one
  // ending in falta.gpx, makes the download fail.
  function sharingPlatform() {
    const platform = createFakePlatform({ clock: new FakeClock(T0) });
    platform.http.route('http://sitio.test/gpx/pico.gpx', GPX);
    platform.http.route('http://sitio.test/docs/folleto.pdf', '%PDF-1.4');
    return platform;
  }

  it('two taps on "Compartir GPX " leave two time-stamped copies and share each', async () => {
    const platform = sharingPlatform();
    renderDetail(full, platform);
    fireEvent.press(screen.getByText('Compartir GPX ', exact));
    await waitFor(() => expect(platform.share.shared).toHaveLength(1));
    // The time is the part of the name that differs between two copies of one address, so without
    // this step the second copy would take the name of the first.
    platform.clock.advance(1500);
    fireEvent.press(screen.getByText('Compartir GPX ', exact));
    await waitFor(() => expect(platform.share.shared).toHaveLength(2));

    const first = `${T0}-pico.gpx`;
    const second = `${T0 + 1500}-pico.gpx`;
    // A Map keeps insertion order, so this checks the order of the downloads as well as their
    // names.
    expect([...platform.files.entries.keys()]).toEqual([first, second]);
    expect(platform.files.entries.get(first)).toBe(GPX);
    expect(platform.share.shared).toEqual([
      { uri: platform.files.uri(first), mimeType: 'application/gpx+xml', fileName: first },
      { uri: platform.files.uri(second), mimeType: 'application/gpx+xml', fileName: second },
    ]);
    expect(platform.log.messages('error')).toEqual([]);
  });

  it('shares the first of several comma-separated track addresses', async () => {
    const platform = sharingPlatform();
    renderDetail({ ...full, 'Track File': 'http://sitio.test/gpx/pico.gpx,http://sitio.test/gpx/otro.gpx' }, platform);
    fireEvent.press(screen.getByRole('button', { name: 'Compartir GPX' }));
    await waitFor(() => expect(platform.share.shared).toHaveLength(1));
    // The request log shows that the second address was not even tried, which the list of stored
    // files alone would not prove.
    expect(platform.files.downloads.map((download) => download.url)).toEqual(['http://sitio.test/gpx/pico.gpx']);
    expect([...platform.files.entries.keys()]).toEqual([`${T0}-pico.gpx`]);
  });

  it('a failed download logs an error, shares nothing and shows nothing', async () => {
    const platform = sharingPlatform();
    renderDetail({ ...full, 'Track File': 'http://sitio.test/gpx/falta.gpx' }, platform);
    fireEvent.press(screen.getByText('Compartir GPX ', exact));
    // The press handler returns before the download ends, so the error has to be waited for.
    await waitFor(() => expect(platform.log.messages('error')).toHaveLength(1));
    expect(platform.log.messages('error')[0]).toBeInstanceOf(Error);
    expect(platform.share.shared).toEqual([]);
    expect(platform.files.entries.size).toBe(0);
    expect(platform.alert.dialogs).toEqual([]);
  });

  it('a failing share sheet is logged as an error', async () => {
    const platform = sharingPlatform();
    platform.share.fail = true;
    renderDetail(full, platform);
    fireEvent.press(screen.getByText('Compartir GPX ', exact));
    await waitFor(() => expect(platform.log.messages('error')).toHaveLength(1));
    // The attempt is recorded although the sheet failed, which shows that the error came from
    // sharing and not from the download before it.
    expect(platform.share.shared).toHaveLength(1);
    expect(platform.alert.dialogs).toEqual([]);
  });

  it('without a track file nothing is downloaded, shared or logged', async () => {
    const platform = sharingPlatform();
    renderDetail(bare, platform);
    fireEvent.press(screen.getByText('Compartir GPX ', exact));
    // There is no event to wait for when nothing should happen, so pending promises are flushed to
    // give an unwanted download the chance to show up.
    await act(async () => {});
    expect(platform.files.downloads).toEqual([]);
    expect(platform.share.shared).toEqual([]);
    expect(platform.log.entries).toEqual([]);
  });

  it('"Descargar Adjunto" shares a time-stamped copy of the attachment as a PDF', async () => {
    const platform = sharingPlatform();
    renderDetail(full, platform);
    fireEvent.press(screen.getByText('Descargar Adjunto', exact));
    await waitFor(() => expect(platform.share.shared).toHaveLength(1));
    const name = `${T0}-folleto.pdf`;
    expect(platform.files.entries.get(name)).toBe('%PDF-1.4');
    expect(platform.share.shared[0]).toEqual({
      uri: platform.files.uri(name),
      mimeType: 'application/pdf',
      fileName: name,
    });
  });

  it('keeps a hostile attachment address inside the document directory', async () => {
    const platform = sharingPlatform();
    const address = 'http://sitio.test/docs/..%2F..%2Fapp.json?x=1#y';
    platform.http.route(address, 'malo');
    // The file that a name climbing out of its place would hit; its content must be the same
    // afterwards.
    platform.files.entries.set('app.json', '[]');
    renderDetail({ ...full, field_adjunto: address }, platform);
    fireEvent.press(screen.getByText('Descargar Adjunto', exact));
    await waitFor(() => expect(platform.share.shared).toHaveLength(1));
    expect(platform.files.entries.get('app.json')).toBe('[]');
    // The request uses the address unchanged. The rewriting concerns the local name, where the
    // encoded separators end up as '._._' and the query and fragment are dropped.
    expect(platform.files.downloads.map((download) => download.url)).toEqual([address]);
    expect([...platform.files.entries.keys()]).toEqual(['app.json', `${T0}-._._app.json`]);
    // The type follows the derived name, which ends in .json here, so the copy is not announced as
    // a PDF.
    expect(platform.share.shared[0]?.mimeType).toBe('application/octet-stream');
  });

  it.each([
    ['empty', ''],
    ['null', null],
  ])('has no "Descargar Adjunto" when field_adjunto is %s', (_label, field_adjunto) => {
    // The GPX button is checked too, so that a page that failed to draw could not pass for one
    // without the attachment.
    renderDetail({ ...full, field_adjunto });
    expect(screen.queryByText('Descargar Adjunto', exact)).toBeNull();
    expect(screen.getByText('Compartir GPX ', exact)).toBeTruthy();
  });
});

describe('DetailRoute: the start button', () => {
  // Starting guidance does not depend on a track file: the button is there and works for both
  // records.
  it.each([
    ['a route with a track file', full],
    ['a route without one', bare],
  ])('opens "SpecMap" with the record for %s', async (_label, item) => {
    const { ref } = renderDetail(item);
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Iniciar' }));
    await screen.findByText(`guía de ${item.title}`);
    const current = ref.getCurrentRoute();
    expect(current?.name).toBe('SpecMap');
    // The parameter has to equal the record that came in, not the fields the detail screen derived
    // from it for display.
    expect(current?.params).toEqual({ item });
  });
});
