/*
 * Stands in for push messaging, the notification tray and chat bubbles in memory. A test sets
 * answers or sends events, and the code under test calls the methods, whose effects stay readable
 * in public fields. The three fakes share no state. Events are not queued, so a listener must be
 * registered before refreshToken or deliver runs.
 */
import type { BubblesModule, ChatBubble } from '../src/platform/bubbles';
import type { LocalNotification, LocalNotifications, NotificationChannel } from '../src/platform/local-notifications';
import type { Messaging, PermissionAnswer, PushMessage } from '../src/platform/messaging';

type Listener<T> = (value: T) => void;

/**
 * Being a set, it holds a function registered twice only once, and either returned unsubscriber
 * removes it.
 */
function listenerSet<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/** Firebase messaging without the device: a test sets its answers and delivers events. */
export class FakeMessaging implements Messaging {
  /** Set to make starting fail, as a build without google-services.json does. */
  initFailure: Error | undefined;
  permission: PermissionAnswer = 'allowed';
  token: string | undefined = 'device-token-1';
  permissionRequests = 0;
  tokenRequests = 0;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  private readonly _refreshListeners = new Set<Listener<string>>();
  private readonly _messageListeners = new Set<Listener<PushMessage>>();

  initialize = async (): Promise<void> => {
    // Inside an async function the throw becomes a rejected promise, so callers see it on await.
    if (this.initFailure) throw this.initFailure;
  };

  requestPermission = async (): Promise<PermissionAnswer> => {
    this.permissionRequests += 1;
    return this.permission;
  };

  getToken = async (): Promise<string | undefined> => {
    this.tokenRequests += 1;
    return this.token;
  };

  onTokenRefresh = (listener: Listener<string>) => listenerSet(this._refreshListeners, listener);

  onMessage = (listener: Listener<PushMessage>) => listenerSet(this._messageListeners, listener);

  setBackgroundMessageHandler = (handler: (message: PushMessage) => Promise<void>): void => {
    this.backgroundHandler = handler;
  };

  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls getToken gets the new token.
    this.token = token;
    for (const listener of [...this._refreshListeners]) listener(token);
  }

  deliver(message: PushMessage): void {
    // Loops over a copy, so listeners may subscribe or unsubscribe meanwhile without changing who
    // gets this message. backgroundHandler is not called here; a test invokes it directly.
    for (const listener of [...this._messageListeners]) listener(message);
  }
}

/** The device's notification tray: channels kept by id, posted notifications in order. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown: LocalNotification[] = [];
  initialized = false;

  createChannel = async (channel: NotificationChannel): Promise<void> => {
    // The first channel with an id wins; creating it again with other settings changes nothing.
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  };

  initialize = async (): Promise<void> => {
    this.initialized = true;
  };

  show = async (notification: LocalNotification): Promise<void> => {
    this.shown.push(notification);
  };
}

/** The Android bubbles module: records each bubble it was asked to post. */
export class FakeBubblesModule implements BubblesModule {
  readonly bubbles: ChatBubble[] = [];
  settingsOpened = 0;

  showChatBubble = async (bubble: ChatBubble): Promise<void> => {
    this.bubbles.push(bubble);
  };

  openBubbleSettings = async (): Promise<void> => {
    this.settingsOpened += 1;
  };
}
