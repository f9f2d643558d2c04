import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import StackBackButton from '../../components/StackBackButton';
import DetailRoute from '../../screens/DetailRoute';
import Home from '../../screens/Home';
import SettingsPage from '../../screens/SettingsPage';
import SpecMap from '../../screens/SpecMap';
import type { LocationState } from '../locationState';
import type { HomeStackParamList } from './types';

const Stack = createStackNavigator<HomeStackParamList>();

// On web a full-window card otherwise grows with its content and scrolls the document, so
// lists never scroll and floating buttons fall below the window.
export const fillScreen = { flex: 1 } as const;

/** The inner stack of one main-area instance. */
export default function HomeStack({ locationState }: { locationState: LocationState }) {
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={{ headerMode: 'screen', cardStyle: fillScreen, headerLeft: StackBackButton }}
    >
      <Stack.Screen name="Home" component={Home} options={{ headerShown: false }} />
      <Stack.Screen name="DetailRoute" component={DetailRoute} options={{ title: 'Detalle de ruta' }} />
      <Stack.Screen
        name="SpecMap"
        options={{ title: 'Mapa de ruta', cardStyle: [fillScreen, { backgroundColor: '#fff' }] }}
      >
        {(props) => <SpecMap {...props} locationState={locationState} />}
      </Stack.Screen>
      <Stack.Screen name="Ajustes" component={SettingsPage} options={{ title: 'Ajustes' }} />
    </Stack.Navigator>
  );
}
