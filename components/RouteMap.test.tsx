/*
 * Renders RouteMap inside a real stack navigator and checks what a user of the overview map would
 * see: markers, groups, the track line, the card and the screens the card opens. Each case goes
 * through renderMap, which hands back a navigation ref, the goHome mock and setters that swap the
 * list or unmount the map. After renderMap a case awaits settle, then acts through tap or
 * fireEvent, and reads the result with the small query helpers. The map does not move by itself
 * here, so the case on nearby routes feeds each requested region back by hand. findOne is also
 * tested alone, without rendering.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { HomeStackParamList } from '../app/navigation/types';
import type { RouteRecord, TrackPoint } from '../catalogue/record';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { PlatformProvider } from '../platform/PlatformProvider';
import { Polyline } from './map';
import RouteMap, { ROUTE_MAP_REGION, findOne } from './RouteMap';

const Stack = createStackNavigator<HomeStackParamList>();

/**
 * Required from the same file as the component's marker picture, so the marker check can compare
 * the two with toBe.
 */
const markerPicture = require('../assets/grafismos/marcador-ruta.png') as number;

/**
 * Points are written latitude first: [43.1, -3.5] becomes { latitude: 43.1, longitude: -3.5 }.
 */
const track = (...points: [number, number][]): TrackPoint[] =>
  points.map(([latitude, longitude]) => ({ latitude, longitude }));

/**
 * Leaving out coordinates yields a record without that key, while null and an empty array are kept
 * as given; these are three different ways to have no track. 'Track File' is set on every record,
 * so in these tests a marker depends on the coordinates alone.
 */
const route = (Nid: number | string, title: string, coordinates?: TrackPoint[] | null): RouteRecord => ({
  Nid,
  title,
  Tipo: 'BTT',
  'Track File': 'http://sitio.test/ruta.gpx',
  'Imagenes Mediano': { src: `file:///documentos/${title}.jpg`, alt: title, cargaErronea: false },
  ...(coordinates === undefined ? {} : { coordinates }),
});

const embalse = route(1, 'Embalse', track([43.1, -3.5], [43.11, -3.51], [43.12, -3.49]));
// far enough apart to stay two markers at the region's own zoom
const hoces = route(2, 'Hoces', track([42.5, -3.3], [42.51, -3.31]));
/**
 * This route and the next two cover the trackless forms: null, no key at all, and an empty array.
 * None of them may get a marker.
 */
const sinLeer = route(3, 'Sin leer', null);
const sinFichero = route(4, 'Sin fichero');
const vacia = route(5, 'Vacía', []);

interface Controls {
  setList: (list: RouteRecord[]) => void;
  setShown: (shown: boolean) => void;
}

/**
 * RouteMap inside a small stack, as the home screen holds it: the list can be replaced (a new
 * filter) and the map dropped and shown again (a mode change).
 */
function renderMap(first: RouteRecord[], platform: FakePlatform = createFakePlatform()) {
  // Lets a test read the current screen's name and params from outside the tree.
  const ref = createNavigationContainerRef<HomeStackParamList>();
  const goHome = jest.fn();
  // Empty until Home first renders and fills it in, so the setters can be used only after render
  // has run.
  const controls = {} as Controls;

  // Declared once per renderMap call, so its identity holds across redraws and React keeps its
  // state; a new list reaches the same mounted RouteMap.
  function Home() {
    const [list, setList] = useState(first);
    const [shown, setShown] = useState(true);
    controls.setList = setList;
    controls.setShown = setShown;
    // Setting shown to false unmounts RouteMap, so its selection, view and target state are lost,
    // as opposed to merely hidden.
    return shown ? <RouteMap nodesfilter={list} goHome={goHome} /> : <Text>lista</Text>;
  }

  render(
    <PlatformProvider platform={platform}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="DetailRoute">
            {({ route: r }) => <Text>detalle de {String(r.params.item.title)}</Text>}
          </Stack.Screen>
          <Stack.Screen name="SpecMap">{({ route: r }) => <Text>guía de {String(r.params.item.title)}</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PlatformProvider>,
  );
  return { ref, goHome, controls, platform };
}

// icons load their font; the stack settles its first card
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

/**
 * queryAll returns an empty array when there is no marker, so the same helper also serves the
 * tests that expect none.
 */
const markers = () => screen.queryAllByTestId('route-marker');
const markerLabels = () => markers().map((m) => m.props.accessibilityLabel as string);
/**
 * Finds a marker by its exact label and, on failure, lists the labels present, which shows at once
 * whether a route was grouped or left out.
 */
const marker = (title: string) => {
  const found = markers().find((m) => m.props.accessibilityLabel === `Ruta ${title}`);
  if (!found) throw new Error(`no marker for ${title}; markers: ${markerLabels().join(', ')}`);
  return found;
};
/**
 * The empty async act lets pending promises and state updates finish before the test reads the
 * line or the card.
 */
const tap = async (title: string) => {
  fireEvent.press(marker(title));
  await act(async () => {});
};
const line = () => screen.queryByTestId('route-map-line');
/**
 * Reads the title from the picture button's label, "Foto de Hoces" giving "Hoces", or null when no
 * card is shown. The name pattern is needed because the map card's start control is an imagebutton
 * too.
 */
const cardTitle = () => {
  const card = screen.queryByTestId('card-map');
  if (!card) return null;
  return String(screen.getByRole('imagebutton', { name: /^Foto de / }).props.accessibilityLabel).replace(
    /^Foto de /,
    '',
  );
};

describe('findOne', () => {
  // Shares its first point with Embalse and differs after it, so only list order can decide
  // between the two.
  const twin = route(6, 'Gemela', track([43.1, -3.5], [43.2, -3.6]));
  it.each<[string, RouteRecord[], { latitude: number; longitude: number }, RouteRecord | undefined]>([
    ['the route starting there', [hoces, embalse], { latitude: 43.1, longitude: -3.5 }, embalse],
    ['the first of two starting there', [embalse, twin], { latitude: 43.1, longitude: -3.5 }, embalse],
    ['the first of two, in list order', [twin, embalse], { latitude: 43.1, longitude: -3.5 }, twin],
    ['none for a nearly equal latitude', [embalse], { latitude: 43.1000001, longitude: -3.5 }, undefined],
    ['none for a swapped point', [embalse], { latitude: -3.5, longitude: 43.1 }, undefined],
    // a later point of a track is not its start
    ['none for the second point of a track', [embalse], { latitude: 43.11, longitude: -3.51 }, undefined],
    ['none among routes without a track', [sinLeer, sinFichero, vacia], { latitude: 43.1, longitude: -3.5 }, undefined],
    ['none in an empty list', [], { latitude: 43.1, longitude: -3.5 }, undefined],
  ])('gives %s', (_case, list, coordinate, expected) => {
    // toBe asks for the very record from the list; an equal copy would not pass.
    expect(findOne(list, coordinate)).toBe(expected);
  });
});

describe('RouteMap', () => {
  it('opens on the fixed region, without the user position, one marker per route with a track', async () => {
    // The number 42 and the text "42" are two routes. React turns keys into strings, so a key made
    // from the bare Nid would be the same for both.
    const numero = route(42, 'Número', track([43.7, -3.4]));
    const texto = route('42', 'Texto', track([42.0, -3.4]));
    // React reports duplicate keys through console.error, so the spy collects those calls. The
    // finally block restores it even when an expectation fails, so later tests keep their error
    // output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      renderMap([embalse, sinLeer, sinFichero, vacia, hoces, numero, texto]);
      await settle();
      // Arguments are joined first because the message and its values may come as separate
      // arguments; other errors are ignored.
      const duplicateKey = errors.mock.calls.filter((call) => /same key/i.test(call.map(String).join(' ')));
      expect(duplicateKey).toEqual([]);
    } finally {
      errors.mockRestore();
    }

    const map = screen.getByTestId('route-map-view');
    // Written out as numbers instead of using ROUTE_MAP_REGION, so a change to that constant shows
    // up here.
    expect(map.props.initialRegion).toEqual({
      latitude: 43.04044,
      longitude: -3.46697,
      latitudeDelta: 2.85,
      longitudeDelta: 0.33,
    });
    // region is set only when a group is opened; a value at the start would mean the map is being
    // steered without a tap.
    expect(map.props.region).toBeUndefined();
    expect(map.props.showsUserLocation).toBe(false);

    expect(markerLabels()).toEqual(['Ruta Embalse', 'Ruta Hoces', 'Ruta Número', 'Ruta Texto']);
    expect(markers().map((m) => m.props.coordinate)).toEqual([
      { latitude: 43.1, longitude: -3.5 },
      { latitude: 42.5, longitude: -3.3 },
      { latitude: 43.7, longitude: -3.4 },
      { latitude: 42.0, longitude: -3.4 },
    ]);
    for (const m of markers()) {
      const picture = within(m).UNSAFE_getByProps({ resizeMode: 'contain' });
      expect(picture.props.source).toBe(markerPicture);
      // Flattened because a style may be a nested array.
      expect(StyleSheet.flatten(picture.props.style)).toEqual(expect.objectContaining({ width: 35, height: 35 }));
    }
    expect(line()).toBeNull();
    expect(screen.queryByTestId('card-map')).toBeNull();
  });

  it.each([
    ['an empty list', []],
    ['a list without any track', [sinLeer, sinFichero, vacia]],
  ])('with %s shows the map with no marker, and "Lista" still works', async (_case, list) => {
    const { goHome } = renderMap(list);
    await settle();
    expect(screen.getByTestId('route-map-view').props.initialRegion).toEqual(ROUTE_MAP_REGION);
    expect(markers()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Lista' }));
    expect(goHome).toHaveBeenCalledTimes(1);
    // Called with no arguments: the press event must not leak through to goHome.
    expect(goHome).toHaveBeenCalledWith();
  });

  it('a marker tap draws that route whole and shows its card; another tap replaces both', async () => {
    renderMap([embalse, hoces]);
    await settle();

    await tap('Embalse');
    const drawn = line();
    expect(drawn?.props).toEqual(
      expect.objectContaining({
        coordinates: embalse.coordinates,
        strokeColor: '#00693F',
        strokeWidth: 6,
        geodesic: true,
        lineJoin: 'bevel',
        tappable: true,
      }),
    );
    // carried on the map surface's line, which keeps them from the phone map
    expect(screen.UNSAFE_getByType(Polyline).props.strokeColors).toEqual([
      '#7F0000',
      '#00000000',
      '#B24112',
      '#E5845C',
      '#238C23',
      '#7F0000',
    ]);
    expect(drawn?.props.strokeColors).toBeUndefined();
    expect(cardTitle()).toBe('Embalse');

    await tap('Hoces');
    // Exactly one line: the second selection replaces the first track and does not add to it.
    expect(screen.getAllByTestId('route-map-line')).toHaveLength(1);
    expect(line()?.props.coordinates).toEqual(hoces.coordinates);
    expect(cardTitle()).toBe('Hoces');
    // the map stays where it was
    expect(screen.getByTestId('route-map-view').props.initialRegion).toEqual(ROUTE_MAP_REGION);
    expect(screen.getByTestId('route-map-view').props.region).toBeUndefined();
  });

  it.each([
    ['Gemela', 'Embalse'],
    ['Embalse', 'Gemela'],
  ])(
    'two routes starting at one point make one group whose tap selects the one listed first (%s)',
    async (...order) => {
      // Same start as Embalse but a different second point, so the drawn coordinates tell which of
      // the two was selected.
      const twin = route(6, 'Gemela', track([43.1, -3.5], [43.3, -3.2]));
      const byTitle = { Gemela: twin, Embalse: embalse } as const;
      renderMap(order.map((title) => byTitle[title as keyof typeof byTitle]));
      await settle();
      // Both routes are inside the group, so no single marker is left.
      expect(markers()).toEqual([]);
      const group = screen.getByTestId('route-group');
      expect(group.props.accessibilityLabel).toBe('2 rutas');
      fireEvent.press(group);
      await act(async () => {});
      // No region parts the two, so the tap falls back to findOne on the group's first start,
      // which returns the route listed first.
      expect(cardTitle()).toBe(order[0]);
      expect(line()?.props.coordinates).toEqual(byTitle[order[0] as keyof typeof byTitle].coordinates);
      // the map stays where it was: there is nowhere closer that parts them
      expect(screen.getByTestId('route-map-view').props.region).toBeUndefined();
    },
  );

  it('routes close together make a group; its tap zooms in until they come apart, each then selectable', async () => {
    // The three starts lie within about 0.012 degrees of each other, while Hoces is half a degree
    // further south and keeps its own marker.
    const near = [
      route(11, 'Uno', track([43.0, -3.45], [43.01, -3.46])),
      route(12, 'Dos', track([43.004, -3.452], [43.01, -3.44])),
      route(13, 'Tres', track([43.01, -3.44], [43.02, -3.43])),
    ];
    renderMap([hoces, ...near]);
    await settle();
    expect(markerLabels()).toEqual(['Ruta Hoces']);
    const group = screen.getByTestId('route-group');
    expect(group.props.accessibilityLabel).toBe('3 rutas');
    expect(cardTitle()).toBeNull();

    // open groups until none is left, as a user would, the map reporting where it went
    for (let taps = 0; screen.queryAllByTestId('route-group').length > 0; taps++) {
      // Bounds the loop: at most six openings are allowed, so a group that never splits fails the
      // test and does not hang it.
      expect(taps).toBeLessThan(6);
      fireEvent.press(screen.getAllByTestId('route-group')[0]!);
      const map = screen.getByTestId('route-map-view');
      const region = map.props.region as typeof ROUTE_MAP_REGION;
      // Compared with the opening region's 2.85, not with the previous step.
      expect(region.latitudeDelta).toBeLessThan(ROUTE_MAP_REGION.latitudeDelta);
      // Reports the requested region as reached. RouteMap regroups from the reported view, so
      // without this call the group would stay as it is.
      await act(async () => map.props.onRegionChangeComplete(region));
    }
    // arrayContaining leaves open the order and whether Hoces still has a marker after zooming in.
    expect(markerLabels()).toEqual(expect.arrayContaining(['Ruta Uno', 'Ruta Dos', 'Ruta Tres']));
    expect(cardTitle()).toBeNull();
    await tap('Dos');
    expect(cardTitle()).toBe('Dos');
  });

  it('a line tap writes "Ruta Tocada" to the log and keeps the selection', async () => {
    const { platform } = renderMap([embalse, hoces]);
    await settle();
    await tap('Embalse');
    // Drops whatever was logged while mounting and selecting, so the exact comparison below sees
    // the line tap alone.
    platform.log.clear();

    fireEvent.press(line()!, { nativeEvent: { coordinate: { latitude: 43.11, longitude: -3.51 } } });
    await act(async () => {});
    expect(platform.log.entries).toEqual([{ level: 'log', args: ['Ruta Tocada'] }]);
    expect(cardTitle()).toBe('Embalse');
    expect(line()?.props.coordinates).toEqual(embalse.coordinates);
  });

  it.each([
    {
      label: '"Ver detalles"',
      // A function, because the table is built before anything is rendered; the query must wait
      // until the card is on screen.
      target: () => screen.getByText('Ver detalles'),
      name: 'DetailRoute',
      heading: 'detalle',
    },
    {
      label: 'the play picture',
      target: () => screen.getByRole('imagebutton', { name: 'Iniciar' }),
      name: 'SpecMap',
      heading: 'guía',
    },
  ])('$label of the card opens $name with the tapped route', async ({ target, name, heading }) => {
    // Hoces is second in the list, so a card that passed on the first route would be caught.
    const { ref } = renderMap([embalse, hoces]);
    await settle();
    await tap('Hoces');
    fireEvent.press(target());
    await screen.findByText(`${heading} de Hoces`);
    await settle();
    expect(ref.getCurrentRoute()?.name).toBe(name);
    expect(ref.getCurrentRoute()?.params).toEqual({ item: hoces });
  });

  it('"Lista" calls goHome and nothing else', async () => {
    const { goHome, ref } = renderMap([embalse]);
    await settle();
    const pill = screen.getByRole('button', { name: 'Lista' });
    fireEvent.press(pill);
    expect(goHome).toHaveBeenCalledTimes(1);
    expect(goHome).toHaveBeenCalledWith();
    expect(ref.getCurrentRoute()?.name).toBe('Home');
  });

  it('a selected route filtered out loses its marker, line and card, and stays unselected when it returns', async () => {
    const { controls } = renderMap([embalse, hoces]);
    await settle();
    await tap('Embalse');
    expect(cardTitle()).toBe('Embalse');

    await act(async () => controls.setList([hoces]));
    expect(markerLabels()).toEqual(['Ruta Hoces']);
    expect(line()).toBeNull();
    expect(screen.queryByTestId('card-map')).toBeNull();

    // The selection was cleared while the route was absent, not just hidden, so bringing Embalse
    // back restores its marker only.
    await act(async () => controls.setList([embalse, hoces]));
    expect(markerLabels()).toEqual(['Ruta Embalse', 'Ruta Hoces']);
    expect(line()).toBeNull();
    expect(screen.queryByTestId('card-map')).toBeNull();
  });

  // Selection compares Nid with strict equality, so '1' does not match 1. In the second case the
  // Nid matches, but a route without a first point cannot stay selected.
  it.each<[string, RouteRecord]>([
    ['its Nid comes back as text', { ...embalse, Nid: '1' }],
    ['it comes back without a track', { ...embalse, coordinates: null }],
  ])('a selection is dropped when %s', async (_case, replacement) => {
    const { controls } = renderMap([embalse, hoces]);
    await settle();
    await tap('Embalse');
    await act(async () => controls.setList([replacement, hoces]));
    expect(line()).toBeNull();
    expect(screen.queryByTestId('card-map')).toBeNull();
  });

  it('a recomputed list that still holds the selected route keeps it selected', async () => {
    const { controls } = renderMap([embalse, hoces]);
    await settle();
    await tap('Hoces');
    // the home screen hands over fresh copies on each redraw
    await act(async () => controls.setList([{ ...hoces }]));
    // The copy is a different object with the same Nid; the selection survives because it is
    // looked up by Nid and not by reference.
    expect(cardTitle()).toBe('Hoces');
    expect(line()?.props.coordinates).toEqual(hoces.coordinates);
  });

  it('comes back from another mode with no route selected', async () => {
    const { controls } = renderMap([embalse, hoces]);
    await settle();
    await tap('Embalse');
    // The selection lives in RouteMap's own state, so unmounting discards it and the next mount
    // starts with none.
    await act(async () => controls.setShown(false));
    expect(screen.getByText('lista')).toBeTruthy();
    await act(async () => controls.setShown(true));
    await settle();
    expect(markerLabels()).toEqual(['Ruta Embalse', 'Ruta Hoces']);
    expect(line()).toBeNull();
    expect(screen.queryByTestId('card-map')).toBeNull();
  });
});
