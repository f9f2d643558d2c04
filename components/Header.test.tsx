/*
 * Checks the header bar in two settings. The first group draws it alone with a mock navigation
 * handle and looks at icons, colours, labels and which handle method a press calls. The second
 * group passes no handle and places the bar in a real stack inside a real drawer, then reads the
 * navigation state to see that a press had its effect. Both groups wait after drawing, because
 * icon fonts and navigators finish their work asynchronously.
 */
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  DrawerActions,
  NavigationContainer,
  createNavigationContainerRef,
  type NavigatorScreenParams,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { createFakePlatform } from '../platform/fakes';
import { PlatformProvider } from '../platform/PlatformProvider';
import Header, { type HeaderProps } from './Header';

/**
 * Written out here instead of imported from the theme, so the expected colours do not move along
 * with a theme change.
 */
const GREEN = '#00693F';
const WHITE = '#FFFFFF';
const HEADER_GREY = '#525F7F';

/**
 * An icon font draws each icon as one character. The map holds its code point as a number or a
 * numeric string, and Number accepts both: 65 and "65" would each give "A".
 */
const glyph = (set: { glyphMap: Record<string, number | string> }, name: string) =>
  String.fromCodePoint(Number(set.glyphMap[name]));

/** The text a glyph element draws (the icon sets hand children as a list). */
const glyphOf = (testID: string) =>
  ([] as unknown[])
    .concat(screen.getByTestId(testID).props.children)
    .filter((c) => typeof c === 'string')
    .join('');

/**
 * Each call makes new mocks, so call counts never carry over from one drawn bar to the next.
 */
const fakeNavigation = () => ({ goBack: jest.fn(), dispatch: jest.fn() });

/** Renders the bar with a handle of its own and waits for the icons' font. */
async function renderHeader(props: HeaderProps) {
  // The handle goes in before the spread props, so a navigation given by a test would replace it
  // in the bar, while the function would still return this one.
  const navigation = fakeNavigation();
  render(
    <PlatformProvider platform={createFakePlatform()}>
      <Header navigation={navigation} {...props} />
    </PlatformProvider>,
  );
  // An empty async act lets pending promises and the state updates they cause finish before the
  // test reads the tree.
  await act(async () => {});
  return navigation;
}

/** Lets the navigators finish their animations and the icons their font. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

/**
 * Flattening merges a style array with later entries winning, so a test sees the value that is
 * really applied and not one of several candidates.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Header', () => {
  // Each row gives a case name, the props and the expected look. The rows show the precedence:
  // white turns icon and title white, but iconColor or titleColor overrides its own part only.
  // With white and iconColor "#123456", the icon takes that colour and the title stays white.
  it.each<[string, HeaderProps, { left: string; leftColor: string; titleColor: string }]>([
    ['defaults', {}, { left: 'menu', leftColor: GREEN, titleColor: HEADER_GREY }],
    ['back', { back: true }, { left: 'chevron-left', leftColor: GREEN, titleColor: HEADER_GREY }],
    ['white', { white: true }, { left: 'menu', leftColor: WHITE, titleColor: WHITE }],
    [
      'iconColor over white',
      { white: true, iconColor: '#123456' },
      { left: 'menu', leftColor: '#123456', titleColor: WHITE },
    ],
    [
      'titleColor over white',
      { white: true, titleColor: '#654321' },
      { left: 'menu', leftColor: WHITE, titleColor: '#654321' },
    ],
    [
      'both overrides',
      { back: true, iconColor: 'red', titleColor: 'blue' },
      { left: 'chevron-left', leftColor: 'red', titleColor: 'blue' },
    ],
  ])('%s: left icon, its colour and the title colour', async (_case, props, expected) => {
    // The props come after the title, so a row could replace "Mapa"; none does, and the title
    // check below relies on that.
    await renderHeader({ title: 'Mapa', ...props });
    expect(glyphOf('header-left-icon')).toBe(glyph(Feather, expected.left));
    expect(styleOf('header-left-icon')).toEqual(
      expect.objectContaining({ fontFamily: 'feather', color: expected.leftColor }),
    );
    expect(styleOf('header-title').color).toBe(expected.titleColor);
    expect(screen.getByTestId('header-title').props.children).toBe('Mapa');
    // the filter button keeps the dark green whatever the other settings say
    expect(glyphOf('header-filter-icon')).toBe(glyph(FontAwesome, 'sliders'));
    // This also runs for the rows with white or iconColor "red", where the left icon changes
    // colour and this one must not.
    expect(styleOf('header-filter-icon')).toEqual(expect.objectContaining({ fontFamily: 'FontAwesome', color: GREEN }));
  });

  it('goes back with back, and opens the drawer without it', async () => {
    const withBack = await renderHeader({ back: true });
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(withBack.goBack).toHaveBeenCalledTimes(1);
    expect(withBack.dispatch).not.toHaveBeenCalled();
    // The first bar is removed before the second is drawn, so the queries below can only find the
    // menu version.
    screen.unmount();

    const withMenu = await renderHeader({});
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menú' }));
    // openDrawer builds a new plain action object on each call; the matcher compares contents, so
    // a separately built one matches.
    expect(withMenu.dispatch).toHaveBeenCalledWith(DrawerActions.openDrawer());
    expect(withMenu.goBack).not.toHaveBeenCalled();
  });

  it('runs handleFilters when the filter button is pressed', async () => {
    const handleFilters = jest.fn();
    await renderHeader({ handleFilters });
    fireEvent.press(screen.getByRole('button', { name: 'Filtrar rutas' }));
    expect(handleFilters).toHaveBeenCalledTimes(1);
  });

  it('with filter on draws no filter button, so handleFilters never runs', async () => {
    const handleFilters = jest.fn();
    await renderHeader({ filter: true, handleFilters, back: true });
    // The query form returns null for a missing element, where the get form would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: 'Filtrar rutas' })).toBeNull();
    expect(screen.queryByTestId('header-filter-icon')).toBeNull();
    // Pressing whatever buttons remain shows that no other control leads to the filter handler
    // either. With back set, the left button reaches the mock goBack.
    for (const button of screen.getAllByRole('button')) fireEvent.press(button);
    expect(handleFilters).not.toHaveBeenCalled();
  });

  it('without handleFilters still draws the filter button, and a press does nothing', async () => {
    const navigation = await renderHeader({});
    const button = screen.getByRole('button', { name: 'Filtrar rutas' });
    expect(() => fireEvent.press(button)).not.toThrow();
    // A press without a handler must not fall through to navigation either.
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  it('draws an empty title when none is given', async () => {
    await renderHeader({});
    expect(screen.getByTestId('header-title').props.children).toBe('');
  });

  it('leaves room for the status bar above its row on the phone; transparent and bgColor', async () => {
    await renderHeader({});
    expect(styleOf('header').backgroundColor).toBe(WHITE);
    // The phone draws under its status bar; no browser shows that band (touch.e2e.ts measures
    // the web's header at the top of the page), so the room the phone keeps is held here.
    expect(styleOf('header-row').paddingTop).toBe(64);
    // Without bgColor the row sets no colour of its own, so the white of the outer header shows
    // through.
    expect(styleOf('header-row').backgroundColor).toBeUndefined();
    screen.unmount();

    await renderHeader({ transparent: true, bgColor: '#ABCDEF' });
    // The two props act on different layers: transparent clears the outer header, while bgColor
    // paints only the row inside it.
    expect(styleOf('header').backgroundColor).toBe('rgba(0,0,0,0)');
    expect(styleOf('header-row').backgroundColor).toBe('#ABCDEF');
  });

  it('labels its buttons for screen readers', async () => {
    await renderHeader({ back: true });
    // The list comes in tree order, so this also fixes that the left button is read before the
    // filter button.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Volver', 'Filtrar rutas']);
  });
});

describe('Header with the handle of its screen', () => {
  type InnerList = { Home: undefined; Second: undefined };
  type DrawerList = { Main: NavigatorScreenParams<InnerList> };
  const Drawer = createDrawerNavigator<DrawerList>();
  const Stack = createStackNavigator<InnerList>();

  // Both screens leave out the navigation prop, so the bar has to find the handle of the screen it
  // stands in. The navigators' own headers are off, which keeps their buttons out of the role
  // queries, and without animation a screen change completes at once.
  function Inner() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home">{() => <Header />}</Stack.Screen>
        <Stack.Screen name="Second">{() => <Header back title="Segunda" />}</Stack.Screen>
      </Stack.Navigator>
    );
  }

  async function renderInDrawer() {
    const ref = createNavigationContainerRef<DrawerList>();
    render(
      <PlatformProvider platform={createFakePlatform()}>
        <NavigationContainer ref={ref}>
          <Drawer.Navigator screenOptions={{ headerShown: false }} drawerContent={() => <Text>cajón</Text>}>
            <Drawer.Screen name="Main" component={Inner} />
          </Drawer.Navigator>
        </NavigationContainer>
      </PlatformProvider>,
    );
    // Home has to be mounted before a test navigates, or a jump to Second would not find it below
    // in the stack.
    await settle();
    return ref;
  }

  it('opens the drawer it stands in from the menu button', async () => {
    const ref = await renderInDrawer();
    // The drawer router adds a "drawer" entry to its history while the drawer differs from its
    // default state, here closed. Without a root state the result is undefined, so the check for
    // false also proves that the navigators are ready.
    const drawerOpen = () =>
      ref.getRootState()?.history?.some((entry) => (entry as { type?: string }).type === 'drawer');
    expect(drawerOpen()).toBe(false);
    // The button stands in the inner stack, which has no drawer of its own, so the action must
    // reach the drawer navigator around it.
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menú' }));
    await settle();
    expect(drawerOpen()).toBe(true);
  });

  it('goes back one step in its own stack', async () => {
    const ref = await renderInDrawer();
    // Navigating from outside the tree updates state, hence act. Second is put on top of the
    // mounted Home, which makes the inner stack Home, Second.
    act(() => ref.navigate('Main', { screen: 'Second' }));
    await screen.findByText('Segunda');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await settle();
    // Main is the drawer's only route, so its nested state is the inner stack's.
    const inner = ref.getRootState()?.routes[0]?.state;
    // Comparing the whole list shows that Second was removed; opening Home again on top would
    // leave more than one entry.
    expect(inner?.routes.map((r) => r.name)).toEqual(['Home']);
  });
});
