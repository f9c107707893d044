/*
 * Runs the home load against a scripted server and checks what it gathers, which requests go out
 * and how failures are told apart. Each case builds a FakeTransport with one reply per route,
 * makes services on its client, hands them to `_load` with a signed-in or signed-out session, and
 * then reads the returned data, the recorded paths or the error. Failed tournaments or news must
 * reject the load, while failed banners or settings must leave it standing. A nested group passes
 * in public requests already sent through another transport.
 */
import { fakeSession, fakeUser } from '../../../test/fake-session';
import { FakeTransport, fakeApiBaseUrl, type FakeReply } from '../../../test/fake-transport';
import { newsJson } from '../../../test/news-fixtures';
import { tournamentJson } from '../../../test/tournament-fixtures';
import { ApiClient, ApiException, type Transport } from '../../core/api-client';
import { FormatError } from '../../core/json';
import { kDefaultAppVersion } from '../../models/app-settings';
import { homeServices, sendHomePublicRequests } from '../../services/home-requests';
import { _load } from './home-load';

const kServerError: FakeReply = { status: 500, body: { message: 'Ocurrió un error en el servidor.' } };


type Route = 'open' | 'mine' | 'news' | 'banners' | 'settings';

/**
 * Routes are named without a query, though the recorded paths keep theirs. An override replaces
 * just its own route, so a case that breaks one reply leaves the other four good.
 */
function serverWith(replies: Partial<Record<Route, FakeReply>> = {}): FakeTransport {
  return new FakeTransport()
    .on('GET', '/tournaments', replies.open ?? { body: [tournamentJson({ id: 1 }), tournamentJson({ id: 2 })] })
    .on('GET', '/tournaments/mine', replies.mine ?? { body: [tournamentJson({ id: 9 })] })
    .on('GET', '/news', replies.news ?? { body: [newsJson({ id: 5 })] })
    .on('GET', '/banners', replies.banners ?? { body: [{ id: 3, imageUrl: '/uploads/b.png', link: '/torneos/1' }] })
    .on('GET', '/settings', replies.settings ?? { body: { appLatestVersion: '1.6.0' } });
}

const paths = (transport: FakeTransport) => transport.requests.map((request) => request.path);

async function signedOut() {
  return (await fakeSession()).session;
}

async function signedIn() {
  return (await fakeSession(fakeUser())).session;
}

describe('_load', () => {
  it('signed in, hands over the open tournaments, the own ones, the news, the banners and the settings', async () => {
    const transport = serverWith();
    const data = await _load(homeServices(transport.client()), await signedIn());
    expect(data.openTournaments.map((tournament) => tournament.id)).toEqual([1, 2]);
    expect(data.myTournaments.map((tournament) => tournament.id)).toEqual([9]);
    expect(data.news.map((item) => item.id)).toEqual([5]);
    expect(data.banners.map((banner) => banner.link)).toEqual(['/torneos/1']);
    expect(data.settings.appLatestVersion).toBe('1.6.0');
    // Both sides are sorted: the case fixes which paths and queries go out, not the order they
    // leave in.
    expect(paths(transport).sort()).toEqual(
      ['/banners', '/news?limit=8', '/settings', '/tournaments/mine', '/tournaments?status=abierto'].sort(),
    );
  });

  it('signed out, never asks for the own tournaments', async () => {
    const transport = serverWith();
    const data = await _load(homeServices(transport.client()), await signedOut());
    expect(data.myTournaments).toEqual([]);
    expect(paths(transport)).not.toContain('/tournaments/mine');
    expect(paths(transport)).toHaveLength(4);
  });

  it('starts all five requests before any has answered', async () => {
    const fake = serverWith();
    const held: (() => void)[] = [];
    const asked: string[] = [];
    const transport: Transport = (url, request) =>
      new Promise((resolve) => {
        // The path is noted as the request is made, but the fake server is asked only on release,
        // so `asked` counts requests that have started with no answer yet.
        asked.push(url.slice(fakeApiBaseUrl.length));
        held.push(() => resolve(fake.transport(url, request)));
      });
    const loading = _load(homeServices(new ApiClient({ baseUrl: fakeApiBaseUrl, transport })), await signedIn());
    // The client reads the stored token before each request.
    await new Promise((resolve) => setImmediate(resolve));
    // Nothing has been released yet. A load that awaited one reply before sending the next request
    // would stop short of five here.
    expect(asked).toHaveLength(5);
    held.forEach((release) => release());
    expect((await loading).news).toHaveLength(1);
  });

  it.each<[string, FakeReply]>([
    ['an HTTP error', kServerError],
    ['a reply that does not parse', { body: [{ id: 'tres' }] }],
    ['a body that is not JSON', { raw: '<html>', contentType: 'text/html' }],
  ])('loads without banners and with default settings after %s from both', async (_case, reply) => {
    // Both optional routes get the same bad reply at once, and the load must still resolve with
    // its tournaments in place.
    const data = await _load(homeServices(serverWith({ banners: reply, settings: reply }).client()), await signedIn());
    expect(data.banners).toEqual([]);
    expect(data.settings.appLatestVersion).toBe(kDefaultAppVersion);
    expect(data.settings.viralClips).toEqual([]);
    expect(data.settings.floatingBannerImage).toBe('');
    expect(data.openTournaments).toHaveLength(2);
  });

  // The last column is the error class that must come through unchanged: ApiException for an HTTP
  // status, FormatError for a body with the wrong shape.
  it.each<[string, Partial<Record<Route, FakeReply>>, new (message: string) => Error]>([
    ['the open tournaments fail', { open: kServerError }, ApiException],
    ['the own tournaments fail', { mine: { status: 401, body: { message: 'Tenés que iniciar sesión.' } } }, ApiException],
    ['the news do not parse', { news: { body: [{ id: 1 }] } }, FormatError],
  ])('fails when %s', async (_case, replies, failure) => {
    // Signed in, because signed out the own tournaments are an empty list without a request, and
    // their row could not fail.
    await expect(_load(homeServices(serverWith(replies).client()), await signedIn())).rejects.toBeInstanceOf(failure);
  });

  describe('with the public requests sent ahead', () => {
    it('uses their replies and sends only the own tournaments', async () => {
      // Two transports keep the requests apart: `ahead` records what was sent early, `transport`
      // what `_load` sends itself.
      const ahead = serverWith();
      const sent = sendHomePublicRequests(homeServices(ahead.client()));
      // Open tournaments and news fail here, so asking for them again would reject the load rather
      // than pass unnoticed.
      const transport = serverWith({ open: kServerError, news: kServerError });
      const data = await _load(homeServices(transport.client()), await signedIn(), sent);
      expect(data.openTournaments.map((tournament) => tournament.id)).toEqual([1, 2]);
      expect(data.news.map((item) => item.id)).toEqual([5]);
      expect(data.banners).toHaveLength(1);
      expect(data.settings.appLatestVersion).toBe('1.6.0');
      expect(data.myTournaments.map((tournament) => tournament.id)).toEqual([9]);
      expect(paths(transport)).toEqual(['/tournaments/mine']);
      expect(paths(ahead)).toHaveLength(4);
    });

    it.each<[string, Partial<Record<Route, FakeReply>>, new (message: string) => Error]>([
      ['the open tournaments fail', { open: kServerError }, ApiException],
      ['the news do not parse', { news: { body: [{ id: 1 }] } }, FormatError],
    ])('fails as its own requests would when %s', async (_case, replies, failure) => {
      const sent = sendHomePublicRequests(homeServices(serverWith(replies).client()));
      await expect(_load(homeServices(serverWith().client()), await signedIn(), sent)).rejects.toBeInstanceOf(failure);
    });

    it('degrades failed banners and settings as its own would', async () => {
      const sent = sendHomePublicRequests(homeServices(serverWith({ banners: kServerError, settings: kServerError }).client()));
      const data = await _load(homeServices(serverWith().client()), await signedOut(), sent);
      expect(data.banners).toEqual([]);
      expect(data.settings.appLatestVersion).toBe(kDefaultAppVersion);
    });
  });

  it('fails with the first of the three failures in request order, not the quickest', async () => {
    // The two failures differ in class, which shows the one thrown: a body that is no list gives
    // FormatError for the open tournaments, the 500 gives ApiException for the news.
    const transport = serverWith({ open: { body: { not: 'a list' } }, news: kServerError });
    await expect(_load(homeServices(transport.client()), await signedIn())).rejects.toBeInstanceOf(FormatError);
  });
});
