import fp from 'fastify-plugin';
import { HttpError } from '../lib/errors.ts';
import type { RateLimiter } from './context.ts';

const TOO_MANY = 'Terlalu banyak permintaan, silakan coba lagi nanti';

/** A refusal for being over a budget, with the seconds until its window frees. */
export class TooManyRequests extends HttpError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, TOO_MANY);
  }
}

/**
 * Where the counts live: one fixed window per name and key. Kept in this process's memory; a
 * shared store (the database) can take its place behind the same two calls.
 */
export interface CounterStore {
  /** Adds `by` (0 only reads) to the window of name and key, opening a new one when none is running. */
  add(
    name: string,
    key: string,
    windowMs: number,
    by: number,
    now: number,
  ): Promise<{ count: number; resetAt: number }>;
  close(): Promise<void>;
}

export class MemoryCounters implements CounterStore {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();
  private readonly sweeper: NodeJS.Timeout;

  constructor() {
    // Ended windows go, so that the map holds only addresses seen lately.
    this.sweeper = setInterval(() => {
      const now = Date.now();
      for (const [k, w] of this.windows) if (w.resetAt <= now) this.windows.delete(k);
    }, 60_000);
    this.sweeper.unref();
  }

  async add(name: string, key: string, windowMs: number, by: number, now: number) {
    const id = `${name}\u0000${key}`;
    let w = this.windows.get(id);
    if (!w || w.resetAt <= now) {
      w = { count: 0, resetAt: now + windowMs };
      if (by > 0) this.windows.set(id, w);
    }
    w.count += by;
    return { count: w.count, resetAt: w.resetAt };
  }

  async close() {
    clearInterval(this.sweeper);
  }
}

/** Named budgets: routes that ask for the same name share one count per key. */
export default fp(
  async (app, { store = new MemoryCounters() }: { store?: CounterStore }) => {
    const limiters = new Map<string, RateLimiter>();
    app.addHook('onClose', () => store.close());
    app.decorate('limiter', (name: string, max: number, windowMs = 60_000) => {
      const existing = limiters.get(name);
      if (existing) return existing;
      const over = (w: { count: number; resetAt: number }, now: number) =>
        new TooManyRequests(Math.max(1, Math.ceil((w.resetAt - now) / 1000)));
      const limiter: RateLimiter = {
        async hit(key) {
          const now = Date.now();
          const w = await store.add(name, key, windowMs, 1, now);
          if (w.count > max) throw over(w, now);
        },
        async check(key) {
          const now = Date.now();
          const w = await store.add(name, key, windowMs, 0, now);
          if (w.count >= max) throw over(w, now);
        },
        async count(key) {
          return (await store.add(name, key, windowMs, 1, Date.now())).count;
        },
      };
      limiters.set(name, limiter);
      return limiter;
    });
  },
  { name: 'limits' },
);
