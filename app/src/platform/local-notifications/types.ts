/** An Android notification channel, created only when missing. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** A raw sound resource's file name. */
  readonly sound: string;
}

export interface LocalNotification {
  readonly id: number;
  readonly channelId: string;
  readonly title?: string;
  readonly body?: string;
  readonly sound: string;
}

/** Notifications the app posts itself. */
export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Makes notifications posted while the app is in the foreground show as banners. */
  initialize(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
