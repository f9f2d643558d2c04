// Jest's stand-in for react-native-maps, whose native views do not exist under Jest. Each map
// element is a plain View that keeps every prop (a test reads `region`, `coordinates`, …) and
// the tap handler, so fireEvent.press reaches a marker's or a line's onPress.
import React from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & { children?: React.ReactNode; testID?: string };

function mapElement(defaultTestID: string) {
  function MockMapElement({ testID, children, ...props }: Props) {
    return (
      <View {...props} testID={testID ?? defaultTestID}>
        {children}
      </View>
    );
  }
  MockMapElement.displayName = `Mock(${defaultTestID})`;
  return MockMapElement;
}

const MapView = mapElement('map-view');

export const Marker = mapElement('map-marker');
export const Polyline = mapElement('map-polyline');
export const Polygon = mapElement('map-polygon');
export const Circle = mapElement('map-circle');
export const Callout = mapElement('map-callout');
export const UrlTile = mapElement('map-url-tile');
export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;

export default MapView;
