/*
 * Mounts the list card in a real stack with stub target screens and a fake platform that records
 * alerts. The navigation group presses each control and reads the current route and the recorded
 * dialogs; the content group checks how raw record values turn into texts, colours, pills and
 * pictures. Each test renders through `renderCard`, which has to be awaited before anything is
 * queried or pressed.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import type { HomeStackParamList } from '../app/navigation/types';
import type { RouteRecord } from '../catalogue/record';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { PlatformProvider } from '../platform/PlatformProvider';
import { CardR } from './RouteCard';

const Stack = createStackNavigator<HomeStackParamList>();

/**
 * The time keeps its HTML entity, so the content test can check that it is decoded before it is
 * shown.
 */
const withTrack: RouteRecord = {
  Nid: 7,
  title: 'Ruta del Ebro',
  Dificultad: 'Fácil',
  'Tipo de recurso': 'De senderos',
  'Tiempo estimado': '&gt;3 días',
  Distancia: '12.5 km',
  'Track File': 'http://sitio.test/ebro.gpx',
  'Imagenes Mediano': { src: 'file:///documentos/ebro.jpg', alt: 'Ebro', cargaErronea: false },
};

/**
 * A title of its own lets the alert test see that the dialog names the route that was pressed.
 */
const withoutTrack: RouteRecord = { ...withTrack, Nid: 8, title: 'Ruta sin track', 'Track File': '' };

// lets the stack's card animation run inside act
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

/**
 * The platform can be passed in so that two cards, rendered one after the other, record their
 * alerts in the same list. Animations are off, yet a wait is still needed before the tree is
 * stable.
 */
async function renderCard(item: RouteRecord, platform: FakePlatform = createFakePlatform()) {
  const ref = createNavigationContainerRef<HomeStackParamList>();
  render(
    <PlatformProvider platform={platform}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="Home" options={{ headerShown: false }}>
            {() => <CardR item={item} />}
          </Stack.Screen>
          <Stack.Screen name="DetailRoute">
            {({ route }) => <Text>detalle {String(route.params.item.title)}</Text>}
          </Stack.Screen>
          <Stack.Screen name="SpecMap">
            {({ route }) => <Text>mapa {String(route.params.item.title)}</Text>}
          </Stack.Screen>
          <Stack.Screen name="Ajustes">{() => null}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PlatformProvider>,
  );
  // the icons draw once their font has loaded; the first card settles into place
  await settle();
  return { ref, platform };
}

/**
 * Reads the focused route at the moment of the call, so it has to be called again after each
 * press.
 */
const route = (ref: ReturnType<typeof createNavigationContainerRef<HomeStackParamList>>) => ref.getCurrentRoute();

describe('CardR navigation', () => {
  // The last column is put before the title to form the accessible name. A string name has to
  // match in full, so the empty prefix finds the title's button and not the badge, whose name
  // merely ends with the title.
  it.each([
    ['the picture', 'imagebutton', 'Foto de '],
    ['the badge', 'button', 'Más información de '],
    ['the title', 'button', ''],
  ] as const)("%s opens DetailRoute with the card's own record, with or without a track", async (_, role, prefix) => {
    for (const item of [withTrack, withoutTrack]) {
      const { ref, platform } = await renderCard(item);
      fireEvent.press(screen.getByRole(role, { name: prefix + item.title }));
      await settle();
      expect(await screen.findByText(`detalle ${item.title}`)).toBeTruthy();
      expect(route(ref)?.name).toBe('DetailRoute');
      // `toBe` asks for the same object, not an equal copy: the record has to travel through the
      // navigation params by reference.
      expect((route(ref)?.params as { item: RouteRecord }).item).toBe(item);
      // Holds for the record without a track too, since opening the detail does not depend on one.
      expect(platform.alert.dialogs).toEqual([]);
      // Without this, the next turn of the loop would render a second card while the first tree
      // was still mounted.
      screen.unmount();
    }
  });

  it('"Iniciar" opens SpecMap with the record when it has a track file', async () => {
    const { ref, platform } = await renderCard(withTrack);
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar' }));
    await settle();
    expect(await screen.findByText('mapa Ruta del Ebro')).toBeTruthy();
    expect((route(ref)?.params as { item: RouteRecord }).item).toBe(withTrack);
    expect(platform.alert.dialogs).toEqual([]);
  });

  it.each([
    ['empty', ''],
    ['null', null],
    ['absent', undefined],
  ])('"Iniciar" with an %s Track File shows the alert and stays', async (_, track) => {
    const item: RouteRecord = { ...withoutTrack };
    // Deletes the key instead of storing undefined, so the case covers a record that really lacks
    // the field.
    if (track === undefined) delete item['Track File'];
    else item['Track File'] = track;
    const { ref, platform } = await renderCard(item);
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar' }));
    expect(platform.alert.dialogs).toHaveLength(1);
    // The length check above has already ended the test if the list is empty, which is why the `!`
    // holds.
    const dialog = platform.alert.dialogs[0]!;
    expect(dialog.title).toBe('Ruta sin track');
    expect(dialog.message).toBe('No existe archivo GPX');
    expect(dialog.buttons.map((b) => b.text)).toEqual(['OK']);
    // Dismissing the dialog must not navigate either, so the route is read after the press.
    platform.alert.press('OK');
    expect(route(ref)?.name).toBe('Home');
  });
});

describe('CardR content', () => {
  it('shows title, difficulty, family pill, start control and figures', async () => {
    await renderCard(withTrack);
    expect(screen.getByText('Ruta del Ebro')).toBeTruthy();
    expect(screen.getByText('Fácil')).toBeTruthy();
    // The style may be a nested array, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(screen.getByTestId('difficulty-mark').props.style).color).toBe('#00693F');
    // The pill shows the family's label and not the field's own text: "De senderos" becomes "A
    // pie".
    expect(within(screen.getByTestId('family-pill')).getByText('A pie')).toBeTruthy();
    expect(screen.getByText(' Duración:')).toBeTruthy();
    // From `&gt;3 días`: the entity is decoded and a space is put after the sign.
    expect(screen.getByText('> 3 días')).toBeTruthy();
    expect(screen.getByText(' Distancia:')).toBeTruthy();
    expect(screen.getByText('12.5 km')).toBeTruthy();
    expect(screen.getByTestId('card-picture').props.source).toEqual([{ uri: 'file:///documentos/ebro.jpg' }]);
  });

  it.each([
    ['Difícil', 'red'],
    ['Medio', 'orange'],
  ])('colours the difficulty %s in %s', async (dificultad, colour) => {
    await renderCard({ ...withTrack, Dificultad: dificultad });
    expect(StyleSheet.flatten(screen.getByTestId('difficulty-mark').props.style).color).toBe(colour);
  });

  it('leaves out difficulty and pill when their fields are empty, and shows "-" for an unknown time', async () => {
    // Mixes blank, null and absent fields, which all have to count as having no value.
    await renderCard({
      Nid: 1,
      title: 'Escueta',
      Dificultad: '',
      'Tiempo estimado': null,
      'Track File': '',
    });
    expect(screen.queryByTestId('difficulty-mark')).toBeNull();
    expect(screen.queryByTestId('family-pill')).toBeNull();
    expect(screen.queryByTestId('card-picture')).toBeNull();
    expect(screen.getByText('-')).toBeTruthy();
    // the distance stays empty, without a dash
    expect(screen.getAllByText('-')).toHaveLength(1);
    // The start control is drawn even without a track; the lack of one shows when it is pressed.
    expect(screen.getByRole('button', { name: 'Iniciar' })).toBeTruthy();
  });

  it('shows the first picture of a list of pictures', async () => {
    await renderCard({
      ...withTrack,
      'Imagenes Mediano': [
        { src: 'file:///documentos/uno.jpg', alt: 'uno', cargaErronea: false },
        { src: 'file:///documentos/dos.jpg', alt: 'dos', cargaErronea: false },
      ],
    });
    expect(screen.getByTestId('card-picture').props.source).toEqual([{ uri: 'file:///documentos/uno.jpg' }]);
  });

  // A number is turned into its digits, with no unit added, so 12 reads "12". Lists and objects
  // are dropped even when they hold a known word, as `['Fácil']` does.
  it('shows number fields as their text and leaves out values of another shape', async () => {
    await renderCard({
      ...withTrack,
      title: 5,
      Distancia: 12,
      Dificultad: ['Fácil'],
      'Tipo de recurso': { familia: 'De senderos' },
      'Tiempo estimado': 3,
      'Imagenes Mediano': { src: null },
    } as RouteRecord);
    expect(screen.getByTestId('card-title')).toHaveTextContent('5');
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.queryByTestId('difficulty-mark')).toBeNull();
    expect(screen.queryByTestId('family-pill')).toBeNull();
    expect(screen.queryByTestId('card-picture')).toBeNull();
    expect(screen.getByRole('imagebutton', { name: 'Foto de 5' })).toBeTruthy();
  });

  it('opens the guidance map for a numeric track file, and alerts for a track file of another shape', async () => {
    // 42 is read as the text "42", which is not empty, so it counts as a track file.
    const { ref, platform } = await renderCard({ ...withTrack, 'Track File': 42 } as RouteRecord);
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar' }));
    await settle();
    expect(route(ref)?.name).toBe('SpecMap');
    screen.unmount();
    // Reuses the first card's platform. The one dialog expected below therefore also proves that
    // the numeric track raised none.
    await renderCard({ ...withTrack, 'Track File': ['http://sitio.test/ebro.gpx'] } as RouteRecord, platform);
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar' }));
    expect(platform.alert.dialogs).toEqual([
      expect.objectContaining({ title: 'Ruta del Ebro', message: 'No existe archivo GPX' }),
    ]);
  });

  it('labels every touchable for screen readers', async () => {
    await renderCard(withTrack);
    // Picture buttons are collected first, then plain ones in tree order. The badge comes last
    // because the card draws it last, so moving it in the layout changes this list.
    const labels = [...screen.getAllByRole('imagebutton'), ...screen.getAllByRole('button')].map(
      (element) => element.props.accessibilityLabel,
    );
    expect(labels).toEqual(['Foto de Ruta del Ebro', 'Ruta del Ebro', 'Iniciar', 'Más información de Ruta del Ebro']);
  });
});
