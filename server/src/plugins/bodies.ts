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

    // A body that stops coming holds its socket no longer than the idle limit (a multipart form
    // times itself and answers why, see `withForm`); the answer afterwards may take its time.
    const idleMs = app.config.idleTimeoutMs;
    app.addHook('onRequest', (request, _reply, done) => {
      const { raw } = request;
      const type = request.headers['content-type'] ?? '';
      const hasBody =
        request.headers['content-length'] !== undefined || request.headers['transfer-encoding'] !== undefined;
      if (hasBody && !/^multipart\//i.test(type) && typeof raw.setTimeout === 'function') {
        raw.setTimeout(idleMs, () => raw.socket.destroy());
        raw.once('end', () => raw.setTimeout(0));
      }
      done();
    });

    await app.register(multipartBodies);
  },
  { name: 'bodies' },
);
