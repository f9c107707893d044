export interface GamePlayer {
  /** Canonical tag. */
  readonly tag: string;
  readonly name: string;
  readonly iconId: number;
  readonly trophies: number;
}

/** A player's game profile as Brawl Stars shows it now. */
export interface LivePlayer extends GamePlayer {
  readonly highestTrophies: number;
  readonly expLevel: number;
  readonly rankedRankName?: string;
  readonly highestAllTimeRankedRankName?: string;
  readonly club?: { readonly name: string };
}

export type BattleOutcome = 'victory' | 'defeat' | 'draw';

export interface Battle {
  /** Null when Brawl Stars gave no readable time. */
  readonly playedAt: Date | null;
  /** The Brawl Stars API's mode key ("gemGrab"). */
  readonly modeKey: string;
  readonly map?: string;
  readonly outcome?: BattleOutcome;
  readonly trophyChange?: number;
  readonly isRanked: boolean;
  readonly starPlayer?: string;
}

export interface LiveProfile {
  readonly player: LivePlayer;
  /** Latest first. */
  readonly battles: readonly Battle[];
}

/** Brawl Stars player data, looked up on the players' behalf. */
export interface GameDataProvider {
  /** The player with that tag, or null when Brawl Stars does not know it. */
  findPlayer(tag: string): Promise<GamePlayer | null>;
  /** The player's profile and recent battles; GameDataUnavailableError when they cannot be had. */
  liveProfile(tag: string, now: Date): Promise<LiveProfile>;
}

/** Brawl Stars could not be asked (network, quota, outage): not the same as an unknown tag. */
export class GameDataUnavailableError extends Error {}
