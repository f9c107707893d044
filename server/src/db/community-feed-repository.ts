import type { Db } from './connection';
import type { CommunityCommentRow, CommunityPostMediaRow, CommunityPostRow } from './community-feed-schema';
import type { AuthorRow } from './stream-repository';
import type { MediaType } from './stream-schema';
import { inTransaction, lockingRows } from './transactions';
import './community-feed-schema';
import './tournaments-schema';

export const kFeedPageSize = 10;
export const kCommentsPageSize = 50;

export interface PostView {
  readonly post: CommunityPostRow;
  readonly author: AuthorRow;
  readonly media: readonly Pick<CommunityPostMediaRow, 'type' | 'url'>[];
  readonly likeCount: number;
  readonly commentCount: number;
}

export interface CommentView {
  readonly comment: CommunityCommentRow;
  readonly author: AuthorRow;
}

/** One page of a list; `nextCursor` asks for the page after it, null on the last one. */
export interface Page<T> {
  readonly items: readonly T[];
  readonly nextCursor: number | null;
}

/** A like's outcome: the post's count read in the same transaction, and whether the user now likes it. */
export interface LikeState {
  readonly likeCount: number;
  readonly liked: boolean;
}

export interface NewPost {
  readonly userId: number;
  readonly body: string;
  readonly linkUrl?: string | null;
  readonly media?: readonly { readonly type: MediaType; readonly url: string }[];
  readonly isAutomatic?: boolean;
}

/** At most `limit` writes of one user within any `windowSeconds`. */
export interface HourlyCap {
  readonly limit: number;
  readonly windowSeconds: number;
}

/** A user reached their cap; the oldest counted write leaves the window at `retryAt`. */
export class CapReachedError extends Error {
  constructor(readonly retryAt: Date) {
    super('write cap reached');
  }
}

// PostgreSQL counts as bigint, which its driver hands over as text.
const countOf = (value: string | number | null) => Number(value ?? 0);

type AuthorRowFields = Pick<AuthorRow, 'playerName' | 'iconId'>;
type PostRowWithAuthor = CommunityPostRow &
  AuthorRowFields & { likeCount: string | number | null; commentCount: string | number | null };

/** The feed's posts with their media, likes and comments; counts are always counted from the rows. */
export class CommunityFeedRepository {
  constructor(private readonly db: Db) {}

  private posts(db: Db = this.db) {
    return db
      .selectFrom('communityPosts')
      .innerJoin('users', 'users.id', 'communityPosts.userId')
      .selectAll('communityPosts')
      .select((eb) => [
        'users.playerName',
        'users.iconId',
        eb
          .selectFrom('communityPostLikes')
          .select((inner) => inner.fn.countAll<string | number>().as('n'))
          .whereRef('communityPostLikes.postId', '=', 'communityPosts.id')
          .as('likeCount'),
        eb
          .selectFrom('communityComments')
          .select((inner) => inner.fn.countAll<string | number>().as('n'))
          .whereRef('communityComments.postId', '=', 'communityPosts.id')
          .as('commentCount'),
      ]);
  }

  private async views(db: Db, rows: readonly PostRowWithAuthor[]): Promise<PostView[]> {
    if (rows.length === 0) return [];
    const media = await db
      .selectFrom('communityPostMedia')
      .select(['postId', 'type', 'url'])
      .where('postId', 'in', rows.map((row) => row.id))
      .orderBy('postId')
      .orderBy('position')
      .execute();
    return rows.map(({ playerName, iconId, likeCount, commentCount, ...post }) => ({
      post,
      author: { id: post.userId, playerName, iconId },
      media: media.filter((m) => m.postId === post.id).map(({ type, url }) => ({ type, url })),
      likeCount: countOf(likeCount),
      commentCount: countOf(commentCount),
    }));
  }

  /** Newest first, `kFeedPageSize` a page; the cursor is the id of the last post served. */
  async page(cursor: number | null): Promise<Page<PostView>> {
    let query = this.posts().orderBy('communityPosts.id', 'desc').limit(kFeedPageSize + 1);
    if (cursor !== null) query = query.where('communityPosts.id', '<', cursor);
    const rows = await query.execute();
    const items = await this.views(this.db, rows.slice(0, kFeedPageSize));
    return { items, nextCursor: rows.length > kFeedPageSize ? items[items.length - 1].post.id : null };
  }

  async find(id: number, db: Db = this.db): Promise<PostView | undefined> {
    const [view] = await this.views(db, await this.posts(db).where('communityPosts.id', '=', id).execute());
    return view;
  }

  /** Stores a post with its media, within the author's cap when one is given. */
  async create(post: NewPost, at: Date, cap?: HourlyCap): Promise<PostView> {
    return inTransaction(this.db, async (trx) => {
      if (cap) await checkCap(trx, 'communityPosts', post.userId, cap, at);
      const id = await insertPost(trx, post, at);
      return (await this.find(id, trx))!;
    });
  }

  /** Adds or removes the user's like; undefined when there is no such post. */
  async setLike(postId: number, userId: number, liked: boolean, at: Date): Promise<LikeState | undefined> {
    return inTransaction(this.db, async (trx) => {
      // The post stays locked until the commit: likes of one post count one after another, and it cannot go meanwhile.
      const post = await lockingRows(trx, trx.selectFrom('communityPosts').select('id').where('id', '=', postId), 'no key update').executeTakeFirst();
      if (!post) return undefined;
      if (liked) {
        await trx
          .insertInto('communityPostLikes')
          .values({ postId, userId, createdAt: at.toISOString() })
          .onConflict((oc) => oc.columns(['postId', 'userId']).doNothing())
          .execute();
      } else {
        await trx.deleteFrom('communityPostLikes').where('postId', '=', postId).where('userId', '=', userId).execute();
      }
      const { n } = await trx
        .selectFrom('communityPostLikes')
        .select((eb) => eb.fn.countAll<string | number>().as('n'))
        .where('postId', '=', postId)
        .executeTakeFirstOrThrow();
      return { likeCount: countOf(n), liked };
    });
  }

  async deletePost(id: number): Promise<boolean> {
    const deleted = await this.db.deleteFrom('communityPosts').where('id', '=', id).executeTakeFirst();
    return Number(deleted.numDeletedRows) === 1;
  }

  private comments(db: Db = this.db) {
    return db
      .selectFrom('communityComments')
      .innerJoin('users', 'users.id', 'communityComments.userId')
      .selectAll('communityComments')
      .select(['users.playerName', 'users.iconId']);
  }

  private static commentView({ playerName, iconId, ...comment }: CommunityCommentRow & AuthorRowFields): CommentView {
    return { comment, author: { id: comment.userId, playerName, iconId } };
  }

  /** Oldest first, `kCommentsPageSize` a page; undefined when there is no such post. */
  async commentsPage(postId: number, cursor: number | null): Promise<Page<CommentView> | undefined> {
    const post = await this.db.selectFrom('communityPosts').select('id').where('id', '=', postId).executeTakeFirst();
    if (!post) return undefined;
    let query = this.comments()
      .where('communityComments.postId', '=', postId)
      .orderBy('communityComments.id')
      .limit(kCommentsPageSize + 1);
    if (cursor !== null) query = query.where('communityComments.id', '>', cursor);
    const rows = await query.execute();
    const items = rows.slice(0, kCommentsPageSize).map(CommunityFeedRepository.commentView);
    return { items, nextCursor: rows.length > kCommentsPageSize ? items[items.length - 1].comment.id : null };
  }

  /** Stores a comment within the author's cap; undefined when there is no such post. */
  async addComment(postId: number, userId: number, body: string, at: Date, cap?: HourlyCap): Promise<CommentView | undefined> {
    return inTransaction(this.db, async (trx) => {
      const post = await lockingRows(trx, trx.selectFrom('communityPosts').select('id').where('id', '=', postId), 'no key update').executeTakeFirst();
      if (!post) return undefined;
      if (cap) await checkCap(trx, 'communityComments', userId, cap, at);
      const { id } = await trx
        .insertInto('communityComments')
        .values({ postId, userId, body, createdAt: at.toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return CommunityFeedRepository.commentView(await this.comments(trx).where('communityComments.id', '=', id).executeTakeFirstOrThrow());
    });
  }

  async deleteComment(postId: number, commentId: number): Promise<boolean> {
    const deleted = await this.db
      .deleteFrom('communityComments')
      .where('id', '=', commentId)
      .where('postId', '=', postId)
      .executeTakeFirst();
    return Number(deleted.numDeletedRows) === 1;
  }
}

/** The milestone's text: the winner and the tournament, as the league announces them. */
export const milestoneText = (winner: string, tournament: string) => `🏆 ¡${winner} ganó ${tournament}! Felicitaciones de toda la liga.`;

/**
 * Posts the milestone of a closed tournament with a winner, by `authorId` (the staff member who
 * closed it) with the tournament's banner. A tournament gets one, however often it is closed
 * again to correct placements. Runs within the close's transaction; the new post's id, if any.
 */
export async function postTournamentMilestone(trx: Db, tournamentId: number, authorId: number, at: Date): Promise<number | null> {
  const tournament = await trx
    .selectFrom('tournaments')
    .innerJoin('teams', 'teams.id', 'tournaments.winnerTeamId')
    .select(['tournaments.name', 'tournaments.fullName', 'tournaments.bannerUrl', 'tournaments.status', 'teams.name as winner'])
    .where('tournaments.id', '=', tournamentId)
    .executeTakeFirst();
  if (!tournament || tournament.status !== 'cerrado') return null;
  const inserted = await trx
    .insertInto('communityPosts')
    .values({
      userId: authorId,
      body: milestoneText(tournament.winner, tournament.fullName ?? tournament.name),
      linkUrl: null,
      isAutomatic: 1,
      tournamentId,
      createdAt: at.toISOString(),
    })
    .onConflict((oc) => oc.column('tournamentId').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!inserted) return null;
  if (tournament.bannerUrl !== null) {
    await trx.insertInto('communityPostMedia').values({ postId: inserted.id, position: 0, type: 'image', url: tournament.bannerUrl }).execute();
  }
  return inserted.id;
}

async function insertPost(trx: Db, post: NewPost, at: Date): Promise<number> {
  const { id } = await trx
    .insertInto('communityPosts')
    .values({
      userId: post.userId,
      body: post.body,
      linkUrl: post.linkUrl ?? null,
      isAutomatic: post.isAutomatic ? 1 : 0,
      tournamentId: null,
      createdAt: at.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const media = post.media ?? [];
  if (media.length > 0) {
    await trx
      .insertInto('communityPostMedia')
      .values(media.map(({ type, url }, position) => ({ postId: id, position, type, url })))
      .execute();
  }
  return id;
}

/**
 * Refuses a write past the user's cap. The user stays locked until the commit, so that two
 * writes racing from several processes count one after the other.
 */
async function checkCap(
  trx: Db,
  table: 'communityPosts' | 'communityComments',
  userId: number,
  { limit, windowSeconds }: HourlyCap,
  at: Date,
): Promise<void> {
  await lockingRows(trx, trx.selectFrom('users').select('id').where('id', '=', userId), 'no key update').executeTakeFirstOrThrow();
  const since = new Date(at.getTime() - windowSeconds * 1000).toISOString();
  const recent = await trx
    .selectFrom(table)
    .select('createdAt')
    .where('userId', '=', userId)
    .where('createdAt', '>', since)
    .orderBy('createdAt', 'desc')
    .limit(limit)
    .execute();
  if (recent.length < limit) return;
  const oldest = recent[recent.length - 1].createdAt;
  throw new CapReachedError(new Date(new Date(oldest).getTime() + windowSeconds * 1000));
}
