import { createHash } from 'node:crypto';
import { canonicalTag, isValidTag } from '../domain/tags';
import { kKnownPlayers } from './known-players';
import type { GameDataProvider, GamePlayer } from './provider';

const kNames = [
  'Tincho', 'Fede', 'Lucho', 'Nacho', 'Juli', 'Cami', 'Flor', 'Maxi', 'Agus', 'Santi',
  'Pato', 'Ro', 'Mica', 'Lauti', 'Bren', 'Gonza', 'Valen', 'Rami', 'Sofi', 'Colo',
];
const kSuffixes = ['', 'GG', 'Pro', '_BS', '777', 'Rex', 'Crack', 'Zzz', 'ARG', '10'];
const kFirstIconId = 28_000_000;
const kIconCount = 90;
const kKnownByTag: ReadonlyMap<string, GamePlayer> = new Map(Object.values(kKnownPlayers).map((player) => [player.tag, player]));

/**
 * Game data without a network: the known players as they are, every other well-formed tag the
 * same made-up player every time, except the configured tags, which it reports as unknown (so
 * that refusal can be exercised).
 */
export class OfflineGameDataProvider implements GameDataProvider {
  constructor(private readonly unknownTags: ReadonlySet<string>) {}

  async findPlayer(tag: string): Promise<GamePlayer | null> {
    if (!isValidTag(tag)) return null;
    const canonical = canonicalTag(tag);
    if (this.unknownTags.has(canonical)) return null;
    const known = kKnownByTag.get(canonical);
    if (known) return known;
    const digest = createHash('sha256').update(canonical).digest();
    return Object.freeze({
      tag: canonical,
      name: kNames[digest[0] % kNames.length] + kSuffixes[digest[1] % kSuffixes.length],
      iconId: kFirstIconId + (digest.readUInt16BE(2) % kIconCount),
      trophies: 500 + (digest.readUInt32BE(4) % 59_500),
    });
  }
}
