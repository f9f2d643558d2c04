/*
 * Settings screen that joins three platform services to their controls. A saved preference is read
 * once on mount into local state and shown by a switch, and each toggle changes that state and
 * writes it back. The permission button only forwards a request to the location service. The
 * offline pack keeps its own state outside React, so the page subscribes to it and hands the
 * current view and two actions to the maps section. Storage and permission failures end in the
 * log, not on screen.
 */
import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { useRegionPack } from '../app/regionPack';
import { OfflineMapsSection } from '../components/OfflineMapsSection';
import { rozurTheme } from '../constants';
import { PREF_PANTALLA_ENCENDIDA } from '../guidance/tracking';
import { usePlatform } from '../platform/PlatformProvider';
import type { PermissionRationale } from '../platform/types';

const { COLORS } = rozurTheme;

export const LOCATION_RATIONALE: PermissionRationale = {
  title: 'Acceso a la ubicación',
  message: 'Con la finalidad de ofrecer un mejor guiado la aplicación necesita acceder a tu ubicación',
  buttonNegative: 'Cancelar',
  buttonPositive: 'Aceptar',
};

/** The settings page: the precise-location permission, whether guidance keeps the screen on, the offline maps. */
export default function SettingsPage() {
  const { location, log, store } = usePlatform();
  const regionPack = useRegionPack();
  // The subscribe function is memoised because React unsubscribes and subscribes again whenever it
  // receives a new one, which would otherwise happen on each render.
  const packView = useSyncExternalStore(
    useCallback((changed: () => void) => regionPack.subscribe(changed), [regionPack]),
    () => regionPack.current,
  );
  // Off by default: with the screen off the guidance goes on, and the battery lasts longer.
  const [screenOn, setScreenOn] = useState(false);

  useEffect(() => {
    // The read may finish after the page has gone or the effect has run again; the cleanup clears
    // this flag so that a late answer is dropped.
    let live = true;
    store
      .get(PREF_PANTALLA_ENCENDIDA)
      .then((value) => {
        // Only the exact string 'true' turns the switch on; an absent key or any other text leaves
        // it off.
        if (live) setScreenOn(value === 'true');
      })
      .catch((error: unknown) => log.warn('No se pudo leer el ajuste de la pantalla', error));
    return () => {
      live = false;
    };
  }, [store, log]);

  const changeScreenOn = useCallback(
    (on: boolean) => {
      // The switch moves before the write finishes. If the write fails it keeps its new position
      // for this visit, and only a warning is logged.
      setScreenOn(on);
      store
        .set(PREF_PANTALLA_ENCENDIDA, on ? 'true' : 'false')
        .catch((error: unknown) => log.warn('No se pudo guardar el ajuste de la pantalla', error));
    },
    [store, log],
  );

  // The pack runs beside the page: a press starts or stops it and returns at once.
  const updatePack = useCallback(() => void regionPack.update(), [regionPack]);
  const clearPack = useCallback(() => void regionPack.clear(), [regionPack]);

  // The answer is the location service's business; this page shows and stores nothing.
  const requestPermission = useCallback(() => {
    // The handler returns without waiting, so the catch is what keeps a rejected request from
    // becoming an unhandled rejection.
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
      <View style={[styles.panel, styles.nextPanel]} testID="settings-screen-panel">
        <Text style={styles.text}>Pantalla encendida durante la ruta</Text>
        <Switch
          value={screenOn}
          onValueChange={changeScreenOn}
          trackColor={{ true: COLORS.VERDE_SARVENTO_OSCURO }}
          accessibilityLabel="Pantalla encendida durante la ruta"
          testID="screen-on-switch"
        />
      </View>
      <View style={styles.nextPanel}>
        <OfflineMapsSection view={packView} onUpdate={updatePack} onClear={clearPack} />
      </View>
    </View>
  );
}

/**
 * The label's flex of 1 takes the width left beside the button's fixed 30%, so long texts wrap
 * instead of pushing the control out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 16 },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.WHITE,
    borderRadius: 8,
    padding: 16,
  },
  nextPanel: { marginTop: 12 },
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
