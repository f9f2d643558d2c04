import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import Onboarding from '../../screens/Onboarding';
import AppStack from './AppStack';
import { fillScreen } from './HomeStack';
import type { OnboardingStackParamList } from './types';

const Stack = createStackNavigator<OnboardingStackParamList>();

/** The root stack: the onboarding screen, then one main-area instance per family choice. */
export default function OnboardingStack() {
  return (
    <Stack.Navigator initialRouteName="Onboarding" screenOptions={{ headerShown: false, cardStyle: fillScreen }}>
      <Stack.Screen name="Onboarding" component={Onboarding} />
      <Stack.Screen name="App" component={AppStack} />
    </Stack.Navigator>
  );
}
