/*
 * Renders the guidance view on its own and checks what it draws from its props. Snapshots come
 * from a real GuidanceSession driven by fake clock, audio and vibrator, so the view is tested
 * against data the session really produces, with no device behind it. Each test renders through
 * one helper that supplies a full set of props and a fake platform, then queries the result by
 * test ID, role or text.
 */
import { render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { GuidanceSession } from '../guidance/session';
import { createFakePlatform, FakeAudio, FakeClock, FakeVibrator } from '../platform/fakes';
import { PlatformProvider } from '../platform/PlatformProvider';
import SpecMapView, { type SpecMapViewProps } from './SpecMapView';

const TRACK = [
  { latitude: 43.1, longitude: -3.6 },
  { latitude: 43.2, longitude: -3.7 },
];

/**
 * Builds a new session on each call, so no clock or modal state passes from one test to the next.
 * The empty-tuple type lets a case pass [] and see what the session reports before it has any
 * track points.
 */
function snapshot(track: typeof TRACK | [] = TRACK) {
  const session = new GuidanceSession({ clock: new FakeClock(), audio: new FakeAudio(), vibrator: new FakeVibrator() });
  session.onTrack(track);
  return session.getSnapshot();
}

/**
 * The overrides are spread last, so a test names just the props it is about. Replacing snapshot
 * swaps the whole object and does not merge into the default one.
 */
function renderView(overrides: Partial<SpecMapViewProps> = {}) {
  const noop = () => {};
  const props: SpecMapViewProps = {
    isReady: true,
    title: 'Senda del Ebro',
    snapshot: snapshot(),
    locationUser: null,
    ubicationModalVisible: false,
    onConsent: noop,
    onConsentDismiss: noop,
    onClockPress: noop,
    onExitPress: noop,
    onCloseAlert: noop,
    ...overrides,
  };
  // the map reads the tile settings from the platform, as in the app
  return render(
    <PlatformProvider platform={createFakePlatform()}>
      <SpecMapView {...props} />
    </PlatformProvider>,
  );
}

describe('SpecMapView', () => {
  it('draws only a large dark-green indicator while loading', () => {
    // The consent flag is set on purpose: it shows that the loading branch returns before the
    // dialog is reached, even when the dialog is asked for.
    const view = renderView({ isReady: false, ubicationModalVisible: true });
    const indicator = view.UNSAFE_getByType(ActivityIndicator);
    expect(indicator.props).toMatchObject({ size: 'large', color: '#00693F' });
    expect([
      screen.queryByTestId('spec-map'),
      screen.queryByTestId('consent-dialog'),
      screen.queryByRole('button'),
    ]).toEqual([null, null, null]);
  });

  it('opens the map on the region given', () => {
    renderView();
    const map = screen.getByTestId('spec-map');
    // initialRegion is the view's constant, while region comes from the snapshot: it sits on the
    // first TRACK point, with spans ten times narrower.
    expect(map.props).toMatchObject({
      initialRegion: { latitude: 43.147938, longitude: -3.626682, latitudeDelta: 0.0421, longitudeDelta: 0.0421 },
      region: { latitude: 43.1, longitude: -3.6, latitudeDelta: 0.00421, longitudeDelta: 0.00421 },
      loadingEnabled: true,
    });
    expect(map.props.showsUserLocation).toBeFalsy();
  });

  it('draws the track as one dark-green bevelled geodesic line that does not react to touch', () => {
    renderView();
    expect(screen.getByTestId('route-line').props).toMatchObject({
      coordinates: TRACK,
      strokeColor: '#00693F',
      strokeWidth: 6,
      geodesic: true,
      lineJoin: 'bevel',
      tappable: false,
    });
  });

  it.each([
    ['no track and no user position', [] as [], null, 0, ['start-marker']],
    ['a track and the user position', TRACK, { latitude: 43.15, longitude: -3.65 }, 1, ['user-marker', 'start-marker']],
  ])('with %s', (_, track, user, lines, markers) => {
    renderView({ snapshot: snapshot(track), locationUser: user });
    expect(screen.queryAllByTestId('route-line')).toHaveLength(lines);
    const map = screen.getByTestId('spec-map');
    // The markers are compared as an ordered list, so this also fixes the drawing order: the
    // user's marker comes before the start marker.
    expect(
      within(map)
        .queryAllByTestId(/-marker$/)
        .map((marker) => marker.props.testID),
    ).toEqual(markers);
    const start = screen.getByTestId('start-marker');
    // With an empty track, track[0] is undefined and the session's own default location, 45 and
    // -3, is expected instead.
    expect(start.props.coordinate).toEqual(track[0] ?? { latitude: 45, longitude: -3 });
    const picture = within(start).UNSAFE_getByProps({ resizeMode: 'contain' });
    expect(picture.props.source.testUri).toMatch(/assets\/grafismos\/elemento-poi-sendero\.png$/);
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 35, height: 35 });
    // the user's marker keeps the map's default look
    const userMarker = screen.queryByTestId('user-marker');
    // The fallbacks let one assertion serve both rows: with no user the marker is absent, which
    // gives null, undefined and 0, and the expected user is null as well.
    expect([userMarker?.props.coordinate ?? null, userMarker?.props.image, userMarker?.children.length ?? 0]).toEqual([
      user,
      undefined,
      0,
    ]);
  });

  it('writes the title with a trailing space, and the figures with their labels', () => {
    renderView({ title: 'Senda del Ebro' });
    expect(screen.getByText('Senda del Ebro ')).toBeTruthy();
    expect(screen.getByText('Tiempo ')).toBeTruthy();
    expect(screen.getByText('Distancia ')).toBeTruthy();
    expect(screen.getByText('Velocidad ')).toBeTruthy();
  });

  it('lays the banner over the map, with its message and "Cerrar"', () => {
    const session = new GuidanceSession({
      clock: new FakeClock(),
      audio: new FakeAudio(),
      vibrator: new FakeVibrator(),
    });
    session.showModal('a 25 metros Fuente ');
    // The snapshot has to be taken after showModal, since the view draws the banner from the
    // snapshot's modal fields and knows nothing of the session.
    renderView({ snapshot: session.getSnapshot() });
    // Both lookups are limited to the frame, which proves that the banner shares the map's
    // container and is not placed in the scrolling part below.
    const frame = within(screen.getByTestId('spec-map-frame'));
    const banner = frame.getByTestId('alert-banner');
    expect(frame.getByTestId('spec-map')).toBeTruthy();
    // its place over the map's corner is measured in the browser (guidance.e2e.ts)
    expect(within(banner).getByText(' a 25 metros Fuente ')).toBeTruthy();
    expect(within(banner).getByRole('button', { name: 'Cerrar' })).toBeTruthy();
  });
});
