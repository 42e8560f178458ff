/*
 * Tests the logger made for each request, first alone on a pino instance and then within the
 * application. The first group calls the factory directly and reads back parsed lines to check
 * levels, bindings and children. The second runs the application at debug level, sends requests
 * that carry private values, and searches the whole log for them. In both, a Writable stream
 * collects the output in an array.
 */
import { Writable } from 'node:stream';
import pino from 'pino';
import { describe, expect, it } from 'vitest';
import { lazyRequestLogger } from '../../src/plugins/request-log.ts';
import {
  addUser,
  build,
  caseParts,
  latestOutboxCode,
  login,
  PASSWORD,
  post,
  postForm,
} from '../support/helper.ts';

/**
 * Parses each line as it arrives, so tests can compare fields such as `level` and `reqId` and not
 * raw text.
 */
function logger(level: string) {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(JSON.parse(String(chunk)) as Record<string, unknown>);
      done();
    },
  });
  return { log: pino({ level }, stream), lines };
}

/**
 * The casts stand in for the server and the raw request. The parent logger, the bindings and the
 * options are the arguments that the tests vary or check.
 */
const make = (parent: pino.Logger, options = {}) =>
  lazyRequestLogger.call(
    // Fastify calls the factory with the server as `this`; ours does not read it.
    {} as never,
    parent as never,
    { reqId: 'req-7' },
    options,
    {} as never,
  ) as unknown as pino.Logger;

describe('request logger', () => {
  it('writes the lines of enabled levels with the request id, and nothing else', async () => {
    const { log, lines } = logger('warn');
    const req = make(log);
    req.info({ res: { statusCode: 200 } }, 'request completed');
    req.debug('detail');
    req.warn({ code: 'X' }, 'refused');
    req.error(new Error('boom'), 'failed');
    // Gives the stream one turn of the event loop before the lines are read.
    await new Promise((r) => setImmediate(r));
    // At `warn` the info and debug lines are dropped, leaving pino's levels 40 and 50. The message
    // is the text given, `failed`, and not the error's own `boom`.
    expect(lines.map((l) => [l.level, l.reqId, l.msg])).toEqual([
      [40, 'req-7', 'refused'],
      [50, 'req-7', 'failed'],
    ]);
    expect(req.isLevelEnabled('info')).toBe(false);
  });

  it('follows a level set on it or on its parent, and makes children with both bindings', async () => {
    const { log, lines } = logger('warn');
    const req = make(log);
    // An ordinary pino child keeps the level it had when it was made. This logger must notice a
    // change in its parent for as long as it has no level of its own.
    log.level = 'info';
    req.info('after the parent changed');
    req.level = 'error';
    // The parent would let this through at `info`, but the level set on the request logger itself
    // takes precedence.
    req.warn('below its own level');
    req.child({ part: 'mail' }).error('from a child');
    await new Promise((r) => setImmediate(r));
    expect(lines.map((l) => [l.msg, l.reqId, l.part])).toEqual([
      ['after the parent changed', 'req-7', undefined],
      ['from a child', 'req-7', 'mail'],
    ]);
    expect(req.level).toBe('error');
  });

  it('a route with a level of its own gets that level at once', () => {
    const { log } = logger('warn');
    expect(make(log, { level: 'debug' }).isLevelEnabled('debug')).toBe(true);
  });
});

describe('logs', async () => {
  // Lines stay raw strings here, because a private value must not turn up in any field, whatever
  // its name.
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const { app, dataDir } = await build({ PPID_LOG_LEVEL: 'debug' }, stream);
  await addUser(app, 'ops', 'operator');

  it('carry no password, token, code, identity number or client address', async () => {
    const token = await login(app, 'ops');
    await post(app, 'users/list', {}, token);
    await app.inject({
      method: 'POST',
      url: '/api/kategori/list',
      payload: {},
      remoteAddress: '203.0.113.9',
    });
    // The JSON is cut off inside the password, so the parser fails on text that holds it. An error
    // that quotes its input would put the password in the log.
    await app.inject({
      method: 'POST',
      url: '/api/users/login',
      payload: '{"username":"ops","password":"' + PASSWORD,
      headers: { 'content-type': 'application/json' },
    });
    await postForm(app, 'pengaduan/register_mobile', await caseParts(app, {}, 'pengaduan'));
    const kode = await latestOutboxCode(dataDir, 'pengaduan');
    await app.inject({ method: 'GET', url: `/api/pengaduan/details_by_code/${kode}` });
    await post(app, 'gabungan/details_by_code_mobile', { kode });
    await app.inject({ method: 'GET', url: `/api/pengaduan/dokumen/${kode}/bukti` });
    const [rec] = (await post(app, 'pengaduan/list', { cari: kode }, token)).json().data;
    await app.inject({ method: 'GET', url: `/api/${rec.foto_identitas}` });
    const log = lines.join('');
    // These two lines also show that the lookups were logged at all. Without them an empty log
    // would pass the checks that follow.
    expect(log).toContain('details_by_code/[kode]');
    expect(log).toContain('dokumen/[kode]/bukti');
    for (const secret of [
      PASSWORD,
      token,
      kode,
      '3374012345678901',
      rec.foto_identitas.split('sig=')[1],
      '203.0.113.9',
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
