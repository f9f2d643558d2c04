import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

export const NOT_FOUND_TEXT = 'No existen rutas para la búsqueda especificada. Vuelve a la pestaña de filtros';

/** The not-found view is grey by name, not a theme colour. */
const NOT_FOUND_COLOR = 'grey';

const notFoundPicture = require('../assets/imgs/not-found.png') as number;

/** What the list shows when the filters leave no route. */
export default function RouteNotFound() {
  return (
    <View style={styles.view}>
      <Text style={styles.text}>{NOT_FOUND_TEXT}</Text>
      <Image source={notFoundPicture} style={styles.picture} contentFit="contain" testID="not-found-picture" />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  text: { color: NOT_FOUND_COLOR, textAlign: 'center', fontSize: 16, marginBottom: 16 },
  picture: { width: 100, height: 100 },
});
