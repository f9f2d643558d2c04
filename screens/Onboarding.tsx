/*
 * Offers two route families and two links to the site. Pressing a family card stores the choice
 * and then moves to the App route, whether or not the write succeeded. Pressing a link hands a URL
 * built from the settings to the platform's browser and leaves the user on this screen. The two
 * small components at the end only draw and forward presses; storage, navigation and logging stay
 * in the screen itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useCallback } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { OnboardingScreenProps } from '../app/navigation/types';
import { FAMILY_CYCLING, FAMILY_TRAILS, PREF_TIPO } from '../catalogue/record';
import { rozurTheme } from '../constants';
import { usePlatform } from '../platform/PlatformProvider';

/**
 * Read once when the module loads, because the style sheet below needs it. On a 390-wide window a
 * band is 390 wide and a card 390 / 3 = 130.
 */
const { width } = Dimensions.get('window');
const { COLORS } = rozurTheme;

/**
 * Joined straight onto the site URL, so it must keep its leading slash and the setting must come
 * without a trailing one.
 */
export const INSTRUCTIONS_PATH = '/es/app-de-autoguiado';
export const LOG_CHOICE_NOT_STORED = 'No se pudo guardar la familia elegida';

/**
 * Each require takes a literal path because the bundler resolves assets at build time; a computed
 * path would not be found.
 */
const pictures = {
  logo: require('../assets/imgs/logo-cabecera.png') as number,
  cycling: require('../assets/imgs/image-7.png') as number,
  trails: require('../assets/imgs/image-6.png') as number,
  bike: require('../assets/imgs/icono-bici.png') as number,
  hiker: require('../assets/imgs/icono-sendero.png') as number,
};

/** The first screen: the choice of route family and two links to the regional site. */
export default function Onboarding({ navigation }: OnboardingScreenProps) {
  const { store, browser, log, settings } = usePlatform();

  // The write is awaited before navigating because Home reads the same key when it mounts. Moving
  // on earlier could let it read the previous family.
  const storeData = useCallback(
    async (family: string) => {
      try {
        await store.set(PREF_TIPO, family);
      } catch (error) {
        // The platform's store keeps the choice for the session; the user goes on regardless.
        log.warn(LOG_CHOICE_NOT_STORED, error);
      }
      // Kept outside the try so that it runs after a failed write too, and so that a navigation
      // error is not logged as a storage one.
      navigation.navigate('App');
    },
    [store, navigation, log],
  );

  const openLink = useCallback(
    (url: string) => {
      // Nothing awaits this promise, so the catch here is what keeps a failed opening from
      // becoming an unhandled rejection.
      browser.open(url).catch((error: unknown) => log.error('An error occurred', error));
    },
    [browser, log],
  );

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Image
        source={pictures.logo}
        style={styles.logo}
        contentFit="contain"
        accessible
        accessibilityLabel="Rutas Sarvento"
      />
      <Text style={styles.heading} accessibilityRole="header">
        Elige tu aventura
      </Text>

      <FamilyBand
        picture={pictures.cycling}
        icon={pictures.bike}
        label="Territorio ciclista"
        side="left"
        onPress={() => storeData(FAMILY_CYCLING)}
      />
      <FamilyBand
        picture={pictures.trails}
        icon={pictures.hiker}
        label="Senderos"
        side="right"
        onPress={() => storeData(FAMILY_TRAILS)}
        style={styles.secondBand}
      />

      <View style={styles.links}>
        <LinkRow glyph="info" label="Instrucciones" onPress={() => openLink(settings.siteUrl + INSTRUCTIONS_PATH)} />
        <LinkRow glyph="public" label={settings.siteName} onPress={() => openLink(settings.siteUrl + '/')} />
      </View>
    </ScrollView>
  );
}

/**
 * A full-width picture with a card laid over one side; only the card reacts to a press. The label
 * serves as visible text, accessible name and the end of the test id, so "Senderos" gives
 * "family-Senderos". The optional style comes after the band's own and wins where both set a
 * property.
 */
function FamilyBand(props: {
  picture: number;
  icon: number;
  label: string;
  side: 'left' | 'right';
  onPress: () => void;
  style?: object;
}) {
  return (
    <View style={[styles.band, props.style]}>
      <Image source={props.picture} style={StyleSheet.absoluteFill} contentFit="cover" />
      <Pressable
        onPress={props.onPress}
        style={[styles.card, props.side === 'left' ? styles.cardLeft : styles.cardRight]}
        accessibilityRole="button"
        accessibilityLabel={props.label}
        testID={`family-${props.label}`}
      >
        <Image source={props.icon} style={styles.cardIcon} contentFit="contain" />
        <Text style={styles.cardLabel} numberOfLines={2}>
          {props.label}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The press handler and the link role sit on the text, so the icon beside it is only decoration.
 */
function LinkRow(props: { glyph: 'info' | 'public'; label: string; onPress: () => void }) {
  return (
    <View style={styles.linkRow}>
      <MaterialIcons name={props.glyph} size={30} color={COLORS.VERDE_SARVENTO_OSCURO} />
      <Text style={styles.linkText} onPress={props.onPress} accessibilityRole="link">
        {props.label}
      </Text>
    </View>
  );
}

/**
 * The card is absolutely placed and sets no top, so the band's justifyContent centres it: (160 -
 * 120) / 2 leaves 20 above and below. The shadow properties serve iOS, while elevation draws the
 * shadow on Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.WHITE },
  content: { paddingVertical: 24 },
  logo: { height: 70, width: '100%', marginBottom: 16 },
  heading: {
    fontWeight: 'bold',
    textAlign: 'center',
    fontSize: 22,
    color: COLORS.VERDE_SARVENTO_OSCURO,
    marginBottom: 16,
  },
  band: { width, height: 160, justifyContent: 'center' },
  secondBand: { marginTop: 45 },
  card: {
    position: 'absolute',
    width: width / 3,
    height: 120,
    backgroundColor: COLORS.WHITE,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
    shadowColor: COLORS.BLACK,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 6,
    shadowOpacity: 0.25,
    elevation: 4,
  },
  cardLeft: { left: 16 },
  cardRight: { right: 16 },
  cardIcon: { height: 60, width: '100%' },
  cardLabel: { fontWeight: 'bold', textAlign: 'center', marginTop: 6, color: COLORS.BLACK },
  links: { marginTop: 32, paddingHorizontal: 24, gap: 12 },
  linkRow: { flexDirection: 'row', alignItems: 'center' },
  linkText: { marginLeft: 10, fontSize: 16, color: COLORS.VERDE_SARVENTO_OSCURO },
});
