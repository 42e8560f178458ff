// The floor to compare against: Fastify with one route and nothing else.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/', async () => ({ data: [] }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
