import fp from 'fastify-plugin';
import { systemClock, type Clock } from '../lib/clock.ts';
import { HttpError } from '../lib/errors.ts';
import type { LimitCall, RateLimiter } from './context.ts';

const TOO_MANY = 'Terlalu banyak permintaan, silakan coba lagi nanti';

/** A refusal for being over a budget, with the seconds until its window frees. */
export class TooManyRequests extends HttpError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, TOO_MANY);
  }
}

/** One change to a window: `by` added (0 only reads) to the window of name and key. */
export interface Count {
  name: string;
  key: string;
  windowMs: number;
  by: number;
}

export interface Window {
  count: number;
  resetAt: number;
}

/**
 * Where the counts live: one fixed window per name and key. Kept in this process's memory; a
 * shared store (the database) can take its place behind the same calls.
 */
export interface CounterStore {
  /**
   * Applies every count at once, opening a new window where none is running, and gives each its
   * window as it stands after all of them. A store in this process answers at once, without a
   * promise; a shared one in one trip.
   */
  addAll(counts: readonly Count[], now: number): Window[] | Promise<Window[]>;
  close(): Promise<void>;
}

export class MemoryCounters implements CounterStore {
  private readonly windows = new Map<string, Window>();
  private readonly sweeper: NodeJS.Timeout;

  constructor(clock: Clock = systemClock) {
    // Ended windows go, so that the map holds only addresses seen lately.
    this.sweeper = setInterval(() => {
      const now = clock.now();
      for (const [k, w] of this.windows) if (w.resetAt <= now) this.windows.delete(k);
    }, 60_000);
    this.sweeper.unref();
  }

  addAll(counts: readonly Count[], now: number): Window[] {
    // The windows themselves are handed out, so that each reads as it stands after the last count.
    return counts.map(({ name, key, windowMs, by }) => {
      const id = `${name}\u0000${key}`;
      let w = this.windows.get(id);
      if (!w || w.resetAt <= now) {
        w = { count: 0, resetAt: now + windowMs };
        if (by > 0) this.windows.set(id, w);
      }
      w.count += by;
      return w;
    });
  }

  async close() {
    clearInterval(this.sweeper);
  }
}

/** `value`, or what `then` makes of it: at once when it is at hand, after it when it is a promise. */
export function andThen<T, U>(value: T | Promise<T>, then: (v: T) => U | Promise<U>): U | Promise<U> {
  return value instanceof Promise ? value.then(then) : then(value);
}

interface Budget extends RateLimiter {
  store: CounterStore;
}

const BY = { hit: 1, count: 1, check: 0 } as const;

/**
 * Several calls of limiters on one store in one trip to it: all are counted, then the first
 * refusal in the order given is thrown; otherwise each call's count comes back.
 */
function limitAll(calls: readonly LimitCall[], now: number): number[] | Promise<number[]> {
  if (calls.length === 0) return [];
  const store = (calls[0]!.limiter as Budget).store;
  const counts = calls.map(({ limiter, key, call }) => {
    if ((limiter as Budget).store !== store) throw new Error('limiters of another server');
    return { name: limiter.name, key, windowMs: limiter.windowMs, by: BY[call] };
  });
  return andThen(store.addAll(counts, now), (windows) =>
    windows.map((w, i) => {
      const { limiter, call } = calls[i]!;
      // A hit may take the last of the budget; a check refuses once it is used up.
      const over = call === 'hit' ? w.count > limiter.max : call === 'check' && w.count >= limiter.max;
      if (over) throw new TooManyRequests(Math.max(1, Math.ceil((w.resetAt - now) / 1000)));
      return w.count;
    }),
  );
}

/** Named budgets: routes that ask for the same name share one count per key. */
export default fp(
  async (app, { store = new MemoryCounters(app.clock) }: { store?: CounterStore }) => {
    const limiters = new Map<string, Budget>();
    const all = (calls: readonly LimitCall[]) => limitAll(calls, app.clock.now());
    app.addHook('onClose', () => store.close());
    app.decorate('limitAll', all);
    app.decorate('limiter', (name: string, max: number, windowMs = 60_000) => {
      const existing = limiters.get(name);
      if (existing) return existing;
      const limiter: Budget = {
        name,
        max,
        windowMs,
        store,
        hit: (key) => andThen(all([{ limiter, key, call: 'hit' }]), () => undefined),
        check: (key) => andThen(all([{ limiter, key, call: 'check' }]), () => undefined),
        count: (key) => andThen(all([{ limiter, key, call: 'count' }]), (c) => c[0]!),
      };
      limiters.set(name, limiter);
      return limiter;
    });
  },
  { name: 'limits' },
);
