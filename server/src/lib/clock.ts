// Where the server reads "now". Every deadline, stamp and expiry goes through one clock, so a test
// sets the instant it means instead of reading the wall clock and guessing what day it is.

export interface Clock {
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** A clock that stands at one instant until moved; for tests. */
export class FixedClock implements Clock {
  private instant = 0;
  constructor(instant: number | string | Date) {
    this.set(instant);
  }
  now(): number {
    return this.instant;
  }
  set(instant: number | string | Date): void {
    const ms = typeof instant === 'number' ? instant : new Date(instant).getTime();
    // A mistyped date would otherwise stop the calendar far from the test that set it.
    if (!Number.isFinite(ms)) throw new RangeError(`not an instant: ${String(instant)}`);
    this.instant = ms;
  }
  advance(ms: number): void {
    this.instant += ms;
  }
}
