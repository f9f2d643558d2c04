import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import Onboarding from '../../screens/Onboarding';
import { fillScreen } from './fillScreen';
import { lazyScreen } from './lazyScreen';
import type { OnboardingStackParamList } from './types';

const Stack = createStackNavigator<OnboardingStackParamList>();

// The main area (drawer, lists, synchroniser) loads with the first family choice, so the
// web page shows the onboarding without it.
const AppStack = lazyScreen(() => import('./AppStack'));

/** The root stack: the onboarding screen, then one main-area instance per family choice. */
export default function OnboardingStack() {
  return (
    <Stack.Navigator initialRouteName="Onboarding" screenOptions={{ headerShown: false, cardStyle: fillScreen }}>
      <Stack.Screen name="Onboarding" component={Onboarding} />
      <Stack.Screen name="App" component={AppStack} />
    </Stack.Navigator>
  );
}
