/*
 * Draws the side drawer: a logo, a scrolling list of entries, and the funders' logos below it.
 * When it mounts it starts two independent reads from the platform. The stored family stays in
 * local state and decides which entry is highlighted, while the stored location consent is passed
 * on through the setter of the caller's location state. The settings entry navigates and closes
 * the drawer itself; the other entries are DrawerItems that receive the navigation object.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LocationState } from '../app/locationState';
import {
  FAMILY_CYCLING,
  FAMILY_TRAILS_DRAWER,
  PREF_PERMISO_LOCALIZACION,
  PREF_TIPO,
  consentFromStored,
} from '../catalogue/record';
import DrawerItem, { INSTRUCTIONS, entryStyles } from '../components/DrawerItem';
import Icon from '../components/Icon';
import { Images, rozurTheme } from '../constants';
import { usePlatform } from '../platform/PlatformProvider';

const { COLORS } = rozurTheme;

export const SEPARATOR_COLOR = '#DEDEDE';

/** The funding bodies' logos, row by row, with each logo's ratio of width to height. */
const funderRows = [
  {
    cellHeight: 50,
    logos: [
      { source: require('../assets/grafismos/financiador-1.png') as number, ratio: 2.6, flex: 1 },
      { source: require('../assets/grafismos/financiador-2.png') as number, ratio: 1.7, flex: 1 },
      { source: require('../assets/grafismos/financiador-3.png') as number, ratio: 2.8, flex: 1 },
    ],
  },
  {
    cellHeight: 70,
    logos: [
      { source: require('../assets/grafismos/financiador-4.png') as number, ratio: 3.9, flex: 2 },
      { source: require('../assets/grafismos/financiador-5.png') as number, ratio: 1.1, flex: 1 },
    ],
  },
] as const;

/** A logo takes this share of its cell's height. */
const LOGO_SHARE = 0.6;

/**
 * The navigator's own props plus the location state, which whoever renders the drawer has to
 * supply.
 */
export type CustomDrawerContentProps = DrawerContentComponentProps & { locationState: LocationState };

/** The side drawer of one main-area instance. */
export default function CustomDrawerContent({ navigation, locationState }: CustomDrawerContentProps) {
  const { store, secureStore, settings } = usePlatform();
  // Used as padding on the panel, so the logo stays clear of the status bar and the funders clear
  // of the bottom edge.
  const insets = useSafeAreaInsets();
  // empty until the stored family arrives, so nothing is highlighted before
  const [tipo, setTipo] = useState('');
  // Taking the setter alone lets the effect depend on it without depending on the whole state
  // object.
  const { setValue: setConsent } = locationState;

  // Read once when the drawer is created; later choices do not change this drawer.
  useEffect(() => {
    // Shared by both reads: once the cleanup has run, a result that arrives late is dropped and no
    // state is set on behalf of a drawer that is gone.
    let live = true;
    store
      .get(PREF_TIPO)
      .then((stored) => {
        // The entries compare this value with their titles by strict equality, so a family stored
        // in another spelling highlights nothing.
        if (live) setTipo(stored ?? '');
      })
      .catch(() => {
        // an unreadable family highlights no entry
      });
    // Not chained to the read above, so a failure of one leaves the result of the other in place.
    secureStore
      .get(PREF_PERMISO_LOCALIZACION)
      .then((stored) => {
        // Runs for a missing value too, which leaves it to consentFromStored to decide what an
        // absent entry means.
        if (live) setConsent(consentFromStored(stored));
      })
      .catch(() => {
        // an unreadable consent stays undecided: the guidance map asks again
      });
    return () => {
      live = false;
    };
  }, [store, secureStore, setConsent]);

  // Names the drawer screen first and the screen nested in it second, because 'Ajustes' is reached
  // through the 'Territorio Ciclista' area and not directly from the drawer.
  const openSettings = useCallback(() => {
    navigation.navigate('Territorio Ciclista', { screen: 'Ajustes', params: { name: 'Ajustes' } });
    // the drawer closes by itself only when another of its own screens is chosen
    navigation.closeDrawer();
  }, [navigation]);

  // Logo and funders lie outside the ScrollView, so they stay in view while the entries scroll.
  return (
    <View style={[styles.panel, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <Image
        source={Images.Logo}
        style={styles.logo}
        contentFit="contain"
        accessible
        accessibilityLabel="Rutas Sarvento"
        testID="drawer-logo"
      />
      <Separator />
      <ScrollView style={styles.entries} showsVerticalScrollIndicator={false} testID="drawer-entries">
        <DrawerItem title={FAMILY_CYCLING} navigation={navigation} focused={tipo === FAMILY_CYCLING} />
        <DrawerItem title={FAMILY_TRAILS_DRAWER} navigation={navigation} focused={tipo === FAMILY_TRAILS_DRAWER} />
        <Separator />
        <Pressable
          onPress={openSettings}
          style={styles.settingsEntry}
          accessibilityRole="button"
          accessibilityLabel="Ajustes"
          testID="drawer-item-Ajustes"
        >
          <View style={entryStyles.iconCell}>
            <Icon name="settings" family="MaterialIcons" size={22} color={COLORS.VERDE_SARVENTO_OSCURO} />
          </View>
          <Text style={entryStyles.label}>Ajustes</Text>
        </Pressable>
        <DrawerItem title={INSTRUCTIONS} navigation={navigation} focused={false} />
        <DrawerItem title={settings.siteName} navigation={navigation} focused={false} />
      </ScrollView>
      <Funders />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} testID="drawer-separator" />;
}

/**
 * Indexes serve as keys because the table is constant: its rows and logos are not reordered or
 * removed at run time.
 */
function Funders() {
  return (
    <View testID="drawer-funders">
      {funderRows.map((row, rowIndex) => (
        <View key={rowIndex} style={styles.funderRow}>
          {row.logos.map((logo, index) => {
            // The width follows from the height: in the first row 50 * 0.6 = 30 high, so a ratio
            // of 2.6 gives 78 wide; in the second, 70 * 0.6 = 42 high and 3.9 gives 163.8.
            const height = row.cellHeight * LOGO_SHARE;
            // The cell's flex divides the row independently of the logo's width: in the second row
            // the first cell gets two thirds and the other one third.
            return (
              <View key={index} style={[styles.funderCell, { height: row.cellHeight, flex: logo.flex }]}>
                <Image
                  source={logo.source}
                  style={{ height, width: height * logo.ratio }}
                  contentFit="contain"
                  testID="funder-logo"
                />
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: COLORS.WHITE },
  logo: { height: 70, width: '100%' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: SEPARATOR_COLOR },
  // shrinks below its content only when the panel is short, so the funders stay right below
  entries: { flexGrow: 0, flexShrink: 1 },
  settingsEntry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  funderRow: { flexDirection: 'row' },
  funderCell: { alignItems: 'center', justifyContent: 'center' },
});
