import type { FastifyServerOptions } from 'fastify';

/** Paths whose last segment is a case code: the code must not reach the request log. */
function redactUrl(url: string): string {
  const noQuery = url.split('?')[0] ?? url;
  return noQuery.replace(/(\/(?:details_by_code|dokumen)\/)[^/]*/i, '$1[kode]');
}

/** false: silent (tests); a stream: our log settings, written there; otherwise stdout. */
export function loggerOptions(
  level: string,
  logger: false | { stream: NodeJS.WritableStream } | undefined,
): FastifyServerOptions['logger'] {
  if (logger === false) return false;
  return {
    level,
    ...(logger?.stream ? { stream: logger.stream } : {}),
    // Only method and redacted path: no address, headers (token), bodies or query strings.
    serializers: {
      req: (req) => ({ method: req.method, url: redactUrl(req.url) }),
      res: (res) => ({ statusCode: res.statusCode }),
    },
  };
}
