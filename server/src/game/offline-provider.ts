import { createHash } from 'node:crypto';
import { canonicalTag, isValidTag } from '../domain/tags';
import { kKnownPlayers } from './known-players';
import { kGameModes } from './game-modes';
import { type Battle, type BattleOutcome, type GameDataProvider, GameDataUnavailableError, type GamePlayer, type LiveProfile } from './provider';

const kNames = [
  'Tincho', 'Fede', 'Lucho', 'Nacho', 'Juli', 'Cami', 'Flor', 'Maxi', 'Agus', 'Santi',
  'Pato', 'Ro', 'Mica', 'Lauti', 'Bren', 'Gonza', 'Valen', 'Rami', 'Sofi', 'Colo',
];
const kSuffixes = ['', 'GG', 'Pro', '_BS', '777', 'Rex', 'Crack', 'Zzz', 'ARG', '10'];
const kFirstIconId = 28_000_000;
const kIconCount = 90;
const kKnownByTag: ReadonlyMap<string, GamePlayer> = new Map(Object.values(kKnownPlayers).map((player) => [player.tag, player]));
const kMaps = ['Mina Rocosa', 'Cañón Estrecho', 'Estadio Central', 'Bóveda Segura', 'Cueva Cristal', 'Llanura Abierta', 'Puente Colgante', 'Isla Perdida'];
const kRankedRanks = ['Bronce II', 'Plata I', 'Oro III', 'Diamante I', 'Mítico II', 'Legendario I', 'Maestro'];
const kOutcomes: readonly BattleOutcome[] = ['victory', 'victory', 'defeat', 'victory', 'defeat', 'draw'];
const kHourMs = 3_600_000;

const digestOf = (text: string) => createHash('sha256').update(text).digest();

/**
 * Game data without a network: the known players as they are, every other well-formed tag the
 * same made-up player every time, except the configured tags, which it reports as unknown (so
 * that refusal can be exercised).
 */
export class OfflineGameDataProvider implements GameDataProvider {
  constructor(
    private readonly unknownTags: ReadonlySet<string>,
    /** Tags that register as usual but whose live profile never arrives, as when Brawl Stars is down. */
    private readonly unreachableTags: ReadonlySet<string> = new Set(),
  ) {}

  async findPlayer(tag: string): Promise<GamePlayer | null> {
    if (!isValidTag(tag)) return null;
    const canonical = canonicalTag(tag);
    if (this.unknownTags.has(canonical)) return null;
    const known = kKnownByTag.get(canonical);
    if (known) return known;
    const digest = digestOf(canonical);
    return Object.freeze({
      tag: canonical,
      name: kNames[digest[0] % kNames.length] + kSuffixes[digest[1] % kSuffixes.length],
      iconId: kFirstIconId + (digest.readUInt16BE(2) % kIconCount),
      trophies: 500 + (digest.readUInt32BE(4) % 59_500),
    });
  }

  /**
   * About twenty battles, the same ones for a tag within an hour of `now`, spread over the
   * last days; the player's trophy record and level follow from the tag.
   */
  async liveProfile(tag: string, now: Date): Promise<LiveProfile> {
    const player = await this.findPlayer(tag);
    if (!player || this.unreachableTags.has(player.tag)) {
      throw new GameDataUnavailableError(`no live profile for ${tag}`);
    }
    const digest = digestOf(`live:${player.tag}`);
    const count = 18 + (digest[0] % 5);
    const battles: Battle[] = [];
    let at = Math.floor(now.getTime() / kHourMs) * kHourMs - (digest[1] % 50) * 60_000;
    for (let i = 0; i < count; i++) {
      const roll = digestOf(`battle:${player.tag}:${i}`);
      const mode = kGameModes[roll[0] % kGameModes.length];
      const isRanked = roll[1] % 4 === 0;
      const outcome = kOutcomes[roll[2] % kOutcomes.length];
      const change = outcome === 'victory' ? 4 + (roll[3] % 8) : outcome === 'defeat' ? -(1 + (roll[3] % 7)) : 0;
      battles.push({
        playedAt: new Date(at),
        modeKey: mode.key,
        map: kMaps[roll[4] % kMaps.length],
        outcome,
        // Ranked battles move the ranked ladder, not trophies.
        trophyChange: isRanked ? undefined : change,
        isRanked,
        starPlayer: outcome === 'victory' && roll[5] % 2 === 0 ? player.name : undefined,
      });
      at -= (20 + (roll[6] % 160)) * 60_000;
    }
    const rankIndex = digest[2] % kRankedRanks.length;
    return {
      player: {
        ...player,
        highestTrophies: player.trophies + (digest.readUInt16BE(3) % 2500),
        expLevel: 40 + (digest[5] % 200),
        rankedRankName: kRankedRanks[rankIndex],
        highestAllTimeRankedRankName: kRankedRanks[Math.min(kRankedRanks.length - 1, rankIndex + (digest[6] % 2))],
        ...(digest[7] % 3 === 0 ? {} : { club: { name: 'Vexla Club' } }),
      },
      battles,
    };
  }
}
