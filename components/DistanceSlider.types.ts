import type { StyleProp, ViewStyle } from 'react-native';

/** The slider props the filter panel uses, for the phone's slider and the browser's. */
export interface DistanceSliderProps {
  minimumValue: number;
  maximumValue: number;
  step: number;
  value: number;
  minimumTrackTintColor: string;
  maximumTrackTintColor: string;
  onValueChange: (value: number) => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}
