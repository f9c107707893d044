import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { Messaging, PushMessage } from './types';

export type { Messaging, PermissionAnswer, PushMessage, Unsubscribe } from './types';

// The default app exists only when google-services.json was built in; getApp throws otherwise.
const firebaseMessaging = () => getMessaging(getApp());

// The data part is text on the wire; anything else is left out.
function toPushMessage(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    if (typeof value === 'string') data[key] = value;
  }
  const { notification } = message;
  return {
    data,
    notification: notification
      ? { title: notification.title ?? undefined, body: notification.body ?? undefined }
      : undefined,
  };
}

export const messaging: Messaging = {
  async initialize() {
    firebaseMessaging();
  },
  // The library answers "authorised" on Android without asking: Android 13 needs its own prompt.
  async requestPermission() {
    if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return 'allowed';
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'allowed' : 'denied';
  },
  async getToken() {
    const token = await getToken(firebaseMessaging());
    return token === '' ? undefined : token;
  },
  onTokenRefresh: (listener) => onTokenRefresh(firebaseMessaging(), listener),
  onMessage: (listener) => onMessage(firebaseMessaging(), (message) => listener(toPushMessage(message))),
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(firebaseMessaging(), (message) => handler(toPushMessage(message)));
  },
};
