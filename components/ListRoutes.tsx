import React, { useCallback } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions, type ListRenderItem } from 'react-native';

import type { RouteRecord } from '../catalogue/record';
import { CardR } from './RouteCard';
import FloatingPill, { PILL_BOTTOM, PILL_HEIGHT } from './FloatingPill';
import RouteNotFound from './RouteNotFound';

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
      <FloatingPill glyph="map" label="Mapa" onPress={onMap} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center' },
  list: { flex: 1, alignSelf: 'center' },
  listContent: { paddingBottom: PILL_HEIGHT + PILL_BOTTOM * 2 },
});
