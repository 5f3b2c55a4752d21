// For a load balancer: readiness (GET /api/health, 200 while this process reaches the database,
// probed on a connection of its own, 503 when it does not) and liveness (GET /api/health/live,
// 200 while the process answers at all).
import type { FastifyPluginAsync } from 'fastify';
import type { RouteContext } from './context';

// A database that hangs is as unavailable as one that refuses.
const PROBE_TIMEOUT_MS = 2000;

export const healthRoutes: FastifyPluginAsync<RouteContext> = async (api, { database }) => {
  api.get('/health', async (_request, reply) => {
    try {
      await database.probe(PROBE_TIMEOUT_MS);
    } catch {
      return reply.code(503).header('Retry-After', '1').send({ status: 'unavailable', message: 'The database does not answer' });
    }
    // The pool's figures: requests waiting for a connection tell a balancer this process is loaded.
    return database.pool ? { status: 'ok', pool: database.pool() } : { status: 'ok' };
  });

  api.get('/health/live', async () => ({ status: 'alive' }));
};
