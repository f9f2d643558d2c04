/*
 * Draws the home screen from the reducer's state and keeps no state of its own. The flags are
 * tested in a fixed order, and the first match decides the view: not ready gives the loading view,
 * then filter, then map, with the list as what remains. What the user does in the children comes
 * back as callbacks that each dispatch one action, so the next view depends on the state the
 * parent passes in. The same filtered records go unchanged to the map and the list.
 */
import { Image } from 'expo-image';
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RouteRecord } from '../catalogue/record';
import type { HomeAction, HomeState, SyncProgress } from './homeReducer';
import { rozurTheme } from '../constants';
import Filter from './Filter';
import Header from './Header';
import ListRoutes from './ListRoutes';
import RouteMap from './RouteMap';

const { COLORS } = rozurTheme;

const loadingAnimation = require('../assets/imgs/loadinganimation.gif') as number;

export const LOADING_TEXT = 'Cargando rutas...';
/** The first download brings both families, whichever one was chosen. */
export const PROGRESS_NOTE = 'Rutas a pie y en bici, para usarlas sin conexión';

export interface HomeViewProps {
  /**
   * Only these five fields are read, so the view can be rendered from a small object without
   * building a whole HomeState.
   */
  state: Pick<HomeState, 'isReady' | 'progress' | 'filterActived' | 'mapActived' | 'criteria'>;
  nodesfilter: RouteRecord[];
  dispatch: (action: HomeAction) => void;
}

/** The home screen's look in its four states: loading, filter, map and list. */
export default function HomeView({ state, nodesfilter, dispatch }: HomeViewProps) {
  // one set of actions for the screen's life, so the children's props keep their identity
  const actions = useMemo(
    () => ({
      // Header hands this straight to a Pressable, which calls it with the press event. The arrow
      // takes no parameter, so the event is dropped and the action carries nothing but its type.
      handleFilters: () => dispatch({ type: 'handleFilters' }),
      appliedFilters: () => dispatch({ type: 'appliedFilters' }),
      activeMap: () => dispatch({ type: 'activeMap' }),
      goHome: () => dispatch({ type: 'goHome' }),
      handleChangeZona: (zona: string) => dispatch({ type: 'handleChangeZona', zona }),
      handleChangeDificultad: (dificultad: string) => dispatch({ type: 'handleChangeDificultad', dificultad }),
      handleChangeDistancia: (km: number) => dispatch({ type: 'handleChangeDistancia', km }),
      handleChangeTipo: (tipo: string) => dispatch({ type: 'handleChangeTipo', tipo }),
      handleClean: () => dispatch({ type: 'handleClean' }),
    }),
    [dispatch],
  );

  // This return has to stay below useMemo: hooks must run in the same order on every render, and
  // isReady changes during the screen's life. While it is false, the filter and map flags have no
  // effect.
  if (!state.isReady) return <LoadingView progress={state.progress} />;

  const { criteria } = state;
  // Tested before mapActived, so with both flags true the filter view covers the map, and the map
  // shows once filterActived is false again.
  if (state.filterActived) {
    return (
      <View style={styles.page}>
        <Header title="Filtrar" back filter />
        <Filter
          zona={criteria.zona}
          dificultad={criteria.dificultad}
          distancia={criteria.distancia}
          tipo={criteria.tipo}
          value={criteria.value}
          handleChangeZona={actions.handleChangeZona}
          handleChangeDificultad={actions.handleChangeDificultad}
          handleChangeDistancia={actions.handleChangeDistancia}
          handleChangeTipo={actions.handleChangeTipo}
          handleClean={actions.handleClean}
          appliedFilters={actions.appliedFilters}
        />
      </View>
    );
  }

  if (state.mapActived) {
    return (
      <View style={styles.page}>
        <Header title="Mapa" back handleFilters={actions.handleFilters} />
        <RouteMap nodesfilter={nodesfilter} goHome={actions.goHome} />
      </View>
    );
  }

  // An empty result needs no branch here, because ListRoutes swaps itself for the not-found view
  // when nodesfilter has no entries.
  return (
    <View style={styles.page}>
      <Header title="" handleFilters={actions.handleFilters} />
      <ListRoutes nodesfilter={nodesfilter} activeMap={actions.activeMap} />
    </View>
  );
}

/**
 * The counter appears only once a total is known: null progress, or a total of 0, leaves just the
 * animation and the loading text, so "0 / 0" is never shown. With ready 3 and total 120 it reads
 * "Descargando rutas: 3 / 120".
 */
function LoadingView({ progress }: { progress: SyncProgress | null }) {
  return (
    <View style={styles.loading} testID="loading-view">
      {/* expo-image, so the GIF animates on Android too */}
      <Image source={loadingAnimation} style={styles.animation} contentFit="contain" testID="loading-animation" />
      <Text style={styles.loadingText}>{LOADING_TEXT}</Text>
      {progress !== null && progress.total > 0 ? (
        <>
          <Text style={styles.progressText} accessibilityLiveRegion="polite">
            {`Descargando rutas: ${progress.ready} / ${progress.total}`}
          </Text>
          <Text style={styles.progressNote}>{PROGRESS_NOTE}</Text>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.WHITE },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.WHITE, padding: 16 },
  animation: { width: 200, height: 200 },
  loadingText: { fontWeight: 'bold', fontSize: 20, textAlign: 'center', color: COLORS.BLACK },
  progressText: { marginTop: 8, fontSize: 16, textAlign: 'center', color: COLORS.HEADER },
  progressNote: { marginTop: 4, fontSize: 13, textAlign: 'center', color: COLORS.HEADER },
});
