/*
 * Shows the state of the offline map pack as a panel of text, an optional progress bar and two
 * optional buttons. The view is turned into a summary by describePack on each render, and the
 * summary alone decides which parts appear, so wording and status rules stay out of the markup.
 * The component holds no state: presses go to the caller's handlers, and a change shows when a new
 * view arrives.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RegionPackView } from '../catalogue/regionPackController';
import { rozurTheme } from '../constants';
import { describePack } from './packRules';

const { COLORS } = rozurTheme;

export interface OfflineMapsSectionProps {
  view: RegionPackView;
  onUpdate: () => void;
  onClear: () => void;
}

/** "Mapas sin conexión": how the region pack stands, with "Actualizar" and "Borrar". Never blocks the page. */
export function OfflineMapsSection({ view, onUpdate, onClear }: OfflineMapsSectionProps) {
  // A null detail or progress removes that element, and a false actionable removes both buttons
  // together, as for a pack that is off.
  const summary = describePack(view);
  // Progress is a fraction that is rounded to a whole percentage, the same for the announced value
  // and the bar's width: 0.25 gives 25 and "25%". The test is against null, so a progress of 0
  // still draws an empty track.
  return (
    <View style={styles.panel} testID="offline-maps">
      <Text style={styles.title} accessibilityRole="header">
        Mapas sin conexión
      </Text>
      <Text style={styles.line} testID="offline-maps-state">
        {summary.line}
      </Text>
      {summary.detail !== null && <Text style={styles.detail}>{summary.detail}</Text>}
      {summary.progress !== null && (
        <View
          style={styles.track}
          accessible
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(summary.progress * 100) }}
        >
          <View style={[styles.bar, { width: `${Math.round(summary.progress * 100)}%` }]} />
        </View>
      )}
      {summary.actionable && (
        <View style={styles.buttons}>
          <Pressable
            onPress={onUpdate}
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel="Actualizar"
          >
            <Text style={styles.buttonText}>Actualizar</Text>
          </Pressable>
          <Pressable
            onPress={onClear}
            style={[styles.button, styles.secondary]}
            accessibilityRole="button"
            accessibilityLabel="Borrar"
          >
            <Text style={[styles.buttonText, styles.secondaryText]}>Borrar</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * The track hides its overflow so that the square-ended bar inside is clipped to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: COLORS.WHITE, borderRadius: 8, padding: 16, marginTop: 16 },
  title: { fontSize: 18, fontWeight: 'bold', color: COLORS.BLACK, marginBottom: 8 },
  line: { fontSize: 16, color: COLORS.BLACK },
  detail: { fontSize: 14, color: COLORS.HEADER, marginTop: 4 },
  track: { height: 6, borderRadius: 3, backgroundColor: COLORS.BLOCK, marginTop: 10, overflow: 'hidden' },
  bar: { height: 6, backgroundColor: COLORS.VERDE_SARVENTO_OSCURO },
  buttons: { flexDirection: 'row', marginTop: 12, gap: 12 },
  button: {
    minHeight: 48,
    minWidth: 120,
    paddingHorizontal: 16,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.VERDE_SARVENTO_OSCURO,
  },
  buttonText: { color: COLORS.WHITE, fontSize: 16 },
  secondary: { backgroundColor: COLORS.WHITE, borderWidth: 1, borderColor: COLORS.VERDE_SARVENTO_OSCURO },
  secondaryText: { color: COLORS.VERDE_SARVENTO_OSCURO },
});
