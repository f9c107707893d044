import { authorJson } from './stream-fixtures';

type Fields = Record<string, unknown>;

/** A post by player 7 with a text and no media, as the feed sends it. */
export function postJson(id: number, overrides: Fields = {}): Fields {
  return {
    id,
    body: `Publicación ${id}`,
    linkUrl: null,
    isAutomatic: false,
    createdAt: '2026-12-19T23:30:00Z',
    author: authorJson(7),
    media: [],
    likeCount: 0,
    commentCount: 0,
    ...overrides,
  };
}

/** A comment by author authorId. */
export function commentJson(id: number, overrides: Fields = {}, authorId = 8): Fields {
  return { id, body: `Comentario ${id}`, createdAt: '2026-12-20T10:00:00Z', author: authorJson(authorId), ...overrides };
}

/** A page of the feed or of comments. */
export function pageJson(items: readonly Fields[], nextCursor: number | null = null): Fields {
  return { items, nextCursor };
}
