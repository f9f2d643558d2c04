import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RouteRecord } from '../catalogue/record';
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

export interface SyncProgress {
  ready: number;
  total: number;
}

export interface HomeViewProps {
  isReady: boolean;
  /** routes finished during the first download, when the synchroniser has said how many */
  progress: SyncProgress | null;
  filterActived: boolean;
  mapActived: boolean;
  nodesfilter: RouteRecord[];
  value: string;
  zona: string;
  dificultad: string;
  distancia: string;
  tipo: string;
  handleFilters: () => void;
  appliedFilters: () => void;
  activeMap: () => void;
  goHome: () => void;
  handleChangeZona: (zona: string, index: number) => void;
  handleChangeDificultad: (dificultad: string) => void;
  handleChangeDistancia: (km: number) => void;
  handleChangeTipo: (tipo: string) => void;
  /** held for a duration choice; no control calls it yet */
  handleChangeDuracion: (position: number) => void;
  handleClean: () => void;
}

/** The home screen's look in its four states: loading, filter, map and list. */
export default function HomeView(props: HomeViewProps) {
  if (!props.isReady) return <LoadingView progress={props.progress} />;

  if (props.filterActived) {
    return (
      <View style={styles.page}>
        <Header title="Filtrar" back filter />
        <Filter
          zona={props.zona}
          dificultad={props.dificultad}
          distancia={props.distancia}
          tipo={props.tipo}
          value={props.value}
          handleChangeZona={props.handleChangeZona}
          handleChangeDificultad={props.handleChangeDificultad}
          handleChangeDistancia={props.handleChangeDistancia}
          handleChangeTipo={props.handleChangeTipo}
          handleClean={props.handleClean}
          appliedFilters={props.appliedFilters}
        />
      </View>
    );
  }

  if (props.mapActived) {
    return (
      <View style={styles.page}>
        <Header title="Mapa" back handleFilters={props.handleFilters} />
        <RouteMap nodesfilter={props.nodesfilter} goHome={props.goHome} />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <Header title="" handleFilters={props.handleFilters} />
      <ListRoutes nodesfilter={props.nodesfilter} activeMap={props.activeMap} />
    </View>
  );
}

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
