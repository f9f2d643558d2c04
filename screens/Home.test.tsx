/*
 * Runs the home screen through its life: loading while the catalogue is synchronised, then list,
 * map and filter panel. It is nested in a root stack, a drawer and an inner stack, so the menu and
 * back controls act on real navigators. A fake platform serves a small feed and its tracks; tests
 * hold single requests with deferred promises to look at a state in between, and render a second
 * time on the same platform to see what the cache file does. Routes are told apart by number, and
 * the listed titles are compared in order.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { createFakePlatform, deferred, fakeSettings, type FakePlatform } from '../platform/fakes';
import { PlatformProvider } from '../platform/PlatformProvider';
import Home from './Home';

const SITE = 'http://sitio.test';
/**
 * The address under which the feed has to be served; tests replace its reply by routing the same
 * address again.
 */
const FEED = `${SITE}/es/json-app-dev`;
const NOT_FOUND = 'No existen rutas para la búsqueda especificada. Vuelve a la pestaña de filtros';

/**
 * A track of two points, the second 0.01 degrees north and east of the first.
 */
const gpx = (lat: number, lon: number) =>
  `<?xml version="1.0"?><gpx version="1.1" creator="test"><trk><trkseg>` +
  `<trkpt lat="${lat}" lon="${lon}"/><trkpt lat="${lat + 0.01}" lon="${lon + 0.01}"/>` +
  `</trkseg></trk></gpx>`;

/**
 * The short form in which the tests describe a route; feedDocument expands it to the field names
 * of the feed.
 */
interface Route {
  Nid: number;
  title: string;
  family: string;
  zona: string;
  dificultad: string;
  distancia: string;
  tipo: string;
  /**
   * When false, the feed carries an empty track address for the route.
   */
  track: boolean;
}

// One route per quirk the screen must keep apart: both families, a zone in capitals, a
// distance just over 20, no family at all.
const ROUTES: Route[] = [
  {
    Nid: 1,
    title: 'Ribera del Ebro',
    family: 'Territorio Ciclista',
    zona: 'Por el curso del Ebro',
    dificultad: 'Fácil',
    distancia: '18.5 km',
    tipo: 'BTT',
    track: true,
  },
  {
    Nid: 2,
    title: 'Senda de la Peña',
    family: 'De senderos',
    zona: 'En torno a la Peña',
    dificultad: 'Medio',
    distancia: '12 km',
    tipo: '',
    track: false,
  },
  {
    Nid: 3,
    title: 'Montes y valles',
    family: 'Territorio Ciclista, De senderos',
    zona: 'Por los montes Obarenes',
    dificultad: 'Difícil',
    distancia: '40 km',
    tipo: 'Carretera',
    track: true,
  },
  {
    Nid: 4,
    title: 'Vuelta del Ebro',
    family: 'Territorio Ciclista',
    zona: 'POR EL CURSO DEL EBRO',
    dificultad: 'FACIL',
    distancia: '25 km',
    tipo: 'eBike',
    track: true,
  },
  {
    Nid: 5,
    title: 'Sin familia',
    family: '',
    zona: 'Por el curso del Ebro',
    dificultad: 'Fácil',
    distancia: '5 km',
    tipo: 'BTT',
    track: true,
  },
];

/**
 * Used both in the feed and for the served replies, so that the addresses the screen finds in the
 * feed are the ones that answer.
 */
const trackUrl = (nid: number) => `${SITE}/sites/default/files/gpx/ruta-${nid}.gpx`;
const pictureUrl = (nid: number) => `${SITE}/sites/default/files/fotos/ruta-${nid}.jpg`;

/**
 * Builds a new document on each call, so a test may alter its nodes without touching the shared
 * routes.
 */
function feedDocument(routes: Route[]) {
  return {
    nodes: routes.map((r) => ({
      node: {
        Nid: r.Nid,
        title: r.title,
        'Fecha de modificación': '2024-05-01T10:00:00',
        'Tipo de recurso': r.family,
        Zona: r.zona,
        Dificultad: r.dificultad,
        Distancia: r.distancia,
        Tipo: r.tipo,
        'Tiempo estimado': '2 horas',
        'Track File': r.track ? trackUrl(r.Nid) : '',
        'Imagen cabecera': pictureUrl(r.Nid),
        'Imagenes Mediano': { src: pictureUrl(r.Nid), alt: r.title },
      },
    })),
  };
}

/** A platform whose site serves the feed and every track. */
function onlinePlatform(routes: Route[] = ROUTES): FakePlatform {
  const platform = createFakePlatform();
  platform.http.route(FEED, { json: feedDocument(routes) });
  // Spaces the tracks 0.1 degrees of latitude apart: the first starts at 43.0, the fifth at 43.4.
  // A track is served for route 2 as well, although its feed entry does not point to it.
  routes.forEach((r, i) => platform.http.route(trackUrl(r.Nid), gpx(43 + i / 10, -3.6)));
  return platform;
}

const RootStack = createStackNavigator();
const Drawer = createDrawerNavigator();
const InnerStack = createStackNavigator();

function InnerArea() {
  return (
    <InnerStack.Navigator screenOptions={{ animation: 'none' }}>
      <InnerStack.Screen name="Home" component={Home} options={{ headerShown: false }} />
    </InnerStack.Navigator>
  );
}

function MainArea() {
  return (
    <Drawer.Navigator screenOptions={{ headerShown: false }} drawerContent={() => <Text>cajón</Text>}>
      <Drawer.Screen name="Territorio Ciclista" component={InnerArea} />
    </Drawer.Navigator>
  );
}

/** The home screen in a main area above a stand-in onboarding screen, as the app nests it. */
function renderHome(platform: FakePlatform) {
  const ref = createNavigationContainerRef();
  // The initial state puts 'App' on top of 'Onboarding', which gives the back control of the home
  // screen something to return to.
  render(
    <PlatformProvider platform={platform}>
      <NavigationContainer ref={ref} initialState={{ routes: [{ name: 'Onboarding' }, { name: 'App' }] }}>
        <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <RootStack.Screen name="Onboarding">{() => <Text>onboarding</Text>}</RootStack.Screen>
          <RootStack.Screen name="App" component={MainArea} />
        </RootStack.Navigator>
      </NavigationContainer>
    </PlatformProvider>,
  );
  return ref;
}

/**
 * Waits 50 ms of real time inside act, so that promises, timers and the renders they cause are
 * through before the next check.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

/** Waits until the start sequence has ended and the list mode (with its menu button) shows. */
async function untilListed() {
  // The menu button belongs to the list mode and is missing while loading, so its appearance marks
  // the end of the start sequence. The longer timeout leaves room for a whole synchronisation.
  await screen.findByRole('button', { name: 'Abrir menú' }, { timeout: 3000 });
  await settle();
}

// each card has one picture button, labelled after its route
const listedTitles = () =>
  screen.queryAllByRole('imagebutton').map((b) => String(b.props.accessibilityLabel).replace(/^Foto de /, ''));

/**
 * Turns route numbers into titles in the order given, so an expectation also fixes the order of
 * the list.
 */
const titles = (...nids: number[]) => nids.map((nid) => ROUTES.find((r) => r.Nid === nid)!.title);

const headerTitle = () => screen.getByTestId('header-title').props.children as string;
/** Presses a button, then lets the icons of the new mode load their font. */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
};

describe('Home', () => {
  it('hands the catalogue to the offline pack without waiting for it: the list shows while tiles are fetched', async () => {
    const platform = onlinePlatform();
    platform.settings = { ...fakeSettings, tileUrl: `${SITE}/tiles/{z}/{x}/{y}.png` };
    const gate = deferred();
    const asked: string[] = [];
    // Bound before it is replaced, so that the wrapper can still call the original with its own
    // receiver.
    const download = platform.tiles.download.bind(platform.tiles);
    platform.tiles.download = async (url, key, signal) => {
      // Noted before the wait, so the list counts requests that have started, including those held
      // at the gate.
      asked.push(key);
      await gate.promise;
      return download(url, key, signal);
    };
    renderHome(platform);
    await untilListed();
    expect(listedTitles().length).toBeGreaterThan(0);
    // at most 4 tiles at once, and none stored yet: the list did not wait for them
    expect(asked).toHaveLength(4);
    expect(platform.tiles.tiles.size).toBe(0);

    await act(async () => gate.resolve());
    // Gives the remaining tiles time to arrive. The tile looked for follows from the usual web map
    // formula: at zoom 16 longitude -3.6 falls in column 176.4 / 360 * 65536 = 32112.64, cut to
    // 32112, and latitude 43.0 in row 24081.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    // the corridor of the first track (43.0, -3.6) at zoom 16 is in the pack
    expect(platform.tiles.tiles.has('16/32112/24081')).toBe(true);
  });

  it('shows only the loading view until the synchroniser ends, then the list', async () => {
    const platform = onlinePlatform();
    const feed = deferred<void>();
    // Routing the address again replaces the reply set up by onlinePlatform; this one stays open
    // until the test resolves it.
    platform.http.route(FEED, async () => {
      await feed.promise;
      return { json: feedDocument(ROUTES) };
    });
    renderHome(platform);
    // The feed is still held, so however long the screen is given here it must not get past
    // loading.
    await settle();

    expect(screen.getByText('Cargando rutas...')).toBeTruthy();
    expect(screen.getByTestId('loading-animation')).toBeTruthy();
    expect(screen.queryByTestId('header')).toBeNull();
    // nothing to press but the closed drawer's own overlay
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Close drawer']);
    expect(listedTitles()).toEqual([]);

    await act(async () => feed.resolve());
    await untilListed();
    expect(screen.queryByText('Cargando rutas...')).toBeNull();
    expect(screen.queryByTestId('loading-animation')).toBeNull();
    expect(headerTitle()).toBe('');
    // With no family stored, both families are listed. Route 5 names none and is left out.
    expect(listedTitles()).toEqual(titles(1, 2, 3, 4));
  });

  it('counts the routes settled during the first download under the loading text', async () => {
    const platform = onlinePlatform();
    const lastPicture = deferred<void>();
    const localize = platform.assets.localize.bind(platform.assets);
    platform.assets.localize = async (source, ...rest) => {
      // Holds back the picture of one route and lets the others through, so the count stops at 4
      // of 5 for as long as the test needs.
      if (source === pictureUrl(5)) await lastPicture.promise;
      return localize(source, ...rest);
    };
    renderHome(platform);
    // every route of the feed, of both families, not only the chosen one's
    expect(await screen.findByText('Descargando rutas: 4 / 5')).toBeTruthy();
    expect(screen.getByText('Rutas a pie y en bici, para usarlas sin conexión')).toBeTruthy();
    expect(screen.getByText('Cargando rutas...')).toBeTruthy();
    expect(screen.queryByTestId('header')).toBeNull();

    // Settling the last route ends the download, after which the count must be gone along with the
    // loading view.
    await act(async () => lastPicture.resolve());
    await untilListed();
    expect(screen.queryByText(/^Descargando rutas/)).toBeNull();
  });

  it('shows no count when the run merges with the cache file', async () => {
    const platform = onlinePlatform();
    // The first run fills the cache file; the second render below uses the same platform and
    // therefore finds it.
    renderHome(platform);
    await untilListed();
    screen.unmount();

    // route 1 changed on the site: its track is fetched again, and held
    const changed = feedDocument(ROUTES);
    // The modification date tells the synchroniser that this route has changed and needs its track
    // again.
    changed.nodes[0]!.node['Fecha de modificación'] = '2024-06-01T10:00:00';
    platform.http.route(FEED, { json: changed });
    const track = deferred<void>();
    platform.http.route(trackUrl(1), async () => {
      await track.promise;
      return gpx(43, -3.6);
    });
    renderHome(platform);
    await settle();
    expect(screen.getByText('Cargando rutas...')).toBeTruthy();
    // One request from the first run and one from this one. The second shows that the merge really
    // is in progress while the screen is inspected.
    expect(platform.http.count(trackUrl(1))).toBe(2);
    expect(screen.queryByText(/rutas$/)).toBeNull();

    await act(async () => track.resolve());
    await untilListed();
    expect(listedTitles()).toEqual(titles(1, 2, 3, 4));
  });

  // Each case prepares the store before the first render, because the family is read during the
  // start. The stored 'De Senderos' is capitalised differently from the feed's 'De senderos' and
  // must still match. Route 3 belongs to both families and so appears under either.
  it.each<[string, (platform: FakePlatform) => void, number[]]>([
    ['nothing stored under "tipo"', () => {}, [1, 2, 3, 4]],
    [
      'a failed read of "tipo"',
      (platform) => {
        // A failing read must end like a missing value: both families are listed.
        platform.store.failGet = true;
      },
      [1, 2, 3, 4],
    ],
    ['"tipo" stored as "De Senderos"', (platform) => platform.store.values.set('tipo', 'De Senderos'), [2, 3]],
    [
      '"tipo" stored as "Territorio Ciclista"',
      (platform) => platform.store.values.set('tipo', 'Territorio Ciclista'),
      [1, 3, 4],
    ],
  ])('with %s lists the routes of that family, in catalogue order', async (_case, arrange, listed) => {
    const platform = onlinePlatform();
    arrange(platform);
    renderHome(platform);
    await untilListed();
    expect(listedTitles()).toEqual(titles(...listed));
  });

  it('goes list → map → filter → "Aplicar filtros" → map, and back to the list with "Lista"', async () => {
    renderHome(onlinePlatform());
    await untilListed();

    await press('Mapa');
    expect(headerTitle()).toBe('Mapa');
    expect(screen.getByTestId('route-map')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
    // List mode has the menu button where the other modes have the back control, so the two must
    // not appear together.
    expect(screen.queryByRole('button', { name: 'Abrir menú' })).toBeNull();

    await press('Filtrar rutas');
    expect(headerTitle()).toBe('Filtrar');
    expect(screen.getByRole('button', { name: 'Aplicar filtros' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Filtrar rutas' })).toBeNull();
    expect(screen.queryByTestId('route-map')).toBeNull();

    // Applying goes back to the mode the panel was opened from, here the map; the end of the test
    // does the same from the list.
    await press('Aplicar filtros');
    expect(headerTitle()).toBe('Mapa');
    expect(screen.getByTestId('route-map')).toBeTruthy();

    await press('Lista');
    expect(headerTitle()).toBe('');
    expect(listedTitles()).toEqual(titles(1, 2, 3, 4));

    // from the list, applying returns to the list
    await press('Filtrar rutas');
    await press('Aplicar filtros');
    expect(listedTitles()).toEqual(titles(1, 2, 3, 4));
  });

  it('hands the list the same filtered routes after a trip to the map, which changes no criterion', async () => {
    renderHome(onlinePlatform());
    await untilListed();
    // Kept by reference. Equal titles after the trip would not show whether the filter had built a
    // new array, so identity is compared below.
    const before = screen.getByTestId('route-list').props.data as unknown[];
    await press('Mapa');
    await press('Lista');
    await untilListed();
    // the same array, not an equal copy: the list keeps its rows
    expect(screen.getByTestId('route-list').props.data).toBe(before);
  });

  it('narrows the list by the panel; reopening clears difficulty, distance and type but keeps the zone', async () => {
    const platform = onlinePlatform();
    // Fixes the family first, so that route 2 is out before the panel is used and the later lists
    // show the effect of the criteria alone.
    platform.store.values.set('tipo', 'Territorio Ciclista');
    renderHome(platform);
    await untilListed();
    expect(listedTitles()).toEqual(titles(1, 3, 4));

    await press('Filtrar rutas');
    // Fires the native picker's own event, which reports the position of the choice and not its
    // text.
    fireEvent(screen.getByTestId('zona-picker'), 'select', { nativeEvent: { position: 3 } }); // "Por el curso del Ebro"
    await press('Fácil');
    // The event the native slider emits, since there is no thumb to drag in the test.
    fireEvent(screen.getByTestId('distancia-slider'), 'RNCSliderValueChange', { nativeEvent: { value: 20 } });
    expect(screen.getByText('20 km', { exact: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Fácil' }).props.accessibilityState).toEqual(
      expect.objectContaining({ selected: true }),
    );
    // The zone keeps routes 1 and 4, the latter written in capitals in the feed, and drops route
    // 3; the distance then decides between the two.
    await press('Aplicar filtros');
    // 25 km is over the limit of 20
    expect(listedTitles()).toEqual(titles(1));

    await press('Filtrar rutas');
    // The zone is the one criterion that survives reopening, and the picker has to show it,
    // otherwise the list would be narrowed by something the user cannot see.
    expect(screen.getByTestId('zona-picker').props.selected).toBe(3);
    for (const label of ['Fácil', 'Medio', 'Difícil', 'BTT', 'Carretera', 'eBike']) {
      expect(screen.getByRole('button', { name: label }).props.accessibilityState).toEqual(
        expect.objectContaining({ selected: false }),
      );
    }
    // A chosen distance is shown with its unit, so the absence of 'km' means that no limit is set.
    expect(screen.queryByText('km', { exact: false })).toBeNull();
    await press('Aplicar filtros');
    // Route 4, at 25 km, is back because the limit of 20 has been cleared; route 3 stays out
    // because of the zone.
    expect(listedTitles()).toEqual(titles(1, 4));

    await press('Filtrar rutas');
    await press('eBike');
    await press('Aplicar filtros');
    // The type is combined with the zone that was kept: of routes 1 and 4 only the latter is an
    // eBike route.
    expect(listedTitles()).toEqual(titles(4));
  });

  it('shows the not-found view when the panel leaves no route', async () => {
    renderHome(onlinePlatform());
    await untilListed();
    await press('Filtrar rutas');
    fireEvent(screen.getByTestId('zona-picker'), 'select', { nativeEvent: { position: 1 } }); // no route there
    await press('Aplicar filtros');
    expect(screen.getByText(NOT_FOUND)).toBeTruthy();
    // With nothing to show, the way to the map is withdrawn as well.
    expect(screen.queryByRole('button', { name: 'Mapa' })).toBeNull();
  });

  it.each([
    ['map', ['Mapa']],
    ['filter', ['Filtrar rutas']],
    ['filter opened from the map', ['Mapa', 'Filtrar rutas']],
  ])('the back control in %s mode leaves the home screen instead of returning to the list', async (_mode, steps) => {
    const ref = renderHome(onlinePlatform());
    await untilListed();
    // Pressed one after the other, because the button of the next step may not exist until the
    // mode before it is on screen.
    for (const step of steps) await press(step);
    await press('Volver');
    await settle();
    // The root stack has lost 'App' altogether. Checking the route names tells leaving the screen
    // apart from merely changing its mode.
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['Onboarding']);
    expect(screen.getByText('onboarding')).toBeTruthy();
    expect(listedTitles()).toEqual([]);
  });

  it('without a connection and without a cache file, ends in the list mode with the not-found view', async () => {
    const platform = onlinePlatform();
    platform.http.offline = true;
    renderHome(platform);
    await untilListed();
    expect(screen.getByText(NOT_FOUND)).toBeTruthy();
    expect(headerTitle()).toBe('');
    // A failed first run must not leave a cache file behind, which a later start would take for a
    // catalogue.
    expect(platform.files.entries.has('app.json')).toBe(false);
  });

  it('without a connection shows the cached catalogue of the last run', async () => {
    const platform = onlinePlatform();
    renderHome(platform);
    await untilListed();
    expect(platform.files.entries.has('app.json')).toBe(true);
    // Removes the first tree, so that the queries after the second render cannot find its list.
    screen.unmount();

    platform.http.offline = true;
    renderHome(platform);
    await untilListed();
    expect(listedTitles()).toEqual(titles(1, 2, 3, 4));
  });

  it('lists the routes whose fields come in unexpected types, online and again from the cache', async () => {
    const platform = createFakePlatform();
    const document = feedDocument(ROUTES);
    // Matched to the feed by position: the first entry alters route 1 and the fourth alters route
    // 4, while route 5 stays as it is.
    const odd: Record<string, unknown>[] = [
      { Etapas: [] },
      { title: 2024, 'Fecha de modificación': 20240501 },
      { 'Imagenes Mediano': '' },
      { Distancia: 25, 'Imagenes Mediano': { src: null } },
    ];
    // Overwrites the named fields and adds 'Etapas', leaving the rest of the node intact, so one
    // odd value is tested among ordinary ones.
    odd.forEach((fields, i) => Object.assign(document.nodes[i]!.node, fields));
    platform.http.route(FEED, { json: document });
    ROUTES.forEach((r, i) => platform.http.route(trackUrl(r.Nid), gpx(43 + i / 10, -3.6)));
    // No route may be dropped for an odd field, and the numeric title has to appear as its text.
    const expected = [ROUTES[0]!.title, '2024', ROUTES[2]!.title, ROUTES[3]!.title];

    renderHome(platform);
    await untilListed();
    expect(listedTitles()).toEqual(expected);
    expect(screen.getByText('25')).toBeTruthy();
    screen.unmount();

    // The second run reads what the first one stored, so the odd values must survive the way
    // through the cache file with the same result.
    platform.http.offline = true;
    renderHome(platform);
    await untilListed();
    expect(listedTitles()).toEqual(expected);
  });
});
