// Readiness for a load balancer: 200 while the database answers, 503 while it does not.
import type { FastifyPluginAsync } from 'fastify';
import type { RouteContext } from './context';

// A database that hangs is as unavailable as one that refuses.
const PING_TIMEOUT_MS = 2000;

export const healthRoutes: FastifyPluginAsync<RouteContext> = async (api, { store }) => {
  api.get('/health', async (_request, reply) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The database did not answer in time')), PING_TIMEOUT_MS);
    });
    try {
      await Promise.race([Promise.resolve().then(() => store.ping()), timeout]);
      return { status: 'ok' };
    } catch {
      return reply.code(503).send({ status: 'unavailable', message: 'The database does not answer' });
    } finally {
      clearTimeout(timer);
    }
  });
};
