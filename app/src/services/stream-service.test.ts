/*
 * Runs StreamService against a fake transport, so a test decides the reply and can then read the
 * request that was sent. Each test registers its replies first, calls the service, and checks
 * either the parsed record or the kind of failure: an HTTP error gives an ApiException, while a
 * body of the wrong shape gives a FormatError. The transport and the service are rebuilt before
 * each test, so routes and recorded requests do not carry over.
 */
import { expectApiException } from '../../test/expect-api-exception';
import { FakeTransport } from '../../test/fake-transport';
import { assetJson, messageJson, queueItemJson, queueJson, sessionJson } from '../../test/stream-fixtures';
import { FormatError } from '../core/json';
import { StreamService } from './stream-service';

let transport: FakeTransport;
let service: StreamService;

beforeEach(() => {
  transport = new FakeTransport();
  service = new StreamService(transport.client());
});

describe('StreamService', () => {
  it('reads the active session, and none for a null body', async () => {
    transport.on('GET', '/stream/sessions/active', { body: sessionJson() });
    expect((await service.getActiveSession())?.publicId).toBe('final-de-la-liga');
    // Registered only after the first answer has been read; the same path now replies with the
    // JSON text null, which the service turns into undefined instead of handing it to the session
    // parser.
    transport.on('GET', '/stream/sessions/active', { raw: 'null' });
    expect(await service.getActiveSession()).toBeUndefined();
  });

  it('fails the active session on an HTTP error', async () => {
    transport.on('GET', '/stream/sessions/active', { status: 500, body: { message: 'Ocurrió un error en el servidor.' } });
    await expectApiException(service.getActiveSession(), 'Ocurrió un error en el servidor.');
  });

  it('puts the publicId into the paths as it is, and asks for 50 messages', async () => {
    transport
      .on('GET', '/stream/sessions/a-b_C', { body: sessionJson({ publicId: 'a-b_C' }) })
      .on('GET', '/stream/sessions/a-b_C/messages', { body: { items: [messageJson(2), messageJson(1)] } })
      .on('GET', '/stream/sessions/a-b_C/queue', { body: queueJson({ playing: queueItemJson(4), pendingCount: 3 }) });
    expect((await service.getSession('a-b_C')).publicId).toBe('a-b_C');
    expect((await service.getMessages('a-b_C')).items.map((message) => message.id)).toEqual([2, 1]);
    expect((await service.getQueue('a-b_C')).pendingCount).toBe(3);
    // The messages route was registered without a query, so the limit shows only in the recorded
    // path: kMessageHistoryLimit adds limit=50 there and to neither of the other requests.
    expect(transport.requests.map((request) => request.path)).toEqual([
      '/stream/sessions/a-b_C',
      '/stream/sessions/a-b_C/messages?limit=50',
      '/stream/sessions/a-b_C/queue',
    ]);
  });

  it('lists the catalogue in the order received, inactive assets included', async () => {
    transport.on('GET', '/media-assets', { body: [assetJson(3), assetJson(1, { active: false })] });
    expect((await service.getAssets()).map((asset) => [asset.id, asset.active])).toEqual([
      [3, true],
      [1, false],
    ]);
  });

  it.each([
    ['the catalogue is an object', '/media-assets', { items: [assetJson(1)] }, () => service.getAssets()],
    ['one history message is malformed', '/stream/sessions/x/messages', { items: [messageJson(1), { id: 2 }] }, () => service.getMessages('x')],
    ['the session has no publicId', '/stream/sessions/x', { title: 'a' }, () => service.getSession('x')],
    ['the playing item has an id of 7.0', '/stream/sessions/x/queue', { raw: '{"playing":{"id":7.0,"user":{"id":1}}}' }, () => service.getQueue('x')],
  ])('fails with a parse error, not an ApiException, when %s', async (_case, path, body, call) => {
    // JSON.stringify would write 7.0 as 7, so the row about that id gives its text under raw; the
    // other rows are sent as ordinary bodies.
    transport.on('GET', path, 'raw' in body ? { raw: body.raw as string } : { body });
    await expect(call()).rejects.toBeInstanceOf(FormatError);
  });
});
