import type { preValidationHookHandler } from 'fastify';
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

    // A bodiless POST to a route with a body schema validates as an empty object. Added to those
    // routes only, so that no other request pays for the hook.
    const emptyBody: preValidationHookHandler = (request, _reply, done) => {
      if (request.body === undefined) request.body = {};
      done();
    };
    app.addHook('onRoute', (route) => {
      if (route.method !== 'POST' || !route.schema?.body) return;
      const own = route.preValidation;
      route.preValidation = own ? [emptyBody, ...(Array.isArray(own) ? own : [own])] : emptyBody;
    });

    await app.register(multipartBodies);
  },
  { name: 'bodies' },
);
