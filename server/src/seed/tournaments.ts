/*
 * Fills the demo league with tournaments in different stages, from open for entry to closed with
 * placements, plus a series with its fechas and final. `DemoLeague` wraps the repository and
 * carries the shared state: the ids of the modes, the counter for made-up players and the queue of
 * banners. The modes must be created first, because each tournament looks up its mode id. A
 * tournament then gets its teams, its bracket and its placements in that order, as far as its
 * story goes. Banner paths are handed out along the way and the pictures are drawn together at the
 * end of `seedSeries`.
 */
import { mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Config } from '../config';
import type { Db } from '../db/connection';
import { type SeedTeam, TournamentsRepository } from '../db/tournaments-repository';
import { kTournamentDefaults, type NewTournament } from '../db/tournaments-schema';
import { bracketPlacements, type BracketMatch, generateBracket, recordResult } from '../domain/bracket';
import { parseLeagueTime, toLeagueTime } from '../domain/league-time';
import { numberedTag } from '../domain/tags';
import { type GameMode, gameModeBySlug } from '../game/game-modes';
import { OfflineGameDataProvider } from '../game/offline-provider';
import type { GamePlayer } from '../game/provider';
import type { DemoArtPool } from '../images/demo-art-pool';

/**
 * `title` is the league's own subtitle, stored next to the game's name for the mode.
 */
interface DemoMode extends GameMode {
  readonly title: string;
}

// The game's own modes (one source for their names and colours), with the league's subtitles.
const kModes: readonly DemoMode[] = [
  { ...gameModeBySlug('atrapagemas'), title: '3 contra 3' },
  { ...gameModeBySlug('balon-brawl'), title: 'Fútbol a lo Brawl' },
  { ...gameModeBySlug('supervivencia'), title: 'Todos contra todos' },
  { ...gameModeBySlug('atraco'), title: 'Rompé la caja fuerte' },
  { ...gameModeBySlug('caza-estelar'), title: 'Estrellas por eliminación' },
  { ...gameModeBySlug('noqueo'), title: 'Al mejor de tres' },
];

/**
 * `teams` walks this list from an offset and wraps round at the end. With 36 names, even the
 * tournament of 32 teams has no repeated name.
 */
const kTeamNames = [
  'Los Carpinchos', 'Mate Amargo', 'Gemas del Sur', 'La Scaloneta', 'Dulce de Leche', 'Tango Squad',
  'Asado Gamers', 'Pampa Esports', 'Río de la Plata', 'Ñandú Team', 'Alfajor Gaming', 'Obelisco Pro',
  'Choripán FC', 'Fernet Crew', 'Los Teros', 'Bondi 60', 'Medialunas', 'Barrio Norte',
  'Hornero Clan', 'Quilmes Rock', 'Pibes de Boedo', 'Truco y Retruco', 'Che Boludo GG', 'La Bombonera',
  'Cóndor Andino', 'Palermo Soho', 'Viento Zonda', 'Yerba Buena', 'Glaciar Team', 'Puma Blanco',
  'Tierra del Fuego', 'Malbec Masters', 'Gauchos BS', 'Empanada Squad', 'Mar del Plata', 'Los Tilos',
];


/**
 * Builder for the demo tournaments. Use one instance for the whole seed: a second one would start
 * its tags again from the beginning and know no modes.
 */
class DemoLeague {
  /**
   * Number of the last made-up player. It only goes up, so each call to `players` continues where
   * the previous one stopped and tournaments do not share made-up players by accident.
   */
  private nextTag = 0;
  /**
   * Mode slug to row id, filled by `createModes` and needed by `tournament`.
   */
  private readonly modeIds = new Map<string, number>();
  /**
   * Banners promised by `banner` and still to be drawn by `drawBanners`.
   */
  private readonly banners: { slug: string; colour: string; variant: number }[] = [];

  constructor(
    private readonly repo: TournamentsRepository,
    private readonly art: DemoArtPool,
    private readonly games: OfflineGameDataProvider,
    private readonly uploadsDir: string,
    private readonly timeZone: string,
    private readonly now: Date,
  ) {}

  /**
   * Writes the pictures in parallel, then creates the rows one at a time in the order of `kModes`.
   * Must finish before the first call to `tournament`.
   */
  async createModes(): Promise<void> {
    mkdirSync(join(this.uploadsDir, 'modes'), { recursive: true });
    await Promise.all(
      kModes.map(async (mode, index) =>
        writeFile(join(this.uploadsDir, 'modes', `${mode.slug}.png`), await this.art.draw('modeImagePng', mode.colour, index)),
      ),
    );
    for (const mode of kModes) {
      const row = await this.repo.createMode({
        name: mode.name,
        title: mode.title,
        color: mode.colour,
        imageUrl: `/uploads/modes/${mode.slug}.png`,
      });
      this.modeIds.set(mode.slug, row.id);
    }
  }

  /** A banner in the mode's colour, as the path the app resolves; drawn by `drawBanners`. */
  banner(slug: string, modeSlug: string, variant: number): string {
    // A slug that is not in `kModes` throws here.
    const colour = kModes.find((mode) => mode.slug === modeSlug)!.colour;
    // Only queued: the path returned below has no file until `drawBanners` runs. The slug is the
    // file name, so each banner needs its own.
    this.banners.push({ slug, colour, variant });
    return `/uploads/banners/${slug}.png`;
  }

  /** Draws every banner asked for, all at once. */
  async drawBanners(): Promise<void> {
    mkdirSync(join(this.uploadsDir, 'banners'), { recursive: true });
    await Promise.all(
      this.banners.map(async ({ slug, colour, variant }) =>
        writeFile(join(this.uploadsDir, 'banners', `${slug}.png`), await this.art.draw('bannerPng', colour, variant)),
      ),
    );
  }

  /** The league's instant at `hour`:00 so many days from now, league time. */
  at(days: number, hour: number): string {
    // Moves by whole days of 24 hours and keeps just the date as the league's time zone sees it;
    // the time of day at which the seed runs is dropped.
    const day = toLeagueTime(new Date(this.now.getTime() + days * 86_400_000), this.timeZone).slice(0, 10);
    // Puts the wanted hour on that date and turns it back into a UTC instant. `at(3, 21)` is 21:00
    // league time three days on, and an hour of 9 is padded to '09:00' for the parser.
    return parseLeagueTime(`${day}T${String(hour).padStart(2, '0')}:00`, this.timeZone)!.toISOString();
  }

  /**
   * Made-up players with consecutive tags, looked up one after another so that the counter and the
   * result keep the same order.
   */
  async players(count: number): Promise<GamePlayer[]> {
    const players: GamePlayer[] = [];
    for (let i = 0; i < count; i++) players.push((await this.games.findPlayer(numberedTag(++this.nextTag, 'Q', 7)))!);
    return players;
  }

  async tournament(
    modeSlug: string,
    fields: Partial<Omit<NewTournament, 'modeId' | 'createdAt'>> & Pick<NewTournament, 'name' | 'startsAt' | 'status'>,
  ): Promise<number> {
    // The order of the spreads counts: the defaults come first, the given fields override them,
    // and the mode id is set last from the slug.
    return this.repo.create({
      ...kTournamentDefaults,
      ...fields,
      modeId: this.modeIds.get(modeSlug)!,
    });
  }

  /** Enters `count` teams of made-up players (after `fixed`, entered first), named from the list. */
  async teams(
    tournamentId: number,
    count: number,
    size: number,
    options: { individual?: boolean; fixed?: readonly GamePlayer[][]; nameOffset?: number } = {},
  ): Promise<void> {
    // A copy, so filling up the rosters does not change the caller's `fixed` list.
    const rosters = [...(options.fixed ?? [])];
    // Adds made-up rosters only up to `count`; if `fixed` is already that long, nothing is added
    // and nothing is cut.
    while (rosters.length < count) rosters.push(await this.players(size));
    // The slot is the position in the list, so fixed rosters take the first slots. An individual
    // entry is named after its player, a team from `kTeamNames`: offset 6 and slot 0 give 'Asado
    // Gamers', slot 1 'Pampa Esports'.
    const teams: SeedTeam[] = rosters.map((players, slot) => ({
      name: options.individual ? players[0].name : kTeamNames[(slot + (options.nameOffset ?? 0)) % kTeamNames.length],
      slot,
      players,
      individual: options.individual,
    }));
    await this.repo.insertTeams(tournamentId, teams);
  }

  /**
   * Builds the bracket and plays `rounds` full rounds, then `extra` matches of the next one,
   * and stores it played in one write. Outcomes follow a fixed pattern, so every seed tells
   * the same story; a closed tournament takes its winner from its placements.
   */
  async bracket(tournamentId: number, rounds: number, extra = 0): Promise<BracketMatch[]> {
    // Read back from the database because the bracket refers to teams by the ids they got on
    // insertion.
    const teams = await this.repo.teamsOf(tournamentId);
    let matches: readonly BracketMatch[] = generateBracket(teams);
    // Matches of a round that have both teams and no winner yet. It reads the current `matches`,
    // so a round has to be asked for after the one before it has been recorded.
    const playable = (round: number) =>
      matches.filter((m) => m.round === round && m.winnerTeamId === null && m.teamAId !== null && m.teamBId !== null);
    // The one round beyond `rounds` is for the `extra` matches. Past the final there is nothing
    // playable, so the extra pass does no harm to a finished bracket.
    for (let round = 1; round <= rounds + 1; round++) {
      const open = playable(round);
      // With `extra` at 0 the slice is empty and the next round stays unplayed.
      for (const match of round <= rounds ? open : open.slice(0, extra)) {
        // Decides the winner from position and round alone. In round 1, position 2 is an upset and
        // team B wins 2-1; position 0 goes to team A by 2-0 and position 1 by 2-1.
        const upset = (match.position + round) % 3 === 0;
        // `recordResult` hands back the updated bracket, which must replace `matches` or the next
        // round would not see the winners.
        matches = recordResult(matches, {
          round: match.round,
          position: match.position,
          winnerTeamId: upset ? match.teamBId! : match.teamAId!,
          scoreA: upset ? 1 : 2,
          scoreB: upset ? 2 : (match.position % 2),
        }).matches;
      }
    }
    await this.repo.saveBracket(tournamentId, matches);
    return [...matches];
  }

  /**
   * Stores the final placements of a bracket. It expects one played to the end, so callers pass
   * enough rounds to `bracket`: 2 for four teams, 3 for five or eight.
   */
  async closeWithBracket(tournamentId: number, matches: readonly BracketMatch[]): Promise<void> {
    const placements = bracketPlacements(matches)!;
    await this.repo.savePlacements(
      tournamentId,
      [...placements].map(([teamId, placement]) => ({ teamId, placement })),
      true,
    );
  }
}

/**
 * Points by place, stored as JSON text on the series. The eight places match the eight entries a
 * fecha can have.
 */
const kSeriesScheme = { '1': 25, '2': 18, '3': 15, '4': 12, '5': 10, '6': 8, '7': 6, '8': 4 };

/**
 * The demo league's tournaments: open ones to join (one with free slots and an entry cost,
 * one the poorest player cannot pay, one free and full, one for the staff to fill), some in
 * play with brackets of 8 and 32, closed ones with winners, an unpublished draft, and a
 * series of eight fechas with its final and standings.
 */
export async function seedTournaments(db: Db, config: Config, art: DemoArtPool): Promise<void> {
  const repo = new TournamentsRepository(db);
  const league = new DemoLeague(
    repo,
    art,
    new OfflineGameDataProvider(new Set()),
    join(config.dataDir, 'uploads'),
    config.timeZone,
    new Date(),
  );
  await league.createModes();
  // The registered users have to be seeded already; their tags and user ids are used in the
  // rosters below.
  const members = await repo.registeredPlayers();
  // Roles are given by position: the first is the staff member and the next five are the regular
  // players. A different order from `registeredPlayers` would swap them without any type error.
  const staff = members[0];
  const [santi, valen, tomi, cami, facu] = members.slice(1);

  const duos = await league.tournament('balon-brawl', {
    name: 'Copa Relámpago Dúos',
    fullName: 'Copa Relámpago Dúos · Balón Brawl',
    description: 'Dúos de Balón Brawl a eliminación directa. Anotate con tu compañero antes del viernes.',
    teamSize: 2,
    maxTeams: 8,
    entryCostPoints: 150,
    startsAt: league.at(3, 21),
    status: 'abierto',
    bannerUrl: league.banner('copa-relampago-duos', 'balon-brawl', 1),
  });
  // Three of eight places taken, which leaves five for someone to join and pay 150 points.
  await league.teams(duos, 3, 2);

  const solo = await league.tournament('supervivencia', {
    name: 'Supervivencia Abierta',
    description: 'Todos contra todos, gratis y para cualquiera de la liga.',
    isIndividual: 1,
    maxTeams: 16,
    startsAt: league.at(2, 19),
    status: 'abierto',
    bannerUrl: league.banner('supervivencia-abierta', 'supervivencia', 2),
  });
  // Two registered players take the first slots and four made-up ones follow, six of sixteen in
  // all.
  await league.teams(solo, 6, 1, { individual: true, fixed: [[valen], [cami]] });

  const trios = await league.tournament('atraco', {
    name: 'Tríos Premium',
    fullName: 'Tríos Premium de Atraco',
    description: 'El torneo grande del mes para suscriptores: tríos de Atraco.',
    teamSize: 3,
    maxTeams: 8,
    entryCostPoints: 300,
    requiresSubscription: 1,
    startsAt: league.at(6, 20),
    status: 'abierto',
    bannerUrl: league.banner('trios-premium', 'atraco', 3),
  });
  await league.teams(trios, 1, 3);
  // Tomi paid his entry like anyone else: charged and written to the points ledger.
  const [tomiMate1, tomiMate2] = await league.players(2);
  // The new team goes through the normal join instead of `teams`. The tags list the whole roster
  // with the paying player first, while the next argument holds only the two mates.
  await repo.join(
    trios,
    { tags: [tomi.tag, tomiMate1.tag, tomiMate2.tag], name: 'Tomi y los Pibes' },
    [tomiMate1, tomiMate2],
    { userId: tomi.userId },
  );

  // Entry mode 'manual' makes this the one the staff fills; four of its eight places are left
  // free.
  const house = await league.tournament('noqueo', {
    name: 'Desafío de la Casa',
    description: 'El equipo de Vexla arma los tríos: pedí tu lugar en el chat.',
    teamSize: 3,
    maxTeams: 8,
    registrationMode: 'manual',
    startsAt: league.at(9, 21),
    status: 'abierto',
    bannerUrl: league.banner('desafio-de-la-casa', 'noqueo', 4),
  });
  await league.teams(house, 4, 3, { nameOffset: 6 });

  const full = await league.tournament('atrapagemas', {
    name: 'Copa Llena',
    description: 'Dúos gratis: se llenó en una hora.',
    teamSize: 2,
    maxTeams: 4,
    startsAt: league.at(1, 22),
    status: 'abierto',
  });
  // Four teams for four places: still open, yet with no free slot.
  await league.teams(full, 4, 2, { nameOffset: 12, fixed: [[santi, facu]] });

  const eight = await league.tournament('atrapagemas', {
    name: 'Copa Vexla',
    fullName: 'Copa Vexla de Atrapagemas',
    description: 'Ocho tríos, un solo campeón.',
    teamSize: 3,
    maxTeams: 8,
    entryCostPoints: 100,
    startsAt: league.at(-1, 21),
    status: 'abierto',
    bannerUrl: league.banner('copa-vexla', 'atrapagemas', 5),
  });
  await league.teams(eight, 8, 3, { nameOffset: 3 });
  // The four first-round matches and one of the two semifinals are played, so the other semifinal
  // and the final are still pending.
  await league.bracket(eight, 1, 1);

  const big = await league.tournament('balon-brawl', {
    name: 'Gran Abierto 32',
    fullName: 'Gran Abierto de Balón Brawl',
    description: 'Treinta y dos dúos, cinco rondas.',
    teamSize: 2,
    maxTeams: 32,
    startsAt: league.at(-2, 18),
    status: 'abierto',
    bannerUrl: league.banner('gran-abierto-32', 'balon-brawl', 6),
  });
  await league.teams(big, 32, 2);
  // All 16 first-round matches and 5 of the 8 in the second round, a large bracket caught halfway.
  await league.bracket(big, 1, 5);

  const mini = await league.tournament('caza-estelar', {
    name: 'Mini Copa Estelar',
    teamSize: 2,
    maxTeams: 4,
    startsAt: league.at(-12, 20),
    status: 'abierto',
    bannerUrl: league.banner('mini-copa-estelar', 'caza-estelar', 7),
  });
  await league.teams(mini, 4, 2, { nameOffset: 20, fixed: [[valen, tomi]] });
  // Two rounds finish a bracket of four: two semifinals and the final.
  await league.closeWithBracket(mini, await league.bracket(mini, 2));

  const legends = await league.tournament('noqueo', {
    name: 'Noche de Leyendas',
    isIndividual: 1,
    maxTeams: 8,
    startsAt: league.at(-20, 22),
    status: 'abierto',
  });
  await league.teams(legends, 5, 1, { individual: true, fixed: [[cami], [santi]] });
  // Five entrants still need three rounds. Matches that lack an opponent are passed over by
  // `playable`, so an incomplete first round is no obstacle.
  await league.closeWithBracket(legends, await league.bracket(legends, 3));

  // A draft with no teams or banner, there to show that status 'borrador' stays out of the public
  // list.
  await league.tournament('atraco', {
    name: 'Copa de Invierno',
    description: 'Todavía sin publicar.',
    teamSize: 3,
    maxTeams: 16,
    entryCostPoints: 200,
    startsAt: league.at(30, 20),
    status: 'borrador',
  });

  // Has to come last, because it also draws the banners queued by the tournaments above.
  await seedSeries(league, { staff, santi, valen, tomi, cami });
}

async function seedSeries(
  league: DemoLeague,
  regulars: Record<'staff' | 'santi' | 'valen' | 'tomi' | 'cami', GamePlayer>,
): Promise<void> {
  // The parent of the fechas and the final, created first because they store its id in `parentId`.
  // No teams enter it directly. Its start, 35 days ago, is that of fecha 1.
  const series = await league.tournament('atrapagemas', {
    name: 'Serie Vexla · Temporada 1',
    description: 'Ocho fechas individuales; los cuatro mejores de la tabla juegan la gran final.',
    isIndividual: 1,
    maxTeams: 0,
    format: 'clasificatorio',
    pointsScheme: JSON.stringify(kSeriesScheme),
    dropWorst: 1,
    qualifiersCount: 4,
    startsAt: league.at(-35, 20),
    status: 'en-juego',
    bannerUrl: league.banner('serie-vexla-t1', 'atrapagemas', 8),
  });
  // One pool of regulars plays every fecha, so the standings add up across them.
  const pool = [regulars.santi, regulars.valen, regulars.tomi, regulars.cami, regulars.staff, ...(await league.players(7))];
  // Each fecha takes the next mode, wrapping after six: fecha 1 uses index 1, fecha 6 index 0 and
  // fecha 7 index 1 again.
  const rotation = kModes.map((mode) => mode.slug);
  for (let fecha = 1; fecha <= 8; fecha++) {
    // Fechas fall a week apart at -42 + 7 × fecha days: 1 to 5 run from 35 to 7 days ago and are
    // closed, 6 is today, 7 and 8 are still to come.
    const played = fecha <= 5;
    const id = await league.tournament(rotation[fecha % rotation.length], {
      name: `Fecha ${fecha}`,
      fullName: `Serie Vexla · Fecha ${fecha}`,
      isIndividual: 1,
      maxTeams: 8,
      format: 'clasificatorio',
      parentId: series,
      fecha,
      qualifiersCount: 4,
      startsAt: league.at(-42 + fecha * 7, 20),
      status: 'abierto',
    });
    // The last fecha is left without entrants.
    if (fecha === 8) continue;
    // Picks from the pool of 12 in steps of 5. As 5 and 12 share no factor, nobody enters the same
    // fecha twice; the fecha number shifts the start. Fecha 1 takes indexes 3, 8, 1, 6, 11, 4, 9
    // and 2.
    const entrants = Array.from({ length: fecha === 7 ? 5 : 8 }, (_, i) => [pool[(i * 5 + fecha * 3) % pool.length]]);
    // The count equals the number of fixed entrants, so no made-up players are added from outside
    // the pool.
    await league.teams(id, entrants.length, 1, { individual: true, fixed: entrants });
    // Three rounds complete a bracket of eight. Fecha 6 stops after its first round and one
    // semifinal, and fecha 7 has five entrants but no bracket yet.
    if (played) await league.closeWithBracket(id, await league.bracket(id, 3));
    else if (fecha === 6) await league.bracket(id, 1, 1);
  }
  // Four places, the same number as the series' `qualifiersCount`. Entry is manual and nobody is
  // entered here.
  await league.tournament('atrapagemas', {
    name: 'Gran Final',
    fullName: 'Serie Vexla · Gran Final',
    isIndividual: 1,
    maxTeams: 4,
    registrationMode: 'manual',
    format: 'clasificatorio',
    parentId: series,
    stage: 'final',
    startsAt: league.at(21, 21),
    status: 'abierto',
    bannerUrl: league.banner('serie-vexla-final', 'atrapagemas', 9),
  });
  // Must follow the last call to `banner`, here and in `seedTournaments`, or a stored path would
  // point to a file that was not drawn.
  await league.drawBanners();
}
