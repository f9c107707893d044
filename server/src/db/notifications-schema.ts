import type { Selectable } from 'kysely';

export interface DeviceTokensTable {
  token: string;
  userId: number | null;
  /** UTC ISO 8601; the newest registrations of a user are the ones kept. */
  registeredAt: string;
}

export interface NotificationPreferencesTable {
  userId: number;
  everyChatMessage: number;
  everyStreamMessage: number;
}

declare module './schema' {
  interface Database {
    deviceTokens: DeviceTokensTable;
    notificationPreferences: NotificationPreferencesTable;
  }
}

export type DeviceTokenRow = Selectable<DeviceTokensTable>;
