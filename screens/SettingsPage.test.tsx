import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { PlatformProvider } from '../platform/PlatformProvider';
import SettingsPage from './SettingsPage';

function renderPage(platform: FakePlatform) {
  return render(
    <PlatformProvider platform={platform}>
      <SettingsPage />
    </PlatformProvider>,
  );
}

describe('SettingsPage', () => {
  it('shows the text and the "Dar permisos" button on one white rounded panel', () => {
    renderPage(createFakePlatform());
    const text = screen.getByText('Permitir acceso a la ubicación');
    expect(StyleSheet.flatten(text.props.style).fontSize).toBe(18);
    const button = screen.getByRole('button', { name: 'Dar permisos' });
    expect(StyleSheet.flatten(button.props.style)).toEqual(
      expect.objectContaining({ backgroundColor: '#00693F', width: '30%' }),
    );
    expect(StyleSheet.flatten(screen.getByText('Dar permisos').props.style)).toEqual(
      expect.objectContaining({ color: '#FFFFFF', fontSize: 16 }),
    );
    const panel = screen.getByTestId('settings-panel');
    expect(StyleSheet.flatten(panel.props.style)).toEqual(
      expect.objectContaining({ backgroundColor: '#FFFFFF', flexDirection: 'row', borderRadius: 8 }),
    );
  });

  it.each(['granted', 'denied'] as const)(
    'asks for the precise permission with the exact explanation and changes nothing (%s)',
    async (answer) => {
      const platform = createFakePlatform();
      platform.location.precisePermission = answer;
      platform.secureStore.values.set('permisoLocalizacion', 'true');
      renderPage(platform);
      const before = screen.toJSON();
      fireEvent.press(screen.getByRole('button', { name: 'Dar permisos' }));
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
    expect(platform.log.entries[0]?.args.at(-1)).toBeInstanceOf(Error);
    expect(screen.toJSON()).toEqual(before);
    expect(platform.alert.dialogs).toEqual([]);
  });

  it('"Pantalla encendida durante la ruta" starts off, shows what is stored and stores each change', async () => {
    const platform = createFakePlatform();
    const view = renderPage(platform);
    const toggle = () => screen.getByTestId('screen-on-switch');
    await act(async () => undefined);
    expect(toggle().props.on).toBe(false);
    fireEvent(toggle(), 'valueChange', true);
    expect(toggle().props.on).toBe(true);
    await waitFor(() => expect(platform.store.values.get('pantallaEncendida')).toBe('true'));
    view.unmount();

    renderPage(platform);
    await waitFor(() => expect(toggle().props.on).toBe(true));
    fireEvent(toggle(), 'valueChange', false);
    await waitFor(() => expect(platform.store.values.get('pantallaEncendida')).toBe('false'));
  });
});
