/*
 * Draws a small dark box with an icon, a heading, the given message and one button. It keeps no
 * state: the button just calls `onClose`, so the box stays on screen until the parent stops
 * rendering it.
 */
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { rozurTheme } from '../constants';

const { COLORS } = rozurTheme;

/**
 * Black at 80% opacity, so a little of what lies under the banner still shows through.
 */
const BANNER_COLOR = 'rgba(0, 0, 0, 0.8)';
const notificationPicture = require('../assets/imgs/ic_notification.png') as number;

export interface AlertBannerProps {
  message: string;
  onClose: () => void;
  /**
   * Comes after the box's own style in the array and so wins on a clash: a `maxWidth` given here
   * replaces the 260.
   */
  style?: StyleProp<ViewStyle>;
}

/** A stage point is near: stays until "Cerrar". */
export default function AlertBanner({ message, onClose, style }: AlertBannerProps) {
  // `polite` lets Android's screen reader finish its current speech before it reads the banner
  // out.
  return (
    <View style={[styles.box, style]} testID="alert-banner" accessibilityLiveRegion="polite">
      <View style={styles.head}>
        <Image source={notificationPicture} style={styles.icon} contentFit="contain" />
        <Text style={styles.title}> Alerta </Text>
      </View>
      <Text style={styles.message}>{` ${message} `}</Text>
      <Pressable onPress={onClose} style={styles.button} accessibilityRole="button" accessibilityLabel="Cerrar">
        <Text style={styles.buttonText}>Cerrar</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    maxWidth: 260,
    padding: 8,
    borderRadius: 6,
    backgroundColor: BANNER_COLOR,
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 35, height: 35 },
  title: { color: COLORS.WHITE, fontWeight: 'bold', fontSize: 16 },
  message: { color: COLORS.WHITE, marginVertical: 6 },
  button: {
    alignSelf: 'flex-start',
    minHeight: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    justifyContent: 'center',
    backgroundColor: COLORS.VERDE_SARVENTO_OSCURO,
  },
  buttonText: { color: COLORS.WHITE, fontWeight: 'bold' },
});
