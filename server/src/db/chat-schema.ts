import type { Generated, Selectable } from 'kysely';

// Instants are UTC ISO 8601 texts.

export type ChatMessageKind = 'text' | 'media';

export interface ChatMessagesTable {
  id: Generated<number>;
  channel: string;
  userId: number;
  /** The sender's own key for the message: a resend returns the stored one. */
  clientMessageId: string;
  kind: ChatMessageKind;
  /** Null once the message is deleted: the text does not outlive it. */
  content: string | null;
  deletedAt: string | null;
  createdAt: string;
}

export interface ChatSendersTable {
  userId: number;
  lastAcceptedAt: string;
}

declare module './schema' {
  interface Database {
    chatMessages: ChatMessagesTable;
    chatSenders: ChatSendersTable;
  }
}

export type ChatMessageRow = Selectable<ChatMessagesTable>;
