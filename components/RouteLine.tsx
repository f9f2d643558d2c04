import React from 'react';

import type { TrackPoint } from '../catalogue/record';
import { rozurTheme } from '../constants';
import { usePlatform } from '../platform/PlatformProvider';
import { ROUTE_LINE_COLORS } from './detailRules';
import { Polyline } from './map';

const { COLORS } = rozurTheme;

/** A route's track as the overview and the detail maps draw it; a tap only logs. */
export default function RouteLine({ coordinates, testID }: { coordinates: readonly TrackPoint[]; testID?: string }) {
  const { log } = usePlatform();
  return (
    <Polyline
      coordinates={coordinates}
      strokeColor={COLORS.VERDE_SARVENTO_OSCURO}
      strokeColors={ROUTE_LINE_COLORS}
      strokeWidth={6}
      geodesic
      lineJoin="bevel"
      tappable
      onPress={() => log.log('Ruta Tocada')}
      testID={testID}
    />
  );
}
