import React, { useEffect, useMemo, useReducer } from 'react';

import { filterRoute } from '../catalogue/filter';
import { PREF_TIPO } from '../catalogue/record';
import { takeCacheReadAhead } from '../catalogue/cacheReadAhead';
import { CatalogueSync } from '../catalogue/sync';
import { useRegionPack } from '../app/regionPack';
import HomeView from '../components/HomeView';
import { usePlatform } from '../platform/PlatformProvider';
import { homeReducer, initialHomeState } from '../components/homeReducer';

const placeholder = require('../assets/imgs/1x1-transparent-pixel.png') as number;

/**
 * The first screen of every inner stack. It owns the catalogue, the criteria and the mode;
 * the filtered list is derived from them, never stored, and keeps its identity while they stay.
 */
export default function Home() {
  const platform = usePlatform();
  const regionPack = useRegionPack();
  const [state, dispatch] = useReducer(homeReducer, initialHomeState);

  useEffect(() => {
    const { store, http, files, assets, log, settings } = platform;
    // The sync outlives a screen that is closed early; nothing may land in a dead screen.
    let alive = true;
    const start = async () => {
      try {
        const stored = await store.get(PREF_TIPO);
        if (stored !== null && alive) dispatch({ type: 'family', value: stored });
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
        storedCache: takeCacheReadAhead(files),
        onProgress: (ready, total) => {
          if (alive) dispatch({ type: 'progress', progress: { ready, total } });
        },
      });
      try {
        await sync._cacheResourcesAsync((handed) => {
          if (alive) dispatch({ type: 'catalogue', nodes: handed });
          // the pack runs beside the app, after the hand-over; it outlives this screen
          void regionPack.catalogueArrived(handed);
        });
      } catch (error) {
        log.error('La sincronización del catálogo falló', error);
      }
      if (alive) dispatch({ type: 'ready' });
    };
    void start();
    return () => {
      alive = false;
    };
  }, [platform, regionPack]);

  const nodesfilter = useMemo(() => filterRoute(state.nodes, state.criteria), [state.nodes, state.criteria]);

  return <HomeView state={state} nodesfilter={nodesfilter} dispatch={dispatch} />;
}
