/*
 * Lays out the selected route as a row: picture on the left, title, kind and details link in the
 * middle, start button on the right. The record is read once per render through `readRoute` for
 * the texts, while the untouched record goes to `useRouteScreens`, whose two callbacks serve the
 * touchables. The picture and the start button both lead to the guidance map, and the link leads
 * to the detail screen.
 */
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { readRoute } from '../catalogue/fields';
import type { RouteRecord } from '../catalogue/record';
import { rozurTheme } from '../constants';
import { MIN_TOUCH_SIZE } from '../constants/touch';
import { Pill, RoutePicture, useRouteScreens } from './RouteCardParts';

const { COLORS } = rozurTheme;

const startPicture = require('../assets/imgs/elemento-btn-play-activo.png') as number;

export interface CardMapProps {
  /** The selected route, held under the key `item`. */
  item: { item: RouteRecord };
}

/** The selected route on the overview map: picture, title, kind, and the ways on. */
export default function CardMap({ item: { item } }: CardMapProps) {
  const fields = readRoute(item);
  // Without the fallback, a route with no title would put the word "null" or "undefined" into the
  // start button's hint.
  const title = fields.title ?? '';
  // Every route with a marker has a track, so the guidance map opens without a check.
  const { openDetail, openGuidance } = useRouteScreens(item);

  // The touchables are siblings, not nested, so a tap has one handler. An empty or missing `Tipo`
  // gives no pill at all instead of an empty one.
  return (
    <View style={styles.card} testID="card-map">
      <RoutePicture
        item={item}
        onPress={openGuidance}
        hint="Abre el mapa de guiado"
        style={styles.pictureBox}
        testID="card-map-picture"
      />

      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={3}>
          {title}
        </Text>
        {fields.Tipo ? <Pill label={fields.Tipo} testID="card-map-tipo" /> : null}
        <Pressable
          onPress={openDetail}
          style={styles.detailsTouch}
          accessibilityRole="button"
          accessibilityLabel="Ver detalles"
        >
          <Text style={styles.details}>Ver detalles</Text>
        </Pressable>
      </View>

      <Pressable
        onPress={openGuidance}
        style={styles.startButton}
        accessibilityRole="imagebutton"
        accessibilityLabel="Iniciar"
        accessibilityHint={`Abre el mapa de guiado de ${title}`}
      >
        <Image source={startPicture} style={styles.picture} contentFit="contain" />
      </Pressable>
    </View>
  );
}

/**
 * The sides are fixed and the middle takes the rest. On a card 360 wide that is 360 - 120 - 75 - 6
 * = 159, less 20 of padding = 139, so `maxWidth` holds the 150 wide title inside its column.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 114,
    borderRadius: 15,
    overflow: 'hidden',
    backgroundColor: COLORS.WHITE,
    shadowColor: COLORS.BLACK,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 6,
    shadowOpacity: 0.2,
    elevation: 4,
  },
  pictureBox: { width: 120, height: 114, alignSelf: 'stretch' },
  picture: { width: '100%', height: '100%' },
  middle: { flex: 1, paddingHorizontal: 10, paddingVertical: 4, gap: 2, alignItems: 'flex-start' },
  title: { width: 150, maxWidth: '100%', fontSize: 14, fontWeight: 'bold', color: COLORS.BLACK },
  // the text keeps its look; the box around it is a finger's size
  detailsTouch: { minHeight: MIN_TOUCH_SIZE, minWidth: MIN_TOUCH_SIZE, justifyContent: 'center' },
  details: { fontWeight: 'bold', color: COLORS.VERDE_SARVENTO_OSCURO },
  startButton: { width: 75, height: 75, marginRight: 6 },
});
