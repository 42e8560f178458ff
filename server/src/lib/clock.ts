// Where the server reads "now". Every deadline, stamp and expiry goes through one clock, so a test
// sets the instant it means instead of reading the wall clock and guessing what day it is.

export interface Clock {
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** A clock that stands at one instant until moved; for tests. */
export class FixedClock implements Clock {
  constructor(private instant: number) {}
  now(): number {
    return this.instant;
  }
  set(instant: number | string | Date): void {
    this.instant = typeof instant === 'number' ? instant : new Date(instant).getTime();
  }
  advance(ms: number): void {
    this.instant += ms;
  }
}
