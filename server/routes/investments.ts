// A member's investments with the balances derived from them.
import type { FastifyPluginAsync } from 'fastify';
import { guard, member, type RouteContext } from './context';
import { jsonText, sendJson } from './json';

export const investmentRoutes: FastifyPluginAsync<RouteContext> = async (api, { store }) => {
  api.get('/investments', guard(store), async (request, reply) => {
    const { investments, balances } = await store.investmentsOf(member(request).id);
    // The same text as JSON.stringify({ investments, balances }); only the balances move with the clock.
    return sendJson(reply, `{"investments":${jsonText(investments)},"balances":${JSON.stringify(balances)}}`);
  });
};
