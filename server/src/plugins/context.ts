import type { Config } from '../config.ts';
import type { DB } from '../db/index.ts';
import type { FileStore, LinkSigner } from '../areas/uploads/files.ts';
import type { Mailer } from '../lib/mail.ts';
import type { WorkCalendar } from '../lib/workdays.ts';
import type { ClockContext } from '../areas/cases/records.ts';

export interface Staff {
  id: number;
  username: string;
  role: string;
  sessionId: number;
}

export interface RateLimiter {
  /** Counts one hit for the key; throws a 429 when the key is over its budget. */
  hit(key: string): Promise<void>;
  /** Throws the 429 when the key has used its whole budget, counting nothing. */
  check(key: string): Promise<void>;
  /** Counts one for the key, never refusing; returns the count of the running window. */
  count(key: string): Promise<number>;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: DB;
    files: FileStore;
    signer: LinkSigner;
    mailer: Mailer;
    calendar: WorkCalendar;
    /** What the records of an answer read their clock against, now; null only in the benchmark's reference. */
    clockNow(): ClockContext | null;
    limiter(name: string, max: number, windowMs?: number): RateLimiter;
  }
  interface FastifyRequest {
    staff: Staff | null;
  }
}
