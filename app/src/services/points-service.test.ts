/*
 * Exercises the summary, history and claim of PointsService against canned replies, checking the
 * request sent along with the value parsed. Fixtures supply valid bodies and each test overrides
 * just the field it is about. The transport is replaced before each test.
 */
import { expectApiException } from '../../test/expect-api-exception';
import { FakeTransport } from '../../test/fake-transport';
import { claimJson, pointsEntryJson, summaryJson } from '../../test/progress-fixtures';
import { FormatError } from '../core/json';
import { PointsService } from './points-service';

let transport: FakeTransport;

beforeEach(() => {
  transport = new FakeTransport();
});

describe('PointsService', () => {
  // A function rather than a constant: the transport is assigned in beforeEach, after this
  // describe body has run, so the client must be made inside the test.
  const service = () => new PointsService(transport.client());

  it('reads the summary', async () => {
    transport.on('GET', '/points/me', { body: summaryJson() });
    expect((await service().me()).level.name).toBe('Plata');
    expect(transport.requests).toEqual([expect.objectContaining({ method: 'GET', path: '/points/me', body: undefined })]);
  });

  it('fails the summary with a parse error when "level" is missing', async () => {
    transport.on('GET', '/points/me', { body: summaryJson({ level: undefined }) });
    await expect(service().me()).rejects.toBeInstanceOf(FormatError);
  });

  it('asks for 20 movements and keeps every one in the order received', async () => {
    // Gives 25 ids from 30 down to 6, more than the 20 asked for. All must come back, so the limit
    // is a request to the server and the service does not trim the reply.
    const ids = Array.from({ length: 25 }, (_, index) => 30 - index);
    transport.on('GET', '/points/history', { body: ids.map((id) => pointsEntryJson(id)) });
    expect((await service().history()).map((entry) => entry.id)).toEqual(ids);
    expect(transport.requests[0]?.path).toBe('/points/history?limit=20');
  });

  it('claims with a POST and no fields', async () => {
    // A claim reply may leave out the reward: the result then holds undefined instead of failing
    // to parse.
    transport.on('POST', '/points/claim', { body: claimJson({ reward: undefined }) });
    const result = await service().claim();
    expect(result.reward).toBeUndefined();
    // A POST given no fields still carries an empty object, unlike the GET above, whose body is
    // undefined.
    expect(transport.requests[0]).toMatchObject({ method: 'POST', path: '/points/claim', body: {} });
  });

  it('passes a refusal on as ApiException with the server message', async () => {
    transport.on('POST', '/points/claim', { status: 401, body: { message: 'Tenés que iniciar sesión.' } });
    await expectApiException(service().claim(), 'Tenés que iniciar sesión.');
  });
});
