import type { Config } from '../config.ts';
import type { DB } from '../db/index.ts';
import type { FileStore, LinkSigner } from '../areas/uploads/files.ts';
import type { Mailer } from '../lib/mail.ts';
import type { WorkCalendar } from '../lib/workdays.ts';
import type { Clock } from '../lib/clock.ts';
import type { ClockContext } from '../areas/cases/records.ts';
import type { SharedCalendar } from '../areas/libur/calendar.ts';

export interface Staff {
  id: number;
  username: string;
  role: string;
  sessionId: number;
  /** An active second factor. */
  factor: boolean;
}

/**
 * A named budget of `max` per `windowMs` for each key. A limiter whose counts live in this process
 * answers at once (a refusal thrown, no promise); one on the database answers with a promise.
 */
export interface RateLimiter {
  readonly name: string;
  readonly max: number;
  readonly windowMs: number;
  /** Counts one hit for the key; throws a 429 when the key is over its budget. */
  hit(key: string): void | Promise<void>;
  /** Throws the 429 when the key has used its whole budget, counting nothing. */
  check(key: string): void | Promise<void>;
  /** Counts one for the key, never refusing; returns the count of the running window. */
  count(key: string): number | Promise<number>;
}

/** One limiter call of several run together by `limitAll`. */
export interface LimitCall {
  limiter: RateLimiter;
  key: string;
  call: 'hit' | 'check' | 'count';
}

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    /** Where every route reads "now". */
    clock: Clock;
    db: DB;
    files: FileStore;
    signer: LinkSigner;
    mailer: Mailer;
    /** The calendar in memory, as last loaded: read it through `sharedCalendar.current()`. */
    calendar: WorkCalendar;
    /** The calendar kept in step with the database, which other processes may change. */
    sharedCalendar: SharedCalendar;
    /**
     * What the records of an answer read their clock against, now, with the calendar checked
     * against the database (once per request given); null only in the benchmark's reference.
     */
    clockNow(request?: object): Promise<ClockContext | null>;
    limiter(name: string, max: number, windowMs?: number): RateLimiter;
    /**
     * Several limiter calls in one trip to their store: all counted, then the first refusal in
     * order thrown (a 429); else each call's count.
     */
    limitAll(calls: readonly LimitCall[]): number[] | Promise<number[]>;
  }
  interface FastifyRequest {
    staff: Staff | null;
  }
  interface FastifyContextConfig {
    /**
     * Open to a member who must set up a second factor first: always, or when the request passes
     * the check (run after the body is validated).
     */
    duringFactorSetup?: boolean | ((request: FastifyRequest, staff: Staff) => boolean);
  }
}
