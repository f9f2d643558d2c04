import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { SpecMapProps } from '../app/navigation/types';
import type { LocationState } from '../app/locationState';
import { getGPXResponse } from '../catalogue/gpx';
import { readRoute, textOf } from '../catalogue/fields';
import { PREF_PERMISO_LOCALIZACION, type RouteRecord, type TrackPoint } from '../catalogue/record';
import SpecMapView from '../components/SpecMapView';
import type { LatLon } from '../guidance/distance';
import { createEtapas } from '../guidance/etapas';
import { startOneShotPosition, startPositionWatch, type PositionWatch } from '../guidance/location';
import type { PositionRetry } from '../guidance/positionRetry';
import { GuidanceSession } from '../guidance/session';
import { PREF_PANTALLA_ENCENDIDA, TripTracking } from '../guidance/tracking';
import { usePlatform } from '../platform/PlatformProvider';
import type { Platform } from '../platform/types';

export interface SpecMapState {
  isReady: boolean;
  ubicationModalVisible: boolean;
  /** The one-shot position: it marks the user but, unlike the watch's, does not move the map. */
  firstPosition: LatLon | null;
}

/** The track kept in the record by the catalogue, when it has one worth drawing. */
function recordTrack(item: RouteRecord): TrackPoint[] | null {
  const coordinates = readRoute(item).coordinates;
  return coordinates && coordinates.length > 0 ? coordinates : null;
}

/**
 * One opening of the guidance screen outside React: the consent, the loading order, the
 * location requests and their teardown. The trip itself (clock, distance, alerts) is the
 * session's; this object only feeds it.
 */
export class GuidanceOpening {
  readonly session: GuidanceSession;
  private state: SpecMapState = { isReady: false, ubicationModalVisible: false, firstPosition: null };
  private readonly listeners = new Set<() => void>();
  /** The screen's copy of the location choice, taken when it is created. */
  private locationPermision: boolean | null;
  private readonly setLocationPermision: (value: boolean | null) => void;
  private retry: PositionRetry | null = null;
  private watch: PositionWatch | null = null;
  /** Whether the watch runs, so the location may be followed with the screen off too. */
  private watching = false;
  private readonly tracking: TripTracking;
  private shown = false;
  private consentSettled = false;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  constructor(
    private readonly platform: Platform,
    private readonly item: RouteRecord,
    locationState: LocationState,
  ) {
    platform.log.log({ SpecMapVARR: locationState });
    this.locationPermision = locationState.value;
    this.setLocationPermision = locationState.setValue;
    this.session = new GuidanceSession({
      clock: platform.clock,
      audio: platform.audio,
      vibrator: platform.vibrator,
      tipoDeRecurso: textOf(item, 'Tipo de recurso'),
      log: platform.log,
    });
    this.tracking = new TripTracking({
      location: platform.location,
      screenAwake: platform.screenAwake,
      onPosition: this.session.onPosition,
      log: platform.log,
    });
  }

  getState = (): SpecMapState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** First shown, once per opening: the consent dialog over the map, or straight to loading. */
  show(): void {
    if (this.shown || this.closed) return;
    this.shown = true;
    this.tracking.open();
    this.platform.store
      .get(PREF_PANTALLA_ENCENDIDA)
      .then((value) => {
        if (!this.closed) this.tracking.setKeepScreenOn(value === 'true');
      })
      .catch((error: unknown) => this.platform.log.warn('No se pudo leer el ajuste de la pantalla', error));
    if (this.locationPermision === null) {
      this.set({ ubicationModalVisible: true, isReady: true });
      return;
    }
    void this.load();
  }

  /** "Continuar": the answer applies to this opening already, not only to the next one. */
  handleUbicationModalButton = (choice: boolean): void => {
    if (!this.takeConsent()) return;
    if (choice) {
      this.platform.secureStore.set(PREF_PERMISO_LOCALIZACION, 'true').catch(() => {
        // the choice still holds until the app closes; nothing to tell the user
      });
    }
    this.set({ isReady: false });
    // Published before loading, so the drawer and this very run see the new choice.
    this.locationPermision = choice;
    this.setLocationPermision(choice);
    void this.finishLoading();
  };

  /** The back key closed the dialog without an answer: load the route, ask for no position. */
  handleUbicationModalDismiss = (): void => {
    if (!this.takeConsent()) return;
    void this.load();
  };

  /** The clock button; a start or resume hands the positions to the foreground service. */
  pressClock = (): void => {
    if (this.closed) return;
    this.session.pressClock(this.platform.clock.nowMs());
    if (this.session.getSnapshot().clockState !== 'running') this.tracking.stopService();
    else if (this.watching) void this.tracking.startService();
  };

  closeModal = (): void => this.session.closeModal();

  /** The screen has closed: nothing of the trip goes on, nothing is handled any more. */
  close(): void {
    this.closed = true;
    this.session.dispose();
    this.tracking.close();
    this.retry?.cancel();
    this.watch?.remove();
    this.listeners.clear();
  }

  private takeConsent(): boolean {
    if (this.closed || this.consentSettled) return false;
    this.consentSettled = true;
    this.set({ ubicationModalVisible: false });
    return true;
  }

  private async load(): Promise<void> {
    this.set({ isReady: false });
    await this.finishLoading();
  }

  private async finishLoading(): Promise<void> {
    try {
      await this.getResource();
    } catch (error) {
      this.platform.log.warn('Error al cargar la ruta', error);
    } finally {
      // whatever failed, the screen leaves its loading state
      this.set({ isReady: true });
    }
  }

  private async getResource(): Promise<void> {
    if (this.locationPermision === true) {
      await this.getLocationAsync();
      if (this.closed) return;
      await this.getRecurrentLocation();
      if (this.closed) return;
    }
    this.getGPXResponse();
    const etapas = await createEtapas(textOf(this.item, 'Etapas'), this.platform.assets, this.platform.log);
    if (!this.closed) this.session.setEtapas(etapas);
  }

  /** Waits for the first try only; later tries run beside the watch until the screen closes. */
  private async getLocationAsync(): Promise<void> {
    const { location, clock, log } = this.platform;
    this.retry = startOneShotPosition(
      location,
      clock,
      ({ latitude, longitude }) => this.set({ firstPosition: { latitude, longitude } }),
      log,
    );
    await this.retry.firstTry;
  }

  private async getRecurrentLocation(): Promise<void> {
    this.watch = startPositionWatch(this.platform.location, this.tracking.fromWatch, this.platform.log);
    this.watching = (await this.watch.started) === 'watching';
  }

  /** Only starts the download; the track is drawn whenever it arrives. */
  private getGPXResponse(): void {
    getGPXResponse(this.platform.http, textOf(this.item, 'Track File'))
      .then((points) => {
        if (this.closed) return;
        // A file that cannot be fetched or read leaves the track the catalogue already read.
        const track = points ?? recordTrack(this.item);
        if (track) this.session.onTrack(track);
      })
      .catch((error: unknown) => this.platform.log.warn('Error al cargar la ruta', error));
  }

  private set(change: Partial<SpecMapState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}

/** The guidance map of one route. */
export default function SpecMap({ navigation, route, locationState }: SpecMapProps) {
  const platform = usePlatform();
  const [opening, setOpening] = useState(() => new GuidanceOpening(platform, route.params.item, locationState));
  const state = useSyncExternalStore(opening.subscribe, opening.getState);
  const snapshot = useSyncExternalStore(opening.session.subscribe, opening.session.getSnapshot);

  useEffect(() => {
    // A closed opening cannot start again: a screen shown anew (StrictMode's second mount) gets
    // a fresh one.
    if (opening.isClosed) {
      // only after a cleanup, so it cannot cascade
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setOpening(new GuidanceOpening(platform, route.params.item, locationState));
      return;
    }
    opening.show();
    // The stack keeps a leaving screen mounted while it slides away; the trip ends at once.
    const unsubscribe = navigation.addListener('beforeRemove', () => opening.close());
    return () => {
      unsubscribe();
      opening.close();
    };
    // the record and the consent state are the opening's from its start
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opening, navigation]);

  const createButtonCancelConfirm = useCallback(() => {
    platform.alert.show(
      'Salir',
      'Confirma que desea salir',
      [
        // closes every screen above Home, also the detail screen it may have come from
        { text: 'Salir', onPress: () => navigation.popTo('Home') },
        { text: 'Continuar', style: 'cancel' },
      ],
      { cancelable: true },
    );
  }, [platform, navigation]);

  return (
    <SpecMapView
      isReady={state.isReady}
      title={textOf(route.params.item, 'title')}
      snapshot={snapshot}
      locationUser={snapshot.locationUser ?? state.firstPosition}
      ubicationModalVisible={state.ubicationModalVisible}
      onConsent={() => opening.handleUbicationModalButton(true)}
      onConsentDismiss={opening.handleUbicationModalDismiss}
      onClockPress={opening.pressClock}
      onExitPress={createButtonCancelConfirm}
      onCloseAlert={opening.closeModal}
    />
  );
}
