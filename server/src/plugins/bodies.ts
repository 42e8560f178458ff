import fp from 'fastify-plugin';
import { multipartBodies } from '../areas/uploads/multipart.ts';

/** How request bodies are read: JSON (an empty one as {}); multipart forms are read by their routes. */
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

    await app.register(multipartBodies);
  },
  { name: 'bodies' },
);
