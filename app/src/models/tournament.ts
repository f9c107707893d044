import { dateField, type LeagueDate } from '../core/dates';
import {
  asObject,
  boolFieldOr,
  checkOptional,
  intField,
  listField,
  listFieldOr,
  numField,
  numFieldOr,
  optNumField,
  optObjectField,
  optStringField,
  stringField,
  stringFieldOr,
  type JsonObject,
  type JsonValue,
} from '../core/json';

/** The server's tournament status words. */
export const TournamentStatus = Object.freeze({
  draft: 'borrador',
  open: 'abierto',
  inPlay: 'en-juego',
  closed: 'cerrado',
} as const);

/** The server's registration modes: players join by themselves, or the organisers register them. */
export const RegistrationMode = Object.freeze({
  auto: 'auto',
  manual: 'manual',
} as const);

/** The server's tournament formats: a single tournament, or a qualifier of a league series. */
export const TournamentFormat = Object.freeze({
  simple: 'simple',
  qualifier: 'clasificatorio',
} as const);

/** The league red, the mode colour of a tournament that names none. */
export const kDefaultModeColor = '#B30B15';

/** One player of a team. */
export class TeamMember {
  readonly playerTag: string;
  readonly playerName: string;
  /** The game's profile icon number. */
  readonly iconId?: number;

  private constructor(json: JsonObject) {
    this.playerTag = stringFieldOr(json, 'playerTag', '');
    this.playerName = stringFieldOr(json, 'playerName', '');
    this.iconId = optNumField(json, 'iconId');
    intField(json, 'id');
    checkOptional(json, 'trophies', 'number');
    checkOptional(json, 'userId', 'number');
    checkOptional(json, 'maxRankedRankName', 'string');
    Object.freeze(this);
  }

  /** Parses a member object; fails with FormatError. */
  static fromJson(value: JsonValue): TeamMember {
    return new TeamMember(asObject(value, 'team member'));
  }
}

/** A team (or a single player) signed up in a tournament. */
export class Team {
  readonly id: number;
  readonly name: string;
  /** The grid cell of the team, counted from 0. */
  readonly slot: number;
  readonly placement?: number;
  readonly members: readonly TeamMember[];

  private constructor(json: JsonObject) {
    this.id = intField(json, 'id');
    this.name = stringField(json, 'name');
    this.slot = numFieldOr(json, 'slot', 0);
    this.placement = optNumField(json, 'placement');
    this.members = listFieldOr(json, 'members', TeamMember.fromJson);
    checkOptional(json, 'isComplete', 'boolean');
    checkOptional(json, 'missingMembers', 'number');
    Object.freeze(this);
  }

  /** Parses a team object; fails with FormatError. */
  static fromJson(value: JsonValue): Team {
    return new Team(asObject(value, 'team'));
  }
}

/** One game of the bracket. */
export class Match {
  /** Counted from 1; the final has the highest round. */
  readonly round: number;
  /** Counted from 0 within the round. */
  readonly position: number;
  readonly teamAId?: number;
  readonly teamBId?: number;
  readonly winnerTeamId?: number;
  readonly scoreA?: number;
  readonly scoreB?: number;

  private constructor(json: JsonObject) {
    this.round = numField(json, 'round');
    this.position = numField(json, 'position');
    this.teamAId = optNumField(json, 'teamAId');
    this.teamBId = optNumField(json, 'teamBId');
    this.winnerTeamId = optNumField(json, 'winnerTeamId');
    this.scoreA = optNumField(json, 'scoreA');
    this.scoreB = optNumField(json, 'scoreB');
    intField(json, 'id');
    intField(json, 'tournamentId');
    // Only its type matters: an unreadable start time of a match is ignored.
    checkOptional(json, 'startsAt', 'string');
    Object.freeze(this);
  }

  /** Parses a match object; fails with FormatError. */
  static fromJson(value: JsonValue): Match {
    return new Match(asObject(value, 'match'));
  }
}

const droppedNumbers = [
  'playersCount',
  'incompleteTeams',
  'predictionMatchId',
  'fecha',
  'qualifiersCount',
  'fechasCount',
  'dropWorst',
] as const;

/** A tournament as the server sends it. */
export class Tournament {
  readonly id: number;
  readonly name: string;
  readonly description?: string;
  readonly modeName: string;
  readonly modeTitle: string;
  readonly modeImageUrl?: string;
  /** Hex colour text; shown through VexlaColors.fromHex, which falls back to the league red. */
  readonly modeColor: string;
  readonly teamSize: number;
  readonly maxTeams: number;
  readonly requiresSubscription: boolean;
  /** A RegistrationMode word, or any other text the server sends. */
  readonly registrationMode: string;
  readonly entryCostPoints: number;
  readonly startsAt: LeagueDate;
  /** A TournamentStatus word, or any other text the server sends. */
  readonly status: string;
  readonly winnerTeamId?: number;
  readonly teams: readonly Team[];
  readonly teamsCount: number;
  readonly freeSlots: number;
  readonly isIndividual: boolean;
  readonly winner?: Team;
  /** Absent when the server sent no list: an absent list and an empty one mean different things. */
  readonly matches?: readonly Match[];
  /** A TournamentFormat word, or any other text the server sends. */
  readonly format: string;
  readonly parentId?: number;
  readonly fullName: string;
  readonly displayBannerUrl?: string;

  private constructor(json: JsonObject) {
    this.id = intField(json, 'id');
    this.name = stringField(json, 'name');
    this.description = optStringField(json, 'description');
    this.modeName = stringFieldOr(json, 'modeName', '');
    this.modeTitle = stringFieldOr(json, 'modeTitle', '');
    this.modeImageUrl = optStringField(json, 'modeImageUrl');
    this.modeColor = stringFieldOr(json, 'modeColor', kDefaultModeColor);
    this.teamSize = numFieldOr(json, 'teamSize', 1);
    this.maxTeams = numFieldOr(json, 'maxTeams', 0);
    this.requiresSubscription = boolFieldOr(json, 'requiresSubscription', false);
    this.registrationMode = stringFieldOr(json, 'registrationMode', RegistrationMode.auto);
    this.entryCostPoints = numFieldOr(json, 'entryCostPoints', 0);
    this.startsAt = dateField(json, 'startsAt');
    this.status = stringField(json, 'status');
    this.winnerTeamId = optNumField(json, 'winnerTeamId');
    this.teams = listFieldOr(json, 'teams', Team.fromJson);
    this.teamsCount = numFieldOr(json, 'teamsCount', 0);
    this.freeSlots = numFieldOr(json, 'freeSlots', 0);
    this.isIndividual = boolFieldOr(json, 'isIndividual', false);
    this.winner = optObjectField(json, 'winner', Team.fromJson);
    this.matches =
      json.matches === undefined || json.matches === null
        ? undefined
        : listField(json, 'matches', Match.fromJson);
    this.format = stringFieldOr(json, 'format', TournamentFormat.simple);
    this.parentId = optNumField(json, 'parentId');
    this.fullName = stringFieldOr(json, 'fullName', this.name);
    const bannerUrl = optStringField(json, 'bannerUrl');
    this.displayBannerUrl = optStringField(json, 'displayBannerUrl') ?? bannerUrl;

    intField(json, 'modeId');
    listFieldOr(json, 'ranking', Team.fromJson);
    for (const key of droppedNumbers) checkOptional(json, key, 'number');
    checkOptional(json, 'hasBracket', 'boolean');
    checkOptional(json, 'stage', 'string');
    checkOptional(json, 'parentName', 'string');
    Object.freeze(this);
  }

  /** Parses a tournament object; fails with FormatError. */
  static fromJson(value: JsonValue): Tournament {
    return new Tournament(asObject(value, 'tournament'));
  }

  /** Open for registration. */
  get isOpen(): boolean {
    return this.status === TournamentStatus.open;
  }

  /** Open, players join by themselves, and a slot is left. */
  get canSelfJoin(): boolean {
    return this.isOpen && this.registrationMode === RegistrationMode.auto && this.freeSlots >= 1;
  }

  /** The head of a league series (a date of a series has a parent and is not one). */
  get isSeries(): boolean {
    return this.format === TournamentFormat.qualifier && this.parentId === undefined;
  }
}
