/*
 * Runs loadCurrentStandings through a real SeriesService over a fake transport, so the paths
 * requested and the parsing of replies are tested together. A test registers its replies first,
 * then calls load and checks the outcome or the recorded requests.
 */
import { FakeTransport } from '../../../test/fake-transport';
import { seriesJson, standingJson } from '../../../test/tournament-fixtures';
import { ApiException } from '../../core/api-client';
import { FormatError } from '../../core/json';
import { SeriesService } from '../../services/series-service';
import { loadCurrentStandings } from './current-standings';

let transport: FakeTransport;
/**
 * Reads transport when called, not when defined, so it gets the one beforeEach has just made.
 */
const load = () => loadCurrentStandings(new SeriesService(transport.client()));

beforeEach(() => {
  transport = new FakeTransport();
});

describe('loadCurrentStandings', () => {
  it('requests only the first series\' standings', async () => {
    // With ids 60 and 50 in that order, picking the last entry would ask for
    // /tournaments/50/standings and miss the reply set here.
    transport
      .on('GET', '/tournaments/series', { body: [seriesJson({ id: 60 }), seriesJson({ id: 50 })] })
      .on('GET', '/tournaments/60/standings', { body: { series: seriesJson({ id: 60 }), standings: [standingJson(1)] } });
    const reply = await load();
    expect(reply?.series.id).toBe(60);
    expect(transport.requests.map((request) => request.path)).toEqual(['/tournaments/series', '/tournaments/60/standings']);
  });

  it('gives none and requests no standings when there is no series', async () => {
    transport.on('GET', '/tournaments/series', { body: [] });
    await expect(load()).resolves.toBeUndefined();
    expect(transport.requests).toHaveLength(1);
  });

  it.each([
    ['the series list fails', { status: 500, body: { message: 'x' } }, { body: {} }, ApiException],
    ['the standings fail', { body: [seriesJson()] }, { status: 503, body: { message: 'x' } }, ApiException],
    ['a standings row does not parse', { body: [seriesJson()] }, { body: { series: seriesJson(), standings: [{}] } }, FormatError],
  ])('fails when %s', async (_case, listReply, standingsReply, failure) => {
    // The fixed path relies on seriesJson() having id 50. In the first case this second reply is
    // never reached, as the failed list ends the load.
    transport.on('GET', '/tournaments/series', listReply).on('GET', '/tournaments/50/standings', standingsReply);
    await expect(load()).rejects.toBeInstanceOf(failure);
  });
});
