/*
 * Shows one route's record: picture, figures, track on a map, description, and buttons that share
 * its files or open the guidance map. The record from the route parameters is first turned into
 * typed fields, and the display rules then derive texts, colours and the map region from those.
 * Both share buttons go through shareCopy, which uses the platform's files, share sheet, log and
 * clock and can be called without the screen. The guidance screen is given the record as it
 * arrived.
 */
import { Image } from 'expo-image';
import React, { useCallback, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { HomeStackScreenProps } from '../app/navigation/types';
import { firstPicture, readRoute } from '../catalogue/fields';
import {
  ATTACHMENT_FALLBACK_NAME,
  attachmentMimeType,
  cleanText,
  copyName,
  DETAIL_INITIAL_REGION,
  detailDifficultyColor,
  durationText,
  firstAddress,
  getTiposRecursos,
  GPX_FALLBACK_NAME,
  GPX_MIME_TYPE,
  mapAjust,
  regionFromExtent,
  valueOrDash,
} from '../components/detailRules';
import Icon from '../components/Icon';
import { MapView } from '../components/map';
import Pill from '../components/Pill';
import RouteLine from '../components/RouteLine';
import { rozurTheme } from '../constants';
import { MIN_TOUCH_SIZE } from '../constants/touch';
import { usePlatform } from '../platform/PlatformProvider';
import type { Platform } from '../platform/types';

const { COLORS } = rozurTheme;

/**
 * Shared by the picture area and the start button's offset, so the button keeps its place on the
 * picture when this changes.
 */
const PICTURE_HEIGHT = 215;
const START_SIZE = 75;
const BUTTON_HEIGHT = 40;
const RULE_COLOR = '#E6E6E6';
const startPicture = require('../assets/imgs/elemento-btn-play-activo.png') as number;

/**
 * Downloads the first address of a record field into the document directory under a new
 * time-stamped name, then offers the copy to the share sheet. Nothing reaches the user: a
 * failure is logged as an error and the screen stays as it was.
 */
export async function shareCopy(
  { files, share, log, clock }: Pick<Platform, 'files' | 'share' | 'log' | 'clock'>,
  field: string | null | undefined,
  fallbackName: string,
  mimeTypeOf: (name: string) => string,
): Promise<void> {
  // A field may list several addresses separated by commas; the first is used. Without an address
  // the function ends before it touches files, share sheet or log.
  const address = firstAddress(field);
  if (address === null) return;
  // Fixed once, before the download, because the same name locates the file, selects the MIME type
  // and labels the shared copy. At clock time 1700000000000 an address ending in /pico.gpx gives
  // 1700000000000-pico.gpx.
  const name = copyName(clock.nowMs(), address, fallbackName);
  try {
    // Has to finish before the next step, which hands the share sheet the URI of the file written
    // here.
    await files.download(address, name);
    await share.shareFile(files.uri(name), { mimeType: mimeTypeOf(name), fileName: name });
  } catch (error) {
    // Takes failures of the download and of the share sheet alike, which is what lets the press
    // handlers drop the promise with void.
    log.error(error);
  }
}

/** Everything the catalogue holds about one route, its track on a map, and its files to share. */
export default function DetailRoute({ navigation, route }: HomeStackScreenProps<'DetailRoute'>) {
  const { item } = route.params;
  const platform = usePlatform();
  // Memoised on the record so that the fields keep their identity between renders; the callbacks
  // and the region below depend on them.
  const fields = useMemo(() => readRoute(item), [item]);
  // The layout follows the window: at 400 by 800 the buttons are 360 wide, the map is 400 by 320,
  // and the start button begins 280 from the left.
  const { width, height } = useWindowDimensions();

  // The MIME type is constant here, whatever the file is called; the attachment's is worked out
  // from the name of the copy.
  const downloadGPX = useCallback(
    () => void shareCopy(platform, fields['Track File'], GPX_FALLBACK_NAME, () => GPX_MIME_TYPE),
    [platform, fields],
  );
  const donwloadAdjunto = useCallback(
    () => void shareCopy(platform, fields.field_adjunto, ATTACHMENT_FALLBACK_NAME, attachmentMimeType),
    [platform, fields],
  );
  // Passes the record and not the fields, so the next screen has to read it for itself.
  const openGuidance = useCallback(() => navigation.navigate('SpecMap', { item }), [navigation, item]);
  const coordinates = fields.coordinates;
  // Memoised so that a render for another reason does not hand the map a new region object. A
  // track from (43.0, -3.7) to (43.1, -3.5) gives the centre (43.05, -3.6) with spans 0.07 and
  // 0.12.
  const region = useMemo(() => {
    const extent = mapAjust(coordinates);
    // An empty track has no extent. The region is then undefined, which leaves the map at its
    // initial region and switches on following the user.
    return extent ? regionFromExtent(extent) : undefined;
  }, [coordinates]);

  const title = fields.title ?? '';
  // Without a picture the area above the title keeps its height, so the start button, placed from
  // the top of the page, still lies inside it.
  const src = firstPicture(fields['Imagenes Mediano'])?.src;
  const dificultad = fields.Dificultad ?? '';
  const tags = getTiposRecursos(fields['Tipo de recurso']);
  // Physical level and energy are left out with their labels when empty, unlike the figures passed
  // through valueOrDash, which keep the label and show a dash.
  const nivel = fields['Nivel fisico recomendado'];
  const energia = fields['Energía W consumidos'];
  // Removes picture file names and line breaks: 'Salida desde foto1.jpg la plaza.' becomes 'Salida
  // desde la plaza.'
  const description = cleanText(fields.Descripción);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="detail-route">
      <View style={styles.top}>
        <View style={styles.pictureArea}>
          {src ? (
            <Image source={{ uri: src }} style={styles.picture} contentFit="cover" testID="detail-picture" />
          ) : null}
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.tagRow}>
          {dificultad ? (
            <View style={styles.difficulty}>
              <Icon
                name="stop-circle"
                family="MaterialIcons"
                size={16}
                color={detailDifficultyColor(dificultad)}
                testID="difficulty-mark"
              />
              <Text style={styles.bold}>{dificultad}</Text>
            </View>
          ) : null}
          {tags.map((tag) => (
            <Pill key={tag} label={tag} testID="family-tag" />
          ))}
        </View>
        <View style={styles.rule} />
        <View style={styles.columns}>
          <View style={styles.column}>
            <Figure label=" Duración: " value={durationText(fields['Tiempo estimado'])} />
            <Figure label=" Tipo: " value={valueOrDash(fields.Recorrido)} />
            {nivel ? <Figure label=" Nivel físico: " value={nivel} /> : null}
          </View>
          <View style={styles.column}>
            <Figure label="Distancia:" value={valueOrDash(fields.Distancia)} />
            <Figure label="Desnivel:" value={valueOrDash(fields['Elevation difference'])} />
            {energia ? (
              <Text style={styles.figureLine}>
                {' Energia consumida:  '}
                <Text style={styles.bold}>{energia}</Text>
              </Text>
            ) : null}
          </View>
        </View>
      </View>

      <View style={styles.lower}>
        <OutlineButton label="Compartir GPX " onPress={downloadGPX} width={width - 40} />
        {fields.field_adjunto ? (
          <OutlineButton label="Descargar Adjunto" onPress={donwloadAdjunto} width={width - 40} />
        ) : null}
        {coordinates ? (
          <MapView
            style={{ width, height: height * 0.4 }}
            initialRegion={DETAIL_INITIAL_REGION}
            region={region}
            showsUserLocation
            // The track's region wins; only a route with an empty track follows the user.
            followsUserLocation={region === undefined}
            loadingEnabled
            // the page scrolls over the map until the map is tapped
            scrollsWithPage
            testID="detail-map"
          >
            {coordinates.length > 0 ? <RouteLine coordinates={coordinates} testID="detail-route-line" /> : null}
          </MapView>
        ) : null}
        {description ? <Text style={styles.description}>{description}</Text> : null}
      </View>

      {/* Last, so that it lies over the picture. */}
      <Pressable
        onPress={openGuidance}
        style={[styles.start, { left: width * 0.7 }]}
        accessibilityRole="imagebutton"
        accessibilityLabel="Iniciar"
        accessibilityHint={`Abre el mapa de guiado de ${title}`}
      >
        <Image source={startPicture} style={styles.startPicture} contentFit="contain" />
      </Pressable>
    </ScrollView>
  );
}

/**
 * Label and value are sibling Texts, so they stand on separate lines and are read as two strings.
 * The labels carry their own spaces, which are drawn as given.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLine}>{label}</Text>
      <Text style={[styles.figureLine, styles.bold]}>{value}</Text>
    </View>
  );
}

/**
 * The visible label keeps its spaces while the accessible name is trimmed, so 'Compartir GPX ' is
 * announced, and found by role, as 'Compartir GPX'.
 */
function OutlineButton({ label, onPress, width }: { label: string; onPress: () => void; width: number }) {
  return (
    // 40 high as drawn; the transparent room above and below still takes the tap
    <Pressable
      onPress={onPress}
      style={styles.buttonTouch}
      accessibilityRole="button"
      accessibilityLabel={label.trim()}
    >
      <View style={[styles.button, { width }]} testID="outline-button">
        <Text style={styles.buttonText}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The start button's top is 215 - 75 - 10 = 130, so it ends at 205, 10 above the picture's lower
 * edge. The touch padding splits what the button lacks to the minimum size: a minimum of 48 would
 * give (48 - 40) / 2 = 4 on either side, and Math.max keeps it from going negative if the button
 * is the taller one. The description stretches itself because its container centres its children.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.WHITE },
  content: { paddingBottom: 24 },
  top: { backgroundColor: COLORS.SECONDARY, paddingBottom: 12 },
  pictureArea: { height: PICTURE_HEIGHT, width: '100%' },
  picture: { width: '100%', height: '100%' },
  title: { fontSize: 24, fontWeight: 'bold', color: COLORS.BLACK, paddingHorizontal: 16, paddingTop: 12 },
  tagRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  difficulty: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  bold: { fontWeight: 'bold', color: COLORS.BLACK },
  rule: { height: 1, width: '100%', backgroundColor: RULE_COLOR, marginVertical: 8 },
  columns: { flexDirection: 'row', paddingHorizontal: 16, gap: 16 },
  column: { flex: 1, gap: 10 },
  figure: { gap: 2 },
  figureLine: { fontSize: 14, color: COLORS.BLACK },
  lower: { alignItems: 'center', paddingTop: 16, gap: 4 },
  buttonTouch: { paddingVertical: Math.max(0, (MIN_TOUCH_SIZE - BUTTON_HEIGHT) / 2) },
  button: {
    height: BUTTON_HEIGHT,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: COLORS.VERDE_SARVENTO_OSCURO,
    backgroundColor: COLORS.SECONDARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontWeight: 'bold', color: COLORS.VERDE_SARVENTO_OSCURO },
  description: { alignSelf: 'stretch', paddingHorizontal: 20, fontSize: 14, lineHeight: 25, color: COLORS.BLACK },
  start: { position: 'absolute', top: PICTURE_HEIGHT - START_SIZE - 10, width: START_SIZE, height: START_SIZE },
  startPicture: { width: '100%', height: '100%' },
});
