/*
 * Runs loadProfile with the real services and client over a fake transport. serverWith registers a
 * good reply for each of the four paths, and a test replaces just the one it is about; the
 * transport's list of requests then shows what was asked. The ordering test wraps that transport
 * in one that holds every reply until it is released by path.
 */
import { FakeTransport, fakeApiBaseUrl, type FakeReply } from '../../../test/fake-transport';
import { liveProfileJson } from '../../../test/live-profile-fixtures';
import { summaryJson, xpJson } from '../../../test/progress-fixtures';
import { tournamentJson } from '../../../test/tournament-fixtures';
import { ApiClient, ApiException, type Transport } from '../../core/api-client';
import { FormatError } from '../../core/json';
import { kLiveError, loadProfile, profileServices } from './profile-load';

const kServerError: FakeReply = { status: 500, body: { message: 'Ocurrió un error en el servidor.' } };

function serverWith(replies: Partial<Record<'points' | 'mine' | 'xp' | 'live', FakeReply>> = {}): FakeTransport {
  return new FakeTransport()
    .on('GET', '/points/me', replies.points ?? { body: summaryJson() })
    .on('GET', '/tournaments/mine', replies.mine ?? { body: [tournamentJson({ id: 4 })] })
    .on('GET', '/xp/me', replies.xp ?? { body: xpJson() })
    .on('GET', '/auth/profile/live', replies.live ?? { body: liveProfileJson() });
}

const paths = (transport: FakeTransport) => transport.requests.map((request) => request.path);

describe('loadProfile', () => {
  it('hands over the summary, the tournaments, the XP and the live profile', async () => {
    const data = await loadProfile(profileServices(serverWith().client()));
    expect(data.points.points).toBe(340);
    expect(data.tournaments.map((tournament) => tournament.id)).toEqual([4]);
    expect(data.xp.competitiveXp).toBe(1530);
    expect(data.live?.battles).toHaveLength(2);
    expect(data.liveError).toBeUndefined();
  });

  it('asks for the live profile only once the three others have all answered', async () => {
    const fake = serverWith();
    const held = new Map<string, () => void>();
    // Each request waits in the map under its path, and the fake is consulted only on release. A
    // Map keeps insertion order, so its keys also give the order of asking.
    const transport: Transport = (url, request) =>
      new Promise((resolve) => held.set(url.slice(fakeApiBaseUrl.length), () => resolve(fake.transport(url, request))));
    // setImmediate fires after the pending promise callbacks have run, so one settle is enough for
    // the load to reach its next request.
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    const release = async (path: string) => {
      held.get(path)?.();
      await settle();
    };

    const loading = loadProfile(profileServices(new ApiClient({ baseUrl: fakeApiBaseUrl, transport })));
    await settle();
    expect([...held.keys()]).toEqual(['/points/me', '/tournaments/mine', '/xp/me']);
    // Released out of request order, with the tournaments last: two answers out of three must not
    // let the live request go.
    await release('/xp/me');
    await release('/points/me');
    expect(held.has('/auth/profile/live')).toBe(false);
    await release('/tournaments/mine');
    expect(held.has('/auth/profile/live')).toBe(true);
    await release('/auth/profile/live');
    expect((await loading).live).toBeDefined();
  });

  // The three rows fail at different points: the status, the parsing of the model and the reading
  // of the body. loadProfile catches them all alike and gives kLiveError, whatever the server
  // said.
  it.each<[string, FakeReply]>([
    ['an HTTP error', { status: 503, body: { message: 'No pudimos consultar Brawl Stars.' } }],
    ['a reply that does not parse', { body: { player: {}, battles: [] } }],
    ['a body that is not JSON', { raw: '<html>', contentType: 'text/html' }],
  ])('loads without a live profile after %s from it', async (_case, live) => {
    const data = await loadProfile(profileServices(serverWith({ live }).client()));
    expect(data.live).toBeUndefined();
    expect(data.liveError).toBe(kLiveError);
    expect(data.points.points).toBe(340);
  });

  it.each<[string, Parameters<typeof serverWith>[0], new (message: string) => Error]>([
    ['the points summary fails', { points: kServerError }, ApiException],
    ['the tournaments fail', { mine: { status: 401, body: { message: 'Tenés que iniciar sesión.' } } }, ApiException],
    ['the XP does not parse', { xp: { body: { competitiveXp: 10 } } }, FormatError],
  ])('fails when %s, without asking for the live profile', async (_case, replies, failure) => {
    const transport = serverWith(replies);
    await expect(loadProfile(profileServices(transport.client()))).rejects.toBeInstanceOf(failure);
    // Exactly three, because the requests start together and a failure is thrown only after all of
    // them have ended; it does not hold back the other two.
    expect(paths(transport)).toHaveLength(3);
    expect(paths(transport)).not.toContain('/auth/profile/live');
  });

  it('fails with the first of the three failures in request order, not the quickest', async () => {
    // Both replies fail, but with different error types, so the type tells which one was reported.
    // valueOf looks at the points first, so their FormatError wins over the ApiException of the
    // XP.
    const transport = serverWith({ points: { body: { points: 'mucho' } }, xp: kServerError });
    await expect(loadProfile(profileServices(transport.client()))).rejects.toBeInstanceOf(FormatError);
  });
});
