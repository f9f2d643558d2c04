// The browser's map surface: the props of ./types drawn with Leaflet. react-native-maps cannot
// even be imported on a web page, hence this file beside MapView.tsx.
import 'leaflet/dist/leaflet.css';
import './touch.css';

import { Asset } from 'expo-asset';
import L from 'leaflet';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  CircleMarker,
  MapContainer,
  Marker as LeafletMarker,
  Polyline as LeafletPolyline,
  Popup,
  TileLayer,
  useMap,
} from 'react-leaflet';
import { StyleSheet, View } from 'react-native';

import { MIN_TOUCH_SIZE } from '../../constants/touch';
import { usePlatform } from '../../platform/PlatformProvider';
import type {
  EdgePadding,
  LatLng,
  MapPressEvent,
  MapViewProps,
  MarkerImage,
  MarkerProps,
  PolylineProps,
  Region,
} from './types';
import { useWatchedPosition } from './useWatchedPosition';

/** The south-west and north-east corners of a region: its centre ± half of each span. */
export function regionToBounds(region: Region): [[number, number], [number, number]] {
  const halfLat = region.latitudeDelta / 2;
  const halfLng = region.longitudeDelta / 2;
  return [
    [region.latitude - halfLat, region.longitude - halfLng],
    [region.latitude + halfLat, region.longitude + halfLng],
  ];
}

const WORLD: Region = { latitude: 0, longitude: 0, latitudeDelta: 140, longitudeDelta: 340 };
const DEFAULT_MARKER_SIZE = { width: 32, height: 32 };
const USER_DOT_COLOR = '#1A73E8';

function pressEvent(latitude: number, longitude: number): MapPressEvent {
  return { nativeEvent: { coordinate: { latitude, longitude } } };
}

function attribution(tileUrl: string): string | undefined {
  return /openstreetmap\.org/.test(tileUrl) ? '&copy; OpenStreetMap contributors' : undefined;
}

export function MapView({
  region,
  initialRegion,
  showsUserLocation,
  followsUserLocation,
  userLocation,
  onRegionChangeComplete,
  edgePadding,
  scrollsWithPage = false,
  style,
  children,
  testID,
}: MapViewProps) {
  const { settings } = usePlatform();
  // Leaflet reads its first area once; later regions are applied by RegionSync.
  const [firstBounds] = useState(() => regionToBounds(region ?? initialRegion ?? WORLD));
  const [layoutCount, setLayoutCount] = useState(0);
  // A screen that watches the position itself hands it over; otherwise the map finds it, as
  // the phone's map does.
  const watched = useWatchedPosition(Boolean(showsUserLocation) && userLocation === undefined);
  const shownPosition = userLocation === undefined ? watched : userLocation;

  return (
    <View style={[styles.frame, style]} testID={testID} onLayout={() => setLayoutCount((count) => count + 1)}>
      <MapContainer
        bounds={firstBounds}
        boundsOptions={fitOptions(edgePadding)}
        style={containerStyle}
        zoomControl
        // in a page that scrolls, the page has the wheel and the drag until the map is tapped
        scrollWheelZoom={!scrollsWithPage}
        dragging={!scrollsWithPage}
        touchZoom={!scrollsWithPage}
      >
        <TileLayer
          url={settings.tileUrl}
          attribution={attribution(settings.tileUrl)}
          maxZoom={19}
          // Fetched with CORS, a tile is a readable 200 the worker can keep for offline use; a
          // no-cors tile is opaque and is never kept.
          crossOrigin="anonymous"
        />
        <RegionSync region={region} layoutCount={layoutCount} edgePadding={edgePadding} />
        {onRegionChangeComplete ? <ViewReport onChange={onRegionChangeComplete} /> : null}
        {scrollsWithPage ? <TapToUse /> : null}
        {showsUserLocation && shownPosition ? (
          <UserPosition position={shownPosition} follow={Boolean(followsUserLocation)} />
        ) : null}
        {children}
      </MapContainer>
    </View>
  );
}

/** Moves the map when the region changes by value, and refits after the frame's size changes. */
function fitOptions(padding: EdgePadding | undefined): L.FitBoundsOptions {
  return padding
    ? { paddingTopLeft: [padding.left, padding.top], paddingBottomRight: [padding.right, padding.bottom] }
    : {};
}

function RegionSync({
  region,
  layoutCount,
  edgePadding,
}: {
  region: Region | undefined;
  layoutCount: number;
  edgePadding: EdgePadding | undefined;
}) {
  const map = useMap();
  const { top = 0, right = 0, bottom = 0, left = 0 } = edgePadding ?? {};
  const latitude = region?.latitude;
  const longitude = region?.longitude;
  const latitudeDelta = region?.latitudeDelta;
  const longitudeDelta = region?.longitudeDelta;

  useEffect(() => {
    map.invalidateSize({ animate: false });
    if (
      latitude === undefined ||
      longitude === undefined ||
      latitudeDelta === undefined ||
      longitudeDelta === undefined
    )
      return;
    map.fitBounds(regionToBounds({ latitude, longitude, latitudeDelta, longitudeDelta }), {
      animate: false,
      ...fitOptions({ top, right, bottom, left }),
    });
  }, [map, latitude, longitude, latitudeDelta, longitudeDelta, layoutCount, top, right, bottom, left]);
  return null;
}

/** Tells the screen the area shown whenever the map comes to rest, and once at first. */
function ViewReport({ onChange }: { onChange: (region: Region) => void }) {
  const map = useMap();
  useEffect(() => {
    const report = () => {
      const bounds = map.getBounds();
      const centre = map.getCenter();
      onChange({
        latitude: centre.lat,
        longitude: centre.lng,
        latitudeDelta: bounds.getNorth() - bounds.getSouth(),
        longitudeDelta: bounds.getEast() - bounds.getWest(),
      });
    };
    report();
    map.on('moveend zoomend resize', report);
    return () => {
      map.off('moveend zoomend resize', report);
    };
  }, [map, onChange]);
  return null;
}

/** A tap on the map hands it the wheel and the drag; leaving it gives them back to the page. */
function TapToUse() {
  const map = useMap();
  useEffect(() => {
    const container = map.getContainer();
    const take = () => {
      map.dragging.enable();
      map.scrollWheelZoom.enable();
      map.touchZoom.enable();
      container.dataset.inUse = 'true';
    };
    const release = () => {
      map.dragging.disable();
      map.scrollWheelZoom.disable();
      map.touchZoom.disable();
      delete container.dataset.inUse;
    };
    map.on('click', take);
    container.addEventListener('mouseleave', release);
    return () => {
      map.off('click', take);
      container.removeEventListener('mouseleave', release);
    };
  }, [map]);
  return null;
}

function UserPosition({ position, follow }: { position: LatLng; follow: boolean }) {
  const map = useMap();
  const { latitude, longitude } = position;
  useEffect(() => {
    if (follow) map.panTo([latitude, longitude], { animate: false });
  }, [map, follow, latitude, longitude]);
  return (
    <CircleMarker
      center={[latitude, longitude]}
      radius={8}
      interactive={false}
      // read once when the path is made; pathOptions only restyle it
      className="map-user-location"
      pathOptions={{ color: '#FFFFFF', weight: 3, fillColor: USER_DOT_COLOR, fillOpacity: 1 }}
    />
  );
}

export function Polyline({
  coordinates,
  strokeColor = '#000000',
  strokeWidth = 1,
  lineJoin = 'round',
  tappable,
  onPress,
  testID,
}: PolylineProps) {
  const line = useRef<L.Polyline>(null);
  const positions = useMemo(
    () => coordinates.map((point): [number, number] => [point.latitude, point.longitude]),
    [coordinates],
  );

  useEffect(() => {
    // Leaflet draws an SVG path of its own; the test id goes on it.
    const element = line.current?.getElement();
    if (element && testID) element.setAttribute('data-testid', testID);
  }, [testID, positions]);

  return (
    <LeafletPolyline
      ref={line}
      positions={positions}
      interactive={Boolean(tappable)}
      bubblingMouseEvents={false}
      pathOptions={{ color: strokeColor, weight: strokeWidth, lineJoin, opacity: 1 }}
      eventHandlers={{
        click: (event) => {
          if (tappable && onPress) onPress(pressEvent(event.latlng.lat, event.latlng.lng));
        },
      }}
    />
  );
}

function imageUri(image: MarkerImage): string {
  return typeof image === 'number' ? Asset.fromModule(image).uri : image.uri;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

// Leaflet's own marker pictures come from leaflet.css, which Metro cannot bundle: the default
// marker is drawn here as a pin.
const DEFAULT_PIN_SIZE = { width: 27, height: 41 };
const DEFAULT_PIN =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 27 41" width="27" height="41" aria-hidden="true">' +
  '<path d="M13.5 40C13.5 40 1 23.6 1 13.5a12.5 12.5 0 0 1 25 0C26 23.6 13.5 40 13.5 40z" fill="#EA4335" stroke="#A52714" stroke-width="1.5"/>' +
  '<circle cx="13.5" cy="13.5" r="4.5" fill="#7A1A0E"/></svg>';

const GROUP_SIZE = 40;

interface MarkerLook {
  image: MarkerImage | undefined;
  size: { width: number; height: number } | undefined;
  count: number | undefined;
  color: string | undefined;
  label: string | undefined;
  testID: string | undefined;
}

function markerIcon({ image, size, count, color, label, testID }: MarkerLook): L.DivIcon {
  const testAttribute = testID ? ` data-testid="${escapeAttribute(testID)}"` : '';
  if (count !== undefined) {
    const box = Math.max(GROUP_SIZE, MIN_TOUCH_SIZE);
    const html =
      `<div${testAttribute} role="button" aria-label="${escapeAttribute(label ?? '')}" class="map-group"` +
      ` style="width:${GROUP_SIZE}px;height:${GROUP_SIZE}px;margin:${(box - GROUP_SIZE) / 2}px;box-sizing:border-box;` +
      `border-radius:50%;border:3px solid #FFFFFF;background:${escapeAttribute(color ?? '#333333')};color:#FFFFFF;` +
      'font:bold 15px/1 sans-serif;display:flex;align-items:center;justify-content:center;' +
      `box-shadow:0 1px 4px rgba(0,0,0,0.4)">${count}</div>`;
    // the group stands centred on its place
    return L.divIcon({ html, className: 'map-marker', iconSize: [box, box], iconAnchor: [box / 2, box / 2] });
  }
  const { width, height } = image === undefined ? DEFAULT_PIN_SIZE : (size ?? DEFAULT_MARKER_SIZE);
  // the picture keeps its size inside a box a finger can hit
  const boxWidth = Math.max(width, MIN_TOUCH_SIZE);
  const boxHeight = Math.max(height, MIN_TOUCH_SIZE);
  const margin = `${(boxHeight - height) / 2}px ${(boxWidth - width) / 2}px`;
  const html =
    image === undefined
      ? `<div${testAttribute} style="width:${width}px;height:${height}px;margin:${margin}">${DEFAULT_PIN}</div>`
      : `<img src="${escapeAttribute(imageUri(image))}" alt="${escapeAttribute(label ?? '')}"${testAttribute}` +
        ` width="${width}" height="${height}" draggable="false"` +
        ` style="display:block;width:${width}px;height:${height}px;margin:${margin};object-fit:contain">`;
  return L.divIcon({
    html,
    // not "leaflet-div-icon", which paints a white box behind the picture
    className: 'map-marker',
    iconSize: [boxWidth, boxHeight],
    // the picture's lower middle stands on the coordinate, as on the phone
    iconAnchor: [boxWidth / 2, (boxHeight + height) / 2],
  });
}

export function Marker({
  coordinate,
  image,
  imageSize,
  title,
  count,
  color,
  onPress,
  accessibilityLabel,
  testID,
}: MarkerProps) {
  const { latitude, longitude } = coordinate;
  const width = imageSize?.width;
  const height = imageSize?.height;
  const imageKey = image === undefined ? '' : typeof image === 'number' ? String(image) : image.uri;
  const icon = useMemo(
    () =>
      markerIcon({
        image,
        size: width !== undefined && height !== undefined ? { width, height } : undefined,
        count,
        color,
        label: accessibilityLabel,
        testID,
      }),
    // the picture by its key, so a new { uri } object with the same address keeps the icon
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [imageKey, width, height, count, color, accessibilityLabel, testID],
  );

  return (
    <LeafletMarker
      position={[latitude, longitude]}
      icon={icon}
      interactive={Boolean(onPress) || Boolean(title)}
      keyboard={Boolean(onPress) || Boolean(title)}
      title={accessibilityLabel}
      bubblingMouseEvents={false}
      eventHandlers={{ click: () => onPress?.(pressEvent(latitude, longitude)) }}
    >
      {title ? <Popup className="map-marker-title">{title}</Popup> : null}
    </LeafletMarker>
  );
}

const containerStyle = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  // A stacking context of its own, so Leaflet's high z-indexes stay below what lies over the map.
  frame: { position: 'relative', overflow: 'hidden', zIndex: 0 },
});

export default MapView;
