/*
 * Walks the whole app inside StrictMode by pressing its buttons: once from the onboarding through
 * list, map and detail to guidance, and once through the drawer to the settings page. Both tests
 * use a fake platform that serves one route and its track. Screens load lazily and data arrives
 * asynchronously, so the steps wait for what they need before the next press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { StrictMode } from 'react';

import { PREF_PERMISO_LOCALIZACION } from '../catalogue/record';
import { createFakePlatform, fakeSettings } from '../platform/fakes';
import App from './App';

// StrictMode mounts, unmounts and mounts every screen again: each must come back whole, with
// no start-up work that its first cleanup ended for good.
const SITE = fakeSettings.siteUrl;
const TRACK = `${SITE}/sites/default/files/gpx/ermita.gpx`;
const GPX =
  '<?xml version="1.0"?><gpx version="1.1"><trk><trkseg>' +
  '<trkpt lat="43.1" lon="-3.5"/><trkpt lat="43.11" lon="-3.51"/></trkseg></trk></gpx>';

/**
 * The node's track address and the second routed address are the same constant; if they differed,
 * the track request would miss the GPX and no line could be drawn from it.
 */
function sitePlatform() {
  const platform = createFakePlatform();
  platform.http.route(`${SITE}/es/json-app-dev`, {
    json: {
      nodes: [
        {
          node: {
            Nid: 1,
            title: 'Senda de la Ermita',
            'Fecha de modificación': '2024-05-01T10:00:00',
            'Tipo de recurso': 'De senderos',
            Dificultad: 'Fácil',
            Tipo: 'Senda',
            'Track File': TRACK,
            'Imagenes Mediano': { src: `${SITE}/sites/default/files/ermita.jpg`, alt: '' },
          },
        },
      ],
    },
  });
  platform.http.route(TRACK, GPX);
  return platform;
}

/**
 * A real 30 ms pause inside act, so work that finishes shortly after the last assertion still
 * updates state before the test ends.
 */
const tick = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));

describe('the app under StrictMode', () => {
  it('shows onboarding, list, map, detail and guidance', async () => {
    const platform = sitePlatform();
    // Consent is stored before rendering. The second test leaves it unset and finds "Dar permisos"
    // on the settings page.
    await platform.secureStore.set(PREF_PERMISO_LOCALIZACION, 'true');
    render(
      <StrictMode>
        <App platform={platform} />
      </StrictMode>,
    );

    fireEvent.press(await screen.findByRole('button', { name: 'Senderos' }));
    expect(await screen.findByText('Senda de la Ermita', {}, { timeout: 4000 })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Mapa' }));
    expect(await screen.findByTestId('route-map-view')).toBeTruthy();
    // One node in the feed must give one marker, however many times the map was mounted.
    expect(screen.getAllByTestId('route-marker')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Lista' }));

    fireEvent.press(await screen.findByRole('button', { name: 'Senda de la Ermita' }));
    expect(await screen.findByTestId('detail-route')).toBeTruthy();
    expect(await screen.findByTestId('detail-map')).toBeTruthy();

    fireEvent.press(screen.getByRole('imagebutton', { name: 'Iniciar' }));
    // the guidance map is drawn once its opening has loaded, which a closed opening never does
    expect(await screen.findByTestId('spec-map', {}, { timeout: 4000 })).toBeTruthy();
    expect(await screen.findByTestId('route-line')).toBeTruthy();
    // A watch started by the first mount must be ended by its cleanup; one left open would make
    // this two. Removed watches remain in the list, hence the filter.
    expect(platform.location.watches.filter((watch) => !watch.removed)).toHaveLength(1);
    await tick();
  }, 20000);

  it('shows the drawer and the settings page', async () => {
    render(
      <StrictMode>
        <App platform={sitePlatform()} />
      </StrictMode>,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Territorio ciclista' }));
    // The main area may still have to load after the family press, so the menu button gets four
    // seconds.
    fireEvent.press(await screen.findByRole('button', { name: 'Abrir menú' }, { timeout: 4000 }));
    fireEvent.press(await screen.findByTestId('drawer-item-Ajustes'));
    expect(await screen.findByText('Permitir acceso a la ubicación')).toBeTruthy();
    expect(screen.getByText('Dar permisos')).toBeTruthy();
    await tick();
  }, 20000);
});
