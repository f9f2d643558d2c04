import React, { useCallback, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { readTrack, textOf } from '../catalogue/fields';
import type { RouteRecord, TrackPoint } from '../catalogue/record';
import CardMap from './CardMap';
import FloatingPill from './FloatingPill';
import RouteLine from './RouteLine';
import { routeKey } from './ListRoutes';
import { MapView, Marker, type LatLng, type MapPressEvent, type Region } from './map';

const routeStartPicture = require('../assets/grafismos/marcador-ruta.png') as number;

/** The whole region, always: the map neither fits the routes nor moves to a selected one. */
export const ROUTE_MAP_REGION: Region = {
  latitude: 43.04044,
  longitude: -3.46697,
  latitudeDelta: 2.85,
  longitudeDelta: 0.33,
};

const MARKER_SIZE = { width: 35, height: 35 };

export interface RouteMapProps {
  nodesfilter: RouteRecord[];
  goHome: () => void;
}

/** The start of a route's track; none for a record without a track or with an empty one. */
export function firstPoint(record: RouteRecord): TrackPoint | undefined {
  return readTrack(record.coordinates)?.[0];
}

/** The first route, in list order, whose track starts exactly at the coordinate. */
export function findOne(nodesfilter: readonly RouteRecord[], coordinate: LatLng): RouteRecord | undefined {
  return nodesfilter.find((record) => {
    const start = firstPoint(record);
    return start !== undefined && start.latitude === coordinate.latitude && start.longitude === coordinate.longitude;
  });
}

/** Nid equality keeps its type: the number 42 and the text "42" are two routes. */
function sameRoute(a: RouteRecord, b: RouteRecord): boolean {
  return a.Nid === b.Nid;
}

/** The filtered routes as start markers; a tapped one shows its track and its card. */
export default function RouteMap({ nodesfilter, goHome }: RouteMapProps) {
  const { width, height } = useWindowDimensions();
  const [currentitem, setCurrentitem] = useState<RouteRecord | null>(null);

  // The selected route as the list now holds it. When the list no longer holds it (with a
  // track), the selection is dropped rather than hidden, so it cannot come back by itself.
  const selected = currentitem
    ? nodesfilter.find((record) => sameRoute(record, currentitem) && firstPoint(record) !== undefined)
    : undefined;
  if (currentitem !== null && selected === undefined) setCurrentitem(null);
  const selectedTrack = selected ? readTrack(selected.coordinates) : undefined;

  const onPressMarkers = useCallback(
    (event: MapPressEvent) => setCurrentitem(findOne(nodesfilter, event.nativeEvent.coordinate) ?? null),
    [nodesfilter],
  );
  // goHome takes nothing; the press event stays here
  const onList = useCallback(() => goHome(), [goHome]);

  const renderMarkers = () =>
    nodesfilter.map((record) => {
      const start = firstPoint(record);
      if (start === undefined) return null;
      return (
        <Marker
          key={routeKey(record)}
          coordinate={start}
          image={routeStartPicture}
          imageSize={MARKER_SIZE}
          onPress={onPressMarkers}
          accessibilityLabel={`Ruta ${textOf(record, 'title') ?? ''}`}
          testID="route-marker"
        />
      );
    });

  return (
    <View style={styles.page} testID="route-map">
      <MapView
        style={StyleSheet.absoluteFill}
        initialRegion={ROUTE_MAP_REGION}
        showsUserLocation={false}
        testID="route-map-view"
      >
        {renderMarkers()}
        {selected && selectedTrack ? (
          <RouteLine
            // a new line per route, so a replaced selection never morphs the old one
            key={routeKey(selected)}
            coordinates={selectedTrack}
            testID="route-map-line"
          />
        ) : null}
      </MapView>

      {selected ? (
        <View
          // taps on the empty part of the area reach the map
          pointerEvents="box-none"
          style={[
            styles.cardArea,
            { width: width * 0.95, height: height * 0.25, bottom: height * 0.05, left: width * 0.025 },
          ]}
          testID="route-map-card-area"
        >
          <CardMap item={{ item: selected }} />
        </View>
      ) : null}

      {/* Last, so that it stays above the card. */}
      <FloatingPill glyph="format-list-bulleted" label="Lista" onPress={onList} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  cardArea: { position: 'absolute' },
});
