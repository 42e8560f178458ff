import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { HttpError } from '../lib/errors.ts';
import type { RateLimiter } from './context.ts';

/** Named budgets: routes that ask for the same name share one count per key. */
export default fp(
  async (app) => {
    await app.register(rateLimit, { global: false });
    const limiters = new Map<string, RateLimiter>();
    app.decorate('limiter', (name: string, max: number, windowMs = 60_000) => {
      const existing = limiters.get(name);
      if (existing) return existing;
      const check = app.createRateLimit({ max, timeWindow: windowMs, keyGenerator: (req) => req.ip });
      const limiter: RateLimiter = {
        async hit(key: string) {
          // The limiter reads the key from `ip`; ours may be a user name as well.
          const probe = { ip: key, routeOptions: { config: {} } } as never;
          const result = (await check(probe)) as { isExceeded?: boolean };
          if (result.isExceeded)
            throw new HttpError(429, 'Terlalu banyak permintaan, silakan coba lagi nanti');
        },
      };
      limiters.set(name, limiter);
      return limiter;
    });
  },
  { name: 'limits' },
);
