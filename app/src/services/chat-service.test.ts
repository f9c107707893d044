/*
 * Checks the single request behind ChatService.history and what becomes of its reply. The fake
 * transport answers with a cursor page, whose order and cursor must come through untouched, or
 * with a failure that must reach the caller.
 */
import { chatMessageJson } from '../../test/chat-fixtures';
import { expectApiException } from '../../test/expect-api-exception';
import { FakeTransport } from '../../test/fake-transport';
import { FormatError } from '../core/json';
import { ChatService } from './chat-service';

let transport: FakeTransport;
let service: ChatService;

beforeEach(() => {
  transport = new FakeTransport();
  service = new ChatService(transport.client());
});

describe('ChatService.history', () => {
  it('asks for the latest 50 of the general channel and keeps them newest first', async () => {
    transport.on('GET', '/chat/messages', { body: { items: [chatMessageJson(9), chatMessageJson(8)], nextCursor: 8 } });
    const page = await service.history();
    expect(page.items.map((message) => message.id)).toEqual([9, 8]);
    expect(page.nextCursor).toBe(8);
    // The reply is registered for the bare path, while the recorded path carries the query. That
    // makes this the place where a changed channel or limit shows.
    expect(transport.requests.map((request) => [request.method, request.path])).toEqual([
      ['GET', '/chat/messages?channel=general&limit=50'],
    ]);
  });

  it('fails with the server message on an HTTP error', async () => {
    transport.on('GET', '/chat/messages', { status: 404, body: { message: 'No existe ese canal.' } });
    await expectApiException(service.history(), 'No existe ese canal.');
  });

  it('fails with a format error when one message does not parse', async () => {
    // Message 9 is complete and 8 has only its id; one bad item rejects the whole page instead of
    // being skipped.
    transport.on('GET', '/chat/messages', { body: { items: [chatMessageJson(9), { id: 8 }], nextCursor: null } });
    await expect(service.history()).rejects.toBeInstanceOf(FormatError);
  });
});
