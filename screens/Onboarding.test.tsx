import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { OnboardingStackParamList } from '../app/navigation/types';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { PlatformProvider } from '../platform/PlatformProvider';
import Onboarding from './Onboarding';

const Stack = createStackNavigator<OnboardingStackParamList>();

function renderOnboarding(platform: FakePlatform) {
  const ref = createNavigationContainerRef<OnboardingStackParamList>();
  render(
    <PlatformProvider platform={platform}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Onboarding" component={Onboarding} />
          <Stack.Screen name="App">{() => <Text>main area</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PlatformProvider>,
  );
  return ref;
}

describe('Onboarding', () => {
  it.each([
    ['Territorio ciclista', 'Territorio Ciclista'],
    ['Senderos', 'De senderos'],
  ])('the "%s" card stores "%s", then opens the main area', async (label, stored) => {
    const platform = createFakePlatform();
    platform.store.values.set('tipo', 'De Senderos');
    const ref = renderOnboarding(platform);
    fireEvent.press(screen.getByRole('button', { name: label }));
    await screen.findByText('main area');
    expect(platform.store.sets).toEqual([{ key: 'tipo', value: stored }]);
    expect(platform.store.values.get('tipo')).toBe(stored);
    expect(ref.getRootState()!.routes.map((r) => r.name)).toEqual(['Onboarding', 'App']);
  });

  it('stays put and shows nothing when the write fails', async () => {
    const platform = createFakePlatform();
    platform.store.failNextSet = true;
    const ref = renderOnboarding(platform);
    fireEvent.press(screen.getByRole('button', { name: 'Territorio ciclista' }));
    await waitFor(() => expect(platform.store.sets).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ref.getRootState()!.routes.map((r) => r.name)).toEqual(['Onboarding']);
    expect(screen.queryByText('main area')).toBeNull();
    expect(platform.alert.dialogs).toEqual([]);
  });

  it('opens the instructions page and the home page of the site setting', async () => {
    const platform = createFakePlatform();
    renderOnboarding(platform);
    fireEvent.press(screen.getByText('Instrucciones'));
    fireEvent.press(screen.getByText(platform.settings.siteName));
    await waitFor(() =>
      expect(platform.browser.opened).toEqual([
        `${platform.settings.siteUrl}/es/app-de-autoguiado`,
        `${platform.settings.siteUrl}/`,
      ]),
    );
  });

  it('logs "An error occurred" as an error when a link cannot open', async () => {
    const platform = createFakePlatform();
    platform.browser.fail = true;
    renderOnboarding(platform);
    fireEvent.press(screen.getByText('Instrucciones'));
    await waitFor(() => expect(platform.log.messages('error')).toEqual(['An error occurred']));
    expect(platform.log.entries[0]?.args[1]).toBeInstanceOf(Error);
  });

  it('labels every touchable for screen readers', () => {
    renderOnboarding(createFakePlatform());
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Territorio ciclista',
      'Senderos',
    ]);
    expect(screen.getAllByRole('link')).toHaveLength(2);
  });
});
