/*
 * Builds the inner stack in which the home screen, a route's detail, its guidance and the settings
 * page lie on top of each other. The consent state comes from the main-area instance above and is
 * handed on to the guidance screen alone.
 */
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import StackBackButton from '../../components/StackBackButton';
import Home from '../../screens/Home';
import SettingsPage from '../../screens/SettingsPage';
import type { LocationState } from '../locationState';
import { fillScreen } from './fillScreen';
import { lazyScreen } from './lazyScreen';
import type { HomeStackParamList } from './types';

const Stack = createStackNavigator<HomeStackParamList>();

// The detail and guidance screens, with the map they draw, load when first opened.
const DetailRoute = lazyScreen(() => import('../../screens/DetailRoute'));
/**
 * Both lazy screens are made once, at module level. Made inside HomeStack they would be new
 * component types on each render, and React would remount them and lose their state.
 */
const SpecMap = lazyScreen(() => import('../../screens/SpecMap'));

/** The inner stack of one main-area instance. */
export default function HomeStack({ locationState }: { locationState: LocationState }) {
  // SpecMap is given as a render function because it needs locationState besides its navigation
  // props; a change of consent re-renders it through there.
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
