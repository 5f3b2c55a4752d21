// The public catalogue the invest form offers.
import type { FastifyPluginAsync } from 'fastify';
import type { RouteContext } from './context';

export const catalogueRoutes: FastifyPluginAsync<RouteContext> = async (api, { store }) => {
  api.get('/plans', async () =>
    (await store.plans()).map((p) => ({ id: p.id, value: p.id, label: p.label, percentage: p.percentage, description: p.description })),
  );
  api.get('/address', async () =>
    (await store.gateways()).map((g) => ({
      id: g.id,
      value: g.id,
      address: g.address,
      label: g.label,
      network: g.network,
      symbol: g.symbol,
      coinId: g.coin_id,
    })),
  );
  // `value` goes out as a string for rows marked `as_text` and as a number otherwise, so 30 days
  // is "30" or 30 with the label "30 days" either way. The deposit route takes both forms back.
  api.get('/duration', async () =>
    (await store.durations()).map((d) => ({ id: d.id, value: d.as_text ? String(d.days) : d.days, label: `${d.days} days` })),
  );
};
