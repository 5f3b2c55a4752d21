// Market quotes in the shape the app reads, simulated or from the provider.
import type { FastifyPluginAsync } from 'fastify';
import { parseIds } from '../prices';
import type { RouteContext } from './context';

export const priceRoutes: FastifyPluginAsync<RouteContext> = async (api, { quotes }) => {
  api.get('/prices/v2/cryptocurrency/quotes/latest', async (request) => {
    const ids = parseIds((request.query as Record<string, unknown>).id);
    return quotes(ids);
  });
};
