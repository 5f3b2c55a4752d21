// Notifications: written by the other resources, read by their member.
import type { StoreContext } from './context';

export function notificationsStore({ query, stamp }: StoreContext) {
  const notifyUser = async (userId: number, description: string, at = stamp()) => {
    await query.insertInto('notifications').values({ user_id: userId, description, created_at: at }).execute();
  };

  const listNotifications = (userId: number) =>
    query
      .selectFrom('notifications')
      .select(['id', 'description', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();

  const ownNotification = (userId: number, id: number) =>
    query
      .selectFrom('notifications')
      .select(['id', 'description', 'created_at'])
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();

  return { notifyUser, listNotifications, ownNotification };
}
