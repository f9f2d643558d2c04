// The browser's own range control: the slider package's web thumb does not follow a drag.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { rozurTheme } from '../constants';
import type { DistanceSliderProps } from './DistanceSlider.types';

const CLASS = 'distance-slider';
const THUMB_SIZE = 20;

// The thumb can only be drawn by a style sheet, not by inline styles.
function addStyleSheetOnce() {
  if (typeof document === 'undefined' || document.getElementById(CLASS)) return;
  const sheet = document.createElement('style');
  sheet.id = CLASS;
  const thumb = `width:${THUMB_SIZE}px;height:${THUMB_SIZE}px;border-radius:50%;border:none;background:${rozurTheme.COLORS.VERDE_SARVENTO_OSCURO};cursor:pointer;`;
  sheet.textContent =
    `.${CLASS}{-webkit-appearance:none;appearance:none;width:100%;height:4px;border-radius:2px;margin:0;outline:none;}` +
    `.${CLASS}::-webkit-slider-thumb{-webkit-appearance:none;${thumb}}` +
    `.${CLASS}::-moz-range-thumb{${thumb}}`;
  document.head.appendChild(sheet);
}

export default function DistanceSlider(props: DistanceSliderProps) {
  addStyleSheetOnce();
  // Like the phone's slider, the thumb takes `value` when created and then follows the hand.
  const [current, setCurrent] = useState(props.value);
  const range = props.maximumValue - props.minimumValue || 1;
  const share = ((current - props.minimumValue) / range) * 100;
  return (
    <View style={[styles.frame, props.style]}>
      {React.createElement('input', {
        type: 'range',
        className: CLASS,
        min: props.minimumValue,
        max: props.maximumValue,
        step: props.step,
        value: current,
        'aria-label': props.accessibilityLabel,
        'data-testid': props.testID,
        onChange: (event: { target: { value: string } }) => {
          const value = Number(event.target.value);
          setCurrent(value);
          props.onValueChange(value);
        },
        // the track below the thumb in one colour, above it in the other
        style: {
          background: `linear-gradient(to right, ${props.minimumTrackTintColor} ${share}%, ${props.maximumTrackTintColor} ${share}%)`,
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { justifyContent: 'center' } });
