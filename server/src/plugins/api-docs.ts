import swagger, { type SwaggerTransform } from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { TSchema } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

// Built from the route schemas, so that an office's own tools can call the server.

export const API_PREFIX = '/api';
export const DOCUMENT_PATH = `${API_PREFIX}/openapi.json`;
export const DOCS_PATH = `${API_PREFIX}/docs`;

/**
 * The docs page loads only its own scripts and styles and calls only this server; its inline
 * styles come from the viewer's widgets. Set on its routes alone, in place of the app's policy.
 */
const DOCS_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

type Security = { [scheme: string]: string[] }[];
/** A route's `security`: staff only, with the session in the `token` header. */
export const STAFF_TOKEN: Security = [{ token: [] }];
/** A route's `security`: anyone, and staff with their token for more. */
export const ANYONE_OR_STAFF: Security = [{}, { token: [] }];

/**
 * Route option for a multipart route: its form is read part by part in the handler, so it is no
 * body schema to validate, only what the document shows as the request body.
 */
export function documentedForm(form: TSchema): { swaggerTransform: SwaggerTransform } {
  return { swaggerTransform: ({ schema, url }) => ({ schema: { ...schema, body: form }, url }) };
}

/** Registered before the routes: the document collects every route added after it. */
async function apiDocs(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'PPID Universitas Tamborala',
        description:
          'Requests and complaints filed by citizens, their lookup by code, and the review by staff. ' +
          'Staff routes take the token from "users/login" in the `token` header.',
        version: '1',
      },
      servers: [{ url: API_PREFIX }],
      components: {
        securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'token' } },
      },
    },
  });

  app.get(DOCUMENT_PATH, { schema: { hide: true } }, async () => app.swagger());

  await app.register(swaggerUi, {
    routePrefix: DOCS_PATH,
    staticCSP: DOCS_POLICY,
    uiConfig: { docExpansion: 'list', defaultModelsExpandDepth: 0 },
  });
}

export default fp(apiDocs, { name: 'api-docs' });
