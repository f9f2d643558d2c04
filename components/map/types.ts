// The props of the map surface: the part of react-native-maps that the screens use. The phone
// file hands them to react-native-maps, the web file draws them with Leaflet, so a screen
// written against these types works on both.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A centre and the spans in degrees (the height and width of the area shown). */
export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** What a tap on a marker hands over: the marker's own coordinate. */
export interface MapPressEvent {
  nativeEvent: { coordinate: LatLng };
}

/** What a tap on a line hands over: the tapped point, where the platform tells it (not iOS). */
export interface LinePressEvent {
  nativeEvent: { coordinate?: LatLng };
}

export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MapViewProps {
  /** The area shown; when it changes (by value) the map moves there. */
  region?: Region;
  /** The first area shown when `region` is not given. */
  initialRegion?: Region;
  showsUserLocation?: boolean;
  /** Keeps the user's position in view as it moves (iOS on the phone; web with `userLocation`). */
  followsUserLocation?: boolean;
  loadingEnabled?: boolean;
  /**
   * The user's position, for web only, from a screen that watches it anyway (the guidance
   * screen); drawn when `showsUserLocation` is set. Left out, the web map watches the position
   * itself where the permission is already granted. The phone map finds the position on its
   * own and ignores this.
   */
  userLocation?: LatLng | null;
  /**
   * Room along the edges that controls drawn over the map cover: a region is fitted inside the
   * rest (web: Leaflet's fit padding; phone: the map's own padding).
   */
  edgePadding?: EdgePadding;
  /** The area shown, each time the map has come to rest after a move or a zoom (and once at first). */
  onRegionChangeComplete?: (region: Region) => void;
  /**
   * Web only, for a map inside a scrolling page: the wheel and a drag scroll the page until
   * the map is tapped; its zoom buttons always work.
   */
  scrollsWithPage?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

export type LineJoin = 'miter' | 'round' | 'bevel';

export interface PolylineProps {
  coordinates: readonly LatLng[];
  strokeColor?: string;
  /**
   * Vertex colours. Accepted so a screen can carry them, but neither map draws them: on
   * Android they would paint only the first few segments of a long track, so the line keeps
   * its single `strokeColor`.
   */
  strokeColors?: readonly string[];
  strokeWidth?: number;
  /** Great-circle segments on the phone; the web map draws straight ones (no visible difference on a route's short segments). */
  geodesic?: boolean;
  lineJoin?: LineJoin;
  /** Taps reach `onPress` only when set. */
  tappable?: boolean;
  onPress?: (event: LinePressEvent) => void;
  testID?: string;
}

/** A picture supplied with the app (a `require` module id) or a file address. */
export type MarkerImage = number | { uri: string };

export interface MarkerProps {
  coordinate: LatLng;
  /** Without a picture the map's default marker is drawn. */
  image?: MarkerImage;
  /** The picture's size in points; its lower middle stands on the coordinate. */
  imageSize?: { width: number; height: number };
  /** Shown beside the marker when it is tapped. */
  title?: string;
  /** Draws a round group marker holding this number instead of a picture, centred on the coordinate. */
  count?: number;
  /** The group marker's colour. */
  color?: string;
  onPress?: (event: MapPressEvent) => void;
  accessibilityLabel?: string;
  testID?: string;
}
