/*
 * Checks TournamentService against a fake transport: which method, path, query and body a call
 * sends, and what it makes of the reply. A test registers its route, calls the service, then looks
 * at the result, the recorded request or both. Bodies of the wrong shape must end in a
 * FormatError, a refusal by the server in an ApiException with the server's text. Transport and
 * service are new for each test, so requests[0] is that test's first request.
 */
import { expectApiException } from '../../test/expect-api-exception';
import { FakeTransport } from '../../test/fake-transport';
import { teamJson, tournamentJson } from '../../test/tournament-fixtures';
import { FormatError } from '../core/json';
import { Tournament } from '../models/tournament';
import { TournamentService } from './tournament-service';

let transport: FakeTransport;
let service: TournamentService;

beforeEach(() => {
  transport = new FakeTransport();
  service = new TournamentService(transport.client());
});

describe('TournamentService', () => {
  it('lists every tournament in the server order, without a query', async () => {
    transport.on('GET', '/tournaments', { body: [tournamentJson({ id: 2 }), tournamentJson({ id: 1 })] });
    const list = await service.getAll();
    expect(list.map((tournament) => tournament.id)).toEqual([2, 1]);
    expect(list[0]).toBeInstanceOf(Tournament);
    // Comparing the whole array also shows that just one request was sent, and the bare path that
    // no query is added when no status is given.
    expect(transport.requests).toEqual([expect.objectContaining({ method: 'GET', path: '/tournaments' })]);
  });

  it('lists the tournaments of one status with the "status" query', async () => {
    // The route has no query in it; the status is checked on the recorded path below.
    transport.on('GET', '/tournaments', { body: [] });
    await service.getAll('en-juego');
    expect(transport.requests[0]).toMatchObject({ method: 'GET', path: '/tournaments?status=en-juego' });
  });

  it('lists the signed-in user\'s tournaments', async () => {
    transport.on('GET', '/tournaments/mine', { body: [tournamentJson({ id: 4 })] });
    const mine = await service.getMine();
    expect(mine.map((tournament) => tournament.id)).toEqual([4]);
    expect(transport.requests[0]).toMatchObject({ method: 'GET', path: '/tournaments/mine' });
  });

  it('fetches one tournament by its id in decimal', async () => {
    transport.on('GET', '/tournaments/42', { body: tournamentJson({ id: 42 }) });
    await expect(service.getOne(42)).resolves.toMatchObject({ id: 42, name: 'Copa Vexla' });
    expect(transport.requests[0]).toMatchObject({ method: 'GET', path: '/tournaments/42' });
  });

  it('joins with the name and the tags in order, and returns the tournament after the join', async () => {
    transport.on('POST', '/tournaments/7/join', {
      status: 201,
      body: tournamentJson({ id: 7, teams: [teamJson(1, { name: 'Los Pibes' })], teamsCount: 4, freeSlots: 4 }),
    });
    // The call takes the tags before the name, while the body carries both under their own keys;
    // the tags must keep their order.
    const joined = await service.join(7, ['#2PP', '#YQ2L8C0RG'], 'Los Pibes');
    expect(transport.requests[0]).toMatchObject({
      method: 'POST',
      path: '/tournaments/7/join',
      body: { name: 'Los Pibes', playerTags: ['#2PP', '#YQ2L8C0RG'] },
    });
    expect(joined.teams[0].name).toBe('Los Pibes');
  });

  it.each([
    ['a tournament without "modeId"', { modeId: null }],
    ['a tournament whose start time is not a date', { startsAt: 'el sábado' }],
  ])('fails the whole list with a parse error for %s', async (_case, bad) => {
    // The bad record follows a good one, so the failure shows that one bad entry rejects the whole
    // list and no partial result is returned.
    transport.on('GET', '/tournaments', { body: [tournamentJson({ id: 1 }), tournamentJson({ id: 2, ...bad })] });
    await expect(service.getAll()).rejects.toBeInstanceOf(FormatError);
  });

  it('fails with a parse error when an identifier is written 7.0', async () => {
    // The text is edited after JSON.stringify, which would write 7.0 as 7. A string pattern
    // replaces only the first match.
    const text = JSON.stringify(tournamentJson()).replace('"id":1', '"id":7.0');
    transport.on('GET', '/tournaments/7', { raw: text });
    await expect(service.getOne(7)).rejects.toBeInstanceOf(FormatError);
  });

  it('fails with a parse error when the list is not an array', async () => {
    transport.on('GET', '/tournaments/mine', { body: tournamentJson() });
    await expect(service.getMine()).rejects.toBeInstanceOf(FormatError);
  });

  it('passes the server\'s refusal of a join on as its message', async () => {
    transport.on('POST', '/tournaments/7/join', { status: 400, body: { message: 'No te alcanzan los puntos.' } });
    await expectApiException(service.join(7, ['#2PP'], 'Ana'), 'No te alcanzan los puntos.');
  });
});
