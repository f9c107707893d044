import { ApiClient } from '../core/api-client';
import { asObject, numField, type JsonValue } from '../core/json';
import { CommunityComment, CommunityPost } from '../models/community-post';
import { CursorPage } from '../models/cursor-page';

const postPage = (body: JsonValue) => CursorPage.fromJson(body, CommunityPost.fromJson);
const commentPage = (body: JsonValue) => CursorPage.fromJson(body, CommunityComment.fromJson);
const likeCount = (body: JsonValue) => numField(asObject(body, 'like reply'), 'likeCount');

const postPath = (postId: number) => `/community-feed/${postId}`;

/** The community feed: pages of posts, publishing, likes and comments. */
export class CommunityFeedService {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  /** The newest page without a cursor, the next older one with it. */
  getFeed(cursor?: number): Promise<CursorPage<CommunityPost>> {
    return this._client.get('/community-feed', postPage, cursor === undefined ? undefined : { cursor });
  }

  /** The post's like count after the like. */
  like(postId: number): Promise<number> {
    return this._client.post(`${postPath(postId)}/like`, likeCount);
  }

  /** The post's like count after the unlike. */
  unlike(postId: number): Promise<number> {
    return this._client.delete(`${postPath(postId)}/like`, likeCount);
  }

  createPost(text: string): Promise<CommunityPost> {
    return this._client.post('/community-feed', CommunityPost.fromJson, { body: text });
  }

  /** The first page of comments only: oldest first. */
  getComments(postId: number): Promise<CursorPage<CommunityComment>> {
    return this._client.get(`${postPath(postId)}/comments`, commentPage);
  }

  addComment(postId: number, text: string): Promise<CommunityComment> {
    return this._client.post(`${postPath(postId)}/comments`, CommunityComment.fromJson, { body: text });
  }
}
