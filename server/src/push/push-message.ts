/** Data values are texts: that is all FCM carries in a message's data. */
export type PushData = Readonly<Record<string, string>>;

export interface PushNotification {
  readonly title: string;
  readonly body: string;
}

/** One push, before it is addressed to a device. */
export interface PushMessage {
  readonly data: PushData;
  /** Null for a data-only message: the app decides what it shows. */
  readonly notification: PushNotification | null;
  /** The Android part of the FCM v1 message, as sent. */
  readonly android: Readonly<Record<string, unknown>>;
}

export const kNotificationChannel = 'vexla_notifications_v2';
export const kNotificationSound = 'vexla_notificacion';

// A shown notification goes to the app's channel with its sound.
const kShownAndroid = { notification: { channel_id: kNotificationChannel, sound: kNotificationSound } };

function shown(data: PushData, notification: PushNotification): PushMessage {
  return { data, notification, android: kShownAndroid };
}

// Without a notification part, else Android shows a plain notification beside the bubble.
function bubble(data: PushData, collapseKey: string): PushMessage {
  return { data, notification: null, android: { priority: 'HIGH', collapse_key: collapseKey } };
}

export function tournamentOpened(tournamentId: number, name: string): PushMessage {
  return shown(
    { type: 'torneo', tournamentId: String(tournamentId) },
    { title: 'Inscripciones abiertas', body: `Ya podés anotarte en ${name}.` },
  );
}

export function announcement(notification: PushNotification): PushMessage {
  return shown({ type: 'anuncio' }, notification);
}

export function chatBubble(senderName: string, message: string): PushMessage {
  return bubble({ type: 'chat_bubble', senderName, message }, 'chat_general');
}

export function streamBubble(streamTitle: string, senderName: string, message: string): PushMessage {
  return bubble({ type: 'stream_bubble', ...(streamTitle === '' ? {} : { streamTitle }), senderName, message }, 'stream_live');
}

/** The FCM v1 request body for one device. */
export function fcmRequestBody(token: string, message: PushMessage) {
  return {
    message: {
      token,
      data: message.data,
      ...(message.notification ? { notification: message.notification } : {}),
      android: message.android,
    },
  };
}
