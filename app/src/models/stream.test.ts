/*
 * Checks how the stream models turn decoded JSON into frozen values. Three outcomes are kept
 * apart: an absent optional key takes its fallback, a fractional count is cut toward zero, and a
 * wrong type or a bad identifier throws FormatError. Parsers nest, so an error in an author, item
 * or message surfaces from the outermost fromJson. Cases that depend on how a number is spelled go
 * through decodeJson as raw text; the others start from fixture objects.
 */
import { decoded } from '../../test/tournament-fixtures';
import { assetJson, authorJson, messageJson, queueItemJson, sessionJson } from '../../test/stream-fixtures';
import { decodeJson, FormatError } from '../core/json';
import {
  CommunityAuthor,
  MediaAsset,
  QueueItem,
  QueuePublicState,
  StreamMessage,
  StreamMessagePage,
  StreamSession,
} from './stream';

describe('StreamSession', () => {
  it('reads every key, its tournament included', () => {
    const session = StreamSession.fromJson(decoded(sessionJson({ paused: true })));
    expect(session).toMatchObject({ publicId: 'final-de-la-liga', title: 'Final de la liga', status: 'ONLINE', paused: true });
    expect(session.online).toBe(true);
    expect(session.tournament).toMatchObject({ id: 4, name: 'Copa Vexla' });
    expect(session.tournament?.startsAt.shown.toISOString()).toBe('2026-12-20T18:00:00.000Z');
  });

  // The session is offline here because the missing status becomes "OFFLINE", which the online
  // getter then compares; online itself is not read from the JSON.
  it('with only a publicId is an untitled, unpaused, offline session with no tournament', () => {
    const session = StreamSession.fromJson(decoded({ publicId: 'x' }));
    expect(session).toMatchObject({ title: '', status: 'OFFLINE', paused: false, tournament: undefined, online: false });
  });

  // The comparison is exact, so "online" in lower case counts as off air just as an unknown word
  // does.
  it.each([
    ['ONLINE', true],
    ['online', false],
    ['Online', false],
    ['OFFLINE', false],
    ['LIVE', false],
  ])('with status %p is online: %p', (status, online) => {
    expect(StreamSession.fromJson(decoded(sessionJson({ status }))).online).toBe(online);
  });

  // A fallback covers an absent key, not a wrong type: a title of 3 fails instead of becoming "".
  // publicId has no fallback, so both its absence and null fail.
  it.each([
    ['no publicId', '{"title":"a"}'],
    ['a null publicId', '{"publicId":null}'],
    ['a numeric publicId', '{"publicId":12}'],
    ['a numeric title', '{"publicId":"a","title":3}'],
    ['paused as text', '{"publicId":"a","paused":"true"}'],
    ['a tournament as text', '{"publicId":"a","tournament":"Copa"}'],
    ['a tournament id as text', '{"publicId":"a","tournament":{"id":"4"}}'],
    ['not an object', '["a"]'],
  ])('fails on %s', (_case, text) => {
    expect(() => StreamSession.fromJson(decodeJson(text))).toThrow(FormatError);
  });
});

describe('StreamTournament', () => {
  // Goes through a whole session, so a null tournament can be tested too: it comes out as
  // undefined, without reaching the tournament parser.
  const parse = (tournament: unknown) => StreamSession.fromJson(decoded(sessionJson({ tournament }))).tournament;

  it.each([
    ['no startsAt', { name: 'Copa' }],
    ['an empty startsAt', { name: 'Copa', startsAt: '' }],
    ['a startsAt that is no date', { name: 'Copa', startsAt: 'mañana' }],
  ])('with %s starts at the moment it was parsed', (_case, tournament) => {
    // The fallback reads the clock inside the constructor, so the instant has to lie between this
    // reading and the one after parsing. Both bounds are inclusive because all three readings can
    // fall in the same millisecond.
    const before = Date.now();
    const parsed = parse(tournament);
    expect(parsed?.name).toBe('Copa');
    expect(parsed?.startsAt.instant.getTime()).toBeGreaterThanOrEqual(before);
    expect(parsed?.startsAt.instant.getTime()).toBeLessThanOrEqual(Date.now());
  });

  // The tournament id is an optional number, so 4.8 gives 4, whereas the identifiers of sessions'
  // authors, items and messages must be whole and present.
  it('keeps a fractional id cut toward zero, and the name "" when absent', () => {
    expect(parse(JSON.parse('{"id":4.8}'))).toMatchObject({ id: 4, name: '' });
    expect(parse(null)).toBeUndefined();
  });
});

describe('QueuePublicState and QueueItem', () => {
  // An absent paused stays undefined here, while a session turns it into false.
  it('reads an empty queue as nothing playing and none pending', () => {
    expect(QueuePublicState.fromJson(decoded({}))).toMatchObject({ playing: undefined, pendingCount: 0, paused: undefined });
  });

  it('cuts the pending count toward zero and reads the item playing', () => {
    const queue = QueuePublicState.fromJson(decodeJson(`{"pendingCount":2.9,"paused":true,"playing":${JSON.stringify(queueItemJson(5))}}`));
    expect(queue.pendingCount).toBe(2);
    expect(queue.paused).toBe(true);
    expect(queue.playing).toMatchObject({ id: 5, currency: 'POINTS', amount: 100, label: 'Confeti' });
    expect(queue.playing?.user).toMatchObject({ id: 7, playerName: 'Jugador 7' });
  });

  // Two routes lead to "": no asset at all, and an asset whose own label is null. The label is
  // copied up to the item; the asset itself is not kept.
  it.each([
    ['no asset', { asset: undefined }, ''],
    ['a null asset', { asset: null }, ''],
    ['a null label', { asset: { label: null } }, ''],
    ['a label', { asset: { label: 'Cohete' } }, 'Cohete'],
  ])('with %s has the label %p', (_case, overrides, label) => {
    expect(QueueItem.fromJson(decoded(queueItemJson(1, overrides))).label).toBe(label);
  });

  it('is in points with no currency, and cuts a fractional amount', () => {
    const item = QueueItem.fromJson(decodeJson('{"id":1,"amount":99.9,"user":{"id":2}}'));
    expect(item).toMatchObject({ currency: 'POINTS', amount: 99, label: '' });
  });

  // The faults sit at different depths, yet each rejects the whole queue: a bad user id throws in
  // the author, passes through the item and leaves no partial state. The text form matters for
  // 7.0, since a JavaScript number cannot tell it from 7.
  it.each([
    ['an item without user', '{"playing":{"id":1}}'],
    ['an item id written 7.0', '{"playing":{"id":7.0,"user":{"id":2}}}'],
    ['a user id written 2.0', '{"playing":{"id":7,"user":{"id":2.0}}}'],
    ['an asset as text', '{"playing":{"id":7,"user":{"id":2},"asset":"Cohete"}}'],
    ['a pending count as text', '{"pendingCount":"2"}'],
    ['paused as a number', '{"paused":1}'],
  ])('fails the whole queue on %s', (_case, text) => {
    expect(() => QueuePublicState.fromJson(decodeJson(text))).toThrow(FormatError);
  });
});

describe('MediaAsset', () => {
  it('reads every key', () => {
    expect(MediaAsset.fromJson(decoded(assetJson(3, { category: 'COINS', price: 5.5, type: 'video' })))).toMatchObject({
      id: 3,
      label: 'Sticker 3',
      type: 'video',
      url: '/uploads/sticker-3.png',
      category: 'COINS',
      price: 5,
      active: true,
    });
  });

  // A missing active means true, so a bare record counts as available. Inactive assets still
  // parse; leaving them out is up to the code that uses them.
  it('with only an id is an active free image sticker, and an inactive one is kept', () => {
    expect(MediaAsset.fromJson(decoded({ id: 1 }))).toMatchObject({ label: '', type: 'image', url: '', category: 'FREE', price: 0, active: true });
    expect(MediaAsset.fromJson(decoded(assetJson(2, { active: false }))).active).toBe(false);
  });

  it.each([
    ['an id written 7.0', '{"id":7.0}'],
    ['no id', '{"label":"a"}'],
    ['active as text', '{"id":7,"active":"false"}'],
    ['a price as text', '{"id":7,"price":"10"}'],
  ])('fails on %s', (_case, text) => {
    expect(() => MediaAsset.fromJson(decodeJson(text))).toThrow(FormatError);
  });
});

describe('StreamMessage and StreamMessagePage', () => {
  it('reads a text and a media message; an author with only an id has no name and no icon', () => {
    const page = StreamMessagePage.fromJson(
      decoded({
        items: [
          messageJson(2),
          { id: 3, kind: 'media', mediaUrl: '/uploads/a.webm', mediaType: 'video', author: { id: 9 } },
        ],
      }),
    );
    // The page keeps the order received and does not sort by id.
    expect(page.items.map((message) => message.id)).toEqual([2, 3]);
    expect(page.items[0]).toMatchObject({ kind: 'text', content: 'Mensaje 2', mediaUrl: undefined, mediaType: undefined });
    expect(page.items[1]).toMatchObject({ kind: 'media', content: undefined, mediaUrl: '/uploads/a.webm', mediaType: 'video' });
    expect(page.items[1]?.author).toMatchObject({ id: 9, playerName: '', iconId: undefined, registrationNumber: undefined });
  });

  // The kind comes from its own key and is not inferred from content or mediaUrl; this message has
  // neither.
  it('is a text message when no kind is given', () => {
    expect(StreamMessage.fromJson(decoded({ id: 1, author: authorJson(2) })).kind).toBe('text');
  });

  it.each([
    ['no author', '{"id":1}'],
    ['an id written 7.0', '{"id":7.0,"author":{"id":2}}'],
    ['an author id as text', '{"id":7,"author":{"id":"2"}}'],
    ['content as a number', '{"id":7,"content":5,"author":{"id":2}}'],
  ])('fails on %s', (_case, text) => {
    expect(() => StreamMessage.fromJson(decodeJson(text))).toThrow(FormatError);
  });

  // The list has no fallback: a missing items key fails instead of reading as an empty page. One
  // bad message also discards the good one before it.
  it.each([
    ['one malformed message', `{"items":[${JSON.stringify(messageJson(1))},{"id":2}]}`],
    ['no items', '{}'],
    ['items as an object', '{"items":{}}'],
  ])('fails the whole page on %s', (_case, text) => {
    expect(() => StreamMessagePage.fromJson(decodeJson(text))).toThrow(FormatError);
  });

  // Written as 28000001.0, the icon number is accepted, though the same spelling in id would fail:
  // optional numbers are cut, identifiers are checked.
  it('reads an author icon written with a fraction, cut toward zero', () => {
    expect(CommunityAuthor.fromJson(decodeJson('{"id":1,"iconId":28000001.0,"registrationNumber":3.5}'))).toMatchObject({
      iconId: 28000001,
      registrationNumber: 3,
    });
  });
});
