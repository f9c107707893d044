import type { Generated, Selectable } from 'kysely';

// Instants are UTC ISO 8601 texts; booleans 0 / 1.

export type CoinsLedgerType = 'regalo' | 'reembolso' | 'admin';

/** One move of a user's Coins; amounts are signed. */
export interface CoinsLedgerTable {
  id: Generated<number>;
  userId: number;
  type: CoinsLedgerType;
  amount: number;
  description: string;
  createdAt: string;
}

export type StreamStatus = 'ONLINE' | 'OFFLINE';

export interface StreamSessionsTable {
  id: Generated<number>;
  /** Random over letters, digits, "-" and "_": safe in a path as it is. */
  publicId: string;
  title: string;
  status: Generated<StreamStatus>;
  paused: Generated<number>;
  tournamentId: number | null;
  createdAt: string;
  updatedAt: string;
  /** The process holding the gift-queue lease, until queueLeaseUntil. */
  queueOwner: Generated<string | null>;
  queueLeaseUntil: Generated<string | null>;
}

export type MediaType = 'image' | 'video';
export type MediaCategory = 'FREE' | 'POINTS' | 'COINS';

export interface MediaAssetsTable {
  id: Generated<number>;
  label: string;
  type: MediaType;
  url: string;
  category: MediaCategory;
  price: Generated<number>;
  durationSeconds: Generated<number>;
  active: Generated<number>;
  createdAt: string;
}

export type StreamMessageKind = 'text' | 'media';

export interface StreamMessagesTable {
  id: Generated<number>;
  sessionId: number;
  userId: number;
  kind: StreamMessageKind;
  content: string | null;
  mediaUrl: string | null;
  mediaType: MediaType | null;
  /** The sender's own key for the message: a resend returns the stored one. */
  clientMessageId: string | null;
  deletedAt: string | null;
  createdAt: string;
}

export type GiftCurrency = 'POINTS' | 'COINS';
export type GiftStatus = 'queued' | 'playing' | 'played' | 'skipped' | 'cancelled';

export interface GiftQueueTable {
  id: Generated<number>;
  sessionId: number;
  userId: number;
  assetId: number;
  currency: GiftCurrency;
  /** What was charged, in the currency. */
  amount: number;
  durationSeconds: number;
  status: GiftStatus;
  /** The sender's own key for the gift: a resend returns the stored one, charged once. */
  clientRequestId: string | null;
  startedAt: string | null;
  finishedAt: string | null;
  refundedAt: string | null;
  createdAt: string;
}

declare module './schema' {
  interface Database {
    coinsLedger: CoinsLedgerTable;
    streamSessions: StreamSessionsTable;
    mediaAssets: MediaAssetsTable;
    streamMessages: StreamMessagesTable;
    giftQueue: GiftQueueTable;
  }
}

export type StreamSessionRow = Selectable<StreamSessionsTable>;
export type MediaAssetRow = Selectable<MediaAssetsTable>;
export type StreamMessageRow = Selectable<StreamMessagesTable>;
export type GiftQueueRow = Selectable<GiftQueueTable>;
