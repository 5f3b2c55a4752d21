import { instance } from './client';
import { decoded, list, notificationRecord } from './decoders';
import { recordPath } from './paths';
import type { NotificationRecord } from './records';

export function getAllNotifications(token: string | null): Promise<NotificationRecord[]> {
  return decoded(list(notificationRecord), instance.get('/notifications', { token }));
}

export async function getNotification(token: string | null, id: number | string): Promise<unknown> {
  return instance.get(recordPath('/notifications', id), { token });
}
