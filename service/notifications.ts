import { instance } from './client';
import { decoded, list, notificationRecord } from './decoders';
import { recordPath } from './paths';
import type { NotificationRecord } from './records';

export function getAllNotifications(token: string | null): Promise<NotificationRecord[]> {
  return decoded(list(notificationRecord), instance.get('/notifications', { token }));
}

export function getNotification(token: string | null, id: number | string): Promise<unknown> {
  // A refused id fails as a rejection, as every other failure of a call does.
  return new Promise((resolve) => resolve(instance.get(recordPath('/notifications', id), { token })));
}
