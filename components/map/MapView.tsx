// The phone's map surface: react-native-maps under the typed props of ./types. The Google Maps
// key reaches the Android build through the config plugin, never through code.
import React, { useMemo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import RNMapView, { Marker as RNMarker, Polyline as RNPolyline } from 'react-native-maps';

import { MIN_TOUCH_SIZE } from '../../constants/touch';
import type { MapViewProps, MarkerProps, PolylineProps } from './types';

const GROUP_SIZE = 40;

export function MapView({
  userLocation: _userLocation,
  scrollsWithPage: _scrollsWithPage,
  edgePadding,
  ...props
}: MapViewProps) {
  return <RNMapView {...props} mapPadding={edgePadding} />;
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
