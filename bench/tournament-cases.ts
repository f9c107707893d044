// Tournament routes for the throughput run, with fixtures written through the repositories.
import { TournamentsRepository, type SeedTeam } from '../server/src/db/tournaments-repository';
import { generateBracket, recordResult, type BracketMatch } from '../server/src/domain/bracket';
import { createTournament, fakePlayer } from '../server/src/testing/tournament-fixtures';
import type { TestServer } from '../server/src/testing/test-server';
import { numberedTag } from '../server/src/domain/tags';


/**
 * Counts on across all tournaments made in this process, so no two players get the same number;
 * restarting it per tournament would give later teams the numbers of earlier ones.
 */
let nextTag = 0;

/** A tournament of `teamCount` teams of `teamSize`, with a bracket whose first round is played. */
export async function fullTournament(server: { readonly app: Pick<TestServer['app'], 'db'> }, modeId: number, teamCount: number, teamSize: number, maxTeams = teamCount) {
  const repo = new TournamentsRepository(server.app.db);
  const id = await createTournament(server.app.db, { modeId, teamSize, maxTeams, name: `Bench ${teamCount}x${teamSize}` });
  const teams: SeedTeam[] = Array.from({ length: teamCount }, (_, slot) => ({
    name: `Equipo ${slot + 1}`,
    slot,
    players: Array.from({ length: teamSize }, () => fakePlayer(numberedTag(++nextTag, '', 8))),
  }));
  await repo.insertTeams(id, teams);
  // Zero or one team leaves nobody to pair, and fillList does ask for both: n = 0 gives 0 teams, n
  // = 19 gives 133 % 33 = 1.
  if (teamCount >= 2) {
    // The teams are read back because matches refer to team ids, which the seed objects lack.
    let matches: readonly BracketMatch[] = generateBracket(await repo.teamsOf(id));
    await repo.saveBracket(id, matches);
    // The filter runs once, on the fresh bracket, so reassigning matches below does not disturb
    // the loop. Matches without two teams are skipped.
    for (const match of matches.filter((m) => m.round === 1 && m.teamAId !== null && m.teamBId !== null)) {
      const update = recordResult(matches, { round: 1, position: match.position, winnerTeamId: match.teamAId!, scoreA: 2, scoreB: 1 });
      await repo.saveResult(id, update.changed, update.championId);
      // The next result must build on this one, or recordResult would work from a bracket without
      // the winners so far.
      matches = update.matches;
    }
  }
  return id;
}

/**
 * Keyed weakly, so an entry does not keep a discarded server alive.
 */
const listsFilled = new WeakMap<TestServer, Promise<void>>();

/** 200 tournaments from empty to full 32, teams of 1 to 3, written once per server. */
function fillList(server: TestServer): Promise<void> {
  let filled = listsFilled.get(server);
  if (filled === undefined) {
    filled = (async () => {
      const repo = new TournamentsRepository(server.app.db);
      const { id: modeId } = await repo.createMode({ name: 'Gem Grab', title: 'Atrapagemas', color: '#9B30FF', imageUrl: null });
      // 7 and 33 share no factor, so 33 consecutive n give each count from 0 to 32 once: 0, 7, 14,
      // 21, 28, 2 and so on. As 33 is a multiple of 3, the team size follows the count: 32 teams
      // always have 3 players.
      for (let n = 0; n < 200; n++) await fullTournament(server, modeId, (n * 7) % 33, 1 + (n % 3), 32);
    })();
    // Stored before the fill finishes, with no await since the lookup, so overlapping prepares
    // share one fill. A failed fill stays stored and rejects for later callers too.
    listsFilled.set(server, filled);
  }
  return filled;
}

// What browsers send; Android's HTTP client asks for gzip alone.
const kClientEncodings = { 'accept-encoding': 'gzip, deflate, br' };

export const tournamentBenchCases = [
  {
    name: 'GET /api/tournaments (200 of up to 32 teams)',
    minRatio: 0.5,
    async prepare(server: TestServer) {
      await fillList(server);
      return { path: '/api/tournaments', headers: kClientEncodings };
    },
  },
  {
    name: 'GET /api/tournaments (the same, gzip)',
    async prepare(server: TestServer) {
      await fillList(server);
      return { path: '/api/tournaments', headers: { 'accept-encoding': 'gzip' } };
    },
  },
  {
    name: 'GET /api/tournaments (the same, uncompressed)',
    async prepare(server: TestServer) {
      await fillList(server);
      return { path: '/api/tournaments' };
    },
  },
  {
    name: 'GET /api/tournaments/<id> (128 teams)',
    async prepare(server: TestServer) {
      const repo = new TournamentsRepository(server.app.db);
      const { id: modeId } = await repo.createMode({ name: 'Brawl Ball', title: 'Balón', color: '#2E7DD7', imageUrl: null });
      // Not memoized as the list is: each prepare adds another mode and tournament.
      const id = await fullTournament(server, modeId, 128, 3);
      return { path: `/api/tournaments/${id}` };
    },
  },
] as const;
