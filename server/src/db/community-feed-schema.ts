import type { Generated, Selectable } from 'kysely';
import type { MediaType } from './stream-schema';

// Instants are UTC ISO 8601 texts; booleans 0 / 1.

export interface CommunityPostsTable {
  id: Generated<number>;
  userId: number;
  body: string;
  linkUrl: string | null;
  /** A milestone the league posted by itself. */
  isAutomatic: Generated<number>;
  /** The tournament a milestone celebrates; at most one milestone each. */
  tournamentId: number | null;
  createdAt: string;
}

export interface CommunityPostMediaTable {
  id: Generated<number>;
  postId: number;
  /** The order the media were given in, from 0. */
  position: number;
  type: MediaType;
  url: string;
}

export interface CommunityPostLikesTable {
  postId: number;
  userId: number;
  createdAt: string;
}

export interface CommunityCommentsTable {
  id: Generated<number>;
  postId: number;
  userId: number;
  body: string;
  createdAt: string;
}

declare module './schema' {
  interface Database {
    communityPosts: CommunityPostsTable;
    communityPostMedia: CommunityPostMediaTable;
    communityPostLikes: CommunityPostLikesTable;
    communityComments: CommunityCommentsTable;
  }
}

export type CommunityPostRow = Selectable<CommunityPostsTable>;
export type CommunityPostMediaRow = Selectable<CommunityPostMediaTable>;
export type CommunityCommentRow = Selectable<CommunityCommentsTable>;
