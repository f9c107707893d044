/*
 * Covers the one call of PlayerService, from the request it sends to the profile or error it
 * yields. A fake transport returns a canned reply, the client passes a successful body to
 * LiveProfile.fromJson, and the promise settles with the result. A new transport and service
 * before each test keep the log to a single call.
 */
import { expectApiException } from '../../test/expect-api-exception';
import { FakeTransport } from '../../test/fake-transport';
import { liveProfileJson } from '../../test/live-profile-fixtures';
import { FormatError } from '../core/json';
import { LiveProfile } from '../models/live-profile';
import { PlayerService } from './player-service';

let transport: FakeTransport;
let service: PlayerService;

beforeEach(() => {
  transport = new FakeTransport();
  service = new PlayerService(transport.client());
});

describe('PlayerService.getLiveProfile', () => {
  it('asks for the live profile without a query or a body', async () => {
    transport.on('GET', '/auth/profile/live', { body: liveProfileJson() });
    const profile = await service.getLiveProfile();
    expect(profile).toBeInstanceOf(LiveProfile);
    // The two battles come from the fixture's defaults, so a change there must be matched here.
    expect(profile.battles).toHaveLength(2);
    // Comparing the whole array also proves that one call sends exactly one request.
    expect(transport.requests).toEqual([
      expect.objectContaining({ method: 'GET', path: '/auth/profile/live', body: undefined }),
    ]);
  });

  it('fails with the server message when Brawl Stars cannot be reached', async () => {
    transport.on('GET', '/auth/profile/live', {
      status: 503,
      body: { message: 'No pudimos consultar Brawl Stars. Probá más tarde.' },
    });
    await expectApiException(service.getLiveProfile(), 'No pudimos consultar Brawl Stars. Probá más tarde.');
  });

  it('passes a reply of the wrong shape on as a parse error', async () => {
    // The status is a success, so the null player is what makes parsing fail.
    transport.on('GET', '/auth/profile/live', { body: { player: null, battles: [] } });
    await expect(service.getLiveProfile()).rejects.toBeInstanceOf(FormatError);
  });
});
