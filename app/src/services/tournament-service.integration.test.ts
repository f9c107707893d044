/*
 * Checks against a real league server that tournaments from the list calls yield the same display
 * values as the same tournaments fetched one by one. drawn gathers what the widgets' text helpers
 * and the record's derived fields give, rosters the teams behind the profile, and each test
 * compares the pair for every tournament it gets. Client and service are made once and shared; the
 * token is cleared after each test, so a login does not reach the next one.
 */
import { kDemoPlayerPassword } from '../../test/league-server';
import { leagueServerClient } from '../../test/test-api';
import type { ApiClient } from '../core/api-client';
import { TokenStorage } from '../core/storage';
import type { Tournament } from '../models/tournament';
import {
  cardModeLine,
  cardStartText,
  fillText,
  missingSlotsText,
  modeColor,
  statusPill,
  tileFreeSlotsText,
  tileImagePath,
  tileModeText,
  winnerLine,
} from '../widgets/tournament-display';
import { AuthService } from './auth-service';
import { TournamentService } from './tournament-service';

// The lists send less than the detail: whatever a card, a tile or a derived question reads
// must come out the same from both.
function drawn(tournament: Tournament) {
  return {
    id: tournament.id,
    fullName: tournament.fullName,
    pill: statusPill(tournament.status),
    modeColor: modeColor(tournament),
    modeLine: cardModeLine(tournament),
    start: cardStartText(tournament),
    fill: fillText(tournament),
    missing: missingSlotsText(tournament),
    winner: winnerLine(tournament),
    banner: tournament.displayBannerUrl,
    premium: tournament.requiresSubscription,
    tileImage: tileImagePath(tournament),
    tileMode: tileModeText(tournament),
    tileSlots: tileFreeSlotsText(tournament),
    isOpen: tournament.isOpen,
    canSelfJoin: tournament.canSelfJoin,
    isSeries: tournament.isSeries,
  };
}

// What the profile's summary reads of a tournament's teams.
const rosters = (tournament: Tournament) =>
  tournament.teams.map((team) => ({
    id: team.id,
    name: team.name,
    placement: team.placement,
    tags: team.members.map((member) => member.playerTag),
  }));

let client: ApiClient;
let service: TournamentService;

beforeAll(() => {
  client = leagueServerClient();
  service = new TournamentService(client);
});

afterEach(() => TokenStorage.clear());

describe('the real list replies parse into records that draw like the detail', () => {
  it('every tournament of the list, as its card and tile show it', async () => {
    const list = await service.getAll();
    // Without a tournament that has a winner, the winner line would be compared only in its empty
    // form; the next check likewise asks for one that is partly filled.
    expect(list.some((t) => t.winner !== undefined)).toBe(true);
    expect(list.some((t) => t.teamsCount > 0 && t.freeSlots > 0)).toBe(true);
    for (const tournament of list) {
      expect(drawn(tournament)).toEqual(drawn(await service.getOne(tournament.id)));
    }
  });

  it('the open tournaments of the home screen', async () => {
    const open = await service.getAll('abierto');
    // An empty list would let the loop below pass without comparing anything.
    expect(open.length).toBeGreaterThan(0);
    for (const tournament of open) {
      expect(drawn(tournament)).toEqual(drawn(await service.getOne(tournament.id)));
    }
  });

  it("a player's own tournaments, with the teams, tags and placements the profile reads", async () => {
    // The login goes through the same client as the service, because getMine answers for the
    // signed-in player.
    await new AuthService(client).login('santiago.gomez@vexla.test', kDemoPlayerPassword);
    const mine = await service.getMine();
    expect(mine.length).toBeGreaterThan(0);
    // Makes sure at least one placement is really there for the roster comparison.
    expect(mine.some((t) => t.teams.some((team) => team.placement !== undefined))).toBe(true);
    for (const tournament of mine) {
      const detail = await service.getOne(tournament.id);
      expect(drawn(tournament)).toEqual(drawn(detail));
      expect(rosters(tournament)).toEqual(rosters(detail));
    }
  });
});
