// The phone's map surface: react-native-maps under the typed props of ./types. The Google Maps
// key reaches the Android build through the config plugin, never through code.
import React, { useMemo, useState } from 'react';
import { Image } from 'react-native';
import RNMapView, { Marker as RNMarker, Polyline as RNPolyline } from 'react-native-maps';

import type { MapViewProps, MarkerProps, PolylineProps } from './types';

export function MapView({ userLocation: _userLocation, ...props }: MapViewProps) {
  return <RNMapView {...props} />;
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

export function Marker({ coordinate, image, imageSize, onPress, ...props }: MarkerProps) {
  // A custom view is drawn into a bitmap; keep redrawing it until its picture has loaded, or
  // Android shows an empty marker.
  const [tracksViewChanges, setTracksViewChanges] = useState(true);
  const handlePress = onPress ? () => onPress({ nativeEvent: { coordinate } }) : undefined;

  if (image !== undefined && imageSize) {
    return (
      <RNMarker
        {...props}
        coordinate={coordinate}
        onPress={handlePress}
        anchor={{ x: 0.5, y: 1 }}
        tracksViewChanges={tracksViewChanges}
      >
        <Image
          source={image}
          style={{ width: imageSize.width, height: imageSize.height }}
          resizeMode="contain"
          onLoad={() => setTracksViewChanges(false)}
          onError={() => setTracksViewChanges(false)}
        />
      </RNMarker>
    );
  }
  return <RNMarker {...props} coordinate={coordinate} image={image} onPress={handlePress} />;
}

export default MapView;
