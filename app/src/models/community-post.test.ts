/*
 * Checks how community posts and comments are read from JSON, and how a post is copied with
 * another like count. Fixture objects with overrides pass through decoded, while texts whose exact
 * spelling matters pass through decodeJson. Optional keys fall back when absent or null, but a
 * value of the wrong type throws FormatError.
 */
import { postJson, commentJson } from '../../test/community-fixtures';
import { decoded } from '../../test/tournament-fixtures';
import { formatLeagueDate } from '../core/dates';
import { decodeJson, FormatError } from '../core/json';
import { CommunityComment, CommunityPost } from './community-post';

describe('CommunityPost', () => {
  it('reads every key, media in order, and keeps the clock as written', () => {
    const post = CommunityPost.fromJson(
      decoded(
        postJson(5, {
          linkUrl: 'https://vexla.gg/copa',
          isAutomatic: true,
          media: [{ type: 'video', url: '/uploads/clip.webm' }, { url: '/uploads/b.webp' }],
          likeCount: 3.9,
          commentCount: 2,
        }),
      ),
    );
    // The likeCount sent as 3.9 is kept as 3: counts lose their fraction instead of failing.
    expect(post).toMatchObject({
      id: 5,
      body: 'Publicación 5',
      linkUrl: 'https://vexla.gg/copa',
      isAutomatic: true,
      likeCount: 3,
      commentCount: 2,
      author: { id: 7, playerName: 'Jugador 7' },
    });
    // The second item came without a type and is read as "image"; the pairs also prove that the
    // order received is kept.
    expect(post.media.map((media) => [media.type, media.url])).toEqual([
      ['video', '/uploads/clip.webm'],
      ['image', '/uploads/b.webp'],
    ]);
    expect(formatLeagueDate(post.createdAt, "d 'de' MMM, HH:mm")).toBe('19 de dic, 23:30');
  });

  it('falls back for absent and null optional keys', () => {
    // Null and absent must give the same result: body, media and isAutomatic are null here, while
    // linkUrl and both counts are missing.
    const post = CommunityPost.fromJson(
      decoded({ id: 1, createdAt: '2026-12-20T10:00:00', author: { id: 2 }, body: null, media: null, isAutomatic: null }),
    );
    expect(post).toMatchObject({ body: undefined, linkUrl: undefined, isAutomatic: false, likeCount: 0, commentCount: 0 });
    expect(post.media).toEqual([]);
    // An empty media object is still accepted as an item, an image with an empty url, so a url may
    // be "".
    expect(CommunityPost.fromJson(decoded(postJson(1, { media: [{}] }))).media[0]).toMatchObject({ type: 'image', url: '' });
  });

  // Ids are stricter than counts: 7.0 fails as an id, though a likeCount of 3.9 passes above. One
  // bad media item fails the whole post.
  it.each([
    ['an id of 7.0', '{"id":7.0,"createdAt":"2026-12-20T10:00:00Z","author":{"id":1}}'],
    ['no createdAt', '{"id":7,"author":{"id":1}}'],
    ['a createdAt that is not a date', '{"id":7,"createdAt":"ayer","author":{"id":1}}'],
    ['no author', '{"id":7,"createdAt":"2026-12-20T10:00:00Z"}'],
    ['a body that is a number', '{"id":7,"body":3,"createdAt":"2026-12-20T10:00:00Z","author":{"id":1}}'],
    ['a linkUrl that is not text', '{"id":7,"linkUrl":true,"createdAt":"2026-12-20T10:00:00Z","author":{"id":1}}'],
    ['isAutomatic as text', '{"id":7,"isAutomatic":"true","createdAt":"2026-12-20T10:00:00Z","author":{"id":1}}'],
    ['media that is an object', '{"id":7,"media":{"url":"a"},"createdAt":"2026-12-20T10:00:00Z","author":{"id":1}}'],
    ['a media item that is text', '{"id":7,"media":["a.png"],"createdAt":"2026-12-20T10:00:00Z","author":{"id":1}}'],
    ['a media type that is a number', '{"id":7,"media":[{"type":1}],"createdAt":"2026-12-20T10:00:00Z","author":{"id":1}}'],
    ['a likeCount as text', '{"id":7,"likeCount":"3","createdAt":"2026-12-20T10:00:00Z","author":{"id":1}}'],
  ])('fails with %s', (_, text) => {
    expect(() => CommunityPost.fromJson(decodeJson(text))).toThrow(FormatError);
  });

  it('makes a copy with a new like count and every other field unchanged', () => {
    const post = CommunityPost.fromJson(decoded(postJson(3, { likeCount: 4, commentCount: 9, media: [{ url: '/a.png' }] })));
    const copy = post.withLikeCount(5);
    expect(copy).toBeInstanceOf(CommunityPost);
    // Comparing with a spread of the source covers the fields not named here, so a field forgotten
    // by withLikeCount fails the test. toEqual ignores the class, hence the separate instance
    // check.
    expect(copy).toEqual({ ...post, likeCount: 5 });
    expect(post.likeCount).toBe(4);
    expect(Object.isFrozen(copy)).toBe(true);
  });
});

describe('CommunityComment', () => {
  it('reads its keys, an absent body as empty', () => {
    expect(CommunityComment.fromJson(decoded(commentJson(4)))).toMatchObject({ id: 4, body: 'Comentario 4', author: { id: 8 } });
    // A null comment body becomes "", unlike a post's body, which becomes undefined.
    expect(CommunityComment.fromJson(decoded(commentJson(4, { body: null }))).body).toBe('');
  });

  // The date 2026-13-45 has the right shape but no such month or day, so the shape alone is not
  // enough.
  it.each([
    ['an id as text', { id: '4' }],
    ['a createdAt that is not a date', { createdAt: '2026-13-45' }],
    ['a body that is a number', { body: 1 }],
    ['an author without an id', { author: { playerName: 'Ana' } }],
  ])('fails with %s', (_, overrides) => {
    expect(() => CommunityComment.fromJson(decoded(commentJson(4, overrides)))).toThrow(FormatError);
  });
});
