/*
 * Checks the feed service from both ends: the requests it sends and what it makes of the replies.
 * Each test registers canned replies on a fake transport, calls the service built over that
 * transport's client, then reads the parsed result or the transport's request log. Both objects
 * are rebuilt before each test, so the log starts empty and the exact request lists below hold.
 * Failures split in two: an HTTP error status gives an ApiException with the server's message, a
 * successful reply of the wrong shape gives a FormatError.
 */
import { commentJson, pageJson, postJson } from '../../test/community-fixtures';
import { expectApiException } from '../../test/expect-api-exception';
import { FakeTransport } from '../../test/fake-transport';
import { FormatError } from '../core/json';
import { CommunityFeedService } from './community-feed-service';

let transport: FakeTransport;
let service: CommunityFeedService;

beforeEach(() => {
  transport = new FakeTransport();
  service = new CommunityFeedService(transport.client());
});

/**
 * Reduces each logged request to a method, path and body triple, in sending order, so one toEqual
 * checks content, order and number of requests together.
 */
const sent = () => transport.requests.map((request) => [request.method, request.path, request.body]);

describe('CommunityFeedService', () => {
  it('asks for the first page without a query and for the next with its cursor', async () => {
    transport.on('GET', '/community-feed', { body: pageJson([postJson(12), postJson(11)], 11) });
    const first = await service.getFeed();
    expect(first.items.map((post) => post.id)).toEqual([12, 11]);
    expect(first.nextCursor).toBe(11);
    // The reply registered for the bare path also answers this call, so a route matches without
    // its query. The same page comes back; what counts here is the logged ?cursor=11.
    await service.getFeed(11);
    expect(sent()).toEqual([
      ['GET', '/community-feed', undefined],
      ['GET', '/community-feed?cursor=11', undefined],
    ]);
  });

  it('likes with a POST and unlikes with a DELETE, answering the count of the reply', async () => {
    // The count is raw text because a JavaScript literal 4.0 would be serialized as 4. It shows
    // that a count written with a zero fraction still reads as 4.
    transport
      .on('POST', '/community-feed/3/like', { raw: '{"likeCount":4.0,"liked":true}' })
      .on('DELETE', '/community-feed/3/like', { body: { likeCount: 3, liked: false } });
    expect(await service.like(3)).toBe(4);
    expect(await service.unlike(3)).toBe(3);
    // Drops the body from each triple, so this test pins the method and path of the two calls and
    // leaves their bodies open.
    expect(sent().map(([method, path]) => [method, path])).toEqual([
      ['POST', '/community-feed/3/like'],
      ['DELETE', '/community-feed/3/like'],
    ]);
  });

  it('publishes and comments with the text as the body', async () => {
    transport
      .on('POST', '/community-feed', { status: 201, body: postJson(20, { body: 'Hola' }) })
      .on('GET', '/community-feed/20/comments', { body: pageJson([commentJson(1), commentJson(2)], 2) })
      .on('POST', '/community-feed/20/comments', { status: 201, body: commentJson(3, { body: 'Buenísimo' }) });
    expect((await service.createPost('Hola')).id).toBe(20);
    expect((await service.getComments(20)).items.map((comment) => comment.id)).toEqual([1, 2]);
    expect((await service.addComment(20, 'Buenísimo')).body).toBe('Buenísimo');
    expect(sent()).toEqual([
      ['POST', '/community-feed', { body: 'Hola' }],
      ['GET', '/community-feed/20/comments', undefined],
      ['POST', '/community-feed/20/comments', { body: 'Buenísimo' }],
    ]);
  });

  it('fails with the server message', async () => {
    transport.on('POST', '/community-feed/3/like', { status: 401, body: { message: 'Iniciá sesión para continuar.' } });
    await expectApiException(service.like(3), 'Iniciá sesión para continuar.');
  });

  // The calls are wrapped in functions because this table is built while tests are being
  // collected, before beforeEach has assigned the service.
  it.each([
    ['a like reply without its count', 'POST', '/community-feed/3/like', { liked: true }, () => service.like(3)],
    ['a like count as text', 'DELETE', '/community-feed/3/like', { likeCount: '2' }, () => service.unlike(3)],
    ['a feed item without an author', 'GET', '/community-feed', pageJson([{ id: 1, createdAt: '2026-12-20T10:00:00Z' }]), () => service.getFeed()],
    ['a created post without an id', 'POST', '/community-feed', { body: 'x' }, () => service.createPost('x')],
  ] as const)('fails with a parse error, not an ApiException, for %s', async (_, method, path, body, call) => {
    // No status is given, so the reply counts as a success and the rejection has to come from
    // parsing the body.
    transport.on(method, path, { body });
    await expect(call()).rejects.toBeInstanceOf(FormatError);
  });
});
