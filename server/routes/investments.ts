// A member's investments with the balances derived from them.
import type { FastifyPluginAsync } from 'fastify';
import { guard, member, type RouteContext } from './context';
import { jsonText, sendText } from './json';

export const investmentRoutes: FastifyPluginAsync<RouteContext> = async (api, { store, compression }) => {
  api.get('/investments', guard(store), async (request, reply) => {
    const { investments, balances } = await store.investmentsOf(member(request).id);
    // The same text as JSON.stringify({ investments, balances }); only the balances move with the clock.
    // Compressed once while the balances stay the same (they move every 36 s at most).
    return sendText(request, reply, investments, `{"investments":${jsonText(investments)},"balances":${JSON.stringify(balances)}}`, compression);
  });
};
