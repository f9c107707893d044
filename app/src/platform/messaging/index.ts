import type { Messaging } from './types';

export type { Messaging, PermissionAnswer, PushMessage, Unsubscribe } from './types';

const unavailable = () => Promise.reject(new Error('Firebase Cloud Messaging is not available in this build'));

/** Browsers get no Firebase: starting fails, so push stays off for the run. */
export const messaging: Messaging = {
  initialize: unavailable,
  requestPermission: unavailable,
  getToken: unavailable,
  onTokenRefresh: () => () => undefined,
  onMessage: () => () => undefined,
  setBackgroundMessageHandler: () => undefined,
};
