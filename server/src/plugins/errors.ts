import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../lib/errors.ts';

// Messages chosen here never echo the request: parser errors can quote body text (a password).
const BY_CODE: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Body JSON tidak valid'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Body JSON kosong'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Data yang dikirim terlalu besar'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Jenis konten tidak didukung'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Panjang konten tidak valid'],
  FST_ERR_CTP_INVALID_TYPE: [400, 'Jenis konten tidak valid'],
  FST_ERR_ASYNC_CONSTRAINT: [400, 'Permintaan tidak valid'],
};

/** Every failure answers `{ message }` in the app's language; only real faults are logged as errors. */
export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof HttpError) {
        return reply.code(error.statusCode).send({ message: error.message });
      }
      if (error.validation) {
        const first = error.validation[0];
        const where = error.validationContext ?? 'body';
        const field = first?.instancePath ? first.instancePath.replace(/^\//, '').replace(/\//g, '.') : '';
        const detail =
          first?.keyword === 'required'
            ? `isian "${String(first.params?.missingProperty)}" wajib ada`
            : `${field ? `isian "${field}"` : where} ${first?.message ?? 'tidak valid'}`;
        return reply.code(400).send({ message: `Data tidak valid: ${detail}` });
      }
      const known = error.code ? BY_CODE[error.code] : undefined;
      if (known) return reply.code(known[0]).send({ message: known[1] });
      if (error.statusCode === 429) {
        return reply.code(429).send({ message: 'Terlalu banyak permintaan, silakan coba lagi nanti' });
      }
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
