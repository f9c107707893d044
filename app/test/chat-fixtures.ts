import { authorJson } from './stream-fixtures';

type Fields = Record<string, unknown>;

/** A text message of the general chat by author authorId, sent at a league time of 20 December. */
export function chatMessageJson(id: number, overrides: Fields = {}, authorId = 7): Fields {
  return {
    id,
    clientMessageId: `1766250000000000-${id}`,
    kind: 'text',
    content: `Mensaje ${id}`,
    createdAt: '2026-12-20T18:05:00',
    deleted: false,
    author: authorJson(authorId),
    ...overrides,
  };
}
