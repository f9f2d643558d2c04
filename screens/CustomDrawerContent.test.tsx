/*
 * Mounts the drawer content in a small navigation tree over a fake platform, then checks what it
 * draws, highlights, stores and opens. Stored values and failures are arranged on the fake before
 * renderDrawer runs, because the drawer does its reading while it mounts. Entries are then found
 * by test ID and pressed, and the outcome is read from the navigation state, the fake's records or
 * the text of the probe pages. Fake and tree are built anew in each test, so nothing stored or
 * pushed carries over.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { DrawerActions, NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { useLocationState, type LocationState } from '../app/locationState';
import type { AppDrawerParamList, HomeStackParamList, OnboardingStackParamList } from '../app/navigation/types';
import { createFakePlatform, deferred, type FakePlatform } from '../platform/fakes';
import { PlatformProvider } from '../platform/PlatformProvider';
import CustomDrawerContent from './CustomDrawerContent';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and React would remount everything below it.
 */
const Root = createStackNavigator<OnboardingStackParamList>();
const Drawer = createDrawerNavigator<AppDrawerParamList>();
const Inner = createStackNavigator<HomeStackParamList>();

/**
 * In drawer order, which is also the order in which highlighted() reports its matches.
 */
const ENTRIES = ['Territorio Ciclista', 'De Senderos', 'Ajustes', 'Instrucciones', 'sitio.test'];

// The drawer as the app nests it (root stack → drawer → inner stack), with probe pages.
function ProbeInner({ locationState }: { locationState: LocationState }) {
  // The pages print what reaches them. String() makes an undecided consent show as "null",
  // distinct from "false", and the settings page prints its name parameter, so a press that lost
  // the parameter would be noticed.
  return (
    <Inner.Navigator screenOptions={{ animation: 'none' }}>
      <Inner.Screen name="Home" options={{ headerShown: false }}>
        {() => <Text>consent {String(locationState.value)}</Text>}
      </Inner.Screen>
      <Inner.Screen name="Ajustes">{({ route }) => <Text>página {route.params.name}</Text>}</Inner.Screen>
    </Inner.Navigator>
  );
}

/**
 * One consent state feeds both the drawer content and the page, so a value the drawer seeds
 * becomes visible as page text. Each "App" route mounts its own copy of this component and so
 * holds its own state.
 */
function ProbeApp() {
  const locationState = useLocationState();
  return (
    <Drawer.Navigator
      drawerContent={(props) => <CustomDrawerContent {...props} locationState={locationState} />}
      screenOptions={{ headerShown: false }}
    >
      <Drawer.Screen name="Territorio Ciclista">{() => <ProbeInner locationState={locationState} />}</Drawer.Screen>
    </Drawer.Navigator>
  );
}

/**
 * Real time passes inside act, so promise callbacks and the renders they cause are finished before
 * the next check. It also gives an unwanted push time to show up. The stacks run without
 * animation, which lets 50 ms do.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

/**
 * Starts on "App" although "Onboarding" is declared first, so the root stack begins as ['App'] and
 * one push makes it ['App', 'App'].
 */
async function renderDrawer(platform: FakePlatform = createFakePlatform()) {
  const ref = createNavigationContainerRef<OnboardingStackParamList>();
  render(
    <PlatformProvider platform={platform}>
      <NavigationContainer ref={ref}>
        <Root.Navigator initialRouteName="App" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Root.Screen name="Onboarding">{() => null}</Root.Screen>
          <Root.Screen name="App" component={ProbeApp} />
        </Root.Navigator>
      </NavigationContainer>
    </PlatformProvider>,
  );
  // Lets the reads made on mount arrive before the test goes on; one held back by a deferred
  // promise is still pending afterwards.
  await settle();
  return { platform, ref };
}

/** Whether the drawer's state says it is open. */
function drawerOpen(ref: ReturnType<typeof createNavigationContainerRef<OnboardingStackParamList>>): boolean {
  // The drawer router keeps an entry of type "drawer" in its history while a drawer that is closed
  // by default stands open. Only the first "App" route is looked at, and a nested state that does
  // not exist yet counts as closed.
  const drawer = ref.getRootState()?.routes.find((route) => route.name === 'App')?.state;
  return (drawer?.history ?? []).some((entry) => (entry as { type?: string }).type === 'drawer');
}

/**
 * The content of a closed drawer counts as hidden, and queries may skip it without this option.
 */
const hidden = { includeHiddenElements: true };
/**
 * Covered instances stay mounted with drawers of their own, so one label can match several times;
 * the last match in tree order belongs to the instance on top.
 */
const entry = (label: string) => screen.getAllByTestId(`drawer-item-${label}`, hidden).at(-1)!;
const isHighlighted = (label: string) => StyleSheet.flatten(entry(label).props.style).backgroundColor === '#E1E1E1';
const highlighted = () => ENTRIES.filter(isHighlighted);
const rootNames = (ref: ReturnType<typeof createNavigationContainerRef<OnboardingStackParamList>>) =>
  ref.getRootState()!.routes.map((r) => r.name);

describe('CustomDrawerContent: what it shows', () => {
  it('draws the logo, the five entries in order with separators, then the funders', async () => {
    await renderDrawer();
    expect(screen.getByTestId('drawer-logo', hidden).props.contentFit).toBe('contain');

    // tree order of the logo, separators, entries and funders
    const order = screen
      .getAllByTestId(/^drawer-(logo|separator|item-.*|funders)$/, hidden)
      .map((element) => String(element.props.testID).replace('drawer-item-', ''));
    // Only the entries lose their prefix: "drawer-item-Ajustes" becomes "Ajustes", while
    // "drawer-separator" stays whole, so one list shows entries and separators in their relative
    // places.
    expect(order).toEqual([
      'drawer-logo',
      'drawer-separator',
      'Territorio Ciclista',
      'De Senderos',
      'drawer-separator',
      'Ajustes',
      'Instrucciones',
      'sitio.test',
      'drawer-funders',
    ]);
    const list = screen.getByTestId('drawer-entries', hidden);
    expect(list.props.showsVerticalScrollIndicator).toBe(false);
  });

  it('gives each entry its own icon: the family pictures, then the glyphs settings, info and public', async () => {
    await renderDrawer();
    for (const label of ['Territorio Ciclista', 'De Senderos']) {
      expect(within(entry(label)).getByTestId(`drawer-picture-${label}`, hidden)).toBeTruthy();
    }
    const glyphMap = MaterialIcons.getRawGlyphMap();
    // Icon fonts put their glyphs in Unicode's private use area, so a text of exactly one such
    // character is the icon and never the label. The children may be one string or an array, which
    // flat() evens out.
    const glyphOf = (label: string) =>
      within(entry(label))
        .getAllByText(/^[\uE000-\uF8FF]$/, hidden)
        .map((glyph) => [glyph.props.children].flat().join(''));
    // The map gives code points, turned into characters here. Each entry must yield a list of one,
    // so a second glyph in the same entry fails too.
    expect(['Ajustes', 'Instrucciones', 'sitio.test'].map(glyphOf)).toEqual(
      (['settings', 'info', 'public'] as const).map((name) => [String.fromCodePoint(Number(glyphMap[name]))]),
    );
    expect(screen.getAllByTestId('funder-logo', hidden)).toHaveLength(5);
  });
});

describe('CustomDrawerContent: highlight', () => {
  // The match is exact, case included: "De senderos" highlights nothing, "De Senderos" does.
  // "Ajustes" is the label of an entry and still highlights nothing, since only the two families
  // can be highlighted.
  it.each([
    ['De senderos', []],
    ['De Senderos', ['De Senderos']],
    ['Territorio Ciclista', ['Territorio Ciclista']],
    ['territorio ciclista', []],
    ['Instrucciones', []],
    ['Ajustes', []],
    ['sitio.test', []],
  ])('stored "tipo" %p highlights %p', async (stored, expected) => {
    const platform = createFakePlatform();
    platform.store.values.set('tipo', stored);
    await renderDrawer(platform);
    expect(highlighted()).toEqual(expected);
  });

  it.each([
    ['nothing stored', (_: FakePlatform) => {}],
    ['a failed read', (p: FakePlatform) => void (p.store.failGet = true)],
  ])('highlights nothing with %s', async (_, arrange) => {
    const platform = createFakePlatform();
    arrange(platform);
    await renderDrawer(platform);
    expect(highlighted()).toEqual([]);
  });

  it('highlights nothing until the read arrives, and reads only once', async () => {
    const platform = createFakePlatform();
    // Holds the read open so that the state before its answer can be checked.
    const read = deferred<string | null>();
    const get = jest.spyOn(platform.store, 'get').mockReturnValue(read.promise);
    await renderDrawer(platform);
    expect(highlighted()).toEqual([]);
    await act(async () => read.resolve('Territorio Ciclista'));
    expect(highlighted()).toEqual(['Territorio Ciclista']);
    await settle();
    // Still one call after the answer has caused a new render: the read belongs to mounting, not
    // to rendering.
    expect(get.mock.calls).toEqual([['tipo']]);
  });
});

describe('CustomDrawerContent: consent seeding', () => {
  // Only the exact text "true" gives consent; "TRUE" is stored but counts as false. With undefined
  // the key is never set, and the consent stays null.
  it.each([
    ['absent', 'null', undefined],
    ['"true"', 'true', 'true'],
    ['"false"', 'false', 'false'],
    ['"TRUE"', 'false', 'TRUE'],
    ['""', 'false', ''],
  ])('permisoLocalizacion %s gives %s', async (_, shown, stored) => {
    const platform = createFakePlatform();
    if (stored !== undefined) platform.secureStore.values.set('permisoLocalizacion', stored);
    await renderDrawer(platform);
    expect(await screen.findByText(`consent ${shown}`)).toBeTruthy();
    // read from the secure store only, never written
    expect(platform.secureStore.sets).toEqual([]);
    expect(platform.store.values.has('permisoLocalizacion')).toBe(false);
  });

  it('ignores a failed read: the consent stays undecided', async () => {
    const platform = createFakePlatform();
    // A stored "true" makes the check meaningful: if the failed read let the value through, the
    // page would show "true" instead of "null".
    platform.secureStore.values.set('permisoLocalizacion', 'true');
    platform.secureStore.failGet = true;
    await renderDrawer(platform);
    expect(screen.getByText('consent null')).toBeTruthy();
    expect(platform.log.entries).toEqual([]);
  });
});

describe('CustomDrawerContent: entries', () => {
  it.each([
    ['Territorio Ciclista', 'Territorio Ciclista'],
    ['De Senderos', 'De Senderos'],
  ])(
    '"%s" stores "tipo" = %p, waits for the write, then pushes a new "App" on the root stack',
    async (label, value) => {
      // The write stays pending until the test resolves it. The order matters because a new
      // instance reads "tipo" when it mounts: pushed too early, it could highlight the former
      // family.
      const platform = createFakePlatform();
      const write = deferred();
      jest.spyOn(platform.store, 'set').mockReturnValue(write.promise);
      const { ref } = await renderDrawer(platform);
      fireEvent.press(entry(label));
      expect(platform.store.set).toHaveBeenCalledWith('tipo', value);
      await settle();
      expect(rootNames(ref)).toEqual(['App']);
      await act(async () => write.resolve());
      await settle();
      // The stack grows although "App" was already on top, which shows a push and not a return to
      // the existing route.
      expect(rootNames(ref)).toEqual(['App', 'App']);
    },
  );

  it('pushes nothing when the write fails', async () => {
    const platform = createFakePlatform();
    platform.store.failNextSet = true;
    const { ref } = await renderDrawer(platform);
    fireEvent.press(entry('De Senderos'));
    // The fake records the attempt even though it fails, so this wait proves the press reached the
    // store; the settle after it leaves time for a wrong push to appear.
    await waitFor(() => expect(platform.store.sets).toEqual([{ key: 'tipo', value: 'De Senderos' }]));
    await settle();
    expect(rootNames(ref)).toEqual(['App']);
    expect(platform.alert.dialogs).toEqual([]);
  });

  it('"Ajustes" opens the settings page of this instance\'s inner stack with name "Ajustes", and the drawer closes', async () => {
    const { ref } = await renderDrawer();
    act(() => ref.dispatch(DrawerActions.openDrawer()));
    await settle();
    // Without this check, the later "closed" would also pass for a drawer that never opened.
    expect(drawerOpen(ref)).toBe(true);
    fireEvent.press(entry('Ajustes'));
    await settle();
    expect(drawerOpen(ref)).toBe(false);
    expect(screen.getByText('página Ajustes', hidden)).toBeTruthy();
    expect(rootNames(ref)).toEqual(['App']);
    // Gives the deepest focused route, here the page on the inner stack, while the root stack
    // above still holds its single "App".
    const current = ref.getCurrentRoute();
    expect(current?.name).toBe('Ajustes');
    expect(current?.params).toEqual({ name: 'Ajustes' });
  });

  it('opens the instructions page and the home page of the site in the browser', async () => {
    const { platform } = await renderDrawer();
    fireEvent.press(entry('Instrucciones'));
    fireEvent.press(entry('sitio.test'));
    await waitFor(() =>
      expect(platform.browser.opened).toEqual(['http://sitio.test/es/app-de-autoguiado', 'http://sitio.test/']),
    );
    // Opening a page of the site leaves the chosen family untouched.
    expect(platform.store.sets).toEqual([]);
  });

  it('logs "An error occurred" with the failure when the browser cannot open', async () => {
    const platform = createFakePlatform();
    platform.browser.fail = true;
    await renderDrawer(platform);
    fireEvent.press(entry('sitio.test'));
    await waitFor(() => expect(platform.log.messages('error')).toEqual(['An error occurred']));
    // The failure itself travels as the second argument, after the message.
    expect(platform.log.entries[0]?.args[1]).toBeInstanceOf(Error);
    expect(platform.alert.dialogs).toEqual([]);
  });

  it('labels every touchable for screen readers', async () => {
    await renderDrawer();
    const touchables = screen
      .getAllByTestId(/^drawer-item-/, hidden)
      .map((element) => [element.props.accessibilityRole, element.props.accessibilityLabel]);
    // Entries that lead out to the browser are links; those that stay inside the app are buttons.
    expect(touchables).toEqual([
      ['button', 'Territorio Ciclista'],
      ['button', 'De Senderos'],
      ['button', 'Ajustes'],
      ['link', 'Instrucciones'],
      ['link', 'sitio.test'],
    ]);
  });
});
