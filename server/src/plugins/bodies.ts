import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';
import { MAX_FILE_BYTES } from '../areas/uploads/files.ts';

/** How request bodies are read: JSON (an empty one as {}) and multipart forms within their limits. */
export default fp(
  async (app) => {
    // An empty JSON body (some clients send the header on bodiless POSTs) reads as {}.
    const defaultJson = app.getDefaultJsonParser('error', 'error');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      if (typeof body === 'string' && body.trim() === '') return done(null, {});
      defaultJson(request, body as string, done);
    });

    // Bodiless POSTs (the dashboard figures) validate as an empty object.
    app.addHook('preValidation', (request, _reply, done) => {
      if (request.body === undefined && request.method === 'POST') request.body = {};
      done();
    });

    await app.register(multipart, {
      limits: {
        fileSize: MAX_FILE_BYTES,
        files: 3,
        fields: 20,
        parts: 24,
        fieldSize: 64 * 1024,
        fieldNameSize: 100,
        headerPairs: 100,
      },
    });
  },
  { name: 'bodies' },
);
