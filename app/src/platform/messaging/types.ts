/** A Firebase Cloud Messaging message as the app reads it: text data and an optional notification. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export type PermissionAnswer = 'allowed' | 'denied';

export type Unsubscribe = () => void;

/** The push transport of the platform. */
export interface Messaging {
  /** Starts the default Firebase app; fails when the build carries no Firebase configuration. */
  initialize(): Promise<void>;
  /** Asks for the notification permission (Android 13's prompt) and gives the answer. */
  requestPermission(): Promise<PermissionAnswer>;
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Run for messages that arrive while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
