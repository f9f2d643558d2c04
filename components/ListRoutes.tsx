import React, { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions, type ListRenderItem } from 'react-native';

import type { RouteRecord } from '../catalogue/record';
import { rozurTheme } from '../constants';
import CardR from './CardR';
import Icon from './Icon';
import RouteNotFound from './RouteNotFound';

const { COLORS } = rozurTheme;

const MAP_BUTTON_HEIGHT = 35;
const MAP_BUTTON_BOTTOM = 20;

export interface ListRoutesProps {
  nodesfilter: RouteRecord[];
  activeMap: () => void;
}

/** The list key of a route: its Nid with the type, as the number 42 and the text "42" are two routes. */
export function routeKey(item: RouteRecord): string {
  return `${typeof item.Nid}:${String(item.Nid)}`;
}

const renderCard: ListRenderItem<RouteRecord> = ({ item }) => <CardR item={item} />;

/** The filtered routes as cards, with the button that switches to the map. */
export default function ListRoutes({ nodesfilter, activeMap }: ListRoutesProps) {
  const { width } = useWindowDimensions();
  // activeMap takes nothing; the press event stays here
  const onMap = useCallback(() => activeMap(), [activeMap]);

  if (nodesfilter.length === 0) return <RouteNotFound />;

  return (
    <View style={styles.container}>
      <FlatList
        data={nodesfilter}
        keyExtractor={routeKey}
        renderItem={renderCard}
        style={[styles.list, { width: width * 0.9 }]}
        // room below the last card so the floating button never covers it
        contentContainerStyle={styles.listContent}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        testID="route-list"
      />
      <Pressable onPress={onMap} style={styles.mapButton} accessibilityRole="button" accessibilityLabel="Mapa">
        <Icon name="map" family="MaterialIcons" size={18} color={COLORS.WHITE} />
        <Text style={styles.mapText}>Mapa</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center' },
  list: { flex: 1, alignSelf: 'center' },
  listContent: { paddingBottom: MAP_BUTTON_HEIGHT + MAP_BUTTON_BOTTOM * 2 },
  mapButton: {
    position: 'absolute',
    bottom: MAP_BUTTON_BOTTOM,
    alignSelf: 'center',
    // grows past 100 × 35 only when the system font is large
    minWidth: 100,
    minHeight: MAP_BUTTON_HEIGHT,
    borderRadius: MAP_BUTTON_HEIGHT / 2,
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
  mapText: { color: COLORS.WHITE, fontWeight: 'bold' },
});
