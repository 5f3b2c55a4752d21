// The member API under /api/, one plugin per resource.
import type { FastifyPluginAsync } from 'fastify';
import { authRoutes } from './auth';
import { catalogueRoutes } from './catalogue';
import type { RouteContext } from './context';
import { depositRoutes } from './deposits';
import { healthRoutes } from './health';
import { investmentRoutes } from './investments';
import { memberRoutes } from './members';
import { notificationRoutes } from './notifications';
import { priceRoutes } from './prices';
import { qrRoutes } from './qr';
import { withdrawalRoutes } from './withdrawals';

export type { RouteContext } from './context';
export { siteRoutes } from './site';
export { deskRoutes } from './desk';
export { deskPageRoutes } from './deskPage';
export { addSecurityHeaders } from './headers';
export { answerErrors } from './errors';

/**
 * service.ts registers this under the prefix `/api`, in the same scope as the compression plugin
 * and after it, so these routes' answers are compressed there unless a route sets `compress:
 * false`.
 */
export const apiRoutes: FastifyPluginAsync<RouteContext> = async (api, { store, database, now, log2n, derive, quotes, limits, compression }) => {
  // Only the context goes on: the options given here also hold this plugin's own prefix.
  const ctx: RouteContext = { store, database, now, log2n, derive, quotes, limits, compression };
  api.get('/', async () => ({ message: 'Orvana service is running' }));
  // Each plugin declares its paths relative to `/api`, since Fastify hands the prefix down to
  // nested plugins. Were the prefix in `ctx` as well, `/investments` would be served at
  // `/api/api/investments`. Awaiting each one loads them in this order.
  for (const plugin of [healthRoutes, authRoutes, memberRoutes, catalogueRoutes, depositRoutes, investmentRoutes, withdrawalRoutes, notificationRoutes, priceRoutes, qrRoutes]) {
    await api.register(plugin, ctx);
  }
};
