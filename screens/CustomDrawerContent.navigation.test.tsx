import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import OnboardingStack from '../app/navigation/OnboardingStack';
// The main area is fetched on the first family choice; loaded here up front so that a
// first find does not also time the loading of its modules.
import '../app/navigation/AppStack';
import type { OnboardingStackParamList } from '../app/navigation/types';
import { createFakePlatform } from '../platform/fakes';
import { PlatformProvider } from '../platform/PlatformProvider';

// The home screen's catalogue work is not what this checks; a bare page keeps it out.
jest.mock('./Home', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: () => <Text>Home</Text> };
});

// long enough for the root stack's card slide to finish inside act
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 500)));
const hidden = { includeHiddenElements: true };
// the entry of the drawer of the instance on top
const entry = (label: string) => screen.getAllByTestId(`drawer-item-${label}`, hidden).at(-1)!;

describe('CustomDrawerContent in the app navigation', () => {
  it('a family entry pressed twice leaves three main-area instances on the root stack', async () => {
    const platform = createFakePlatform();
    const ref = createNavigationContainerRef<OnboardingStackParamList>();
    const rootNames = () => ref.getRootState()!.routes.map((r) => r.name);
    render(
      <PlatformProvider platform={platform}>
        <NavigationContainer ref={ref}>
          <OnboardingStack />
        </NavigationContainer>
      </PlatformProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Territorio ciclista' }));
    await waitFor(() => expect(rootNames()).toEqual(['Onboarding', 'App']));
    await settle();

    // each press from the drawer of the instance on top
    fireEvent.press(entry('De Senderos'));
    await waitFor(() => expect(rootNames()).toEqual(['Onboarding', 'App', 'App']));
    await settle();
    fireEvent.press(entry('Territorio Ciclista'));
    await waitFor(() => expect(rootNames()).toEqual(['Onboarding', 'App', 'App', 'App']));
    await settle();

    const keys = ref.getRootState()!.routes.map((r) => r.key);
    expect(new Set(keys).size).toBe(4);
    expect(platform.store.sets.map((s) => s.value)).toEqual([
      'Territorio Ciclista',
      'De Senderos',
      'Territorio Ciclista',
    ]);
    // every instance has its own drawer, which read "tipo" once, when it was created
    const highlights = (label: string) =>
      screen
        .getAllByTestId(`drawer-item-${label}`, hidden)
        .map((item) => StyleSheet.flatten(item.props.style).backgroundColor === '#E1E1E1');
    expect(highlights('Territorio Ciclista')).toEqual([true, false, true]);
    expect(highlights('De Senderos')).toEqual([false, true, false]);
  });

  it('"Ajustes" opens the settings page on the inner stack of the instance on top', async () => {
    const ref = createNavigationContainerRef<OnboardingStackParamList>();
    render(
      <PlatformProvider platform={createFakePlatform()}>
        <NavigationContainer ref={ref}>
          <OnboardingStack />
        </NavigationContainer>
      </PlatformProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Senderos' }));
    await screen.findByText('Home');
    await settle();
    fireEvent.press(entry('De Senderos'));
    await waitFor(() => expect(ref.getRootState()!.routes).toHaveLength(3));
    await settle();
    fireEvent.press(entry('Ajustes'));
    expect(await screen.findByText('Dar permisos')).toBeTruthy();
    await settle();
    const inner = (index: number) =>
      ref.getRootState()!.routes[index]?.state?.routes[0]?.state?.routes.map((r) => [r.name, r.params]);
    expect(inner(2)).toEqual([
      ['Home', undefined],
      ['Ajustes', { name: 'Ajustes' }],
    ]);
    // the instance beneath stays on its home screen
    expect(inner(1) ?? [['Home', undefined]]).toEqual([['Home', undefined]]);
  });
});
