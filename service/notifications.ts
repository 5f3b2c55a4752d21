import { instance } from './client';
import { decodeAnswer, list, notificationRecord } from './decoders';
import { recordPath } from './paths';
import type { NotificationRecord } from './records';

export async function getAllNotifications(token: string | null): Promise<NotificationRecord[]> {
  return decodeAnswer(list(notificationRecord), await instance.get('/notifications', { token }));
}

export async function getNotification(token: string | null, id: number | string): Promise<unknown> {
  return instance.get(recordPath('/notifications', id), { token });
}
