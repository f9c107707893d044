import type { ChatMessageView } from '../db/chat-repository';
import { toLeagueTime } from '../domain/league-time';
import { authorJson } from './stream-json';

/**
 * A general chat message in replies, acknowledgements and broadcasts, its time in league
 * wall-clock time. A deleted one keeps its place and author but has no text.
 */
export function chatMessageJson({ message, author }: ChatMessageView, timeZone: string) {
  const deleted = message.deletedAt !== null;
  return {
    id: message.id,
    clientMessageId: message.clientMessageId,
    kind: message.kind,
    ...(deleted || message.content === null ? {} : { content: message.content }),
    createdAt: toLeagueTime(new Date(message.createdAt), timeZone),
    deleted,
    author: authorJson(author),
  };
}

export type ChatMessageJson = ReturnType<typeof chatMessageJson>;
