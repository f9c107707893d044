/*
 * Follows the early home requests through their single use: nothing to take, sent, taken once,
 * then spent for good. The state sits in module variables that nothing here resets, so the whole
 * sequence is one test and its steps depend on their order.
 */
import { FakeTransport } from '../../test/fake-transport';
import { homeServices, sendHomeRequestsEarly, takeEarlyHomeRequests } from './home-requests';

describe('the home requests sent early', () => {
  it('go out once per process and are taken by one load only', async () => {
    const transport = new FakeTransport()
      .on('GET', '/tournaments', { body: [] })
      .on('GET', '/news', { body: [] })
      .on('GET', '/banners', { status: 500, body: { message: 'Ocurrió un error en el servidor.' } })
      .on('GET', '/settings', { body: {} });
    // Has to run before the first send, while the module still holds nothing.
    expect(takeEarlyHomeRequests()).toBeUndefined();

    sendHomeRequestsEarly(homeServices(transport.client()));
    sendHomeRequestsEarly(homeServices(transport.client()));
    const taken = takeEarlyHomeRequests();
    expect(takeEarlyHomeRequests()).toBeUndefined();

    expect(await taken?.openTournaments).toEqual([]);
    // The banners failure still reaches whoever took the requests, though the sender attached its
    // own catch to the promise.
    await expect(taken?.banners).rejects.toThrow('Ocurrió un error en el servidor.');
    sendHomeRequestsEarly(homeServices(transport.client()));
    expect(takeEarlyHomeRequests()).toBeUndefined();
    // Three sends leave four paths, one per request. Both sides are sorted, so the order of
    // sending is not fixed.
    expect(transport.requests.map((request) => request.path).sort()).toEqual(
      ['/banners', '/news?limit=8', '/settings', '/tournaments?status=abierto'].sort(),
    );
  });
});
