import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { readTrack, textOf } from '../catalogue/fields';
import { OVERVIEW_REGION } from '../catalogue/regionPack';
import type { RouteRecord } from '../catalogue/record';
import { rozurTheme } from '../constants';
import { CardMap } from './RouteCard';
import RouteLine from './RouteLine';
import { routeKey } from './ListRoutes';
import { MapView, Marker, type EdgePadding, type LatLng, type MapPressEvent, type Region } from './map';
import { fittedView, innerSize, zoomOfView, type Size } from './map/viewport';
import { MIN_TOUCH_SIZE } from '../constants/touch';
import FloatingPill, { PILL_BOTTOM, PILL_HEIGHT } from './FloatingPill';
import { firstPoint, RouteGroups, type MapItem } from './routeGroups';

const { COLORS } = rozurTheme;

const routeStartPicture = require('../assets/grafismos/marcador-ruta.png') as number;

/** The whole region at first; the map moves only when a group is opened. */
export const ROUTE_MAP_REGION: Region = OVERVIEW_REGION;

const MARKER_SIZE = { width: 35, height: 35 };

/**
 * What lies over the map's edges: the zoom buttons at the top (web), the "Lista" pill at the
 * bottom. Regions are fitted between them, and a marker's picture stands above its point.
 */
const OVERLAYS: EdgePadding = {
  top: 10 + 2 * MIN_TOUCH_SIZE + 4 + MARKER_SIZE.height,
  right: 0,
  bottom: PILL_BOTTOM + PILL_HEIGHT + 8,
  left: 0,
};

export interface RouteMapProps {
  nodesfilter: RouteRecord[];
  goHome: () => void;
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

/** The filtered routes as start markers, grouped where they would cover one another; a tapped route shows its track and its card. */
export default function RouteMap({ nodesfilter, goHome }: RouteMapProps) {
  const { width, height } = useWindowDimensions();
  const [currentitem, setCurrentitem] = useState<RouteRecord | null>(null);
  const [size, setSize] = useState<Size>({ width, height });
  // the area shown as the map last reported it; until then, the fixed region as fitted
  const [view, setView] = useState<Region | null>(null);
  // where an opened group took the map
  const [target, setTarget] = useState<Region | undefined>(undefined);

  // The selected route as the list now holds it. When the list no longer holds it (with a
  // track), the selection is dropped rather than hidden, so it cannot come back by itself.
  const selected = currentitem
    ? nodesfilter.find((record) => sameRoute(record, currentitem) && firstPoint(record) !== undefined)
    : undefined;
  if (currentitem !== null && selected === undefined) setCurrentitem(null);
  const selectedTrack = selected ? readTrack(selected.coordinates) : undefined;

  const groups = useMemo(() => new RouteGroups(nodesfilter), [nodesfilter]);
  const shown = view ?? fittedView(ROUTE_MAP_REGION, size, OVERLAYS);
  const items = useMemo(() => groups.itemsIn(shown, size.width), [groups, shown, size.width]);

  const onPressMarkers = useCallback(
    (event: MapPressEvent) => setCurrentitem(findOne(nodesfilter, event.nativeEvent.coordinate) ?? null),
    [nodesfilter],
  );
  const openGroup = useCallback(
    (item: Extract<MapItem, { kind: 'group' }>) => {
      const region = groups.regionToOpen(item, innerSize(size, OVERLAYS), zoomOfView(shown, size.width));
      if (region) {
        setTarget(region);
        return;
      }
      // routes that never come apart: the tap is a tap on their first start
      setCurrentitem(findOne(nodesfilter, item.starts[0]!) ?? null);
    },
    [groups, size, shown, nodesfilter],
  );
  // goHome takes nothing; the press event stays here
  const onList = useCallback(() => goHome(), [goHome]);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    if (w > 0 && h > 0) setSize((old) => (old.width === w && old.height === h ? old : { width: w, height: h }));
  }, []);

  const renderMarkers = () =>
    items.map((item) =>
      item.kind === 'route' ? (
        <Marker
          key={routeKey(item.record)}
          coordinate={item.coordinate}
          image={routeStartPicture}
          imageSize={MARKER_SIZE}
          onPress={onPressMarkers}
          accessibilityLabel={`Ruta ${textOf(item.record, 'title') ?? ''}`}
          testID="route-marker"
        />
      ) : (
        <Marker
          key={item.key}
          coordinate={item.coordinate}
          count={item.count}
          color={COLORS.VERDE_SARVENTO_OSCURO}
          onPress={() => openGroup(item)}
          accessibilityLabel={`${item.count} rutas`}
          testID="route-group"
        />
      ),
    );

  return (
    <View style={styles.page} testID="route-map" onLayout={onLayout}>
      <MapView
        style={StyleSheet.absoluteFill}
        initialRegion={ROUTE_MAP_REGION}
        region={target}
        onRegionChangeComplete={setView}
        edgePadding={OVERLAYS}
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
