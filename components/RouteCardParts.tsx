// The pieces both route cards (the list's and the map's) are made of, so that each is written
// once: the ways on to the detail and guidance screens, the route's picture, the small pill.
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Image } from 'expo-image';
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { HomeStackParamList } from '../app/navigation/types';
import { firstPicture, readPictures, textOf } from '../catalogue/fields';
import type { RouteRecord } from '../catalogue/record';
import { rozurTheme } from '../constants';
import { routeKey } from './ListRoutes';

const { COLORS } = rozurTheme;

/** The screens a card opens, with its route as the parameter `item`. */
export function useRouteScreens(item: RouteRecord) {
  const navigation = useNavigation<StackNavigationProp<HomeStackParamList>>();
  const openDetail = useCallback(() => navigation.navigate('DetailRoute', { item }), [navigation, item]);
  const openGuidance = useCallback(() => navigation.navigate('SpecMap', { item }), [navigation, item]);
  return { openDetail, openGuidance };
}

/** The route's picture, as a button; empty when the record has none. */
export function RoutePicture(props: {
  item: RouteRecord;
  onPress: () => void;
  hint: string;
  style: StyleProp<ViewStyle>;
  testID: string;
}) {
  const title = textOf(props.item, 'title') ?? '';
  const src = firstPicture(readPictures(props.item['Imagenes Mediano']))?.src;
  return (
    <Pressable
      onPress={props.onPress}
      style={props.style}
      accessibilityRole="imagebutton"
      accessibilityLabel={`Foto de ${title}`}
      accessibilityHint={props.hint}
    >
      {src ? (
        <Image
          // One picture per route: a reused one keeps the last route's picture until the new
          // one loads, and for ever when it fails.
          key={routeKey(props.item)}
          source={{ uri: src }}
          style={styles.fill}
          contentFit="cover"
          testID={props.testID}
        />
      ) : null}
    </Pressable>
  );
}

/** A short bold text on the light green pill; it does nothing when tapped. */
export function Pill({ label, testID }: { label: string; testID: string }) {
  return (
    <View style={styles.pill} testID={testID}>
      <Text style={styles.bold}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  pill: {
    minWidth: 60,
    minHeight: 20,
    paddingHorizontal: 8,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.VERDE_SARVENTO_CLARO,
  },
  bold: { fontWeight: 'bold', color: COLORS.BLACK },
});
