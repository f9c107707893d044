import type { CommentView, Page, PostView } from '../db/community-feed-repository';
import { toLeagueTime } from '../domain/league-time';
import { authorJson } from './stream-json';

// Times in league wall-clock time without an offset, as the app shows them.
const leagueTime = (instant: string, timeZone: string) => toLeagueTime(new Date(instant), timeZone);

/** A picture or clip of a post: a path under /uploads/ or an https address. */
export function mediaJson(media: PostView['media'][number]) {
  return { type: media.type, url: media.url };
}

export function postJson({ post, author, media, likeCount, commentCount }: PostView, timeZone: string) {
  return {
    id: post.id,
    body: post.body,
    linkUrl: post.linkUrl,
    isAutomatic: post.isAutomatic === 1,
    createdAt: leagueTime(post.createdAt, timeZone),
    author: authorJson(author),
    media: media.map(mediaJson),
    likeCount,
    commentCount,
  };
}

export function commentJson({ comment, author }: CommentView, timeZone: string) {
  return {
    id: comment.id,
    postId: comment.postId,
    body: comment.body,
    createdAt: leagueTime(comment.createdAt, timeZone),
    author: authorJson(author),
  };
}

/** A page as the app reads it: {"items", "nextCursor"}. */
export function pageJson<T, J>(page: Page<T>, itemJson: (item: T) => J) {
  return { items: page.items.map(itemJson), nextCursor: page.nextCursor };
}
