/*
 * Exercises the guidance screen inside real React Navigation stacks, with the platform services
 * replaced by fakes that record calls and can be made to fail or wait. A render helper builds the
 * fakes, lets the test arrange them, then mounts the screen on top of Home and DetailRoute. Tests
 * then drive it through button presses, emitted positions and a hand-moved clock, and read back
 * the map's props, the figures, and what the fakes recorded. Much of the work under test is
 * asynchronous, so a test waits for the map, and for the position watch where it needs one, before
 * it acts.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React, { useMemo, useState } from 'react';
import { Text } from 'react-native';

import type { LocationState } from '../app/locationState';
import HomeStack from '../app/navigation/HomeStack';
import type { HomeStackParamList } from '../app/navigation/types';
import type { RouteRecord } from '../catalogue/record';
import { KM_PER_DEGREE } from '../guidance/distance';
import {
  deferred,
  FakeAssetStore,
  FakeLocation,
  createFakePlatform,
  type Deferred,
  type FakePlatform,
} from '../platform/fakes';
import { PlatformProvider } from '../platform/PlatformProvider';
import type { PermissionAnswer, Position, Subscription } from '../platform/types';
import SpecMap from './SpecMap';

// ------------------------------------------------------------------ fixtures

const TRACK_URL = 'http://sitio.test/sites/default/files/gpx/senda.gpx';
/**
 * Serves both as the audio address inside the trail's Etapas text and as the download the asset
 * store is expected to be asked for.
 */
const CLIP = 'http://sitio.test/sites/default/files/audio/ermita.mp3';
// two segments: the line runs through all three points in file order
const GPX =
  '<?xml version="1.0"?><gpx version="1.1"><trk><trkseg>' +
  '<trkpt lat="43.1" lon="-3.6"/><trkpt lat="43.101" lon="-3.601"/></trkseg>' +
  '<trkseg><trkpt lat="43.102" lon="-3.602"/></trkseg></trk></gpx>';
/**
 * What the GPX text above must parse to: both segments joined into one list, with nothing marking
 * the break between the second and third point.
 */
const TRACK = [
  { latitude: 43.1, longitude: -3.6 },
  { latitude: 43.101, longitude: -3.601 },
  { latitude: 43.102, longitude: -3.602 },
];
/**
 * Lies 0.1 degree, some 11 km, north of the first track point on the same meridian, so a test sets
 * its distance to the stage by changing latitude alone.
 */
const STAGE = { latitude: 43.2, longitude: -3.6 };
/** A position d km due south of the stage point. */
const south = (km: number, speedMps: number | null = null) => ({
  latitude: STAGE.latitude - km / KM_PER_DEGREE,
  longitude: STAGE.longitude,
  speedMps,
});

/**
 * Etapas is one string holding the stage's name, image, latitude, longitude and audio, closed by a
 * semicolon. The coordinates are interpolated from STAGE, so moving that point moves the parsed
 * stage and the test positions together.
 */
const TRAIL: RouteRecord = {
  Nid: 7,
  title: 'Senda del Ebro',
  'Tipo de recurso': 'De senderos',
  'Track File': TRACK_URL,
  Etapas: `Ermita Imagen: e.jpg Latitude: ${STAGE.latitude} Longitude: ${STAGE.longitude} Audio: ${CLIP};`,
};

// ------------------------------------------------------------------ harness

/** Records, in order, what the test needs to see the sequence of. */
class Events {
  /**
   * One shared list takes entries from both the consent state and the location fake, which is what
   * lets a test compare their order.
   */
  readonly entries: string[] = [];
  add(entry: string): void {
    this.entries.push(entry);
  }
}

/** A location service whose answers the test can hold back. */
class HeldLocation extends FakeLocation {
  /**
   * Null lets calls through at once. A gate must be set before the call it is meant to hold; once
   * resolved it can stay in place, since awaiting a resolved promise no longer blocks.
   */
  permissionGate: Deferred<void> | null = null;
  watchGate: Deferred<void> | null = null;
  constructor(private readonly events: Events) {
    super();
  }
  /**
   * The event is recorded before the wait, so a test can see that the permission was asked for
   * while the answer is still held back.
   */
  override async requestPermission(): Promise<PermissionAnswer> {
    this.events.add('permission');
    if (this.permissionGate) await this.permissionGate.promise;
    return super.requestPermission();
  }
  override async watchPosition(
    options: { distanceIntervalM: number },
    onPosition: (position: Position) => void,
  ): Promise<Subscription> {
    // While this waits, the inherited method has not run, so no watch is registered yet. That
    // models a start that completes late.
    if (this.watchGate) await this.watchGate.promise;
    return super.watchPosition(options, onPosition);
  }
}

/**
 * Stands in for the app's consent state. Each publication is recorded at the moment of the call,
 * before React renders the new value, and the object keeps its identity until the value or the
 * event list changes.
 */
function useHarnessLocationState(initial: boolean | null, events: Events): LocationState {
  const [value, setValue] = useState(initial);
  return useMemo(
    () => ({
      value,
      setValue: (next: boolean | null) => {
        events.add(`publish ${String(next)}`);
        setValue(next);
      },
    }),
    [value, events],
  );
}

const Stack = createStackNavigator<HomeStackParamList>();

/**
 * Minimal stack with placeholder neighbours. The consent value is printed outside the navigator,
 * so it can be read whichever screen is showing, including after SpecMap is replaced by its
 * loading indicator.
 */
function SmallStack({ initial, events }: { initial: boolean | null; events: Events }) {
  const locationState = useHarnessLocationState(initial, events);
  return (
    <>
      <Text testID="consent-value">{String(locationState.value)}</Text>
      <Stack.Navigator initialRouteName="Home">
        <Stack.Screen name="Home">{() => <Text>Inicio</Text>}</Stack.Screen>
        <Stack.Screen name="DetailRoute">{() => <Text>Detalle</Text>}</Stack.Screen>
        <Stack.Screen name="SpecMap" options={{ title: 'Mapa de ruta' }}>
          {(props) => <SpecMap {...props} locationState={locationState} />}
        </Stack.Screen>
      </Stack.Navigator>
    </>
  );
}

/**
 * Mounts the app's own HomeStack with the same recorded consent state, for the test that needs the
 * real screens around the map.
 */
function RealStack({ initial, events }: { initial: boolean | null; events: Events }) {
  return <HomeStack locationState={useHarnessLocationState(initial, events)} />;
}

/**
 * Null carries meaning for two options and differs from leaving them out: a null consent is an
 * undecided user, a null gpx is a track address that the fake server does not serve.
 */
interface Options {
  item?: RouteRecord;
  consent?: boolean | null;
  gpx?: string | null;
  real?: boolean;
  arrange?: (platform: FakePlatform) => void;
}

/**
 * Destructuring defaults replace only undefined, so an explicit null for consent or gpx reaches
 * the body unchanged.
 */
function renderSpecMap({ item = TRAIL, consent = true, gpx = GPX, real = false, arrange }: Options = {}) {
  const events = new Events();
  const location = new HeldLocation(events);
  const platform = createFakePlatform({ location });
  if (gpx !== null) platform.http.route(TRACK_URL, gpx);
  // Runs before the render, because the screen starts using the services as soon as it mounts; a
  // failure or gate set later could miss the first call.
  arrange?.(platform);
  const ref = createNavigationContainerRef<HomeStackParamList>();
  const Navigator = real ? RealStack : SmallStack;
  const view = render(
    <PlatformProvider platform={platform}>
      <NavigationContainer
        ref={ref}
        initialState={{
          routes: [{ name: 'Home' }, { name: 'DetailRoute', params: { item } }, { name: 'SpecMap', params: { item } }],
        }}
      >
        <Navigator initial={consent} events={events} />
      </NavigationContainer>
    </PlatformProvider>,
  );
  const routeNames = () => ref.getRootState()?.routes.map((route) => route.name);
  return { platform, location, events, ref, view, routeNames };
}

/**
 * Finding the map also means loading is over: the loading indicator and the map are not shown
 * together.
 */
const ready = () => screen.findByTestId('spec-map');
/**
 * A query rather than a get, because a missing line is a valid result: the track may still be
 * loading, or there may be none to draw.
 */
const line = () => screen.queryByTestId('route-line');
const startMarker = () => screen.getByTestId('start-marker');
const userMarker = () => screen.queryByTestId('user-marker');
const figure = (name: 'time' | 'distance' | 'speed') => screen.getByTestId(`figure-${name}`).props.children as string;
/** The bundled file a picture button shows. */
const pictureOf = (testID: string) =>
  (within(screen.getByTestId(testID)).UNSAFE_getByProps({ contentFit: 'contain' }).props.source as { testUri: string })
    .testUri;

/** Lets pending promise callbacks (downloads, permission answers) run. */
const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/**
 * Needs consent to be true, since it waits for an active watch and would time out without one.
 * Waiting for it before the press matters: a position emitted earlier would have no listener.
 */
async function startedTrip(options: Options = {}) {
  const rendered = renderSpecMap(options);
  await ready();
  await waitFor(() => expect(rendered.location.activeWatches).toHaveLength(1));
  fireEvent.press(screen.getByRole('button', { name: 'Iniciar cronómetro' }));
  return rendered;
}

// ------------------------------------------------------------------ consent

describe('consent', () => {
  // The map is visible behind the dialog, but after a flush the track request, the permission
  // request and the clip downloads must all still be absent.
  it('shows the dialog over the map when undecided, and loads nothing until it is answered', async () => {
    const { platform, location } = renderSpecMap({ consent: null });
    const dialog = await screen.findByTestId('consent-dialog');
    expect(dialog.props).toMatchObject({ visible: true, transparent: true, animationType: 'slide' });
    expect(
      within(dialog).getByText(
        'Para mostrarte rutas cercanas y ofrecerte navegación precisa, necesitamos acceso a tu ubicación.',
      ),
    ).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Continuar']);
    expect(screen.getByTestId('spec-map')).toBeTruthy();
    await flush();
    expect([platform.http.requests, location.permissionRequests, platform.assets.calls]).toEqual([[], 0, []]);
    // The opening writes one entry carrying the consent value before anything else is logged; the
    // track tests rely on it being the only one.
    expect(platform.log.entries[0]).toEqual({
      level: 'log',
      args: [{ SpecMapVARR: expect.objectContaining({ value: null }) }],
    });
  });

  it.each([
    ['stored', false],
    ['not stored (the write fails)', true],
  ])('"Continuar" publishes the choice, then asks for the position in the same opening: %s', async (_, failWrite) => {
    // Both rows must behave alike on screen. A failed write costs only persistence, so the choice
    // still counts for this opening.
    const { platform, location, events } = renderSpecMap({
      consent: null,
      arrange: (p) => void (p.secureStore.failNextSet = failWrite),
    });
    await screen.findByTestId('consent-dialog');
    // The gate can be set after the render because an undecided user triggers no request; it has
    // to be in place before "Continuar" is pressed.
    location.permissionGate = deferred();
    location.currentPosition = { ...south(1), accuracyM: null, timestampMs: 0 };
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));

    // the system's permission dialog is up: only the loading indicator shows
    expect(screen.queryByTestId('consent-dialog')).toBeNull();
    expect(screen.getByTestId('spec-map-loading')).toBeTruthy();
    expect(screen.queryByTestId('spec-map')).toBeNull();
    // Nothing is awaited between the press and these checks, so the write attempt, the publication
    // and the permission request must all start without waiting for one another's result. The
    // attempt is recorded even in the row where it fails.
    expect(platform.secureStore.sets).toEqual([{ key: 'permisoLocalizacion', value: 'true' }]);
    expect(events.entries).toEqual(['publish true', 'permission']);

    location.permissionGate.resolve();
    await ready();
    expect(location.activeWatches.map((w) => w.distanceIntervalM)).toEqual([10]);
    expect(screen.getByTestId('consent-value').props.children).toBe('true');
    // Tells the two rows apart: the store holds 'true' only if the write went through, while the
    // published value is 'true' in both.
    expect(platform.secureStore.values.get('permisoLocalizacion')).toBe(failWrite ? undefined : 'true');
    await waitFor(() => expect(line()?.props.coordinates).toEqual(TRACK));
    expect(userMarker()?.props.coordinate).toEqual({ latitude: south(1).latitude, longitude: STAGE.longitude });
  });

  it('takes the back key on the dialog as "not now": the route loads, no position is asked, nothing is stored', async () => {
    const { platform, location } = renderSpecMap({ consent: null });
    // requestClose is the event React Native's Modal raises for the Android back key.
    fireEvent(await screen.findByTestId('consent-dialog'), 'requestClose');
    await waitFor(() => expect(line()?.props.coordinates).toEqual(TRACK));
    expect(screen.queryByTestId('consent-dialog')).toBeNull();
    expect(platform.assets.calls).toEqual([CLIP]);
    await flush();
    // Closing the dialog this way is not a refusal: the consent value stays null and no key is
    // written, so the user remains undecided.
    expect([location.permissionRequests, location.watches, platform.secureStore.sets]).toEqual([0, [], []]);
    expect(screen.getByTestId('consent-value').props.children).toBe('null');
    expect(userMarker()).toBeNull();
  });

  // With consent, an opening asks for the permission twice, even when it is denied, but a denial
  // leaves no watch and no marker. A refused consent means zero requests, although the system
  // would have granted the permission.
  it.each([
    // choice, permission answer, permission requests, watches, user marker
    [true, 'granted', 2, 1, true],
    [true, 'denied', 2, 0, false],
    [false, 'granted', 0, 0, false],
  ] as const)(
    'choice %p with the permission %p: %p requests, %p watch, user marker %p',
    async (choice, answer, requests, watches, marker) => {
      const { location } = renderSpecMap({
        consent: choice,
        arrange: (p) => {
          p.location.permission = answer;
          p.location.currentPosition = { ...south(2), accuracyM: null, timestampMs: 0 };
        },
      });
      // Checked straight after the render, before any promise can settle, so it proves that the
      // loading indicator comes first.
      expect(screen.getByTestId('spec-map-loading')).toBeTruthy();
      await ready();
      expect(screen.queryByTestId('consent-dialog')).toBeNull();
      await waitFor(() => expect(line()).not.toBeNull());
      await flush();
      expect([location.permissionRequests, location.activeWatches.length, userMarker() !== null]).toEqual([
        requests,
        watches,
        marker,
      ]);
    },
  );

  // The one-shot position at 2 km sets the marker only, and the region stays on the first track
  // point. The watch position at 3 km then moves marker and region together.
  it('marks the first position without moving the map; the watch moves both', async () => {
    const { location } = renderSpecMap({
      arrange: (p) => void (p.location.currentPosition = { ...south(2), accuracyM: null, timestampMs: 0 }),
    });
    await ready();
    await waitFor(() => expect(line()).not.toBeNull());
    const map = screen.getByTestId('spec-map');
    expect(userMarker()?.props.coordinate.latitude).toBe(south(2).latitude);
    expect(map.props.region).toMatchObject({ latitude: TRACK[0]!.latitude, latitudeDelta: 0.00421 });
    // the user is the one default marker, not also the map's own position dot
    expect(map.props.showsUserLocation).toBeFalsy();
    // The fake calls the listener outside any React event, so act is needed for the state change
    // to be rendered before the next line reads it.
    act(() => location.emit(south(3)));
    expect(userMarker()?.props.coordinate.latitude).toBe(south(3).latitude);
    expect(screen.getByTestId('spec-map').props.region).toEqual({
      latitude: south(3).latitude,
      longitude: STAGE.longitude,
      latitudeDelta: 0.00421,
      longitudeDelta: 0.00421,
    });
  });
});

// ------------------------------------------------------------------ trip

describe('trip clock and figures', () => {
  it('starts at zero, runs, keeps its time while paused and goes on after a resume', async () => {
    const { platform } = renderSpecMap({ consent: false });
    await ready();
    expect([figure('time'), figure('distance'), figure('speed')]).toEqual(['00:00:00', '0 km', '0 km/h']);
    expect(pictureOf('clock-button-play')).toMatch(/grafismos\/play-activo\.png$/);
    expect(pictureOf('exit-button')).toMatch(/grafismos\/stop-activo\.png$/);

    fireEvent.press(screen.getByRole('button', { name: 'Iniciar cronómetro' }));
    // 3050 ms shows as 3 seconds. The paused minute adds nothing, and 2000 ms more make 5050 ms of
    // running time, shown as 00:00:05.
    act(() => platform.clock.advance(3050));
    expect(figure('time')).toBe('00:00:03');
    expect(pictureOf('clock-button-pause')).toMatch(/grafismos\/pause-activo\.png$/);

    fireEvent.press(screen.getByRole('button', { name: 'Pausar cronómetro' }));
    act(() => platform.clock.advance(60_000));
    expect(figure('time')).toBe('00:00:03');
    expect(pictureOf('clock-button-play')).toMatch(/play-activo\.png$/);

    fireEvent.press(screen.getByRole('button', { name: 'Reanudar cronómetro' }));
    act(() => platform.clock.advance(2000));
    expect(figure('time')).toBe('00:00:05');
  });

  // From 3 km to 1.766 km is 1.234 km, shown as 1.23. The speed shown is the position's own 2.5
  // m/s times 3.6, which is 9 km/h, not the 1.7 m/s that distance over time would give.
  it('moves the marker for positions while paused but adds no distance', async () => {
    const { location } = await startedTrip();
    act(() => location.emit({ ...south(3, 1), timestampMs: 0 }));
    // 1.23 km later: twelve minutes later, so not an impossible jump
    act(() => location.emit({ ...south(1.766, 2.5), timestampMs: 720_000 }));
    expect([figure('distance'), figure('speed')]).toEqual(['1.23 km', '9 km/h']);

    fireEvent.press(screen.getByRole('button', { name: 'Pausar cronómetro' }));
    // Counting this point would add about 1.7 km and show 36 km/h, so unchanged figures prove that
    // the pause holds both back.
    act(() => location.emit(south(0.05, 10)));
    expect(userMarker()?.props.coordinate.latitude).toBe(south(0.05).latitude);
    expect(screen.getByTestId('spec-map').props.region.latitude).toBe(south(0.05).latitude);
    // and no alert, although the point is 50 m away
    expect([figure('distance'), figure('speed'), screen.queryByTestId('alert-banner')]).toEqual([
      '1.23 km',
      '9 km/h',
      null,
    ]);
  });
});

describe('stage point alerts', () => {
  // The text names the threshold passed, not the measured distance: 80 m gives "100 metros" and 40
  // m gives "50 metros". Closing the first banner does not block the second, which vibrates again.
  it('shows the banner, vibrates and plays the clip near a trail point; "Cerrar" closes it', async () => {
    const { platform, location } = await startedTrip();
    act(() => location.emit(south(0.08)));
    const banner = screen.getByTestId('alert-banner');
    expect(within(banner).getByText(' Alerta ')).toBeTruthy();
    expect(within(banner).getByText(' a 100 metros Ermita  ')).toBeTruthy();
    // The banner is there at once, but the clip starts through promises and needs the flush before
    // it can be checked.
    await flush();
    expect([platform.vibrator.count, platform.audio.played]).toEqual([1, [FakeAssetStore.localUri(CLIP)]]);

    fireEvent.press(within(banner).getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByTestId('alert-banner')).toBeNull();
    act(() => location.emit(south(0.04)));
    expect(within(screen.getByTestId('alert-banner')).getByText(' a 50 metros Ermita  ')).toBeTruthy();
    expect(platform.vibrator.count).toBe(2);
  });

  // The gate holds the download, so the call is recorded while the screen is still loading. Once
  // released it fails, and the screen opens anyway: the alert shows and vibrates, and only the
  // sound is missing.
  it('stays loading until the clips are downloaded, and a clip that fails leaves a silent alert', async () => {
    const gate = deferred();
    const { platform, location } = renderSpecMap({
      arrange: (p) => {
        p.assets.gate = gate.promise;
        p.assets.failing.add(CLIP);
      },
    });
    await waitFor(() => expect(platform.assets.calls).toEqual([CLIP]));
    expect(screen.getByTestId('spec-map-loading')).toBeTruthy();
    gate.resolve();
    await ready();
    expect(platform.log.messages('warn')).toEqual(['No se pudo descargar el audio de la etapa']);

    fireEvent.press(screen.getByRole('button', { name: 'Iniciar cronómetro' }));
    act(() => location.emit(south(0.08)));
    await flush();
    expect(within(screen.getByTestId('alert-banner')).getByText(' a 100 metros Ermita  ')).toBeTruthy();
    expect([platform.vibrator.count, platform.audio.played]).toEqual([1, []]);
  });

  it.each([
    ['a number', 42],
    ['an empty list', []],
    ['an object', { texto: 'Ermita' }],
  ])('guides without stage points when Etapas holds %s', async (_name, Etapas) => {
    // The cast gets a value past the record's declared type, as data from outside can differ from
    // it at run time.
    const item = { ...TRAIL, Etapas } as RouteRecord;
    const { platform, location } = renderSpecMap({ item });
    await ready();
    await waitFor(() => expect(line()?.props.coordinates).toEqual(TRACK));
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar cronómetro' }));
    // With a valid Etapas this position, 80 m from the stage, would raise an alert. None appears,
    // and the malformed field is not reported either.
    act(() => location.emit(south(0.08)));
    await flush();
    expect(screen.queryByTestId('alert-banner')).toBeNull();
    expect(platform.log.messages('warn')).toEqual([]);
  });
});

// ------------------------------------------------------------------ track

describe('track', () => {
  const recorded = [
    { latitude: 42.5, longitude: -4.1 },
    { latitude: 42.51, longitude: -4.11 },
  ];

  // Columns are the served file, the record's own track, the line drawn and the start point. A
  // good file wins over the record, and the record is used when the file is missing or unreadable.
  // With neither, or with an empty list, no line is drawn and the start is 45, -3.
  it.each([
    ["a file that is not GPX, with the record's track", 'no es un gpx', recorded, recorded, recorded[0]],
    ["a missing file, with the record's track", null, recorded, recorded, recorded[0]],
    ['a missing file, without a track in the record', null, undefined, null, { latitude: 45, longitude: -3 }],
    ['a missing file, with an empty track in the record', null, [], null, { latitude: 45, longitude: -3 }],
    ["a good file, with the record's track", GPX, recorded, TRACK, TRACK[0]],
  ])('%s', async (_, gpx, coordinates, drawn, start) => {
    // The key is added only when the row has a track, so the undefined row tests an absent field.
    // An empty array is truthy and is therefore passed on.
    const item: RouteRecord = { ...TRAIL, ...(coordinates ? { coordinates } : {}) };
    const { platform } = renderSpecMap({ item, gpx, consent: false });
    await ready();
    // The request must be seen first; otherwise the missing line expected in two of the rows could
    // simply mean that the load had not begun.
    await waitFor(() => expect(platform.http.requests).toEqual([TRACK_URL]));
    await flush();
    expect(line()?.props.coordinates ?? null).toEqual(drawn);
    expect(startMarker().props.coordinate).toEqual(start);
    expect(screen.getByTestId('spec-map').props.region).toMatchObject(start!);
    expect(platform.log.messages()).toHaveLength(1); // only the creation entry: nothing reported
  });
});

// ------------------------------------------------------------------ leaving

describe('the route on the map', () => {
  // Each leg of the track is roughly 0.137 km. The whole line gives 0.27 km, and standing on the
  // middle point leaves the last leg, 0.13 km.
  it('draws each stage point with its title, and "Restante" falls along the track', async () => {
    const { location } = await startedTrip();
    await waitFor(() => expect(line()).toBeTruthy());
    const markers = screen.getAllByTestId('stage-marker');
    expect(markers.map((m) => [m.props.coordinate, m.props.title])).toEqual([[STAGE, 'Ermita']]);
    const remaining = () => screen.getByTestId('figure-remaining').props.children as string;
    expect(remaining()).toBe('0.27 km');
    act(() => location.emit({ ...TRACK[1]!, speedMps: null }));
    expect(remaining()).toBe('0.13 km');
  });

  it('ticks the clock without drawing the track again: the line keeps its very points', async () => {
    const { platform } = await startedTrip();
    await waitFor(() => expect(line()).toBeTruthy());
    const points = line()!.props.coordinates as unknown;
    const markers = screen.getAllByTestId('stage-marker').map((m) => m.props.coordinate as unknown);
    act(() => platform.clock.advance(3000));
    expect(figure('time')).toBe('00:00:03');
    // toBe compares identity, not content: a tick that rebuilt an equal array would fail here,
    // since the map would receive new coordinates each second.
    expect(line()!.props.coordinates).toBe(points);
    expect(screen.getAllByTestId('stage-marker').map((m) => m.props.coordinate as unknown)).toEqual(markers);
  });
});

describe('leaving', () => {
  // Uses the real stack because the expected result is Home alone: both the map and the detail
  // screen must leave the history, and the watch must end with them.
  it('"Salir" closes the guidance and the detail screen and returns to Home', async () => {
    const { platform, location, routeNames } = renderSpecMap({ real: true });
    await ready();
    await waitFor(() => expect(location.activeWatches).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Salir de la ruta' }));
    const dialog = platform.alert.current;
    expect(dialog).toMatchObject({
      title: 'Salir',
      message: 'Confirma que desea salir',
      options: { cancelable: true },
    });
    expect(dialog?.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Salir', undefined],
      ['Continuar', 'cancel'],
    ]);
    act(() => platform.alert.press('Salir'));
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect(location.activeWatches).toEqual([]);
  });

  // Either answer leaves the routes, the clock and the watch as they were: one second before the
  // dialog and one after it give 00:00:02.
  it.each([
    ['"Continuar"', (p: FakePlatform) => p.alert.press('Continuar')],
    ['a touch outside the dialog', (p: FakePlatform) => p.alert.dismiss()],
  ])('%s keeps the trip going', async (_, answer) => {
    const { platform, location, routeNames } = await startedTrip();
    act(() => platform.clock.advance(1000));
    fireEvent.press(screen.getByRole('button', { name: 'Salir de la ruta' }));
    act(() => answer(platform));
    act(() => platform.clock.advance(1000));
    expect([routeNames(), figure('time'), location.activeWatches.length]).toEqual([
      ['Home', 'DetailRoute', 'SpecMap'],
      '00:00:02',
      1,
    ]);
  });

  it('the back action leaves without asking and stops the clock, the watch and the retry', async () => {
    const { platform, location, ref, routeNames } = await startedTrip(); // no one-shot position: it retries
    expect(platform.clock.pendingCount).toBe(2); // the tick and the next try
    act(() => ref.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'DetailRoute']));
    // Read after leaving, so the later comparison shows that a further minute of clock time brings
    // no new request from the retry.
    const requests = location.permissionRequests;
    act(() => platform.clock.advance(60_000));
    expect([platform.alert.dialogs, location.activeWatches, platform.clock.pendingCount]).toEqual([[], [], 0]);
    expect(location.permissionRequests).toBe(requests);
  });

  it.each([
    [
      '"Salir"',
      (p: FakePlatform, _ref: unknown) => {
        fireEvent.press(screen.getByRole('button', { name: 'Salir de la ruta' }));
        p.alert.press('Salir');
      },
    ],
    ['the back arrow', (_p: FakePlatform, ref: { goBack(): void }) => ref.goBack()],
  ])('%s stops the clip playing at once and drops the waiting ones', async (_, leave) => {
    // autoFinish is off so that the clip is still playing when the screen is left; otherwise there
    // would be nothing to stop.
    const { platform, location, ref, routeNames } = await startedTrip({
      arrange: (p) => void (p.audio.autoFinish = false),
    });
    act(() => location.emit(south(0.08)));
    await flush();
    expect(platform.audio.playing.map((clip) => clip.uri)).toEqual([FakeAssetStore.localUri(CLIP)]);
    act(() => leave(platform, ref));
    await waitFor(() => expect(routeNames()).not.toContain('SpecMap'));
    // The clip must appear in the stopped list, which separates being cut off from having ended by
    // itself.
    expect([platform.audio.stopped, platform.audio.playing]).toEqual([[FakeAssetStore.localUri(CLIP)], []]);
  });

  it('keeps the screen awake before the start, and lets it sleep once left', async () => {
    const { platform, location, ref, routeNames } = renderSpecMap();
    await ready();
    await waitFor(() => expect(location.activeWatches).toHaveLength(1));
    // No trip has started here: showing the guidance screen is enough to hold the screen awake.
    expect(platform.screenAwake.active).toBe(1);
    act(() => ref.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'DetailRoute']));
    await waitFor(() => expect(platform.screenAwake.active).toBe(0));
  });

  // Leaves while the watch is still starting. Both permission requests must have been made first,
  // so that the opening has got as far as the held start when the screen goes.
  it('removes a watch whose start completes after the screen was left', async () => {
    const { platform, location, ref, routeNames } = renderSpecMap({
      arrange: (p) => void ((p.location as HeldLocation).watchGate = deferred()),
    });
    const gate = location.watchGate!;
    await waitFor(() => expect(location.permissionRequests).toBe(2));
    act(() => ref.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'DetailRoute']));
    gate.resolve();
    await flush();
    // One watch was created once the gate opened and none is active, so the late subscription was
    // removed on arrival although the screen had already been cleaned up.
    expect([location.watches.length, location.activeWatches]).toEqual([1, []]);
    // nothing more is loaded for a screen that is gone
    expect([platform.http.requests, platform.assets.calls]).toEqual([[], []]);
  });

  it('handles nothing after unmount', async () => {
    const { platform, location, view } = await startedTrip();
    const watch = location.activeWatches[0]!;
    view.unmount();
    // Calls the captured listener directly, as a position already on its way would. At 80 m from
    // the stage it would vibrate if the trip were still alive.
    watch.onPosition({ ...south(0.08), accuracyM: null, timestampMs: 0 });
    await flush();
    expect([location.activeWatches, platform.vibrator.count, platform.clock.pendingCount]).toEqual([[], 0, 0]);
  });
});

describe('guiding with the screen off', () => {
  const PAUSE = 'Pausar cronómetro';
  const RESUME = 'Reanudar cronómetro';

  it('the start hands the positions to the foreground service and lets the screen sleep; a pause takes them back', async () => {
    const { platform, location } = await startedTrip();
    await flush();
    expect(location.services.map((s) => s.options)).toEqual([
      { distanceIntervalM: 10, notificationTitle: 'Rutas Sarvento', notificationBody: 'Siguiendo tu ruta' },
    ]);
    expect([location.activeServices.length, platform.screenAwake.active]).toEqual([1, 0]);
    // the screen is off: only the service delivers, and the trip goes on with its alerts
    act(() => location.emitFromService({ ...south(0.3), accuracyM: 5, timestampMs: 0 }));
    // 0.3 km less 0.08 km is 0.22 km, covered in 200 seconds at a walking pace, and the second
    // point also passes the 100 m threshold.
    act(() => location.emitFromService({ ...south(0.08), accuracyM: 5, timestampMs: 200_000 }));
    await flush();
    expect([figure('distance'), platform.vibrator.count, platform.audio.played]).toEqual([
      '0.22 km',
      1,
      [FakeAssetStore.localUri(CLIP)],
    ]);

    fireEvent.press(screen.getByRole('button', { name: PAUSE }));
    // Checked without a flush: the pause must drop the service, wake the screen and have a watch
    // in place within the same press.
    expect([location.activeServices.length, platform.screenAwake.active, location.activeWatches.length]).toEqual([
      0, 1, 1,
    ]);
    fireEvent.press(screen.getByRole('button', { name: RESUME }));
    await flush();
    // Two services in all but only one active: a resume starts a new service instead of reviving
    // the stopped one.
    expect([location.services.length, location.activeServices.length, platform.screenAwake.active]).toEqual([2, 1, 0]);
  });

  it('leaving stops the service and the watch', async () => {
    const { platform, location, ref, routeNames } = await startedTrip();
    await flush();
    act(() => ref.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'DetailRoute']));
    expect([location.activeServices, location.activeWatches, platform.screenAwake.active]).toEqual([[], [], 0]);
  });

  // The logged entry must carry the very error the fake was given. Distance still grows, 0.05 km
  // over a minute, because the watch takes the place of the service.
  it('falls back to the watch with the screen kept on when the service cannot start, and says why', async () => {
    const { platform, location } = await startedTrip({
      arrange: (p) => void (p.location.failService = new Error('foreground service not allowed')),
    });
    await flush();
    expect(platform.screenAwake.active).toBe(1);
    expect(platform.log.entries).toContainEqual({
      level: 'warn',
      args: ['No se pudo iniciar el servicio de ubicación; la pantalla queda encendida', location.failService],
    });
    act(() => location.emit({ ...south(0.3), accuracyM: 5, timestampMs: 0 }));
    act(() => location.emit({ ...south(0.25), accuracyM: 5, timestampMs: 60_000 }));
    expect(figure('distance')).toBe('0.05 km');
  });

  // Differs from a failed start: lacking the feature is an expected condition, so the fallback is
  // the same but nothing above the plain log level may be written.
  it('keeps the on-screen watch with the screen on, saying nothing, where there is no foreground service', async () => {
    const { platform, location } = await startedTrip({
      arrange: (p) => void (p.location.hasForegroundService = false),
    });
    await flush();
    expect([location.services, platform.screenAwake.active]).toEqual([[], 1]);
    expect(platform.log.entries.filter((entry) => entry.level !== 'log')).toEqual([]);
  });

  it('keeps the screen on under the service when "Pantalla encendida durante la ruta" is set', async () => {
    const { platform, location } = await startedTrip({
      // The preference is stored as the text 'true', the form in which the settings page saves it,
      // and is set before the screen mounts.
      arrange: (p) => void p.store.set('pantallaEncendida', 'true'),
    });
    await flush();
    // The service still runs. The preference changes only whether the screen is also held on, not
    // where the positions come from.
    expect([location.activeServices.length, platform.screenAwake.active]).toEqual([1, 1]);
  });

  it('starts no service without the location consent', async () => {
    // Presses the button itself instead of using startedTrip, which waits for a watch that never
    // comes without consent.
    const { location } = renderSpecMap({ consent: false });
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar cronómetro' }));
    await flush();
    expect([location.services, location.permissionRequests]).toEqual([[], 0]);
  });
});

// The position at 80 m opens the banner so that its button is included. The list is compared
// whole, so a button without a label, or an additional one, makes the test fail.
describe('accessibility', () => {
  it('labels every touchable', async () => {
    const { location } = await startedTrip();
    act(() => location.emit(south(0.08)));
    const page = within(screen.getByTestId('spec-map-page'));
    expect(page.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Cerrar',
      'Pausar cronómetro',
      'Salir de la ruta',
    ]);
  });
});
