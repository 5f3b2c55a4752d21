// Market quotes in the shape the app reads, simulated or from the provider. An answer is kept
// for a minute (prices.ts), so its text and compressed forms are made once per kept answer.
import type { FastifyPluginAsync } from 'fastify';
import { parseIds } from '../prices';
import type { RouteContext } from './context';
import { jsonText, sendText } from './json';
import { thenSoon } from '../soon';

export const priceRoutes: FastifyPluginAsync<RouteContext> = async (api, { quotes, compression }) => {
  api.get('/prices/v2/cryptocurrency/quotes/latest', { compress: false }, (request, reply) =>
    thenSoon(quotes(parseIds((request.query as Record<string, unknown>).id)), (answer) => sendText(request, reply, answer, jsonText(answer), compression)),
  );
};
