/*
 * Renders the phone's map on a fake platform and checks which tile overlay, if any, it draws. Only
 * the settings vary between tests: they reach the map through PlatformProvider, and the tile
 * pack's permission derived from them decides whether the overlay exists. A one-point track is
 * drawn each time, to show that it doesn't depend on the overlay.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { createFakePlatform, fakeSettings } from '../../platform/fakes';
import { PlatformProvider } from '../../platform/PlatformProvider';
import type { Settings } from '../../platform/types';
import { MapView, Polyline } from './MapView';

function renderMap(settings: Settings) {
  render(
    <PlatformProvider platform={createFakePlatform({ settings })}>
      <MapView initialRegion={{ latitude: 43, longitude: -3.5, latitudeDelta: 0.1, longitudeDelta: 0.1 }}>
        <Polyline coordinates={[{ latitude: 43, longitude: -3.5 }]} />
      </MapView>
    </PlatformProvider>,
  );
}

describe('MapView (phone)', () => {
  it("draws the configured tiles through the pack's folder where the pack is allowed", () => {
    renderMap({ ...fakeSettings, tileUrl: 'http://sitio.test/tiles/{z}/{x}/{y}.png' });
    const tile = screen.getByTestId('map-url-tile');
    expect(tile.props.urlTemplate).toBe('http://sitio.test/tiles/{z}/{x}/{y}.png');
    // the folder the pack writes {z}/{x}/{y} into, in the document directory
    expect(tile.props.tileCachePath).toMatch(/^file:\/\/.*\/tiles$/);
    // In seconds: at least 30 days, or 2,592,000. The map passes 365 days, so that constant can be
    // lowered as far as this without failing here.
    expect(tile.props.tileCacheMaxAge).toBeGreaterThanOrEqual(30 * 24 * 3600);
    // under the track, which is still drawn
    expect(tile.props.zIndex).toBeLessThan(0);
    expect(screen.getByTestId('map-polyline')).toBeTruthy();
  });

  it('asks one subdomain of a template that has them, as the pack does', () => {
    renderMap({ ...fakeSettings, tileUrl: 'https://{s}.teselas.test/{z}/{x}/{y}.png', tilePack: 'on' });
    // Only {s} is filled in, with "a"; {z}, {x} and {y} must reach the native layer untouched.
    expect(screen.getByTestId('map-url-tile').props.urlTemplate).toBe('https://a.teselas.test/{z}/{x}/{y}.png');
  });

  it.each([
    ['the OpenStreetMap server', { tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', tilePack: 'on' }],
    ['the pack turned off', { tileUrl: 'http://sitio.test/tiles/{z}/{x}/{y}.png', tilePack: 'off' }],
  ])('keeps its own base map and draws no tile overlay with %s', (_name, change) => {
    // Spread last, so each row's tileUrl and tilePack override the fake ones.
    renderMap({ ...fakeSettings, ...change });
    // queryByTestId returns null for a missing element, where getByTestId would throw before the
    // assertion.
    expect(screen.queryByTestId('map-url-tile')).toBeNull();
    expect(screen.getByTestId('map-polyline')).toBeTruthy();
  });
});
