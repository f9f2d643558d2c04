/*
 * Checks how the root stack, the drawer and the inner stack nest, without App's font loading,
 * preload or linking. Tests press buttons or send actions through the container ref, then read the
 * state tree downwards: root routes, a main area's drawer state, the inner stack's state. A nested
 * state exists only once its navigator has mounted, so tests wait for the home screen's text
 * before looking inside.
 */
import { NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { createFakePlatform } from '../../platform/fakes';
import { PlatformProvider } from '../../platform/PlatformProvider';
import OnboardingStack from './OnboardingStack';
// The main area is fetched on the first family choice; loaded here up front so that a
// first find does not also time the loading of its modules.
import './AppStack';
import type { OnboardingStackParamList } from './types';

// Without a site and a cache, each home screen ends on the not-found view.
const NOT_FOUND = 'No existen rutas para la búsqueda especificada. Vuelve a la pestaña de filtros';

function renderRoot() {
  const platform = createFakePlatform();
  const ref = createNavigationContainerRef<OnboardingStackParamList>();
  render(
    <PlatformProvider platform={platform}>
      <NavigationContainer ref={ref}>
        <OnboardingStack />
      </NavigationContainer>
    </PlatformProvider>,
  );
  return { platform, ref };
}

/**
 * Root routes from bottom to top. The state is present because renderRoot has already mounted the
 * container.
 */
const rootNames = (ref: ReturnType<typeof renderRoot>['ref']) => ref.getRootState()!.routes.map((r) => r.name);

describe('navigation graph', () => {
  it('opens the main area on the drawer screen "Territorio Ciclista" and its home screen', async () => {
    const { ref } = renderRoot();
    fireEvent.press(screen.getByRole('button', { name: 'Senderos' }));
    await screen.findByText(NOT_FOUND);
    // Index 0 is the onboarding, which stays underneath; index 1 is the main area just opened.
    const app = ref.getRootState()!.routes[1];
    expect(app?.name).toBe('App');
    const drawer = app?.state;
    expect(drawer?.routeNames).toEqual(['Territorio Ciclista']);
    const inner = drawer?.routes[0]?.state;
    // routeNames lists the screens a navigator defines, not those open, so four names appear
    // although only Home has been shown.
    expect(inner?.routeNames).toEqual(['Home', 'DetailRoute', 'SpecMap', 'Ajustes']);
  });

  it('stacks a new main-area instance on every push; back removes them one by one', async () => {
    const { ref } = renderRoot();
    fireEvent.press(screen.getByRole('button', { name: 'Territorio ciclista' }));
    await screen.findByText(NOT_FOUND);
    // push adds a route even when the top one has the same name; navigate would stay on the
    // focused App.
    act(() => ref.dispatch(StackActions.push('App')));
    act(() => ref.dispatch(StackActions.push('App')));
    expect(rootNames(ref)).toEqual(['Onboarding', 'App', 'App', 'App']);
    const keys = ref.getRootState()!.routes.map((r) => r.key);
    expect(new Set(keys).size).toBe(4);
    // each instance holds its own drawer and inner stack, opened on its own home screen
    await screen.findAllByText(NOT_FOUND, { includeHiddenElements: true });
    // Drops the onboarding, then steps from each App route to its drawer's first route and on to
    // the first route of the inner stack.
    const homes = ref
      .getRootState()!
      .routes.slice(1)
      .map((app) => app.state?.routes[0]?.state?.routes[0]);
    expect(homes.map((home) => home?.name)).toEqual(['Home', 'Home', 'Home']);
    expect(new Set(homes.map((home) => home?.key)).size).toBe(3);

    // The innermost navigator is offered the action first. Each inner stack holds only Home here,
    // so the action rises to the root and removes a whole instance.
    act(() => ref.goBack());
    act(() => ref.goBack());
    expect(rootNames(ref)).toEqual(['Onboarding', 'App']);
    // The same key as before shows that the oldest instance survived, not a new one in its place.
    expect(ref.getRootState()!.routes[1]?.key).toBe(keys[1]);
    act(() => ref.goBack());
    expect(rootNames(ref)).toEqual(['Onboarding']);
  });

  it('titles the inner stack pages and pops back to the home screen of the same instance', async () => {
    const { ref } = renderRoot();
    fireEvent.press(screen.getByRole('button', { name: 'Territorio ciclista' }));
    await screen.findByText(NOT_FOUND);
    const item = { Nid: 1, title: 'Ruta' };
    // Each level of params names a screen one navigator deeper. App is already focused, so the
    // params go down into it and no second instance is stacked.
    act(() =>
      ref.navigate('App', { screen: 'Territorio Ciclista', params: { screen: 'DetailRoute', params: { item } } }),
    );
    await screen.findByText('Detalle de ruta');
    act(() => ref.navigate('App', { screen: 'Territorio Ciclista', params: { screen: 'SpecMap', params: { item } } }));
    await screen.findByText('Mapa de ruta');
    act(() =>
      ref.navigate('App', {
        screen: 'Territorio Ciclista',
        params: { screen: 'Ajustes', params: { name: 'Ajustes' } },
      }),
    );
    // The word can appear in more than one place, so one match or more is enough.
    expect(await screen.findAllByText('Ajustes')).not.toHaveLength(0);
    // as the guidance screen's exit does: back to Home, closing everything above it
    const innerKey = ref.getRootState()!.routes[1]?.state?.routes[0]?.state?.key;
    // The ref dispatches from the root, whose stack has no Home, so target names the inner stack
    // that must handle the action. Its routes Home, DetailRoute, SpecMap and Ajustes shrink to
    // Home alone.
    act(() => ref.dispatch({ ...StackActions.popTo('Home'), target: innerKey }));
    expect(rootNames(ref)).toEqual(['Onboarding', 'App']);
    const inner = ref.getRootState()!.routes[1]?.state?.routes[0]?.state;
    expect(inner?.routes.map((r) => r.name)).toEqual(['Home']);
  });

  it('lets the drawer be swiped open everywhere but over the guidance screen', async () => {
    const { ref } = renderRoot();
    fireEvent.press(screen.getByRole('button', { name: 'Senderos' }));
    await screen.findByText(NOT_FOUND);
    // A function, not a stored value, because swipeEnabled must be read afresh after each
    // navigation.
    const swipe = () => screen.UNSAFE_getByProps({ drawerType: 'front' }).props.swipeEnabled as boolean;
    expect(swipe()).toBe(true);
    const item = { Nid: 1, title: 'Ruta' };
    act(() => ref.navigate('App', { screen: 'Territorio Ciclista', params: { screen: 'SpecMap', params: { item } } }));
    await screen.findByText('Mapa de ruta');
    expect(swipe()).toBe(false);
    act(() =>
      ref.navigate('App', { screen: 'Territorio Ciclista', params: { screen: 'DetailRoute', params: { item } } }),
    );
    await screen.findByText('Detalle de ruta');
    // The guidance screen no longer has the focus, and the focused screen alone decides whether
    // swiping works.
    expect(swipe()).toBe(true);
  });
});
