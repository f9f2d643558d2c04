/*
 * Runs the Onboarding screen inside a real stack navigator, with a fake platform in place of
 * storage, browser and log. Each test builds its own platform, so no recorded write, link or log
 * entry leaks into the next. A test sets up any failure first, renders, presses a control by its
 * text or role, waits for the outcome, and then reads what the fakes recorded.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { OnboardingStackParamList } from '../app/navigation/types';
import { createFakePlatform, MemoryKeyValue, type FakePlatform } from '../platform/fakes';
import { withSessionMemory } from '../platform/sessionStore';
import { PlatformProvider } from '../platform/PlatformProvider';
import Onboarding, { LOG_CHOICE_NOT_STORED } from './Onboarding';

const Stack = createStackNavigator<OnboardingStackParamList>();

/**
 * The App route is a stub whose text appears only once navigation has happened, so finding "main
 * area" is the signal to start asserting. The returned ref exposes the route stack, which the
 * rendered text alone cannot show.
 */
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
    // The seeded value differs from the stored "De senderos" by one capital letter, so the
    // Senderos case passes only if the press really replaces it.
    platform.store.values.set('tipo', 'De Senderos');
    const ref = renderOnboarding(platform);
    fireEvent.press(screen.getByRole('button', { name: label }));
    await screen.findByText('main area');
    // Comparing the whole list also catches a second write or a write under another key.
    expect(platform.store.sets).toEqual([{ key: 'tipo', value: stored }]);
    expect(platform.store.values.get('tipo')).toBe(stored);
    // Onboarding stays beneath App in the stack: the choice adds a route and does not replace the
    // first one.
    expect(ref.getRootState()!.routes.map((r) => r.name)).toEqual(['Onboarding', 'App']);
  });

  it('opens the main area with a warning when the write fails, showing no dialog', async () => {
    const platform = createFakePlatform();
    platform.store.failNextSet = true;
    const ref = renderOnboarding(platform);
    fireEvent.press(screen.getByRole('button', { name: 'Territorio ciclista' }));
    await screen.findByText('main area');
    expect(ref.getRootState()!.routes.map((r) => r.name)).toEqual(['Onboarding', 'App']);
    expect(platform.log.messages('warn')).toEqual([LOG_CHOICE_NOT_STORED]);
    expect(platform.alert.dialogs).toEqual([]);
  });

  it('hands the choice to the session when the browser refuses the write', async () => {
    const inner = new MemoryKeyValue();
    const platform = createFakePlatform();
    const store = withSessionMemory(inner, platform.log);
    // The refusal is armed on the inner store, behind the wrapper the screen writes to.
    inner.failNextSet = true;
    renderOnboarding({ ...platform, store } as FakePlatform);
    fireEvent.press(screen.getByRole('button', { name: 'Senderos' }));
    await screen.findByText('main area');
    // Read together, these two checks show where the choice lives: the wrapper answers with it
    // while the inner store has no such key.
    expect(await store.get('tipo')).toBe('De senderos');
    expect(inner.values.has('tipo')).toBe(false);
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
    // Index 1 is the caught error, passed after the message.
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
