/*
 * Runs XpService against a fake transport that hands out canned replies and records the requests.
 * A test registers a reply, calls the service, then checks the decoded result or error and, for
 * the successful reads, the path that went out.
 */
import { expectApiException } from '../../test/expect-api-exception';
import { FakeTransport } from '../../test/fake-transport';
import { xpEntryJson, xpJson } from '../../test/progress-fixtures';
import { FormatError } from '../core/json';
import { XpService } from './xp-service';

let transport: FakeTransport;

// A new transport per test keeps requests[0] the first request of that test.
beforeEach(() => {
  transport = new FakeTransport();
});

describe('XpService', () => {
  // Built on call, because the transport does not exist until beforeEach has run.
  const service = () => new XpService(transport.client());

  it('reads the summary', async () => {
    transport.on('GET', '/xp/me', { body: xpJson() });
    expect((await service().me()).rank.next).toBe('Diamante');
    expect(transport.requests[0]?.path).toBe('/xp/me');
  });

  it('asks for 20 movements and keeps the order received', async () => {
    transport.on('GET', '/xp/history', { body: [xpEntryJson(3), xpEntryJson(8)] });
    expect((await service().history()).map((entry) => entry.id)).toEqual([3, 8]);
    // The reply is registered under the bare path, while the recorded path also carries the query.
    expect(transport.requests[0]?.path).toBe('/xp/history?limit=20');
  });

  it('fails the whole history when an entry has no "createdAt"', async () => {
    transport.on('GET', '/xp/history', { body: [xpEntryJson(3), xpEntryJson(4, { createdAt: undefined })] });
    await expect(service().history()).rejects.toBeInstanceOf(FormatError);
  });

  it('passes a transport failure on as ApiException', async () => {
    transport.on('GET', '/xp/me', { status: 500, body: { message: 'Algo salió mal.' } });
    await expectApiException(service().me(), 'Algo salió mal.');
  });
});
