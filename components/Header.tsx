import {
  DrawerActions,
  NavigationContainerRefContext,
  NavigationContext,
  type NavigationAction,
} from '@react-navigation/native';
import React, { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { rozurTheme } from '../constants';
import { BASE_SIZE } from '../constants/Theme';
import { MIN_TOUCH_SIZE } from '../constants/touch';
import { useHeaderTopInset } from './headerInset';
import Icon from './Icon';

const { COLORS } = rozurTheme;

const ICON_SIZE = 30;
export const TRANSPARENT = 'rgba(0,0,0,0)';

/** What the left button needs of a navigation handle. */
export interface HeaderNavigation {
  goBack(): void;
  dispatch(action: NavigationAction): void;
}

export interface HeaderProps {
  title?: string;
  /** the left button goes back instead of opening the drawer */
  back?: boolean;
  /** leaves out the filter button */
  filter?: boolean;
  handleFilters?: () => void;
  white?: boolean;
  transparent?: boolean;
  /** background of the row itself */
  bgColor?: string;
  /** colour of the left icon, over every other rule */
  iconColor?: string;
  /** colour of the title, over every other rule */
  titleColor?: string;
  /** defaults to the handle of the screen the bar stands in */
  navigation?: HeaderNavigation;
}

export function leftIconColor({ iconColor, white }: Pick<HeaderProps, 'iconColor' | 'white'>): string {
  return iconColor ?? (white ? COLORS.WHITE : COLORS.VERDE_SARVENTO_OSCURO);
}

export function titleTextColor({ titleColor, white }: Pick<HeaderProps, 'titleColor' | 'white'>): string {
  return titleColor ?? (white ? COLORS.WHITE : COLORS.HEADER);
}

/** The bar at the top of the home screen: menu or back, a title, and the filter button. */
export default function Header(props: HeaderProps) {
  const { title, back = false, filter = false, handleFilters, transparent = false, bgColor } = props;
  // Read both contexts rather than useNavigation(), which throws where there is no container
  // even when the caller hands a handle of its own.
  const screenNavigation = useContext(NavigationContext);
  const rootNavigation = useContext(NavigationContainerRefContext);
  const navigation: HeaderNavigation | undefined = props.navigation ?? screenNavigation ?? rootNavigation;
  const topInset = useHeaderTopInset();

  const onLeft = () => {
    if (!navigation) return;
    if (back) navigation.goBack();
    else navigation.dispatch(DrawerActions.openDrawer());
  };

  return (
    <View style={[styles.bar, transparent && styles.transparent]} testID="header">
      <View
        style={[styles.row, { paddingTop: topInset }, bgColor !== undefined && { backgroundColor: bgColor }]}
        testID="header-row"
      >
        <Pressable
          onPress={onLeft}
          style={styles.side}
          accessibilityRole="button"
          accessibilityLabel={back ? 'Volver' : 'Abrir menú'}
        >
          <Icon
            name={back ? 'chevron-left' : 'menu'}
            family="feather"
            size={ICON_SIZE}
            color={leftIconColor(props)}
            testID="header-left-icon"
          />
        </Pressable>
        <Text style={[styles.title, { color: titleTextColor(props) }]} accessibilityRole="header" testID="header-title">
          {title ?? ''}
        </Text>
        {filter ? (
          <View style={styles.side} />
        ) : (
          // No style callback and no ripple: the button gives no visual feedback.
          <Pressable
            onPress={handleFilters}
            style={styles.side}
            accessibilityRole="button"
            accessibilityLabel="Filtrar rutas"
          >
            <Icon
              name="sliders"
              family="font-awesome"
              size={ICON_SIZE}
              color={COLORS.VERDE_SARVENTO_OSCURO}
              testID="header-filter-icon"
            />
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: COLORS.WHITE,
    shadowColor: COLORS.BLACK,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 6,
    shadowOpacity: 0.2,
    elevation: 3,
    zIndex: 5,
  },
  transparent: { backgroundColor: TRANSPARENT },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    // the top inset is the platform's (useHeaderTopInset); the buttons' own room counts below
    paddingBottom: Math.max(0, BASE_SIZE * 1.5 - (MIN_TOUCH_SIZE - ICON_SIZE) / 2),
    paddingHorizontal: BASE_SIZE,
  },
  // fixed width on both sides keeps the title centred whichever buttons are drawn
  side: { minWidth: MIN_TOUCH_SIZE, minHeight: MIN_TOUCH_SIZE, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, textAlign: 'center', marginHorizontal: BASE_SIZE / 2 },
});
