export interface GamePlayer {
  /** Canonical tag. */
  readonly tag: string;
  readonly name: string;
  readonly iconId: number;
  readonly trophies: number;
}

/** Brawl Stars player data, looked up on the players' behalf. */
export interface GameDataProvider {
  /** The player with that tag, or null when Brawl Stars does not know it. */
  findPlayer(tag: string): Promise<GamePlayer | null>;
}

/** Brawl Stars could not be asked (network, quota, outage): not the same as an unknown tag. */
export class GameDataUnavailableError extends Error {}
