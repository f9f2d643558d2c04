// Whether the user has strayed from the route, with hysteresis: one stray fix is noise, and the
// way back must be clearly on the track, so the banner does not flicker at the threshold.
import type { RouteKind } from './rings';

export interface OffRouteRule {
  /** Farther than this from the track counts towards leaving it. */
  leaveM: number;
  /** Recorded fixes in a row that far before the user has left. */
  leaveFixes: number;
  /** Within this of the track counts towards being back. */
  backM: number;
  backFixes: number;
}

/** A cycling route's road is wider and its fixes farther apart than a trail's. */
export const OFF_ROUTE_RULES: Record<RouteKind, OffRouteRule> = {
  trail: { leaveM: 50, leaveFixes: 3, backM: 30, backFixes: 2 },
  other: { leaveM: 100, leaveFixes: 3, backM: 60, backFixes: 2 },
};

export const LEFT_ROUTE_TEXT = 'Te has salido de la ruta';
export const BACK_ON_ROUTE_TEXT = 'Has vuelto a la ruta';

export type OffRouteChange = 'left' | 'back' | null;

export class OffRouteWatch {
  private offRoute = false;
  private run = 0;

  constructor(private readonly rule: OffRouteRule) {}

  get isOffRoute(): boolean {
    return this.offRoute;
  }

  /** Takes the offset of one recorded fix from the track; says when the state changes. */
  update(offsetM: number): OffRouteChange {
    const counts = this.offRoute ? offsetM <= this.rule.backM : offsetM > this.rule.leaveM;
    this.run = counts ? this.run + 1 : 0;
    if (this.run < (this.offRoute ? this.rule.backFixes : this.rule.leaveFixes)) return null;
    this.run = 0;
    this.offRoute = !this.offRoute;
    return this.offRoute ? 'left' : 'back';
  }
}
