// The phone's map surface: react-native-maps under the typed props of ./types. The Google Maps
// key reaches the Android build through the config plugin, never through code.
import React, { useMemo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import RNMapView, { Marker as RNMarker, Polyline as RNPolyline, UrlTile } from 'react-native-maps';

import { tilePackPermission } from '../../catalogue/regionPack';
import { MIN_TOUCH_SIZE } from '../../constants/touch';
import { usePlatform } from '../../platform/PlatformProvider';
import { tileCachePath } from '../../platform/tiles';
import type { MapViewProps, MarkerProps, PolylineProps } from './types';

const GROUP_SIZE = 40;
// A packed tile is shown as it is for a year; only then does the map ask the server again.
export const PACKED_TILE_MAX_AGE_S = 365 * 24 * 3600;

/**
 * Where the region pack may be fetched, the configured tiles are drawn over the base map
 * through the pack's folder, so a packed tile shows with no network. Elsewhere the phone's
 * own base map stands alone.
 */
function PackedTiles() {
  const { settings } = usePlatform();
  const allowed = tilePackPermission(settings.tileUrl, settings.siteUrl, settings.tilePack).allowed;
  const cachePath = useMemo(() => (allowed ? tileCachePath() : null), [allowed]);
  if (cachePath === null) return null;
  return (
    <UrlTile
      // the native tile layer knows no subdomains: the pack is fetched from the first one too
      urlTemplate={settings.tileUrl.replace(/\{s\}/g, 'a')}
      tileCachePath={cachePath}
      tileCacheMaxAge={PACKED_TILE_MAX_AGE_S}
      maximumZ={19}
      zIndex={-1}
    />
  );
}

export function MapView({
  userLocation: _userLocation,
  scrollsWithPage: _scrollsWithPage,
  edgePadding,
  children,
  ...props
}: MapViewProps) {
  return (
    <RNMapView {...props} mapPadding={edgePadding}>
      <PackedTiles />
      {children}
    </RNMapView>
  );
}

export function Polyline({ coordinates, strokeColors: _strokeColors, onPress, ...props }: PolylineProps) {
  // The native line wants a mutable array; copy once per track, never per render.
  const points = useMemo(() => [...coordinates], [coordinates]);
  return (
    <RNPolyline
      {...props}
      coordinates={points}
      onPress={onPress ? (event) => onPress({ nativeEvent: { coordinate: event.nativeEvent.coordinate } }) : undefined}
    />
  );
}

export function Marker({ coordinate, image, imageSize, count, color, onPress, ...props }: MarkerProps) {
  // A custom view is drawn into a bitmap; keep redrawing it until its picture has loaded, or
  // Android shows an empty marker.
  const [tracksViewChanges, setTracksViewChanges] = useState(true);
  const handlePress = onPress ? () => onPress({ nativeEvent: { coordinate } }) : undefined;

  if (count !== undefined) {
    // the group stands centred on its place, in a box a finger can hit
    return (
      <RNMarker {...props} coordinate={coordinate} onPress={handlePress} anchor={{ x: 0.5, y: 0.5 }}>
        <View style={styles.touchBox}>
          <View style={[styles.group, color !== undefined && { backgroundColor: color }]}>
            <Text style={styles.count}>{count}</Text>
          </View>
        </View>
      </RNMarker>
    );
  }

  if (image !== undefined && imageSize) {
    const boxHeight = Math.max(imageSize.height, MIN_TOUCH_SIZE);
    return (
      <RNMarker
        {...props}
        coordinate={coordinate}
        onPress={handlePress}
        // the picture's lower middle on the coordinate, inside its larger touch box
        anchor={{ x: 0.5, y: (boxHeight + imageSize.height) / 2 / boxHeight }}
        tracksViewChanges={tracksViewChanges}
      >
        <View style={[styles.touchBox, { width: Math.max(imageSize.width, MIN_TOUCH_SIZE), height: boxHeight }]}>
          <Image
            source={image}
            style={{ width: imageSize.width, height: imageSize.height }}
            resizeMode="contain"
            onLoad={() => setTracksViewChanges(false)}
            onError={() => setTracksViewChanges(false)}
          />
        </View>
      </RNMarker>
    );
  }
  return <RNMarker {...props} coordinate={coordinate} image={image} onPress={handlePress} />;
}

const styles = StyleSheet.create({
  touchBox: {
    minWidth: MIN_TOUCH_SIZE,
    minHeight: MIN_TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  group: {
    width: GROUP_SIZE,
    height: GROUP_SIZE,
    borderRadius: GROUP_SIZE / 2,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    backgroundColor: '#333333',
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 },
});

export default MapView;
