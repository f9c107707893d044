import type { LocalNotifications } from './types';

export type { LocalNotification, LocalNotifications, NotificationChannel } from './types';

const unavailable = () => Promise.reject(new Error('Local notifications are not available in this build'));

/** Browsers post none; push is off there, so nothing asks for them. */
export const localNotifications: LocalNotifications = {
  createChannel: unavailable,
  initialize: unavailable,
  show: unavailable,
};
