/*
 * Renders ListRoutes inside a real navigation container and stack, with a fake platform for the
 * icons, and checks what the user can see and press. The shared helper waits for the screen to
 * settle and hands back the activeMap mock, so each test can go straight to its assertions. Cards
 * are recognised by the label of their picture button.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { HomeStackParamList } from '../app/navigation/types';
import type { RouteRecord } from '../catalogue/record';
import { createFakePlatform } from '../platform/fakes';
import { PlatformProvider } from '../platform/PlatformProvider';
import ListRoutes, { routeKey } from './ListRoutes';

const Stack = createStackNavigator<HomeStackParamList>();

const NOT_FOUND = 'No existen rutas para la búsqueda especificada. Vuelve a la pestaña de filtros';

/**
 * Nid accepts both a number and a string because the key test needs the two forms side by side.
 */
const record = (Nid: number | string, title: string): RouteRecord => ({ Nid, title, 'Track File': '' });

async function renderList(nodesfilter: RouteRecord[], activeMap = jest.fn()) {
  render(
    <PlatformProvider platform={createFakePlatform()}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home">
            {() => <ListRoutes nodesfilter={nodesfilter} activeMap={activeMap} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PlatformProvider>,
  );
  // icons load their font; the stack settles its first card
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  // Returned so that a test which passes no mock of its own can still assert on the default one.
  return activeMap;
}

// each card has one picture button, labelled after its route
const cardTitles = () =>
  screen.getAllByRole('imagebutton').map((b) => String(b.props.accessibilityLabel).replace(/^Foto de /, ''));

describe('ListRoutes', () => {
  it('draws one card per record, in the order given, with the map button', async () => {
    // The ids run 3, 1, 2, so a list that sorted by Nid or by title would fail the comparison
    // below.
    await renderList([record(3, 'Tercera'), record(1, 'Primera'), record(2, 'Segunda')]);
    expect(cardTitles()).toEqual(['Tercera', 'Primera', 'Segunda']);
    expect(screen.getByRole('button', { name: 'Mapa' })).toBeTruthy();
    const list = screen.getByTestId('route-list');
    expect(list.props.showsVerticalScrollIndicator).toBe(false);
    expect(list.props.showsHorizontalScrollIndicator).toBe(false);
  });

  it('keys the number 42 and the text "42" as two routes', async () => {
    // The type is part of the key: "number:42" against "string:42". From the value alone both
    // would be "42".
    expect(routeKey(record(42, 'a'))).not.toBe(routeKey(record('42', 'b')));
    // React reports duplicate keys through console.error and does not throw, so the spy is what
    // makes a clash detectable.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await renderList([record(42, 'Número'), record('42', 'Texto')]);
      expect(cardTitles()).toEqual(['Número', 'Texto']);
      // The arguments of a call are joined first, because React may pass the message and its
      // values separately. Unrelated errors are filtered out and do not fail the test.
      const duplicateKey = errors.mock.calls.filter((call) => /same key/i.test(call.map(String).join(' ')));
      expect(duplicateKey).toEqual([]);
    } finally {
      // Restored in finally, so a failed assertion does not leave console.error silenced for later
      // tests.
      errors.mockRestore();
    }
  });

  it('calls activeMap, with nothing, when "Mapa" is pressed', async () => {
    const activeMap = await renderList([record(1, 'Una')]);
    fireEvent.press(screen.getByRole('button', { name: 'Mapa' }));
    expect(activeMap).toHaveBeenCalledTimes(1);
    // Without arguments this demands an empty call, so it fails if the press event is ever passed
    // through to activeMap.
    expect(activeMap).toHaveBeenCalledWith();
  });

  it('shows only the not-found view for an empty list: text, picture, no map button', async () => {
    const activeMap = await renderList([]);
    expect(screen.getByText(NOT_FOUND)).toBeTruthy();
    expect(screen.getByTestId('not-found-picture')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mapa' })).toBeNull();
    expect(screen.queryByTestId('route-list')).toBeNull();
    expect(activeMap).not.toHaveBeenCalled();
  });
});
