import type { Db } from '../db/connection';
import { type SeedTeam, TournamentsRepository } from '../db/tournaments-repository';
import { kTournamentDefaults, type NewTournament } from '../db/tournaments-schema';
import { canonicalTag } from '../domain/tags';
import { type GameDataProvider, GameDataUnavailableError, type GamePlayer, type LiveProfile } from '../game/provider';

export type TournamentFields = Partial<Omit<NewTournament, 'createdAt'>>;

/** A tournament written through the repository: an open, free "auto" tournament of 8 duos unless told otherwise. */
export async function createTournament(db: Db, fields: TournamentFields = {}): Promise<number> {
  const repo = new TournamentsRepository(db);
  const modeId =
    fields.modeId ?? (await repo.createMode({ name: 'Gem Grab', title: 'Atrapagemas', color: '#9B30FF', imageUrl: null })).id;
  return repo.create({
    ...kTournamentDefaults,
    name: 'Copa de prueba',
    teamSize: 2,
    startsAt: '2026-05-03T23:00:00.000Z',
    status: 'abierto',
    ...fields,
    modeId,
  });
}

export function fakePlayer(tag: string, name = `Jugador ${canonicalTag(tag)}`): GamePlayer {
  return { tag: canonicalTag(tag), name, iconId: 28000001, trophies: 1000 };
}

/** Teams of the given tags, in slots 0, 1, 2… unless `slots` says otherwise. */
export async function enterTeams(
  db: Db,
  tournamentId: number,
  rosters: readonly (readonly string[])[],
  options: { slots?: readonly number[]; individual?: boolean } = {},
): Promise<void> {
  const teams: SeedTeam[] = rosters.map((tags, index) => ({
    name: `Equipo ${index + 1}`,
    slot: options.slots?.[index] ?? index,
    players: tags.map((tag) => fakePlayer(tag)),
    individual: options.individual,
  }));
  await new TournamentsRepository(db).insertTeams(tournamentId, teams);
}

/** Game data for tests: every tag is a player named after it, except the unknown ones. */
export class FakeGames implements GameDataProvider {
  readonly names = new Map<string, string>();
  readonly unknown = new Set<string>(['#UUUUUU']);

  async findPlayer(tag: string): Promise<GamePlayer | null> {
    const canonical = canonicalTag(tag);
    if (this.unknown.has(canonical)) return null;
    return fakePlayer(canonical, this.names.get(canonical));
  }

  /** The player without battles; an unknown tag's profile cannot be had. */
  async liveProfile(tag: string): Promise<LiveProfile> {
    const player = await this.findPlayer(tag);
    if (!player) throw new GameDataUnavailableError(`no live profile for ${tag}`);
    return { player: { ...player, highestTrophies: player.trophies, expLevel: 1 }, battles: [] };
  }
}
