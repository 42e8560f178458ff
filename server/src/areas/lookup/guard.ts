import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import { ACCOUNT_KEEPER } from '@contract/access.ts';
import { andThen, TooManyRequests } from '../../plugins/limits.ts';

/**
 * What stands between an address and guessing codes. Every lookup and applicant answer draws on
 * the per-minute budget; those that find no case also draw on a budget of failures per hour and
 * per day, and once an address has used either, all its lookups and answers are refused until the
 * window frees. Failures across all addresses are counted too: past the alarm rate the office is
 * told, once an hour, in the log and by mail to the superadmins.
 *
 * Each of its steps is one trip to the counts (one statement on the database); with the counts in
 * this process it answers at once, without a promise.
 */
export interface LookupGuard {
  /** Before a lookup or answer: throws the 429 when the address is over a budget. */
  admit(address: string): void | Promise<void>;
  /** `admit` as a route's preHandler, for the address of the request. */
  preHandler: preHandlerHookHandler;
  /** After a lookup or answer that found no case for its code. */
  missed(address: string): void | Promise<void>;
}

const HOUR = 3_600_000;

/** The guard of the lookup and answer routes; its counts are the server's named budgets, shared by all. */
export function lookupGuard(app: FastifyInstance): LookupGuard {
  const { config } = app;
  const perMinute = app.limiter('lookup', config.lookupRateLimit);
  const failedHour = app.limiter('lookup-failed-hour', config.lookupFailHourly, HOUR);
  const failedDay = app.limiter('lookup-failed-day', config.lookupFailDaily, 24 * HOUR);
  const failedAll = app.limiter('lookup-failed-all', config.lookupFailAlarm, HOUR);
  // A budget of one warning an hour.
  const warned = app.limiter('lookup-alarm', 1, HOUR);

  async function alarm(rate: number) {
    try {
      await warned.hit('all');
    } catch (err) {
      if (err instanceof TooManyRequests) return;
      throw err;
    }
    app.log.warn(
      { failedLookupsLastHour: rate, alarmRate: config.lookupFailAlarm },
      'many lookups find no case: codes may be being guessed',
    );
    const admins = await app.db
      .selectFrom('users')
      .select('email_user')
      .where('role', '=', ACCOUNT_KEEPER)
      .orderBy('id')
      .execute();
    await app.mailer.sendWarning(
      admins.map((a) => a.email_user),
      'Peringatan PPID Universitas Tamborala: banyak pencarian kode yang gagal',
      [
        'Yth. Superadmin,',
        '',
        `Dalam satu jam terakhir server menerima ${rate} pencarian kode yang tidak menemukan kasus`,
        `(batas peringatan: ${config.lookupFailAlarm} per jam). Ini bisa berarti ada pihak yang mencoba`,
        'menebak kode permohonan atau pengaduan. Periksa log server.',
        '',
        'Peringatan ini dikirim paling banyak sekali per jam.',
        '',
        'PPID Universitas Tamborala',
      ].join('\n'),
    );
  }

  function admit(address: string) {
    // A request refused for its failures still counts as one of the minute's.
    return andThen(
      app.limitAll([
        { limiter: failedHour, key: address, call: 'check' },
        { limiter: failedDay, key: address, call: 'check' },
        { limiter: perMinute, key: address, call: 'hit' },
      ]),
      () => undefined,
    );
  }

  return {
    admit,
    preHandler(request, _reply, done) {
      const pending = admit(request.ip);
      if (pending) return pending;
      done();
    },
    missed(address) {
      return andThen(
        app.limitAll([
          { limiter: failedHour, key: address, call: 'count' },
          { limiter: failedDay, key: address, call: 'count' },
          { limiter: failedAll, key: 'all', call: 'count' },
        ]),
        ([, , rate]) => (rate! > config.lookupFailAlarm ? alarm(rate!) : undefined),
      );
    },
  };
}
