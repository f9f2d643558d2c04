/*
 * Checks the settings page through what it shows and what the fake platform records. The first
 * group covers the location request and the screen-on switch, including that a stored value
 * survives a new mount. The second covers the offline map pack, driving its controller directly
 * and holding tile downloads behind a gate so that the waiting, loading, complete and emptied
 * states can each be observed. Platform settings and failures are put in place before rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { regionPackFor } from '../app/regionPack';
import { OVERVIEW_REGION, regionPackTiles } from '../catalogue/regionPack';
import type { RouteRecord } from '../catalogue/record';
import { createFakePlatform, deferred, fakeSettings, type FakePlatform } from '../platform/fakes';
import { PlatformProvider } from '../platform/PlatformProvider';
import SettingsPage from './SettingsPage';

/**
 * Hands back the render result so that a test can unmount the page and mount it again on the same
 * platform.
 */
function renderPage(platform: FakePlatform) {
  return render(
    <PlatformProvider platform={platform}>
      <SettingsPage />
    </PlatformProvider>,
  );
}

describe('SettingsPage', () => {
  it.each(['granted', 'denied'] as const)(
    'asks for the precise permission with the exact explanation and changes nothing (%s)',
    async (answer) => {
      const platform = createFakePlatform();
      platform.location.precisePermission = answer;
      // Put straight into the values, which bypasses the record of writes, so the empty list
      // expected below still means the page wrote nothing.
      platform.secureStore.values.set('permisoLocalizacion', 'true');
      renderPage(platform);
      const before = screen.toJSON();
      fireEvent.press(screen.getByRole('button', { name: 'Dar permisos' }));
      // An empty async act lets the answered request settle, so a late state change would already
      // be in the tree when it is compared.
      await act(async () => {});
      expect(platform.location.preciseRequests).toEqual([
        {
          title: 'Acceso a la ubicación',
          message: 'Con la finalidad de ofrecer un mejor guiado la aplicación necesita acceder a tu ubicación',
          buttonNegative: 'Cancelar',
          buttonPositive: 'Aceptar',
        },
      ]);
      expect(screen.toJSON()).toEqual(before);
      expect(platform.secureStore.sets).toEqual([]);
      expect(platform.store.sets).toEqual([]);
      expect(platform.alert.dialogs).toEqual([]);
      expect(platform.log.entries).toEqual([]);
    },
  );

  it('logs a failing request as a warning and shows nothing', async () => {
    const platform = createFakePlatform();
    platform.location.failPermission = true;
    renderPage(platform);
    const before = screen.toJSON();
    fireEvent.press(screen.getByRole('button', { name: 'Dar permisos' }));
    await waitFor(() => expect(platform.log.entries.map((e) => e.level)).toEqual(['warn']));
    // Taking the last argument finds the error however many arguments come before it.
    expect(platform.log.entries[0]?.args.at(-1)).toBeInstanceOf(Error);
    expect(screen.toJSON()).toEqual(before);
    expect(platform.alert.dialogs).toEqual([]);
  });

  it('"Pantalla encendida durante la ruta" starts off, shows what is stored and stores each change', async () => {
    const platform = createFakePlatform();
    const view = renderPage(platform);
    // A function and not a constant, so each check queries the current tree, including after the
    // second mount.
    const toggle = () => screen.getByTestId('screen-on-switch');
    // Lets the read of the stored preference finish, so that "off" is the settled state and not
    // just the first frame.
    await act(async () => undefined);
    expect(toggle().props.on).toBe(false);
    fireEvent(toggle(), 'valueChange', true);
    expect(toggle().props.on).toBe(true);
    await waitFor(() => expect(platform.store.values.get('pantallaEncendida')).toBe('true'));
    // The second mount shares only the platform with the first, so a switch that comes up on must
    // have read the stored 'true'.
    view.unmount();

    renderPage(platform);
    await waitFor(() => expect(toggle().props.on).toBe(true));
    fireEvent(toggle(), 'valueChange', false);
    await waitFor(() => expect(platform.store.values.get('pantallaEncendida')).toBe('false'));
  });
});

describe('SettingsPage: Mapas sin conexión', () => {
  const TRACKED = {
    Nid: 1,
    title: 'Ruta 1',
    coordinates: [
      { latitude: 43.1, longitude: -3.6 },
      { latitude: 43.11, longitude: -3.59 },
    ],
  } as unknown as RouteRecord;

  /** A platform whose tile server is the site's own, so the pack is allowed. */
  function packPlatform() {
    // The tile address is built from the site URL, which is what makes the pack allowed; the last
    // test uses another server and finds it off.
    const platform = createFakePlatform({
      settings: { ...fakeSettings, tileUrl: `${fakeSettings.siteUrl}/tiles/{z}/{x}/{y}.png` },
    });
    platform.network.type = 'cellular';
    // every tile waits until the test opens the gate
    const gate = deferred();
    // Captured and bound before the method is replaced: the wrapper calls the original with its
    // own `this` instead of calling itself.
    const download = platform.tiles.download.bind(platform.tiles);
    platform.tiles.download = async (...args) => {
      await gate.promise;
      return download(...args);
    };
    return { platform, gate };
  }

  it('shows the pack live: waiting for Wi-Fi, "Actualizar" fetches it with progress, "Borrar" empties it', async () => {
    const { platform, gate } = packPlatform();
    // Obtained from the same platform the page is given, so what the test does to this controller
    // shows up on the page without being passed to it.
    const controller = regionPackFor(platform);
    renderPage(platform);
    expect(screen.getByText('Mapas sin conexión')).toBeTruthy();

    await act(() => controller.catalogueArrived([TRACKED]));
    expect(screen.getByText('Esperando una red Wi-Fi (o pulsa "Actualizar")')).toBeTruthy();
    // On a cellular connection the arrival of the catalogue alone must not request a tile.
    expect(platform.tiles.requests).toEqual([]);

    // Worked out with the catalogue's own function, so the expected count follows the track and
    // the overview region instead of being a fixed number.
    const wanted = regionPackTiles([TRACKED], OVERVIEW_REGION).size;
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
    // the press returns at once: the page shows the count while the tiles arrive
    await waitFor(() => expect(screen.getByTestId('offline-maps-state').props.children).toBe(`0 / ${wanted} teselas`));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // the rest of the page still answers
    fireEvent(screen.getByTestId('screen-on-switch'), 'valueChange', true);
    await waitFor(() => expect(platform.store.values.get('pantallaEncendida')).toBe('true'));

    // Resolving the one gate releases every waiting download, and later ones pass straight
    // through.
    await act(async () => gate.resolve());
    // Only the start of the text is matched, since what follows the dot is not this test's
    // concern. The longer timeout leaves time for the whole set of tiles to arrive.
    await waitFor(
      () =>
        expect(screen.getByTestId('offline-maps-state').props.children).toMatch(new RegExp(`^${wanted} teselas · `)),
      { timeout: 4000 },
    );
    expect(platform.tiles.tiles.size).toBe(wanted);

    fireEvent.press(screen.getByRole('button', { name: 'Borrar' }));
    await waitFor(() => expect(platform.tiles.tiles.size).toBe(0));
    // Emptying returns the text to the "0 / total" form; the total itself is left open.
    await waitFor(() => expect(screen.getByTestId('offline-maps-state').props.children).toMatch(/^0 \/ \d+ teselas/));
  });

  // The pack setting is 'on' here, so the test shows that the tile server alone is enough to rule
  // the pack out.
  it('says the pack is off with the OpenStreetMap server, and offers nothing to press', () => {
    const platform = createFakePlatform({
      settings: { ...fakeSettings, tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', tilePack: 'on' },
    });
    renderPage(platform);
    expect(screen.getByText('No disponibles con este servidor de mapas')).toBeTruthy();
    // The query form returns null for a missing button, where the get form would throw.
    expect(screen.queryByRole('button', { name: 'Actualizar' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Borrar' })).toBeNull();
  });
});
