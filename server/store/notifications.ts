// Notifications: written by the other resources, read by their member.
import type { StoreContext } from './context';

type NotificationRecord = { id: number; description: string; created_at: string };

export function notificationsStore({ db, stamp }: StoreContext) {
  const notifyUser = (userId: number, description: string, at = stamp()) =>
    db.prepare('INSERT INTO notifications (user_id, description, created_at) VALUES (?, ?, ?)').run(userId, description, at);

  const listNotifications = (userId: number) =>
    db
      .prepare('SELECT id, description, created_at FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(userId) as NotificationRecord[];

  const ownNotification = (userId: number, id: number) =>
    db.prepare('SELECT id, description, created_at FROM notifications WHERE id = ? AND user_id = ?').get(id, userId) as
      | NotificationRecord
      | undefined;

  return { notifyUser, listNotifications, ownNotification };
}

export type NotificationsStore = ReturnType<typeof notificationsStore>;
