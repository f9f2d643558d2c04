// One opening of the guidance screen: the trip clock, the distance and speed, the stage points
// with their rings, the audio queue and the map's centre. The screen feeds it events (a press,
// a position, the track) and draws its snapshot; everything here is dropped when it closes.
import type { AudioPlayer, Clock, Log, Position, Vibrator } from '../platform/types';
import { AudioQueue } from './audioQueue';
import { TripClock, type ClockAction, type ClockPicture, type ClockState } from './clock';
import { PathDistance, type LatLon } from './distance';
import type { StagePoint } from './etapas';
import { formatDistance, formatElapsed, formatSpeed, speedKmhFromMps } from './format';
import { BACK_ON_ROUTE_TEXT, LEFT_ROUTE_TEXT, OFF_ROUTE_RULES, OffRouteWatch } from './offRoute';
import { FixRecorder, type Fix } from './recordingRule';
import { checkRings, emptyRingSets, routeKind, type RingSets, type RouteKind } from './rings';
import { RouteMatcher } from './routeMatcher';

export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** The map follows the user, and the track's start, at this span. */
export const REGION_SPAN_DEG = 0.00421;
/** Where the start marker and the map stand until the track arrives. */
export const INITIAL_LOCATION: LatLon = { latitude: 45, longitude: -3 };

export function regionAround(point: LatLon): Region {
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    latitudeDelta: REGION_SPAN_DEG,
    longitudeDelta: REGION_SPAN_DEG,
  };
}

/** What the screen draws; a new object after every change, the same one in between. */
export interface GuidanceSnapshot {
  clockState: ClockState;
  /** The clock button's picture and what pressing it does. */
  clockPicture: ClockPicture;
  clockAction: ClockAction;
  elapsedMs: number;
  /** "Tiempo ": hh:mm:ss */
  elapsedText: string;
  distanceKm: number;
  /** "Distancia ": e.g. "1.23 km" */
  distanceText: string;
  speedKmh: number;
  /** "Velocidad ": e.g. "3 km/h" */
  speedText: string;
  /** Along the track from the user's match to its end; kept while the user is off the route. */
  remainingKm: number;
  /** "Restante ": e.g. "4.5 km" */
  remainingText: string;
  offRoute: boolean;
  modalVisible: boolean;
  modalText: string;
  /** The user's last known position; null until one arrives. */
  locationUser: LatLon | null;
  mapRegion: Region;
  /** The start marker: the track's first point once the track is read. */
  location: LatLon;
  /** The track; empty until it arrives (and for good when it cannot be read). */
  coordinates: readonly LatLon[];
  /** The route's stage points, drawn on the map; empty until they have loaded. */
  etapas: readonly StagePoint[];
}

/**
 * A position as the watch delivers it; speed in m/s, absent or null when unknown; accuracy in
 * metres, absent or null when unknown; the fix's time, absent for the time it arrives.
 */
export type SessionPosition = LatLon & Partial<Pick<Position, 'speedMps' | 'accuracyM' | 'timestampMs'>>;

export interface GuidanceSessionOptions {
  clock: Clock;
  audio: AudioPlayer;
  vibrator: Vibrator;
  /** The record's "Tipo de recurso": chooses the trail rings or the single 200 m ring. */
  tipoDeRecurso?: string | null;
  etapas?: readonly StagePoint[];
  log?: Log;
}

export class GuidanceSession {
  readonly kind: RouteKind;
  /** Which points have fired which ring; never emptied during the opening. */
  readonly ringSets: RingSets = emptyRingSets();
  readonly audioQueue: AudioQueue;
  private readonly tripClock: TripClock;
  private readonly vibrator: Vibrator;
  private readonly clock: Clock;
  private readonly log?: Log;
  private readonly pathDistance = new PathDistance();
  private readonly recorder = new FixRecorder();
  private matcher: RouteMatcher | null = null;
  private readonly offRouteWatch: OffRouteWatch;
  private remainingKm = 0;
  private etapasList: readonly StagePoint[];
  private distanceKm = 0;
  private speedKmh = 0;
  private modalVisible = false;
  private modalText = '';
  private locationUser: LatLon | null = null;
  private mapRegion: Region = regionAround(INITIAL_LOCATION);
  private location: LatLon = INITIAL_LOCATION;
  private coordinates: readonly LatLon[] = [];
  private readonly listeners = new Set<(snapshot: GuidanceSnapshot) => void>();
  private snapshot: GuidanceSnapshot;
  private disposed = false;

  constructor(options: GuidanceSessionOptions) {
    this.kind = routeKind(options.tipoDeRecurso);
    this.etapasList = options.etapas ?? [];
    this.vibrator = options.vibrator;
    this.clock = options.clock;
    this.log = options.log;
    this.offRouteWatch = new OffRouteWatch(OFF_ROUTE_RULES[this.kind]);
    this.audioQueue = new AudioQueue(options.audio, options.log);
    this.tripClock = new TripClock(options.clock, () => this.emit());
    this.snapshot = this.build();
  }

  get etapas(): readonly StagePoint[] {
    return this.etapasList;
  }

  /** The positions recorded while the clock ran, in order of arrival. */
  get path(): readonly LatLon[] {
    return this.pathDistance.path;
  }

  getSnapshot = (): GuidanceSnapshot => this.snapshot;

  /** Calls the listener after every change; returns the unsubscribe. */
  subscribe = (listener: (snapshot: GuidanceSnapshot) => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  setEtapas(etapas: readonly StagePoint[]): void {
    this.etapasList = etapas;
    this.emit();
  }

  /** The track has been read: it is drawn, and the start marker and the map move to its start. */
  onTrack(points: readonly LatLon[]): void {
    if (this.disposed) return;
    this.coordinates = points;
    const first = points[0];
    if (first) {
      // Built once per track: nothing proportional to the track runs per fix or per tick.
      this.matcher = new RouteMatcher(points);
      this.remainingKm = this.matcher.lengthKm;
      this.location = { latitude: first.latitude, longitude: first.longitude };
      this.mapRegion = regionAround(first);
    }
    this.emit();
  }

  start = (nowMs: number): void => this.tripClock.start(nowMs);
  stop = (): void => {
    if (this.tripClock.running) this.recorder.pause();
    this.tripClock.stop();
  };
  resume = (nowMs: number): void => this.tripClock.resume(nowMs);
  /** The clock button: start, stop or resume as the clock's state says. */
  pressClock = (nowMs: number): void => {
    if (this.tripClock.running) this.recorder.pause();
    this.tripClock.press(nowMs);
  };

  /** A position from the watch, handled completely before the next one. */
  onPosition = (position: SessionPosition): void => {
    if (this.disposed) return;
    const here: LatLon = { latitude: position.latitude, longitude: position.longitude };
    // The map follows the user at its own scale, whatever the user panned or zoomed.
    this.locationUser = here;
    this.mapRegion = regionAround(here);
    // A paused or unstarted clock records nothing: no distance, no speed, no alerts.
    if (this.tripClock.running) this.recordFix(position, here);
    this.emit();
  };

  private recordFix(position: SessionPosition, here: LatLon): void {
    const fix: Fix = {
      ...here,
      accuracyM: position.accuracyM ?? null,
      timestampMs: position.timestampMs ?? this.clock.nowMs(),
    };
    const verdict = this.recorder.judge(fix);
    if (verdict.kind === 'glitch') {
      this.log?.warn('Posición descartada por un salto imposible', Math.round(verdict.distanceM), 'm');
    }
    if (verdict.kind === 'inaccurate' || verdict.kind === 'glitch') return;
    // Standing still is a speed worth showing, but no distance and no new place.
    this.speedKmh = speedKmhFromMps(position.speedMps);
    if (verdict.kind === 'record') {
      this.distanceKm = this.pathDistance.add(here);
      checkRings(this.etapasList, here, this.kind, this.ringSets, {
        enqueue: (entry) => this.audioQueue.enqueue(entry),
        showModal: (message) => this.setModal(message),
        vibrate: () => this.vibrator.vibrate(),
      });
      this.followTrack(here);
    }
    void this.audioQueue.processQueue();
  }

  private followTrack(here: LatLon): void {
    if (!this.matcher) return;
    const match = this.matcher.match(here);
    const change = this.offRouteWatch.update(match.offsetM);
    if (change === 'left') {
      this.setModal(LEFT_ROUTE_TEXT);
      this.vibrator.vibrate();
    } else if (change === 'back') {
      this.setModal(BACK_ON_ROUTE_TEXT);
    }
    // Progress counts only from fixes on the track; off it, "Restante" keeps its last value.
    if (!this.offRouteWatch.isOffRoute && match.offsetM <= OFF_ROUTE_RULES[this.kind].leaveM)
      this.remainingKm = Math.max(0, this.matcher.lengthKm - match.alongKm);
  }

  showModal = (message: string): void => {
    this.setModal(message);
    this.emit();
  };

  /** "Cerrar": hides the banner; a later alert shows it again with its own message. */
  closeModal = (): void => {
    this.modalVisible = false;
    this.emit();
  };

  /** The screen closes: the tick stops, waiting clips are dropped, later events do nothing. */
  dispose(): void {
    this.disposed = true;
    this.tripClock.dispose();
    this.audioQueue.clear();
    this.listeners.clear();
  }

  private setModal(message: string): void {
    this.modalText = message;
    this.modalVisible = true;
  }

  private emit(): void {
    if (this.disposed) return;
    this.snapshot = this.build();
    for (const listener of this.listeners) listener(this.snapshot);
  }

  private build(): GuidanceSnapshot {
    const { state, elapsedMs, button } = this.tripClock;
    return {
      clockState: state,
      clockPicture: button.picture,
      clockAction: button.action,
      elapsedMs,
      elapsedText: formatElapsed(elapsedMs),
      distanceKm: this.distanceKm,
      distanceText: formatDistance(this.distanceKm),
      speedKmh: this.speedKmh,
      speedText: formatSpeed(this.speedKmh),
      remainingKm: this.remainingKm,
      remainingText: formatDistance(this.remainingKm),
      offRoute: this.offRouteWatch.isOffRoute,
      modalVisible: this.modalVisible,
      modalText: this.modalText,
      locationUser: this.locationUser,
      mapRegion: this.mapRegion,
      location: this.location,
      coordinates: this.coordinates,
      etapas: this.etapasList,
    };
  }
}
