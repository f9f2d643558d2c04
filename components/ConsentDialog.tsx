/*
 * Asks the user about location access in a card over a faded backdrop, and reports the outcome
 * through two callbacks. It holds no state: the parent decides through the props when it shows.
 * Neither callback touches the system permission or hides the card here, so both the permission
 * request and the closing belong to the parent.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { rozurTheme } from '../constants';

const { COLORS } = rozurTheme;

export const CONSENT_TEXT =
  'Para mostrarte rutas cercanas y ofrecerte navegación precisa, necesitamos acceso a tu ubicación.';

/** The map stays visible, faded, behind the card. */
const BACKDROP_COLOR = 'rgba(255, 255, 255, 0.8)';

export interface ConsentDialogProps {
  /**
   * Neither a press on the button nor the back key changes this; the card stays until the parent
   * passes false.
   */
  visible: boolean;
  /** "Continuar": the only answer the dialog offers. */
  onContinue: () => void;
  /** The phone's back key closed the dialog without an answer. */
  onRequestClose: () => void;
}

/** The app's own question before the system's location permission. */
export default function ConsentDialog({ visible, onContinue, onRequestClose }: ConsentDialogProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onRequestClose} testID="consent-dialog">
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Text style={styles.text}>{CONSENT_TEXT}</Text>
          <Pressable
            onPress={onContinue}
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel="Continuar"
          >
            <Text style={styles.buttonText}>Continuar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's padding takes 24 from each side before the card's width applies: a 360-wide
 * window gives a card of 312, while an 800-wide one leaves 752 and the card stops at 420. The
 * shadow settings serve iOS, elevation serves Android.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: BACKDROP_COLOR,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
    padding: 24,
    borderRadius: 12,
    backgroundColor: COLORS.WHITE,
    shadowColor: COLORS.BLACK,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 8,
    shadowOpacity: 0.25,
    elevation: 6,
  },
  text: { fontSize: 16, textAlign: 'center', color: COLORS.BLACK, marginBottom: 20 },
  button: {
    minWidth: 140,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.VERDE_SARVENTO_OSCURO,
  },
  buttonText: { color: COLORS.WHITE, fontWeight: 'bold', fontSize: 16 },
});
