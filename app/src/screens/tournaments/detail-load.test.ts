/*
 * Runs loadTournamentDetail through the real services over a scripted transport, so request paths,
 * parsing and error types are checked together. Each test registers its replies first, then calls
 * load, and the transport's request list shows what was asked for and in which order.
 */
import { FakeTransport, type FakeReply } from '../../../test/fake-transport';
import { seriesJson, tournamentJson } from '../../../test/tournament-fixtures';
import { ApiException } from '../../core/api-client';
import { FormatError } from '../../core/json';
import { SeriesService } from '../../services/series-service';
import { TournamentService } from '../../services/tournament-service';
import { loadTournamentDetail } from './detail-load';

let transport: FakeTransport;
/**
 * Reads transport when called, so it uses the instance beforeEach has just made. Both services
 * share one client, which puts their requests in a single ordered list.
 */
const load = (id: number) => {
  const client = transport.client();
  return loadTournamentDetail(new TournamentService(client), new SeriesService(client), id);
};

beforeEach(() => {
  transport = new FakeTransport();
});

describe('loadTournamentDetail', () => {
  it('loads only the tournament when it heads no series', async () => {
    // Same format as the head in the next test, but with parentId 50: a tournament within a series
    // must not trigger the second request.
    transport.on('GET', '/tournaments/5', { body: tournamentJson({ id: 5, format: 'clasificatorio', parentId: 50 }) });
    const detail = await load(5);
    expect(detail.tournament.id).toBe(5);
    expect(detail.series).toBeUndefined();
    expect(transport.requests.map((request) => request.path)).toEqual(['/tournaments/5']);
  });

  it('loads the series of a series head by the tournament id', async () => {
    transport
      .on('GET', '/tournaments/50', { body: tournamentJson({ id: 50, format: 'clasificatorio' }) })
      .on('GET', '/tournaments/50/series', { body: seriesJson({ id: 50 }) });
    const detail = await load(50);
    expect(detail.series?.fechas).toHaveLength(2);
    // The order is part of the contract: the series is requested only after the tournament's reply
    // has shown that it heads one.
    expect(transport.requests.map((request) => request.path)).toEqual(['/tournaments/50', '/tournaments/50/series']);
  });

  const head: FakeReply = { body: tournamentJson({ id: 50, format: 'clasificatorio' }) };
  const series: FakeReply = { body: seriesJson({ id: 50 }) };

  // Each row breaks one reply and keeps the other good, so the rejection has a single possible
  // source. The last row answers with a body that lacks the series fields, hence FormatError
  // instead of ApiException.
  it.each<[string, FakeReply, FakeReply, new (message: string) => Error]>([
    ['the tournament request fails', { status: 500, body: { message: 'Ocurrió un error en el servidor.' } }, series, ApiException],
    ['the series request fails', head, { status: 404, body: { message: 'No encontramos lo que buscabas.' } }, ApiException],
    ['the series does not parse', head, { body: { id: 50 } }, FormatError],
  ])('fails when %s', async (_case, tournamentReply, seriesReply, failure) => {
    transport.on('GET', '/tournaments/50', tournamentReply).on('GET', '/tournaments/50/series', seriesReply);
    await expect(load(50)).rejects.toBeInstanceOf(failure);
  });
});
