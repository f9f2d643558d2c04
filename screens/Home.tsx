import React, { useCallback, useEffect, useState } from 'react';

import * as rules from '../catalogue/filter';
import { PREF_TIPO, type RouteRecord } from '../catalogue/record';
import { CatalogueSync } from '../catalogue/sync';
import HomeView, { type SyncProgress } from '../components/HomeView';
import { usePlatform } from '../platform/PlatformProvider';

const placeholder = require('../assets/imgs/1x1-transparent-pixel.png') as number;

/**
 * The first screen of every inner stack. It owns the catalogue, the criteria and the mode;
 * the filtered list is derived on every draw, never stored.
 */
export default function Home() {
  const platform = usePlatform();
  const [nodes, setNodes] = useState<RouteRecord[]>([]);
  const [criteria, setCriteria] = useState<rules.FilterCriteria>(rules.emptyCriteria);
  const [isReady, setIsReady] = useState(false);
  const [progress, setProgress] = useState<SyncProgress | null>(null);
  const [filterActived, setFilterActived] = useState(false);
  const [mapActived, setMapActived] = useState(false);

  useEffect(() => {
    const { store, http, files, assets, log, settings } = platform;
    // The sync outlives a screen that is closed early; nothing may land in a dead screen.
    let alive = true;
    const start = async () => {
      try {
        const stored = await store.get(PREF_TIPO);
        if (stored !== null && alive) setCriteria((c) => ({ ...c, value: stored }));
      } catch {
        // an unreadable preference leaves the family unset: every family is listed
      }
      const sync = new CatalogueSync({
        http,
        files,
        assets,
        log,
        siteUrl: settings.siteUrl,
        placeholder,
        onProgress: (ready, total) => {
          if (alive) setProgress({ ready, total });
        },
      });
      try {
        await sync._cacheResourcesAsync((handed) => {
          if (alive) setNodes(handed);
        });
      } catch (error) {
        log.error('La sincronización del catálogo falló', error);
      }
      if (alive) setIsReady(true);
    };
    void start();
    return () => {
      alive = false;
    };
  }, [platform]);

  const handleFilters = useCallback(() => setFilterActived(true), []);
  const appliedFilters = useCallback(() => setFilterActived(false), []);
  const activeMap = useCallback(() => setMapActived(true), []);
  const goHome = useCallback(() => setMapActived(false), []);
  const handleChangeZona = useCallback((zona: string) => setCriteria((c) => rules.handleChangeZona(c, zona)), []);
  const handleChangeDificultad = useCallback(
    (dificultad: string) => setCriteria((c) => rules.handleChangeDificultad(c, dificultad)),
    [],
  );
  const handleChangeDistancia = useCallback((km: number) => setCriteria((c) => rules.handleChangeDistancia(c, km)), []);
  const handleChangeTipo = useCallback((tipo: string) => setCriteria((c) => rules.handleChangeTipo(c, tipo)), []);
  const handleChangeDuracion = useCallback(
    (position: number) => setCriteria((c) => rules.handleChangeDuracion(c, position)),
    [],
  );
  const handleClean = useCallback(() => setCriteria((c) => rules.handleClean(c)), []);

  return (
    <HomeView
      isReady={isReady}
      progress={progress}
      filterActived={filterActived}
      mapActived={mapActived}
      nodesfilter={rules.filterRoute(nodes, criteria)}
      value={criteria.value}
      zona={criteria.zona}
      dificultad={criteria.dificultad}
      distancia={criteria.distancia}
      tipo={criteria.tipo}
      handleFilters={handleFilters}
      appliedFilters={appliedFilters}
      activeMap={activeMap}
      goHome={goHome}
      handleChangeZona={handleChangeZona}
      handleChangeDificultad={handleChangeDificultad}
      handleChangeDistancia={handleChangeDistancia}
      handleChangeTipo={handleChangeTipo}
      handleChangeDuracion={handleChangeDuracion}
      handleClean={handleClean}
    />
  );
}
