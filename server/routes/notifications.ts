// A member's notifications.
import type { FastifyPluginAsync } from 'fastify';
import { Refusal } from '../refusal';
import { guard, member, type RouteContext } from './context';
import { recordId } from './input';

export const notificationRoutes: FastifyPluginAsync<RouteContext> = async (api, { store }) => {
  const guarded = guard(store);

  api.get('/notifications', guarded, async (request) => store.listNotifications(member(request).id));

  api.get('/notifications/:id', guarded, async (request) => {
    // `recordId` runs before the store is asked, so `/notifications/abc` is refused without a
    // query. Its 404 carries the same text as the one below, so a malformed id and an unfound one
    // look alike.
    const found = await store.ownNotification(member(request).id, recordId(request));
    if (!found) throw new Refusal(404, 'not found');
    return found;
  });
};
