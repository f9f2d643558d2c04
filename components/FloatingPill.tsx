import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { rozurTheme } from '../constants';
import { MIN_TOUCH_SIZE } from '../constants/touch';
import Icon from './Icon';

const { COLORS } = rozurTheme;

export const PILL_HEIGHT = 35;
export const PILL_BOTTOM = 20;
/** The transparent room around the pill that still takes the tap. */
const TOUCH_MARGIN = Math.max(0, (MIN_TOUCH_SIZE - PILL_HEIGHT) / 2);

/** The dark-green pill floating near the bottom that switches between list and map. */
export default function FloatingPill(props: { glyph: string; label: string; onPress: () => void }) {
  return (
    <Pressable onPress={props.onPress} style={styles.touch} accessibilityRole="button" accessibilityLabel={props.label}>
      <View style={styles.pill}>
        <Icon name={props.glyph} family="MaterialIcons" size={18} color={COLORS.WHITE} />
        <Text style={styles.label}>{props.label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: {
    position: 'absolute',
    bottom: PILL_BOTTOM - TOUCH_MARGIN,
    alignSelf: 'center',
    padding: TOUCH_MARGIN,
  },
  pill: {
    // grows past 100 × 35 only when the system font is large
    minWidth: 100,
    minHeight: PILL_HEIGHT,
    borderRadius: PILL_HEIGHT / 2,
    paddingHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: COLORS.VERDE_SARVENTO_OSCURO,
    shadowColor: COLORS.BLACK,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 4,
    shadowOpacity: 0.25,
    elevation: 4,
  },
  label: { color: COLORS.WHITE, fontWeight: 'bold' },
});
