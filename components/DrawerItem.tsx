import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { StackActions } from '@react-navigation/native';
import { Image } from 'expo-image';
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FAMILY_CYCLING, FAMILY_TRAILS_DRAWER, PREF_TIPO } from '../catalogue/record';
import { rozurTheme } from '../constants';
import { usePlatform } from '../platform/PlatformProvider';
import { INSTRUCTIONS_PATH } from '../screens/Onboarding';
import Icon from './Icon';

const { COLORS } = rozurTheme;

export const INSTRUCTIONS = 'Instrucciones';
/** The fixed background of a highlighted entry. */
export const FOCUSED_BACKGROUND = '#E1E1E1';

const pictures = {
  bike: require('../assets/imgs/icono-bici.png') as number,
  hiker: require('../assets/imgs/icono-sendero.png') as number,
};

export interface DrawerItemProps {
  /** "Territorio Ciclista", "De Senderos", "Instrucciones" or the site's domain name */
  title: string;
  navigation: DrawerContentComponentProps['navigation'];
  /** the title equals the stored "tipo" */
  focused: boolean;
}

const isFamily = (title: string) => title === FAMILY_CYCLING || title === FAMILY_TRAILS_DRAWER;

/** One entry of the side drawer: a family choice or a page of the regional site. */
export default function DrawerItem({ title, navigation, focused }: DrawerItemProps) {
  const { store, browser, log, settings } = usePlatform();

  const openLink = useCallback(
    (url: string) => {
      browser.open(url).catch((error: unknown) => log.error('An error occurred', error));
    },
    [browser, log],
  );

  const onPress = useCallback(async () => {
    if (isFamily(title)) {
      try {
        await store.set(PREF_TIPO, title);
      } catch {
        // without the stored family a new home screen would show the old one: stay here
        return;
      }
      // Closed first, so that back from the new instance finds this one's list, not its menu.
      navigation.closeDrawer();
      // The drawer's parent is the root stack: a new main-area instance goes on top of this one.
      (navigation.getParent() ?? navigation).dispatch(StackActions.push('App'));
    } else if (title === INSTRUCTIONS) {
      openLink(settings.siteUrl + INSTRUCTIONS_PATH);
    } else {
      openLink(settings.siteUrl + '/');
    }
  }, [title, store, navigation, openLink, settings]);

  return (
    <Pressable
      onPress={onPress}
      style={[styles.row, focused && styles.focused]}
      accessibilityRole={isFamily(title) ? 'button' : 'link'}
      accessibilityLabel={title}
      accessibilityState={isFamily(title) ? { selected: focused } : undefined}
      testID={`drawer-item-${title}`}
    >
      <View style={entryStyles.iconCell}>
        <EntryIcon title={title} />
      </View>
      <Text style={[entryStyles.label, styles.labelSize]}>{title}</Text>
    </Pressable>
  );
}

function EntryIcon({ title }: { title: string }) {
  if (title === FAMILY_CYCLING || title === FAMILY_TRAILS_DRAWER) {
    const source = title === FAMILY_CYCLING ? pictures.bike : pictures.hiker;
    return <Image source={source} style={styles.picture} contentFit="contain" testID={`drawer-picture-${title}`} />;
  }
  return (
    <Icon
      name={title === INSTRUCTIONS ? 'info' : 'public'}
      family="MaterialIcons"
      size={22}
      color={COLORS.VERDE_SARVENTO_OSCURO}
    />
  );
}

/** Shared with the settings entry, which the drawer content draws in the same manner. */
export const entryStyles = StyleSheet.create({
  iconCell: { width: '10%', alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, paddingLeft: 12, color: COLORS.BLACK },
});

const styles = StyleSheet.create({
  // a minimum, so that a large system font grows the row instead of clipping it
  row: { minHeight: 60, flexDirection: 'row', alignItems: 'center' },
  focused: {
    backgroundColor: FOCUSED_BACKGROUND,
    shadowColor: COLORS.BLACK,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 3,
    shadowOpacity: 0.12,
    elevation: 2,
  },
  picture: { width: 22, height: 22 },
  labelSize: { fontSize: 15 },
});
