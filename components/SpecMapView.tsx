import { Image } from 'expo-image';
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { rozurTheme } from '../constants';
import type { ClockAction, ClockPicture } from '../guidance/clock';
import type { GuidanceSnapshot } from '../guidance/session';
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

const MAP_HEIGHT_SHARE = 0.6;

const pictures = {
  start: require('../assets/grafismos/elemento-poi-sendero.png') as number,
  play: require('../assets/grafismos/play-activo.png') as number,
  pause: require('../assets/grafismos/pause-activo.png') as number,
  stop: require('../assets/grafismos/stop-activo.png') as number,
};

const CLOCK_PICTURES: Record<ClockPicture, number> = { play: pictures.play, pause: pictures.pause };

const CLOCK_LABELS: Record<ClockAction, string> = {
  start: 'Iniciar cronómetro',
  stop: 'Pausar cronómetro',
  resume: 'Reanudar cronómetro',
};

export type SpecMapFigures = Pick<
  GuidanceSnapshot,
  | 'clockPicture'
  | 'clockAction'
  | 'elapsedText'
  | 'distanceText'
  | 'speedText'
  | 'modalVisible'
  | 'modalText'
  | 'mapRegion'
  | 'location'
  | 'coordinates'
>;

export interface SpecMapViewProps {
  isReady: boolean;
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
        <MapView
          style={StyleSheet.absoluteFill}
          initialRegion={INITIAL_REGION}
          region={snapshot.mapRegion}
          loadingEnabled
          testID="spec-map"
        >
          {snapshot.coordinates.length > 0 ? (
            <Polyline
              coordinates={snapshot.coordinates}
              strokeColor={COLORS.VERDE_SARVENTO_OSCURO}
              strokeWidth={6}
              geodesic
              lineJoin="bevel"
              tappable={false}
              testID="route-line"
            />
          ) : null}
          {locationUser ? <Marker coordinate={locationUser} testID="user-marker" /> : null}
          <Marker
            coordinate={snapshot.location}
            image={pictures.start}
            imageSize={{ width: 35, height: 35 }}
            testID="start-marker"
          />
        </MapView>
        {snapshot.modalVisible ? (
          <AlertBanner message={snapshot.modalText} onClose={props.onCloseAlert} style={styles.banner} />
        ) : null}
      </View>
      <ScrollView style={styles.below} contentContainerStyle={styles.belowContent}>
        <Text style={styles.title} accessibilityRole="header">
          {`${props.title ?? ''} `}
        </Text>
        <View style={styles.figures}>
          <Figure label="Tiempo " value={snapshot.elapsedText} bold testID="figure-time" />
          <Figure label="Distancia " value={snapshot.distanceText} testID="figure-distance" />
          <Figure label="Velocidad " value={snapshot.speedText} testID="figure-speed" />
        </View>
        <View style={styles.controls}>
          <PictureButton
            picture={CLOCK_PICTURES[snapshot.clockPicture]}
            label={CLOCK_LABELS[snapshot.clockAction]}
            onPress={props.onClockPress}
            testID={`clock-button-${snapshot.clockPicture}`}
          />
          <PictureButton
            picture={pictures.stop}
            label="Salir de la ruta"
            onPress={props.onExitPress}
            testID="exit-button"
          />
        </View>
      </ScrollView>
    </View>
  );
}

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

function PictureButton(props: { picture: number; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      style={styles.pictureButton}
    >
      <Image source={props.picture} style={styles.picture} contentFit="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.WHITE },
  page: { flex: 1, backgroundColor: COLORS.WHITE },
  banner: { position: 'absolute', top: 8, left: 8, zIndex: 1, elevation: 4 },
  below: { flex: 1 },
  belowContent: { paddingVertical: 10, paddingHorizontal: 12, alignItems: 'center' },
  title: { fontWeight: 'bold', fontSize: 18, textAlign: 'center', color: COLORS.BLACK },
  figures: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 10 },
  figure: { flex: 1, alignItems: 'center' },
  figureLabel: { fontSize: 14, color: COLORS.DESC_ROUTE },
  figureValue: { fontSize: 18, color: COLORS.BLACK },
  bold: { fontWeight: 'bold' },
  controls: { flexDirection: 'row', justifyContent: 'center', marginTop: 12, gap: 24 },
  pictureButton: { width: 120, height: 120 },
  picture: { width: 120, height: 120 },
});
