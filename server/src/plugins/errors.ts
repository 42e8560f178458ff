import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../lib/errors.ts';
import { TooManyRequests } from './limits.ts';

// Messages chosen here never echo the request: parser errors can quote body text (a password).
const BY_CODE: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Body JSON tidak valid'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Body JSON kosong'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Data yang dikirim terlalu besar'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Jenis konten tidak didukung'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Panjang konten tidak valid'],
  FST_ERR_CTP_INVALID_TYPE: [400, 'Jenis konten tidak valid'],
  FST_ERR_ASYNC_CONSTRAINT: [400, 'Permintaan tidak valid'],
  // PostgreSQL refuses a NUL character in text (SQLite stores it): bad input, not a fault.
  '22021': [400, 'Teks berisi karakter yang tidak diizinkan'],
};

const TYPE_NAMES: Record<string, string> = {
  integer: 'angka bulat',
  number: 'angka',
  string: 'teks',
  boolean: 'benar/salah',
  object: 'objek JSON',
  array: 'daftar',
  null: 'kosong',
};

/** What is wrong with one value, in words; never the value itself. */
function describe(e: FastifySchemaValidationError): string {
  const p = (e.params ?? {}) as Record<string, unknown>;
  switch (e.keyword) {
    case 'type':
      return `harus berupa ${String(p.type)
        .split(',')
        .map((t) => TYPE_NAMES[t] ?? t)
        .join(' atau ')}`;
    case 'minimum':
      return `minimal ${String(p.limit)}`;
    case 'maximum':
      return `maksimal ${String(p.limit)}`;
    case 'minLength':
      return `minimal ${String(p.limit)} karakter`;
    case 'maxLength':
      return `maksimal ${String(p.limit)} karakter`;
    case 'enum':
    case 'const':
      return 'tidak dikenal';
    default:
      return 'tidak valid';
  }
}

/** The first problem of a failed validation as `Data tidak valid: ...`. */
function validationMessage(errors: FastifySchemaValidationError[]): string {
  const first = errors[0];
  if (!first) return 'Data tidak valid';
  if (first.keyword === 'required') {
    const missing = (first.params as { missingProperty?: unknown } | undefined)?.missingProperty;
    return `Data tidak valid: isian "${String(missing)}" wajib ada`;
  }
  const path = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const where = path ? `isian "${path}"` : 'isi permintaan';
  // A number that may come as decimal text: the union fails as a whole, so say what both allow.
  const union = errors.find((e) => e.keyword === 'anyOf' && e.instancePath === first.instancePath);
  if (union) {
    const range = errors.find(
      (e) => e.instancePath === first.instancePath && (e.keyword === 'minimum' || e.keyword === 'maximum'),
    );
    return `Data tidak valid: ${where} ${range ? describe(range) : 'harus berupa angka yang sah'}`;
  }
  return `Data tidak valid: ${where} ${describe(first)}`;
}

/**
 * Errors the router answers before any hook runs (a malformed escape in the URL): passed to the
 * Fastify constructor, answered and logged like the others.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  reply.code(400);
  request.log.info({ res: reply, code: error.code }, 'malformed request refused');
  void reply.send({ message: 'Alamat permintaan tidak valid' });
}

/** Every failure answers `{ message }` in the app's language; only real faults are logged as errors. */
export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof TooManyRequests) reply.header('Retry-After', String(error.retryAfterSeconds));
      if (error instanceof HttpError) {
        return reply.code(error.statusCode).send({ message: error.message });
      }
      if (error.validation) {
        return reply.code(400).send({ message: validationMessage(error.validation) });
      }
      const known = error.code ? BY_CODE[error.code] : undefined;
      if (known) return reply.code(known[0]).send({ message: known[1] });
      if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
        return reply.code(error.statusCode).send({ message: 'Permintaan tidak valid' });
      }
      request.log.error(
        { err: { type: error.name, code: error.code, message: error.message, stack: error.stack } },
        'unhandled error',
      );
      if (process.env.PPID_DEBUG_ERRORS) console.error(error);
      return reply.code(500).send({ message: 'Terjadi kesalahan pada server' });
    });
  },
  { name: 'errors' },
);

// What Node's HTTP parser refuses before any route sees the request, by its error code.
const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'Header permintaan terlalu besar'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'Permintaan terlalu lama dikirim'],
};
const CLIENT_ERROR_DEFAULT: [number, string, string] = [400, 'Bad Request', 'Permintaan tidak dapat dibaca'];

/**
 * Answers a request the HTTP parser refused in our own `{ message }` shape, as every other
 * refusal is answered; the connection is closed after it, since the stream can no longer be read.
 */
export function clientErrors(err: NodeJS.ErrnoException, socket: import('node:net').Socket) {
  // A client that went away, or a socket already answered, gets nothing more.
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, message] = CLIENT_ERRORS[err.code ?? ''] ?? CLIENT_ERROR_DEFAULT;
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'X-Content-Type-Options: nosniff\r\n' +
      'Connection: close\r\n\r\n' +
      body,
  );
}
