// Where a trip's positions come from, and whether the screen must stay on for them. While the
// clock runs, a location foreground service delivers them with the screen off (Android), and
// the screen may sleep; before the start, while paused, and wherever the service cannot start,
// the screen's own watch delivers them and the screen is kept on, or the guide would stop
// following the user.
import type { Location, Log, Position, ScreenAwake, Subscription } from '../platform/types';
import { WATCH_DISTANCE_M } from './location';

/** The stored setting "Pantalla encendida durante la ruta": "true" keeps the screen on. */
export const PREF_PANTALLA_ENCENDIDA = 'pantallaEncendida';

export const SERVICE_NOTIFICATION = {
  notificationTitle: 'Rutas Sarvento',
  notificationBody: 'Siguiendo tu ruta',
} as const;

export interface TripTrackingOptions {
  location: Location;
  screenAwake: ScreenAwake;
  /** Every position the trip should handle, from whichever source is in use. */
  onPosition: (position: Position) => void;
  log: Log;
}

export class TripTracking {
  private service: Subscription | null = null;
  /** The clock runs, so the service should: a pause during its start stops it at once. */
  private wanted = false;
  /** Each start and stop moves this on, so a start that completes late knows it is stale. */
  private generation = 0;
  private keepScreenOn = false;
  private releaseAwake: (() => void) | null = null;
  private opened = false;
  private closed = false;

  constructor(private readonly options: TripTrackingOptions) {}

  /** Whether the foreground service is delivering the positions now. */
  get serviceRunning(): boolean {
    return this.service !== null;
  }

  /** The screen is shown: until a service runs, it is kept on. */
  open(): void {
    this.opened = true;
    this.updateAwake();
  }

  /** The screen's own watch: its positions count only while no service delivers them. */
  fromWatch = (position: Position): void => {
    if (!this.service && !this.closed) this.options.onPosition(position);
  };

  setKeepScreenOn(on: boolean): void {
    this.keepScreenOn = on;
    this.updateAwake();
  }

  /** The clock has started or resumed, by the user's own press. */
  async startService(): Promise<void> {
    // Web and iOS keep the on-screen watch with the screen on: nothing has failed there.
    if (this.closed || this.wanted || !this.options.location.hasForegroundService) return;
    this.wanted = true;
    const generation = ++this.generation;
    let service: Subscription;
    try {
      service = await this.options.location.startForegroundService(
        { distanceIntervalM: WATCH_DISTANCE_M, ...SERVICE_NOTIFICATION },
        (position) => {
          if (!this.closed) this.options.onPosition(position);
        },
      );
    } catch (error) {
      // The on-screen watch goes on, and the screen stays on so that it does.
      this.options.log.warn('No se pudo iniciar el servicio de ubicación; la pantalla queda encendida', error);
      if (generation === this.generation) this.wanted = false;
      return;
    }
    if (generation !== this.generation || this.closed) {
      service.remove();
      return;
    }
    this.service = service;
    this.updateAwake();
  }

  /** The clock has paused: back to the on-screen watch, with the screen on. */
  stopService(): void {
    this.wanted = false;
    this.generation++;
    this.service?.remove();
    this.service = null;
    this.updateAwake();
  }

  /** The screen has closed: no service, no hold on the screen, no more positions. */
  close(): void {
    this.stopService();
    this.closed = true;
    this.updateAwake();
  }

  private updateAwake(): void {
    const awake = this.opened && !this.closed && (this.keepScreenOn || !this.service);
    if (awake && !this.releaseAwake) {
      this.releaseAwake = this.options.screenAwake.keepOn();
    } else if (!awake && this.releaseAwake) {
      this.releaseAwake();
      this.releaseAwake = null;
    }
  }
}
