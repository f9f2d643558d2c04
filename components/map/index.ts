// One map surface for phone and web; Metro picks MapView.web.tsx in the browser.
export { MapView, Marker, Polyline } from './MapView';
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
