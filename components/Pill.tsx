import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { rozurTheme } from '../constants';

const { COLORS } = rozurTheme;

/** A short bold text on the light green pill; it does nothing when tapped. */
export default function Pill({ label, testID }: { label: string; testID: string }) {
  return (
    <View style={styles.pill} testID={testID}>
      <Text style={styles.bold}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    minWidth: 60,
    minHeight: 20,
    paddingHorizontal: 8,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.VERDE_SARVENTO_CLARO,
  },
  bold: { fontWeight: 'bold', color: COLORS.BLACK },
});
