// A member's investments with the balances derived from them.
import type { FastifyPluginAsync } from 'fastify';
import { guard, member, type RouteContext } from './context';
import { jsonText, sendText } from './json';
import { thenSoon } from '../soon';

// The answer's text per kept list of investments, for as long as its balances stay the same.
const answers = new WeakMap<object, { balances: object; text: string }>();

export const investmentRoutes: FastifyPluginAsync<RouteContext> = async (api, { store, compression }) => {
  // Compressed here, from the kept bytes, not by the plugin; answered in the same turn when kept.
  api.get('/investments', { ...guard(store), compress: false }, (request, reply) =>
    thenSoon(store.investmentsSoon(member(request).id), ({ investments, balances }) => {
      // The same text as JSON.stringify({ investments, balances }). The store hands back the same
      // balances while they hold (they move every 36 s at most), so the text, and its compressed
      // bytes, last that long.
      let answer = answers.get(investments);
      if (answer?.balances !== balances) {
        answer = { balances, text: `{"investments":${jsonText(investments)},"balances":${JSON.stringify(balances)}}` };
        answers.set(investments, answer);
      }
      return sendText(request, reply, investments, answer.text, compression);
    }),
  );
};
