// The browser's map surface, fetched with Leaflet the first time a map is drawn rather than
// before the onboarding. Until it arrives the map's frame stays empty.
import React, { Suspense } from 'react';
import { View } from 'react-native';

import type { MapViewProps, MarkerProps, PolylineProps } from './types';

type Surface = typeof import('./MapView.web');

let surface: Surface | null = null;
const loadSurface = () =>
  import('./MapView.web').then((loaded) => {
    surface = loaded;
    return loaded;
  });
const LazyMapView = React.lazy(() => loadSurface().then((loaded) => ({ default: loaded.MapView })));

export function MapView(props: MapViewProps) {
  return React.createElement(
    Suspense,
    { fallback: React.createElement(View, { style: props.style }) },
    React.createElement(LazyMapView, props),
  );
}

// Markers and lines are drawn only inside a MapView, so the surface is there by then.
export function Marker(props: MarkerProps) {
  return surface ? React.createElement(surface.Marker, props) : null;
}

export function Polyline(props: PolylineProps) {
  return surface ? React.createElement(surface.Polyline, props) : null;
}

export type {
  EdgePadding,
  LatLng,
  LineJoin,
  LinePressEvent,
  MapPressEvent,
  MapViewProps,
  MarkerImage,
  MarkerProps,
  PolylineProps,
  Region,
} from './types';
