// A member's investments with the balances derived from them.
import type { FastifyPluginAsync } from 'fastify';
import { guard, member, type RouteContext } from './context';

export const investmentRoutes: FastifyPluginAsync<RouteContext> = async (api, { store }) => {
  api.get('/investments', guard(store), async (request) => store.investmentsOf(member(request).id));
};
