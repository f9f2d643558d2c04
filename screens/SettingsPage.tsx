import React, { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { rozurTheme } from '../constants';
import { usePlatform } from '../platform/PlatformProvider';
import type { PermissionRationale } from '../platform/types';

const { COLORS } = rozurTheme;

export const LOCATION_RATIONALE: PermissionRationale = {
  title: 'Acceso a la ubicación',
  message: 'Con la finalidad de ofrecer un mejor guiado la aplicación necesita acceder a tu ubicación',
  buttonNegative: 'Cancelar',
  buttonPositive: 'Aceptar',
};

/** The settings page: one button that asks for the precise-location permission. */
export default function SettingsPage() {
  const { location, log } = usePlatform();

  // The answer is the location service's business; this page shows and stores nothing.
  const requestPermission = useCallback(() => {
    location
      .requestPrecisePermission(LOCATION_RATIONALE)
      .catch((error: unknown) => log.warn('The location permission request failed', error));
  }, [location, log]);

  return (
    <View style={styles.page}>
      <View style={styles.panel} testID="settings-panel">
        <Text style={styles.text}>Permitir acceso a la ubicación</Text>
        <Pressable
          onPress={requestPermission}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel="Dar permisos"
          accessibilityHint="Pide el permiso de ubicación precisa"
        >
          <Text style={styles.buttonText}>Dar permisos</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16 },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.WHITE,
    borderRadius: 8,
    padding: 16,
  },
  text: { flex: 1, fontSize: 18, marginRight: 12, color: COLORS.BLACK },
  button: {
    width: '30%',
    minHeight: 40,
    paddingVertical: 6,
    paddingHorizontal: 4,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.VERDE_SARVENTO_OSCURO,
  },
  buttonText: { color: COLORS.WHITE, fontSize: 16, textAlign: 'center' },
});
