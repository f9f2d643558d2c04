// One route card, drawn once for both places it shows: the list's card (`CardR`) and the
// overview map's card (`CardMap`). The two differ only in what the table `LOOKS` says: the
// frame (a column in the list, a row on the map), where the picture and the start control
// lead, which pill text and which lines they show.
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Image } from 'expo-image';
import React, { useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import type { HomeStackParamList } from '../app/navigation/types';
import { firstPicture, readRoute, type RouteFields } from '../catalogue/fields';
import type { RouteRecord } from '../catalogue/record';
import { rozurTheme } from '../constants';
import { MIN_TOUCH_SIZE } from '../constants/touch';
import { usePlatform } from '../platform/PlatformProvider';
import { difficultyColor, durationText, familyLabel } from './cardRules';
import Icon from './Icon';
import { routeKey } from './ListRoutes';
import Pill from './Pill';

const { COLORS } = rozurTheme;

export const NO_GPX_MESSAGE = 'No existe archivo GPX';

const LIST_PICTURE_HEIGHT = 120;
const BADGE_SIZE = 50;
/** How far the list card's badge reaches below the picture's lower edge. */
const BADGE_OVERHANG = 35;

const pictures = {
  badge: require('../assets/imgs/info-sombra2.png') as number,
  start: require('../assets/imgs/elemento-btn-play-activo.png') as number,
};

type Variant = 'list' | 'map';

interface Look {
  testIDs: { card: string; picture: string; pill: string };
  /** The screen the picture opens. */
  pictureOpens: 'detail' | 'guidance';
  /** The list's title is a way to the detail; the map card has "Ver detalles" for it. */
  titleOpens: boolean;
  pill: (fields: RouteFields) => string;
  /** The list shows difficulty and figures; the map card is kept short. */
  details: 'difficulty-and-figures' | 'link';
  /** The list's start control sits in the row under the title, the map's at the card's end. */
  start: 'in-row' | 'at-end';
  /**
   * The list alerts for a route without a track file; every route on the map has a marker,
   * hence a track, so the map card opens the guidance map without a check.
   */
  checksTrack: boolean;
  badge: boolean;
  styles: { card: ViewStyle; picture: ViewStyle; body: ViewStyle; title: TextStyle };
}

const LOOKS: Record<Variant, Look> = {
  list: {
    testIDs: { card: 'route-card', picture: 'card-picture', pill: 'family-pill' },
    pictureOpens: 'detail',
    titleOpens: true,
    pill: (fields) => familyLabel(fields['Tipo de recurso']),
    details: 'difficulty-and-figures',
    start: 'in-row',
    checksTrack: true,
    badge: true,
    styles: {
      card: {
        borderRadius: 8,
        marginVertical: 8,
        shadowOffset: { width: 0, height: 1 },
        shadowRadius: 3,
        shadowOpacity: 0.15,
        elevation: 2,
      },
      picture: {
        height: LIST_PICTURE_HEIGHT,
        borderTopLeftRadius: 8,
        borderTopRightRadius: 8,
        overflow: 'hidden',
      },
      body: { paddingHorizontal: 12, paddingBottom: 8 },
      title: { fontSize: 16 },
    },
  },
  map: {
    testIDs: { card: 'card-map', picture: 'card-map-picture', pill: 'card-map-tipo' },
    pictureOpens: 'guidance',
    titleOpens: false,
    pill: (fields) => fields.Tipo ?? '',
    details: 'link',
    start: 'at-end',
    checksTrack: false,
    badge: false,
    styles: {
      card: {
        flexDirection: 'row',
        alignItems: 'center',
        minHeight: 114,
        borderRadius: 15,
        overflow: 'hidden',
        shadowOffset: { width: 0, height: 2 },
        shadowRadius: 6,
        shadowOpacity: 0.2,
        elevation: 4,
      },
      picture: { width: 120, height: 114, alignSelf: 'stretch' },
      body: { flex: 1, paddingHorizontal: 10, paddingVertical: 4, gap: 2, alignItems: 'flex-start' },
      title: { width: 150, maxWidth: '100%', fontSize: 14 },
    },
  },
};

/** The screens a card opens, with its route as the parameter `item`. */
function useRouteScreens(item: RouteRecord) {
  const navigation = useNavigation<StackNavigationProp<HomeStackParamList>>();
  const openDetail = useCallback(() => navigation.navigate('DetailRoute', { item }), [navigation, item]);
  const openGuidance = useCallback(() => navigation.navigate('SpecMap', { item }), [navigation, item]);
  return { openDetail, openGuidance };
}

/** The route's card, as the list or the overview map shows it. */
export function RouteCard({ item, variant }: { item: RouteRecord; variant: Variant }) {
  const look = LOOKS[variant];
  const { alert } = usePlatform();
  const fields = useMemo(() => readRoute(item), [item]);
  const title = fields.title ?? '';
  const { openDetail, openGuidance } = useRouteScreens(item);

  const navigateToMap = useCallback(() => {
    if (!look.checksTrack || fields['Track File']) {
      openGuidance();
    } else {
      alert.show(title, NO_GPX_MESSAGE, [{ text: 'OK' }]);
    }
  }, [look, openGuidance, alert, fields, title]);

  const src = firstPicture(fields['Imagenes Mediano'])?.src;
  const pill = look.pill(fields);
  const start = <StartControl title={title} compact={look.start === 'in-row'} onPress={navigateToMap} />;
  const titleText = (
    <Text style={[styles.title, look.styles.title]} numberOfLines={look.titleOpens ? undefined : 3} testID="card-title">
      {title}
    </Text>
  );

  return (
    <View style={[styles.card, look.styles.card]} testID={look.testIDs.card}>
      <Pressable
        onPress={look.pictureOpens === 'detail' ? openDetail : openGuidance}
        style={look.styles.picture}
        accessibilityRole="imagebutton"
        accessibilityLabel={`Foto de ${title}`}
        accessibilityHint={look.pictureOpens === 'detail' ? DETAIL_HINT : 'Abre el mapa de guiado'}
      >
        {src ? (
          <Image
            // One picture per route: a reused one keeps the last route's picture until the new
            // one loads, and for ever when it fails.
            key={routeKey(item)}
            source={{ uri: src }}
            style={styles.fill}
            contentFit="cover"
            testID={look.testIDs.picture}
          />
        ) : null}
      </Pressable>

      <View style={look.styles.body}>
        {look.titleOpens ? (
          <Pressable
            onPress={openDetail}
            style={styles.titleTouch}
            accessibilityRole="button"
            accessibilityLabel={title}
            accessibilityHint={DETAIL_HINT}
          >
            {titleText}
          </Pressable>
        ) : (
          titleText
        )}

        {look.details === 'difficulty-and-figures' ? (
          <>
            <View style={styles.row}>
              <Difficulty dificultad={fields.Dificultad ?? ''} />
              {pill ? <Pill label={pill} testID={look.testIDs.pill} /> : null}
              {start}
            </View>
            <View style={styles.row}>
              <Figure label=" Duración:" value={durationText(fields['Tiempo estimado'])} />
              <Figure label=" Distancia:" value={fields.Distancia ?? ''} />
            </View>
          </>
        ) : (
          <>
            {pill ? <Pill label={pill} testID={look.testIDs.pill} /> : null}
            <Pressable
              onPress={openDetail}
              style={styles.linkTouch}
              accessibilityRole="button"
              accessibilityLabel="Ver detalles"
            >
              <Text style={styles.link}>Ver detalles</Text>
            </Pressable>
          </>
        )}
      </View>

      {look.start === 'at-end' ? start : null}

      {look.badge ? (
        // Last, so that it lies over the picture's edge and the title.
        <Pressable
          onPress={openDetail}
          style={styles.badge}
          accessibilityRole="button"
          accessibilityLabel={`Más información de ${title}`}
          accessibilityHint={DETAIL_HINT}
        >
          <Image source={pictures.badge} style={styles.fill} contentFit="contain" />
        </Pressable>
      ) : null}
    </View>
  );
}

const DETAIL_HINT = 'Abre el detalle de la ruta';

/** One route of the list: picture, title, difficulty, family, time and distance. */
export function CardR({ item }: { item: RouteRecord }) {
  return <RouteCard item={item} variant="list" />;
}

/** The selected route on the overview map, held under the key `item`: picture, title, kind, and the ways on. */
export function CardMap({ item: { item } }: { item: { item: RouteRecord } }) {
  return <RouteCard item={item} variant="map" />;
}

/**
 * The play picture that opens the guidance map: small beside "Iniciar" in the list's row,
 * large and alone at the end of the map card.
 */
function StartControl(props: { title: string; compact: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={props.onPress}
      style={props.compact ? styles.startInRow : styles.startAtEnd}
      accessibilityRole={props.compact ? 'button' : 'imagebutton'}
      accessibilityLabel="Iniciar"
      accessibilityHint={`Abre el mapa de guiado de ${props.title}`}
    >
      <Image
        source={pictures.start}
        style={props.compact ? styles.startPictureSmall : styles.fill}
        contentFit="contain"
      />
      {props.compact ? <Text style={styles.startText}>Iniciar</Text> : null}
    </Pressable>
  );
}

function Difficulty({ dificultad }: { dificultad: string }) {
  const colour = difficultyColor(dificultad);
  if (colour === null) return null;
  return (
    <View style={styles.difficulty}>
      <Icon name="stop-circle" family="MaterialIcons" size={16} color={colour} testID="difficulty-mark" />
      <Text style={styles.bold}>{dificultad}</Text>
    </View>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureText}>{label}</Text>
      <Text style={[styles.figureText, styles.bold]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: COLORS.WHITE, shadowColor: COLORS.BLACK },
  fill: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    right: 5,
    top: LIST_PICTURE_HEIGHT + BADGE_OVERHANG - BADGE_SIZE,
    width: BADGE_SIZE,
    height: BADGE_SIZE,
  },
  // the list's title, clear of the badge
  titleTouch: {
    minHeight: MIN_TOUCH_SIZE,
    justifyContent: 'center',
    paddingTop: 10,
    paddingBottom: 6,
    paddingRight: BADGE_SIZE,
  },
  title: { fontWeight: 'bold', color: COLORS.BLACK },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
    rowGap: 4,
    paddingVertical: 4,
  },
  difficulty: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  bold: { fontWeight: 'bold', color: COLORS.BLACK },
  startInRow: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: MIN_TOUCH_SIZE },
  startAtEnd: { width: 75, height: 75, marginRight: 6 },
  startPictureSmall: { width: 30, height: 30 },
  startText: { fontWeight: 'bold', color: COLORS.VERDE_SARVENTO_OSCURO },
  // the text keeps its look; the box around it is a finger's size
  linkTouch: { minHeight: MIN_TOUCH_SIZE, minWidth: MIN_TOUCH_SIZE, justifyContent: 'center' },
  link: { fontWeight: 'bold', color: COLORS.VERDE_SARVENTO_OSCURO },
  figure: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 4, flexShrink: 1 },
  figureText: { color: COLORS.BLACK },
});
