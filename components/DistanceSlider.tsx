// The phone's slider; the browser gets DistanceSlider.web.tsx.
import Slider from '@react-native-community/slider';
import React from 'react';

import type { DistanceSliderProps } from './DistanceSlider.types';

export default function DistanceSlider(props: DistanceSliderProps) {
  return <Slider {...props} />;
}
