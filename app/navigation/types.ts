/*
 * Declares the params each screen takes, one list per navigator, nested as the navigators are. The
 * screen prop types derive from these lists, so a changed param shows up as a type error where it
 * is used.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { RouteRecord } from '../../catalogue/record';
import type { LocationState } from '../locationState';

export type HomeStackParamList = {
  Home: undefined;
  DetailRoute: { item: RouteRecord };
  SpecMap: { item: RouteRecord };
  Ajustes: { name: 'Ajustes' };
};

export type AppDrawerParamList = {
  'Territorio Ciclista': NavigatorScreenParams<HomeStackParamList> | undefined;
};

export type OnboardingStackParamList = {
  Onboarding: undefined;
  /**
   * Undefined lets App open without naming an inner screen; each navigator then starts on its
   * initial route.
   */
  App: NavigatorScreenParams<AppDrawerParamList> | undefined;
};

export type OnboardingScreenProps = StackScreenProps<OnboardingStackParamList, 'Onboarding'>;
export type MainAreaProps = StackScreenProps<OnboardingStackParamList, 'App'>;
export type HomeStackScreenProps<Name extends keyof HomeStackParamList> = StackScreenProps<
  HomeStackParamList,
  Name
>;
/**
 * locationState is a plain prop added by HomeStack, not a navigation param.
 */
export type SpecMapProps = HomeStackScreenProps<'SpecMap'> & { locationState: LocationState };
export type DrawerHomeProps = DrawerScreenProps<AppDrawerParamList, 'Territorio Ciclista'>;
