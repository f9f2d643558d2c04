/*
 * Renders the overview map's card inside a real stack navigator, with a fake platform and stub
 * screens that print the title they receive. The first group checks what is drawn from a record
 * and where each touchable leads, read through the navigation ref. The second group rerenders one
 * mounted tree with another record and compares picture elements by identity, because whether an
 * element was replaced cannot be told from its props alone.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { HomeStackParamList } from '../app/navigation/types';
import type { RouteRecord } from '../catalogue/record';
import { createFakePlatform } from '../platform/fakes';
import { PlatformProvider } from '../platform/PlatformProvider';
import { CardMap } from './RouteCard';

/**
 * Created once for the module. A navigator made anew on each render would be a new component type,
 * and React would remount the card, which would defeat the redraw tests below.
 */
const Stack = createStackNavigator<HomeStackParamList>();

/**
 * `Track File` is null on purpose: the navigation cases expect the guidance map to open even so.
 * Two pictures are given so that a test can tell the first from the rest.
 */
const route: RouteRecord = {
  Nid: 3,
  title: 'Vuelta al embalse',
  Tipo: 'BTT',
  'Track File': null,
  'Imagenes Mediano': [
    { src: 'file:///documentos/embalse-1.jpg', alt: 'uno', cargaErronea: false },
    { src: 'file:///documentos/embalse-2.jpg', alt: 'dos', cargaErronea: false },
  ],
  coordinates: [{ latitude: 43.1, longitude: -3.5 }],
};

/**
 * Mounts the card as the home screen and returns the ref from which tests read the current route.
 * The stubs start with different words, "detalle" and "guía", so the text found also tells which
 * screen opened.
 */
function renderCard(item: RouteRecord) {
  const ref = createNavigationContainerRef<HomeStackParamList>();
  render(
    <PlatformProvider platform={createFakePlatform()}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home">{() => <CardMap item={{ item }} />}</Stack.Screen>
          <Stack.Screen name="DetailRoute">
            {({ route: r }) => <Text>detalle de {String(r.params.item.title)}</Text>}
          </Stack.Screen>
          <Stack.Screen name="SpecMap">
            {({ route: r }) => <Text>guía de {String(r.params.item.title)}</Text>}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PlatformProvider>,
  );
  return ref;
}

describe('CardMap', () => {
  it('shows a number title and Tipo as their text, and no picture for a value that is none', () => {
    renderCard({ ...route, title: 5, Tipo: 7, 'Imagenes Mediano': { src: null } } as RouteRecord);
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.getByTestId('card-map-tipo')).toHaveTextContent('7');
    expect(screen.queryByTestId('card-map-picture')).toBeNull();
    // The touch area remains when there is no picture, and its label uses the title as text, so 5
    // gives "Foto de 5".
    expect(screen.getByRole('imagebutton', { name: 'Foto de 5' })).toBeTruthy();
  });

  it('shows the first picture, the title and the Tipo pill', () => {
    renderCard(route);
    expect(screen.getByTestId('card-map-picture').props.source).toEqual([{ uri: 'file:///documentos/embalse-1.jpg' }]);
    expect(screen.getByText('Vuelta al embalse')).toBeTruthy();
    expect(screen.getByTestId('card-map-tipo')).toHaveTextContent('BTT');
  });

  // A list is treated as no value rather than read by its first entry: `['BTT']` gives no pill,
  // just like the empty string and null.
  it.each([
    ['empty', ''],
    ['null', null],
    ['a list', ['BTT']],
  ])('has no pill when Tipo is %s', (_label, Tipo) => {
    renderCard({ ...route, Tipo });
    expect(screen.queryByTestId('card-map-tipo')).toBeNull();
  });

  it.each([
    {
      label: 'the picture',
      // A function, because this table is built before anything is rendered; the query has to wait
      // until `renderCard` has run.
      target: () => screen.getByRole('imagebutton', { name: 'Foto de Vuelta al embalse' }),
      name: 'SpecMap',
      heading: 'guía',
    },
    {
      label: 'the play picture',
      target: () => screen.getByRole('imagebutton', { name: 'Iniciar' }),
      name: 'SpecMap',
      heading: 'guía',
    },
    {
      label: '"Ver detalles"',
      target: () => screen.getByText('Ver detalles'),
      name: 'DetailRoute',
      heading: 'detalle',
    },
  ])('$label opens $name with the route, without looking at Track File', async ({ target, name, heading }) => {
    const ref = renderCard(route);
    fireEvent.press(target());
    await screen.findByText(`${heading} de Vuelta al embalse`);
    expect(ref.getCurrentRoute()?.name).toBe(name);
    expect(ref.getCurrentRoute()?.params).toEqual({ item: route });
  });

  it('the pill does nothing when tapped', () => {
    const ref = renderCard(route);
    // `fireEvent.press` climbs the tree to find a handler, so this would also catch a pill placed
    // inside one of the card's touchables.
    fireEvent.press(screen.getByTestId('card-map-tipo'));
    expect(ref.getCurrentRoute()?.name).toBe('Home');
  });
});

describe('CardMap after a change of selection', () => {
  const ermita: RouteRecord = {
    ...route,
    Nid: 10,
    title: 'Senda de la Ermita de San Roque',
    'Imagenes Mediano': { src: 'file:///documentos/ermita.jpg', alt: '', cargaErronea: false },
  };
  const puentes: RouteRecord = {
    ...route,
    Nid: 11,
    title: 'Senda de los Puentes',
    // the site answers 404 for this one: the picture never loads
    'Imagenes Mediano': { src: 'http://127.0.0.1:8090/sites/default/files/puentes.jpg', alt: '', cargaErronea: false },
  };

  // Shared by both renders of a test, so that a rerender changes the record and not the platform.
  const platform = createFakePlatform();

  function Selected({ item }: { item: RouteRecord }) {
    return (
      <PlatformProvider platform={platform}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home">{() => <CardMap item={{ item }} />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </PlatformProvider>
    );
  }

  it('draws a new picture for the new route, so a failing one cannot leave the old one shown', () => {
    const view = render(<Selected item={ermita} />);
    const first = screen.getByTestId('card-map-picture');
    // Puts the first picture in its loaded state, the one in which it could stay visible after the
    // next one fails.
    fireEvent(first, 'load', { source: { url: 'file:///documentos/ermita.jpg' } });

    view.rerender(<Selected item={puentes} />);
    const second = screen.getByTestId('card-map-picture');
    fireEvent(second, 'error', { error: 'HTTP 404' });

    // a picture element of its own, not the first one with a new address
    expect(second).not.toBe(first);
    // An unmounted element has no parent, so the old picture is gone from the tree and not just
    // covered.
    expect(first.parent).toBeNull();
    expect(second.props.source).toEqual([{ uri: 'http://127.0.0.1:8090/sites/default/files/puentes.jpg' }]);
    expect(screen.getAllByTestId('card-map-picture')).toHaveLength(1);
  });

  it('keeps the picture of the same route across redraws', () => {
    const view = render(<Selected item={ermita} />);
    const first = screen.getByTestId('card-map-picture');
    // A copy is a new object with the same fields, so the picture must not be tied to the record's
    // identity in memory.
    view.rerender(<Selected item={{ ...ermita }} />);
    expect(screen.getByTestId('card-map-picture')).toBe(first);
  });
});
