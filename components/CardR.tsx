/*
 * Draws one list entry from a raw record. `readRoute` narrows the record to plain field values,
 * and the helpers of `cardRules` turn those into a colour, a family label and a duration text; a
 * part with nothing to show is left out or stays blank. Picture, title and badge open the detail
 * screen. The start control goes through a check first, which either opens the guidance map or
 * raises an alert and leaves the user on the list.
 */
import { Image } from 'expo-image';
import React, { useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { readRoute } from '../catalogue/fields';
import type { RouteRecord } from '../catalogue/record';
import { rozurTheme } from '../constants';
import { MIN_TOUCH_SIZE } from '../constants/touch';
import { usePlatform } from '../platform/PlatformProvider';
import { difficultyColor, durationText, familyLabel } from './cardRules';
import Icon from './Icon';
import { Pill, RoutePicture, useRouteScreens } from './RouteCardParts';

const { COLORS } = rozurTheme;

export const NO_GPX_MESSAGE = 'No existe archivo GPX';

/**
 * The badge's position is computed from this height, so the badge stays on the picture's edge when
 * the height changes.
 */
const PICTURE_HEIGHT = 120;
const BADGE_SIZE = 50;
/** How far the badge reaches below the picture's lower edge. */
const BADGE_OVERHANG = 35;

const pictures = {
  badge: require('../assets/imgs/info-sombra2.png') as number,
  start: require('../assets/imgs/elemento-btn-play-activo.png') as number,
};

/** One route of the list: picture, title, difficulty, family, time and distance. */
export default function CardR({ item }: { item: RouteRecord }) {
  const { alert } = usePlatform();
  // Read again only when the record is a different object; a record changed in place would keep
  // showing its old values. The stable result also keeps `navigateToMap` from being rebuilt on
  // each render.
  const fields = useMemo(() => readRoute(item), [item]);
  const title = fields.title ?? '';
  const { openDetail: navigateToDetailRoute, openGuidance } = useRouteScreens(item);

  // Tests just whether the field has text; nothing is fetched or parsed here. Empty, null and
  // absent values lead to the alert, and so does a list, which `readRoute` drops. A number such as
  // 42 arrives as "42" and opens the map.
  const navigateToMap = useCallback(() => {
    if (fields['Track File']) {
      openGuidance();
    } else {
      alert.show(title, NO_GPX_MESSAGE, [{ text: 'OK' }]);
    }
  }, [openGuidance, alert, fields, title]);

  const dificultad = fields.Dificultad ?? '';
  // A null colour hides the whole difficulty block, word and mark together. That is what an empty
  // difficulty gives.
  const colour = difficultyColor(dificultad);
  // A resource type that yields no label gives no pill, so the row then holds just the remaining
  // items.
  const label = familyLabel(fields['Tipo de recurso']);

  // The touchables are siblings, so overlapping ones do not pass a tap on to each other. Those for
  // the detail screen have different labels, so a screen reader can tell them apart.
  return (
    <View style={styles.card} testID="route-card">
      <RoutePicture
        item={item}
        onPress={navigateToDetailRoute}
        hint="Abre el detalle de la ruta"
        style={styles.pictureArea}
        testID="card-picture"
      />

      <Pressable
        onPress={navigateToDetailRoute}
        style={styles.titleArea}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint="Abre el detalle de la ruta"
      >
        <Text style={styles.title} testID="card-title">
          {title}
        </Text>
      </Pressable>

      <View style={styles.row}>
        {colour !== null ? (
          <View style={styles.difficulty}>
            <Icon name="stop-circle" family="MaterialIcons" size={16} color={colour} testID="difficulty-mark" />
            <Text style={styles.bold}>{dificultad}</Text>
          </View>
        ) : null}
        {label ? <Pill label={label} testID="family-pill" /> : null}
        <Pressable
          onPress={navigateToMap}
          style={styles.start}
          accessibilityRole="button"
          accessibilityLabel="Iniciar"
          accessibilityHint={`Abre el mapa de guiado de ${title}`}
        >
          <Image source={pictures.start} style={styles.startPicture} contentFit="contain" />
          <Text style={styles.startText}>Iniciar</Text>
        </Pressable>
      </View>

      <View style={[styles.row, styles.lastRow]}>
        <View style={styles.figure}>
          <Text style={styles.figureText}> Duración:</Text>
          <Text style={[styles.figureText, styles.bold]}>{durationText(fields['Tiempo estimado'])}</Text>
        </View>
        <View style={styles.figure}>
          <Text style={styles.figureText}> Distancia:</Text>
          <Text style={[styles.figureText, styles.bold]}>{fields.Distancia ?? ''}</Text>
        </View>
      </View>

      {/* Last, so that it lies over the picture's edge and the title. */}
      <Pressable
        onPress={navigateToDetailRoute}
        style={styles.badge}
        accessibilityRole="button"
        accessibilityLabel={`Más información de ${title}`}
        accessibilityHint="Abre el detalle de la ruta"
      >
        <Image source={pictures.badge} style={styles.badgePicture} contentFit="contain" />
      </Pressable>
    </View>
  );
}

/**
 * The badge's top is 120 + 35 - 50 = 105, so 15 of its 50 points lie on the picture and 35 below
 * it. It covers the strip from 5 to 55 points off the right edge; the title's right padding of 50
 * + 12 = 62 leaves 7 points between them. Being absolute, the badge takes no room in the column,
 * so that padding alone keeps the text from running under it.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.WHITE,
    borderRadius: 8,
    marginVertical: 8,
    shadowColor: COLORS.BLACK,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 3,
    shadowOpacity: 0.15,
    elevation: 2,
  },
  pictureArea: {
    height: PICTURE_HEIGHT,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    overflow: 'hidden',
  },
  badge: {
    position: 'absolute',
    right: 5,
    top: PICTURE_HEIGHT + BADGE_OVERHANG - BADGE_SIZE,
    width: BADGE_SIZE,
    height: BADGE_SIZE,
  },
  badgePicture: { width: '100%', height: '100%' },
  // keeps the title clear of the badge
  titleArea: {
    minHeight: MIN_TOUCH_SIZE,
    justifyContent: 'center',
    paddingTop: 10,
    paddingBottom: 6,
    paddingLeft: 12,
    paddingRight: BADGE_SIZE + 12,
  },
  title: { fontWeight: 'bold', fontSize: 16, color: COLORS.BLACK },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
    rowGap: 4,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  lastRow: { paddingBottom: 12 },
  difficulty: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  bold: { fontWeight: 'bold', color: COLORS.BLACK },
  start: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: MIN_TOUCH_SIZE },
  startPicture: { width: 30, height: 30 },
  startText: { fontWeight: 'bold', color: COLORS.VERDE_SARVENTO_OSCURO },
  figure: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 4, flexShrink: 1 },
  figureText: { color: COLORS.BLACK },
});
