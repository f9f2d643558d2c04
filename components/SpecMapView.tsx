/*
 * Draws the guidance screen from its props alone: the parent passes a snapshot of the session and
 * a set of callbacks, and presses go back up through those callbacks. The upper part holds the map
 * with the alert banner over it; the rest is a scroll view with the title, the figures and two
 * picture buttons. The only local state is two heights reported by layout events, from which the
 * button size is worked out on the next render. The map is a memoised component fed with single
 * snapshot fields, so that a change in the figures does not redraw it.
 */
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { rozurTheme } from '../constants';
import type { ClockAction, ClockPicture } from '../guidance/clock';
import type { StagePoint } from '../guidance/etapas';
import type { GuidanceSnapshot, Region as GuidanceRegion } from '../guidance/session';
import AlertBanner from './AlertBanner';
import ConsentDialog from './ConsentDialog';
import { MapView, Marker, Polyline, type LatLng, type Region } from './map';

const { COLORS } = rozurTheme;

/** Where the map opens before the screen hands it a region of its own. */
export const INITIAL_REGION: Region = {
  latitude: 43.147938,
  longitude: -3.626682,
  latitudeDelta: 0.0421,
  longitudeDelta: 0.0421,
};

/**
 * The map's part of the window height: a window 800 high gives a map of 480, and the scroll view
 * takes what remains.
 */
const MAP_HEIGHT_SHARE = 0.6;

/**
 * The paths are written out as literals because the bundler resolves require calls at build time
 * and cannot follow a computed path.
 */
const pictures = {
  start: require('../assets/grafismos/elemento-poi-sendero.png') as number,
  play: require('../assets/grafismos/play-activo.png') as number,
  pause: require('../assets/grafismos/pause-activo.png') as number,
  stop: require('../assets/grafismos/stop-activo.png') as number,
  stage: require('../assets/grafismos/marcador-ruta.png') as number,
};

const CLOCK_PICTURES: Record<ClockPicture, number> = { play: pictures.play, pause: pictures.pause };

/**
 * Keyed by action and not by picture: there are three actions but only two pictures, so the spoken
 * label can tell a first start from a resume where the picture cannot. The Record type makes the
 * compiler demand a label for any action added later.
 */
const CLOCK_LABELS: Record<ClockAction, string> = {
  start: 'Iniciar cronómetro',
  stop: 'Pausar cronómetro',
  resume: 'Reanudar cronómetro',
};

/**
 * The part of the snapshot this view reads. A field used in the drawing must be listed here first,
 * and a caller may pass any object that has these fields.
 */
export type SpecMapFigures = Pick<
  GuidanceSnapshot,
  | 'clockPicture'
  | 'clockAction'
  | 'elapsedText'
  | 'distanceText'
  | 'speedText'
  | 'remainingText'
  | 'modalVisible'
  | 'modalText'
  | 'mapRegion'
  | 'location'
  | 'coordinates'
  | 'etapas'
>;

export interface SpecMapViewProps {
  /**
   * While false, nothing but the loading indicator is drawn, whatever the other props say.
   */
  isReady: boolean;
  /**
   * Null or undefined is drawn as an empty title, so the header line keeps its place.
   */
  title: string | null | undefined;
  snapshot: SpecMapFigures;
  /** The user's position, or null while unknown. */
  locationUser: LatLng | null;
  ubicationModalVisible: boolean;
  onConsent: () => void;
  onConsentDismiss: () => void;
  onClockPress: () => void;
  onExitPress: () => void;
  onCloseAlert: () => void;
}

/** The guidance screen as drawn: map, title, trip figures and the two buttons. */
export default function SpecMapView(props: SpecMapViewProps) {
  const { width, height } = useWindowDimensions();
  const { snapshot, locationUser } = props;
  // Both heights are null until the first layout event. The scroll view's height is that of its
  // visible frame, and the info block leaves out the buttons, so resizing the buttons changes
  // neither measurement and cannot start a layout loop.
  const [belowHeight, setBelowHeight] = useState<number | null>(null);
  const [infoHeight, setInfoHeight] = useState<number | null>(null);
  const buttonSize = controlSize(belowHeight, infoHeight);

  // This return must stay below the hooks above: React needs the same hooks in the same order on
  // each render, also when isReady changes.
  if (!props.isReady) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={COLORS.VERDE_SARVENTO_OSCURO} testID="spec-map-loading" />
      </View>
    );
  }

  return (
    <View style={styles.page} testID="spec-map-page">
      <ConsentDialog
        visible={props.ubicationModalVisible}
        onContinue={props.onConsent}
        onRequestClose={props.onConsentDismiss}
      />
      <View style={{ width, height: height * MAP_HEIGHT_SHARE }} testID="spec-map-frame">
        <GuidanceMap
          mapRegion={snapshot.mapRegion}
          coordinates={snapshot.coordinates}
          etapas={snapshot.etapas}
          location={snapshot.location}
          locationUser={locationUser}
        />
        {snapshot.modalVisible ? (
          <AlertBanner message={snapshot.modalText} onClose={props.onCloseAlert} style={styles.banner} />
        ) : null}
      </View>
      <ScrollView
        style={styles.below}
        contentContainerStyle={styles.belowContent}
        onLayout={(event) => setBelowHeight(event.nativeEvent.layout.height)}
      >
        <View style={styles.info} onLayout={(event) => setInfoHeight(event.nativeEvent.layout.height)}>
          <Text style={styles.title} accessibilityRole="header">
            {`${props.title ?? ''} `}
          </Text>
          <View style={styles.figures}>
            <Figure label="Tiempo " value={snapshot.elapsedText} bold testID="figure-time" />
            <Figure label="Distancia " value={snapshot.distanceText} testID="figure-distance" />
            <Figure label="Velocidad " value={snapshot.speedText} testID="figure-speed" />
            <Figure label="Restante " value={snapshot.remainingText} testID="figure-remaining" />
          </View>
        </View>
        <View style={styles.controls}>
          <PictureButton
            picture={CLOCK_PICTURES[snapshot.clockPicture]}
            label={CLOCK_LABELS[snapshot.clockAction]}
            onPress={props.onClockPress}
            testID={`clock-button-${snapshot.clockPicture}`}
            size={buttonSize}
          />
          <PictureButton
            picture={pictures.stop}
            label="Salir de la ruta"
            onPress={props.onExitPress}
            testID="exit-button"
            size={buttonSize}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * React.memo compares these props one by one with Object.is. Passing the whole snapshot, or
 * building an array or region inline in the parent, would give a new reference on each render and
 * defeat the memo.
 */
interface GuidanceMapProps {
  mapRegion: GuidanceRegion;
  coordinates: readonly LatLng[];
  etapas: readonly StagePoint[];
  /**
   * Where the start marker stands. The user's own position travels separately in locationUser, and
   * this marker is drawn whether or not that one is known.
   */
  location: LatLng;
  locationUser: LatLng | null;
}

/**
 * The map and what is drawn on it. Memoised: the clock redraws the figures ten times a second,
 * and none of that may touch the track's line or the markers.
 */
const GuidanceMap = React.memo(function GuidanceMap(props: GuidanceMapProps) {
  return (
    <MapView
      style={StyleSheet.absoluteFill}
      initialRegion={INITIAL_REGION}
      region={props.mapRegion}
      loadingEnabled
      testID="spec-map"
    >
      {props.coordinates.length > 0 ? (
        <Polyline
          coordinates={props.coordinates}
          strokeColor={COLORS.VERDE_SARVENTO_OSCURO}
          strokeWidth={6}
          geodesic
          lineJoin="bevel"
          tappable={false}
          testID="route-line"
        />
      ) : null}
      {props.etapas.map((point, index) => {
        // The index serves as the key, so a skipped point still uses up its number and the markers
        // after it keep their keys.
        const { latitude, longitude } = point.coordinate;
        // a point without a latitude has no place on the map (and never alerts)
        if (latitude === undefined) return null;
        // A missing title stays undefined, and one of blanks only trims to "", which the "||
        // undefined" below also turns into undefined, so the marker gets no empty title or label.
        const title = point.titles?.trim();
        return (
          <Marker
            key={index}
            coordinate={{ latitude, longitude }}
            image={pictures.stage}
            imageSize={{ width: 32, height: 32 }}
            title={title || undefined}
            accessibilityLabel={title || undefined}
            testID="stage-marker"
          />
        );
      })}
      {props.locationUser ? <Marker coordinate={props.locationUser} testID="user-marker" /> : null}
      <Marker
        coordinate={props.location}
        image={pictures.start}
        imageSize={{ width: 35, height: 35 }}
        testID="start-marker"
      />
    </MapView>
  );
});

/**
 * Expects text that is already formatted. The four figures share the row equally through flex: 1,
 * so a longer value does not push the others aside.
 */
function Figure(props: { label: string; value: string; bold?: boolean; testID: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{props.label}</Text>
      <Text style={[styles.figureValue, props.bold ? styles.bold : null]} testID={props.testID}>
        {props.value}
      </Text>
    </View>
  );
}

/**
 * The full size, also used for the first render, before anything has been measured.
 */
const BUTTON_SIZE = 120;
/**
 * This margin and the padding below feed both the styles and controlSize. Writing either as a
 * plain number in the styles would make the computed room disagree with the real layout.
 */
const CONTROLS_MARGIN = 12;
const BELOW_PADDING = 10;
// still well over a thumb's width on the smallest phone
const SMALLEST_BUTTON = 64;

/**
 * The clock and exit buttons' size: their full size, or what is left under the map and the
 * figures on a short screen, so that both stay whole in view without scrolling.
 */
export function controlSize(belowHeight: number | null, infoHeight: number | null): number {
  // Either height may arrive first; until both are known there is nothing to subtract, so the full
  // size stands.
  if (belowHeight === null || infoHeight === null) return BUTTON_SIZE;
  // The padding counts twice, for top and bottom. With 220 below the map and 100 of info, 220 -
  // 100 - 12 - 20 leaves 88, and the buttons become 88.
  const room = belowHeight - infoHeight - CONTROLS_MARGIN - 2 * BELOW_PADDING;
  // Room of 168 is capped at 120, and room of 18, or a negative one, is raised to 64; in that last
  // case the content is taller than its frame and the scroll view makes it reachable. Rounding
  // down keeps a fractional height from overflowing.
  return Math.max(SMALLEST_BUTTON, Math.min(BUTTON_SIZE, Math.floor(room)));
}

/**
 * The pressable and its picture share one box, so the touch area shrinks and grows with the
 * drawing. The label is what a screen reader announces, as the picture carries no text.
 */
function PictureButton(props: { picture: number; label: string; onPress: () => void; testID: string; size: number }) {
  const box = { width: props.size, height: props.size };
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      style={box}
    >
      <Image source={props.picture} style={box} contentFit="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.WHITE },
  page: { flex: 1, backgroundColor: COLORS.WHITE },
  banner: { position: 'absolute', top: 8, left: 8, zIndex: 1, elevation: 4 },
  below: { flex: 1 },
  belowContent: { paddingVertical: BELOW_PADDING, paddingHorizontal: 12, alignItems: 'center' },
  info: { alignSelf: 'stretch', alignItems: 'center' },
  title: { fontWeight: 'bold', fontSize: 18, textAlign: 'center', color: COLORS.BLACK },
  figures: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 10 },
  figure: { flex: 1, alignItems: 'center' },
  figureLabel: { fontSize: 14, color: COLORS.DESC_ROUTE },
  figureValue: { fontSize: 18, color: COLORS.BLACK },
  bold: { fontWeight: 'bold' },
  controls: { flexDirection: 'row', justifyContent: 'center', marginTop: CONTROLS_MARGIN, gap: 24 },
});
