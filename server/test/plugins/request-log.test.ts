import { Writable } from 'node:stream';
import pino from 'pino';
import { describe, expect, it } from 'vitest';
import { lazyRequestLogger } from '../../src/plugins/request-log.ts';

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
    await new Promise((r) => setImmediate(r));
    expect(lines.map((l) => [l.level, l.reqId, l.msg])).toEqual([
      [40, 'req-7', 'refused'],
      [50, 'req-7', 'failed'],
    ]);
    expect(req.isLevelEnabled('info')).toBe(false);
  });

  it('follows a level set on it or on its parent, and makes children with both bindings', async () => {
    const { log, lines } = logger('warn');
    const req = make(log);
    log.level = 'info';
    req.info('after the parent changed');
    req.level = 'error';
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
