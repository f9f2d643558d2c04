// The trip clock: not started → running → paused → running …, never reset during a trip.
import type { Clock, Timer } from '../platform/types';

export const TICK_MS = 100;

export type ClockState = 'idle' | 'running' | 'paused';
/** Which picture the clock's button shows: play-activo.png or pause-activo.png. */
export type ClockPicture = 'play' | 'pause';
/** What a press of the clock's button does. */
export type ClockAction = 'start' | 'stop' | 'resume';

export interface ClockButton {
  picture: ClockPicture;
  action: ClockAction;
}

const BUTTONS: Record<ClockState, ClockButton> = {
  idle: { picture: 'play', action: 'start' },
  running: { picture: 'pause', action: 'stop' },
  paused: { picture: 'play', action: 'resume' },
};

export function clockButton(state: ClockState): ClockButton {
  return BUTTONS[state];
}

/**
 * Times are fed in (`start(nowMs)`); only the tick reads the injected clock. The state is
 * kept explicitly rather than read from `startMs > 0`, so a clock started at time 0 (a test
 * clock) still counts as running.
 */
export class TripClock {
  private stateValue: ClockState = 'idle';
  /** Start of the current running span; 0 when not running. */
  private startMs = 0;
  /** Time of the last tick; 0 when not running. */
  private lastTickMs = 0;
  /** Accumulated time of the finished spans; empty until first started. */
  private lapsMs: number[] = [];
  private timer: Timer | null = null;
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    /** Runs after every tick and every change of state. */
    private readonly onChange: () => void = () => {},
  ) {}

  get state(): ClockState {
    return this.stateValue;
  }

  get running(): boolean {
    return this.stateValue === 'running';
  }

  /** The accumulated spans plus the current span up to its last tick. */
  get elapsedMs(): number {
    const accumulated = this.lapsMs.reduce((sum, lap) => sum + lap, 0);
    return accumulated + (this.lastTickMs - this.startMs);
  }

  get button(): ClockButton {
    return clockButton(this.stateValue);
  }

  /** The button's press: start, stop or resume as the state says. */
  press(nowMs: number): void {
    const { action } = this.button;
    if (action === 'start') this.start(nowMs);
    else if (action === 'stop') this.stop();
    else this.resume(nowMs);
  }

  /** From idle only; a second press on a stale button does nothing. */
  start(nowMs: number): void {
    if (this.disposed || this.stateValue !== 'idle') return;
    this.lapsMs = [0];
    this.run(nowMs);
  }

  /**
   * Pauses. The span ends at the last tick, not at the press, so the time shown when paused
   * is the time that was on screen when the button was touched.
   */
  stop(): void {
    if (this.disposed || this.stateValue !== 'running') return;
    this.cancelTick();
    this.lapsMs[0] = (this.lapsMs[0] ?? 0) + (this.lastTickMs - this.startMs);
    this.startMs = 0;
    this.lastTickMs = 0;
    this.stateValue = 'paused';
    this.onChange();
  }

  resume(nowMs: number): void {
    if (this.disposed || this.stateValue !== 'paused') return;
    this.run(nowMs);
  }

  /** The screen closes: the tick stops for good and later presses do nothing. */
  dispose(): void {
    this.cancelTick();
    this.disposed = true;
  }

  private run(nowMs: number): void {
    this.startMs = nowMs;
    this.lastTickMs = nowMs;
    this.stateValue = 'running';
    this.cancelTick();
    this.timer = this.clock.every(TICK_MS, () => {
      this.lastTickMs = this.clock.nowMs();
      this.onChange();
    });
    this.onChange();
  }

  private cancelTick(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
