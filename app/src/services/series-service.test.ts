/*
 * Checks the three reads of SeriesService: the list, one series by tournament id, and its
 * standings. Each test registers a reply on a fake transport, calls the service and compares
 * parsed ids or positions, then the path requested. The parsers are strict all the way down, so a
 * fault in a nested fecha rejects the series that contains it. HTTP failures keep the server's
 * message.
 */
import { expectApiException } from '../../test/expect-api-exception';
import { FakeTransport } from '../../test/fake-transport';
import { seriesChildJson, seriesJson, standingJson } from '../../test/tournament-fixtures';
import { FormatError } from '../core/json';
import { SeriesService } from './series-service';

let transport: FakeTransport;
let service: SeriesService;

beforeEach(() => {
  transport = new FakeTransport();
  service = new SeriesService(transport.client());
});

describe('SeriesService', () => {
  it('lists every series in the order received', async () => {
    // Ids 60 and 50 arrive descending, so an ascending sort anywhere on the way would show.
    transport.on('GET', '/tournaments/series', { body: [seriesJson({ id: 60 }), seriesJson({ id: 50 })] });
    const all = await service.getAll();
    expect(all.map((series) => series.id)).toEqual([60, 50]);
    expect(transport.requests).toEqual([
      expect.objectContaining({ method: 'GET', path: '/tournaments/series', body: undefined }),
    ]);
  });

  it('fetches the series of a tournament with its fechas and final', async () => {
    // The override adds a final and leaves the fixture's own fechas in place, which is where ids
    // 51 and 52 below come from.
    transport.on('GET', '/tournaments/50/series', {
      body: seriesJson({ final: seriesChildJson(59, { stage: 'final' }) }),
    });
    const series = await service.getOne(50);
    expect(series.fechas.map((child) => child.id)).toEqual([51, 52]);
    expect(series.final?.id).toBe(59);
    expect(transport.requests[0]).toMatchObject({ method: 'GET', path: '/tournaments/50/series' });
  });

  it('fetches the standings of a series', async () => {
    // The reply wraps the rows in an object next to their series, so the result is read through
    // its standings field instead of being a plain array.
    transport.on('GET', '/tournaments/50/standings', {
      body: { series: seriesJson(), standings: [standingJson(1), standingJson(2)] },
    });
    const reply = await service.getStandings(50);
    expect(reply.standings.map((row) => row.position)).toEqual([1, 2]);
    expect(transport.requests[0]).toMatchObject({ method: 'GET', path: '/tournaments/50/standings' });
  });

  it('fails with a parse error when a series id is written 7.0', async () => {
    // Raw text keeps the 7.0, which a serialized number would lose. An id with a fraction part is
    // refused even when the fraction is zero, unlike a like count, which accepts 4.0.
    transport.on('GET', '/tournaments/series', { raw: '[{"id":7.0,"name":"T","status":"x"}]' });
    await expect(service.getAll()).rejects.toBeInstanceOf(FormatError);
  });

  it('fails the whole series with a parse error when a fecha has no valid start time', async () => {
    // Replaces the fixture's fechas with a single one whose startsAt is not a date; the rest of
    // the series is valid, so that field causes the failure.
    transport.on('GET', '/tournaments/50/series', {
      body: seriesJson({ fechas: [seriesChildJson(51, { startsAt: 'pronto' })] }),
    });
    await expect(service.getOne(50)).rejects.toBeInstanceOf(FormatError);
  });

  it('passes an HTTP failure on as ApiException', async () => {
    // The 404 is turned into an ApiException before the standings parser matters, so its body
    // needs only a message.
    transport.on('GET', '/tournaments/50/standings', { status: 404, body: { message: 'No encontramos lo que buscabas.' } });
    await expectApiException(service.getStandings(50), 'No encontramos lo que buscabas.');
  });
});
