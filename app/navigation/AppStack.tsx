import { createDrawerNavigator } from '@react-navigation/drawer';
import { getFocusedRouteNameFromRoute } from '@react-navigation/native';
import React from 'react';
import { Dimensions } from 'react-native';

import CustomDrawerContent from '../../screens/CustomDrawerContent';
import { useLocationState } from '../locationState';
import HomeStack from './HomeStack';
import type { AppDrawerParamList } from './types';

const Drawer = createDrawerNavigator<AppDrawerParamList>();

// Measured once at start; the panel keeps this width.
const screenWidth = Dimensions.get('window').width;

/** One main-area instance: its drawer, its consent state and its inner stack. */
export default function AppStack() {
  const locationState = useLocationState();
  return (
    <Drawer.Navigator
      initialRouteName="Territorio Ciclista"
      drawerContent={(props) => <CustomDrawerContent {...props} locationState={locationState} />}
      screenOptions={({ route }) => ({
        headerShown: false,
        drawerStyle: { width: screenWidth * 0.8, backgroundColor: 'white' },
        // A swipe over the guidance map pans the map; it must never pull the drawer over it.
        swipeEnabled: getFocusedRouteNameFromRoute(route) !== 'SpecMap',
      })}
    >
      <Drawer.Screen name="Territorio Ciclista">{() => <HomeStack locationState={locationState} />}</Drawer.Screen>
    </Drawer.Navigator>
  );
}
