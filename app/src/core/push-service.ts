/*
 * Registers this device's push token with the back end, turns incoming messages into bubbles or
 * local notifications, and reads and writes the bubble preferences. Start-up goes through
 * Firebase, the notification channel, permission and the token, and the observable status tells
 * the interface how far it got. The static token, ready flag and status are shared by toggling,
 * token refresh, sign-in and sign-out, so initialize has to finish its set-up before those send
 * anything. Background messages take a separate path that uses none of this state.
 */
import { VexlaBubbles } from '../bubbles/vexla-bubbles';
import { localNotifications, type LocalNotifications } from '../platform/local-notifications';
import { messaging, type PushMessage } from '../platform/messaging';
import { ApiClient } from './api-client';
import { failureText } from './failure-text';
import { isJsonObject, type JsonValue } from './json';
import { Observable } from './observable';

/**
 * The values are plain strings, so they read clearly when compared or logged.
 */
export enum PushStatus {
  unsubscribed = 'unsubscribed',
  /** The back end holds this device's token. */
  subscribed = 'subscribed',
  denied = 'denied',
}

/** What a toggle did, for the bell's notice. */
export enum ToggleOutcome {
  subscribed = 'subscribed',
  unsubscribed = 'unsubscribed',
  /** Push is off for the run: no Firebase set-up. */
  unavailable = 'unavailable',
  denied = 'denied',
  /** Nothing changed: no token, or the back end refused. */
  failed = 'failed',
}

/**
 * Creating the channel and posting to it both read this object, so the id and sound cannot drift
 * apart.
 */
export const kNotificationChannel = {
  id: 'vexla_notifications_v2',
  name: 'Vexla League',
  description: 'Anuncios y noticias de Vexla League',
  sound: 'vexla_notificacion.wav',
} as const;

/**
 * The last path segment of the preference's URL, also used to name it in the log.
 */
const kChatKind = 'chat-preference';
const kStreamKind = 'stream-preference';

/**
 * Message types that open a bubble, in the foreground as in the background.
 */
const kBubbleTypes: ReadonlySet<string> = new Set(['chat_bubble', 'stream_bubble']);

/**
 * Passed as the reply reader where success alone matters and the body is dropped.
 */
const ignored = () => undefined;

/**
 * A message without a type is looked up as the empty string, which is not in the set, so it counts
 * as no bubble.
 */
function isBubble(data: PushMessage['data']): boolean {
  return kBubbleTypes.has(data.type ?? '');
}

/** Opens or updates the bubble of the message's conversation. */
async function _showChatBubble(data: PushMessage['data']): Promise<void> {
  // Expects a message that passed isBubble: any type other than stream_bubble ends up in the
  // general chat's conversation.
  const stream = data.type === 'stream_bubble';
  await VexlaBubbles.showChatBubble(
    stream ? 'stream_live' : 'chat_general',
    stream ? (data.streamTitle ?? 'Stream en vivo') : 'Chat general',
    data.message ?? '',
    data.senderName ?? 'Vexla League',
  );
}

/** The platform runs this apart from the app's start-up, sharing none of its memory. */
export async function _onBackgroundMessage(message: PushMessage): Promise<void> {
  // Checked first, so other messages do not start Firebase in the background.
  if (!isBubble(message.data)) return;
  try {
    // Needed here because start-up in the app's own memory does not count for this run.
    await messaging.initialize();
    await _showChatBubble(message.data);
  } catch (error) {
    console.debug(`Chat bubble background handling failed: ${failureText(error)}`);
  }
}

/** Set when the entry module is evaluated, so a headless start finds the handler. */
export function installBackgroundMessageHandler(): void {
  try {
    messaging.setBackgroundMessageHandler(_onBackgroundMessage);
  } catch (error) {
    console.debug(`Push notifications disabled — no Firebase app configured yet: ${failureText(error)}`);
  }
}

/** The device's push registration, notifications and bubble preferences, for the whole process. */
export class PushService {
  /**
   * Starts as unsubscribed and also stays so when push is off for the run; toggle tells the two
   * apart.
   */
  static readonly status = new Observable<PushStatus>(PushStatus.unsubscribed);

  /**
   * The last token sent or received by refresh. It outlives a refused registration and is cleared
   * once the back end confirms its withdrawal.
   */
  private static _token: string | undefined;
  /**
   * True once Firebase and the local notifications are set up, even if permission is then denied.
   */
  private static _ready = false;
  private static _localNotifications: LocalNotifications | undefined;
  // Non-negative and within 32 bits, new for every message.
  private static _nextNotificationId = 0;

  /**
   * Each early return leaves later steps undone: without Firebase nothing is set up, and after a
   * denial no token is fetched and no refresh or message listener is added.
   */
  static async initialize(): Promise<void> {
    try {
      await messaging.initialize();
    } catch (error) {
      console.debug(`Push notifications disabled — no Firebase app configured yet: ${failureText(error)}`);
      return;
    }
    await PushService._setUpLocalNotifications();
    // Set before the permission request, so that a denied device answers a toggle with denied and
    // not with unavailable.
    PushService._ready = true;
    messaging.setBackgroundMessageHandler(_onBackgroundMessage);
    if ((await messaging.requestPermission()) === 'denied') {
      PushService.status.value = PushStatus.denied;
      return;
    }
    const token = await messaging.getToken();
    // Without a token the right-hand side is skipped, so nothing is sent and the status becomes
    // unsubscribed.
    const registered = token !== undefined && (await PushService._registerToken(token));
    PushService.status.value = registered ? PushStatus.subscribed : PushStatus.unsubscribed;
    messaging.onTokenRefresh((fresh) => void PushService._onTokenRefresh(fresh));
    messaging.onMessage((message) => void PushService._showForegroundNotification(message));
  }

  /**
   * The ready flag is tested before the status, because the status alone cannot show that push is
   * off.
   */
  static async toggle(): Promise<ToggleOutcome> {
    if (!PushService._ready) return ToggleOutcome.unavailable;
    const status = PushService.status.value;
    if (status === PushStatus.denied) return ToggleOutcome.denied;
    if (status === PushStatus.subscribed) {
      return (await PushService._unregister()) ? ToggleOutcome.unsubscribed : ToggleOutcome.failed;
    }
    // Asks for the token again, since a successful withdrawal has cleared the stored one.
    const token = await messaging.getToken();
    // The status needs no change on failure: this point is reached from unsubscribed only.
    if (token === undefined || !(await PushService._registerToken(token))) return ToggleOutcome.failed;
    PushService.status.value = PushStatus.subscribed;
    return ToggleOutcome.subscribed;
  }

  /** Never fails: a failure is logged and the token stays remembered. */
  static async unsubscribe(): Promise<void> {
    await PushService._unregister();
  }

  /** A sign-in binds the registered token to the new user (not awaited by the session). */
  static registerAfterSignIn(): void {
    const token = PushService._token;
    // A device that is denied or turned off must not be registered by a mere sign-in.
    if (!PushService._ready || PushService.status.value !== PushStatus.subscribed || token === undefined) return;
    void PushService._registerToken(token);
  }

  static getChatBubblePreference(): Promise<boolean> {
    return PushService._getBubblePreference(kChatKind, 'notifyEveryChatMessage');
  }

  static getStreamBubblePreference(): Promise<boolean> {
    return PushService._getBubblePreference(kStreamKind, 'notifyEveryStreamMessage');
  }

  static setChatBubblePreference(enabled: boolean): Promise<void> {
    return PushService._setBubblePreference(kChatKind, enabled);
  }

  static setStreamBubblePreference(enabled: boolean): Promise<void> {
    return PushService._setBubblePreference(kStreamKind, enabled);
  }

  /**
   * Takes up the platform object at first use and keeps it for later calls.
   */
  private static get _notifications(): LocalNotifications {
    PushService._localNotifications ??= localNotifications;
    return PushService._localNotifications;
  }

  private static async _setUpLocalNotifications(): Promise<void> {
    await PushService._notifications.createChannel(kNotificationChannel);
    await PushService._notifications.initialize();
  }

  /** True when the back end took the token; remembered either way. */
  private static async _registerToken(token: string): Promise<boolean> {
    // Stored before the request, so sign-out can still withdraw a token whose registration failed
    // or whose reply was lost.
    PushService._token = token;
    try {
      await ApiClient.instance.post('/notifications/subscribe', ignored, { token });
      return true;
    } catch (error) {
      console.debug(`Could not register push token: ${failureText(error)}`);
      return false;
    }
  }

  // Only a registered device hears of the new token: one turned off stays off.
  private static async _onTokenRefresh(token: string): Promise<void> {
    // The token is remembered without a request, so that a later withdrawal names the newest one.
    if (PushService.status.value !== PushStatus.subscribed) {
      PushService._token = token;
      return;
    }
    if (!(await PushService._registerToken(token))) PushService.status.value = PushStatus.unsubscribed;
  }

  /**
   * True only when the back end confirmed the withdrawal. With push off or no token stored it
   * gives false and sends nothing.
   */
  private static async _unregister(): Promise<boolean> {
    const token = PushService._token;
    if (!PushService._ready || token === undefined) return false;
    try {
      await ApiClient.instance.delete('/notifications/subscribe', ignored, { token });
    } catch (error) {
      console.debug(`Could not unsubscribe push token: ${failureText(error)}`);
      // Token and status stay as they were, so another try can send the same DELETE.
      return false;
    }
    PushService._token = undefined;
    PushService.status.value = PushStatus.unsubscribed;
    return true;
  }

  private static async _showForegroundNotification(message: PushMessage): Promise<void> {
    if (isBubble(message.data)) {
      void _showChatBubble(message.data);
      return;
    }
    if (!message.notification) return;
    const id = PushService._nextNotificationId;
    // Advanced before the await, so two messages arriving together get different ids. After
    // 2147483647 the next id is 0.
    PushService._nextNotificationId = (id + 1) % 0x80000000;
    await PushService._notifications.show({
      id,
      channelId: kNotificationChannel.id,
      title: message.notification.title,
      body: message.notification.body,
      sound: kNotificationChannel.sound,
    });
  }

  private static async _getBubblePreference(kind: string, key: string): Promise<boolean> {
    try {
      return await ApiClient.instance.get(`/notifications/${kind}`, (body: JsonValue) => {
        const value = isJsonObject(body) ? body[key] : undefined;
        // Caught just below, so a malformed reply is logged and reads as false, like a failed
        // request.
        if (typeof value !== 'boolean') throw new Error(`"${key}" is not a boolean`);
        return value;
      });
    } catch (error) {
      console.debug(`Could not fetch ${kind}: ${failureText(error)}`);
      return false;
    }
  }

  /**
   * Has no catch, unlike the read: a refused change must reach the caller.
   */
  private static async _setBubblePreference(kind: string, enabled: boolean): Promise<void> {
    await ApiClient.instance.post(`/notifications/${kind}`, ignored, { enabled });
  }
}
