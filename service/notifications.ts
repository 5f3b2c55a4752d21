import { instance } from './client';
import { recordPath } from './paths';
import type { NotificationRecord } from './records';

export async function getAllNotifications(token: string | null): Promise<NotificationRecord[]> {
  return (await instance.get('/notifications', { token })) as NotificationRecord[];
}

export async function getNotification(token: string | null, id: number | string): Promise<unknown> {
  return instance.get(recordPath('/notifications', id), { token });
}
