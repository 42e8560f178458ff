import type { DB } from '../../db/index.ts';
import { WorkCalendar } from '../../lib/workdays.ts';
import { readDays, readVersion, type StoredDays } from './repository.ts';

/**
 * The working-day calendar of this process, kept in step with the database: a read first
 * compares the stored version (one small read, at most once per request) and reloads the days
 * only when another process changed them. Versions only grow, so an older load never replaces a
 * newer calendar.
 */
export class SharedCalendar {
  private loading: Promise<void> | null = null;
  private readonly checked = new WeakMap<object, Promise<WorkCalendar>>();

  private constructor(
    private readonly db: DB,
    readonly calendar: WorkCalendar,
    private version: number,
  ) {}

  static async open(db: DB, timeZone: string): Promise<SharedCalendar> {
    // The version before the days: days newer than their version only cost one more reload.
    const version = await readVersion(db);
    const { office, working } = await readDays(db);
    return new SharedCalendar(db, new WorkCalendar(timeZone, undefined, office, working), version);
  }

  /** The calendar as the database has it; checked once for each `request` given. */
  current(request?: object): Promise<WorkCalendar> {
    if (!request) return this.check();
    let checking = this.checked.get(request);
    if (!checking) {
      checking = this.check();
      this.checked.set(request, checking);
    }
    return checking;
  }

  /** Takes the days a change of this process stored, under the version it stored them with. */
  apply(version: number, days: StoredDays): void {
    if (version <= this.version) return;
    this.version = version;
    this.calendar.setDays(days.office, days.working);
  }

  private async check(): Promise<WorkCalendar> {
    const stored = await readVersion(this.db);
    if (stored > this.version) await this.reload(stored);
    return this.calendar;
  }

  private async reload(stored: number): Promise<void> {
    // One load at a time; a request that waited may find the calendar already new enough.
    while (this.loading) await this.loading;
    if (stored <= this.version) return;
    this.loading = readDays(this.db)
      .then((days) => this.apply(stored, days))
      .finally(() => (this.loading = null));
    await this.loading;
  }
}
