/*
 * Looks up players over HTTP and turns the replies into the game's own types. Each request goes
 * through one private reader, which yields null for a 404 and GameDataUnavailableError for a
 * failed fetch, another error status or a reply its zod schema refuses. A plain lookup passes that
 * null on, while a live profile is built from two parallel requests and treats an absent player as
 * an error. Live profiles sit in a per-instance map of promises, so overlapping calls for one tag
 * share one fetch.
 */
import { z } from 'zod';
import { canonicalTag } from '../domain/tags';
import { type Battle, type GameDataProvider, GameDataUnavailableError, type GamePlayer, type LiveProfile } from './provider';

const kOfficialApi = 'https://api.brawlstars.com/v1';
/**
 * The signal stays attached while the body is read, so the eight seconds cover the whole exchange
 * and not just the headers.
 */
const kTimeoutMs = 8000;
// Brawl Stars refreshes a profile every few minutes; asking more often only spends the key's quota.
const kLiveProfileTtlMs = 60_000;
const kKeptLiveProfiles = 5_000;

const playerReply = z.object({
  name: z.string(),
  icon: z.object({ id: z.number().int() }),
  trophies: z.number().int(),
});

const livePlayerReply = playerReply.extend({
  highestTrophies: z.number().int(),
  expLevel: z.number().int(),
  club: z.object({ name: z.string().optional() }).optional(),
});

const battleLogReply = z.object({
  items: z.array(
    z.object({
      battleTime: z.string().optional(),
      event: z.object({ mode: z.string().optional(), map: z.string().nullish() }).optional(),
      battle: z.object({
        mode: z.string().optional(),
        type: z.string().optional(),
        result: z.enum(['victory', 'defeat', 'draw']).optional(),
        trophyChange: z.number().int().optional(),
        starPlayer: z.object({ name: z.string() }).nullish(),
      }),
    }),
  ),
});

/** "20240525T183046.000Z", the API's compact form of an instant. */
function battleInstant(text: string | undefined): Date | null {
  const match = text && /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})(\.\d+)?Z$/.exec(text);
  if (!match) return null;
  // 20240525T183046.000Z becomes 2024-05-25T18:30:46.000Z; digits that fit the pattern but name no
  // real time, such as month 13, give an invalid date and so null.
  const date = new Date(`${match[1]}-${match[2]}-${match[3]}T${match[4]}:${match[5]}:${match[6]}${match[7] ?? ''}Z`);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The official Brawl Stars API, used when an API key is configured. */
export class HttpGameDataProvider implements GameDataProvider {
  constructor(
    private readonly apiKey: string,
    private readonly baseUrl = kOfficialApi,
  ) {}

  private readonly liveProfiles = new Map<string, { readonly until: number; readonly profile: Promise<LiveProfile> }>();

  /** The reply at `path` read by `schema`; null for a 404. */
  private async get<S extends z.ZodType>(path: string, schema: S, what: string): Promise<z.output<S> | null> {
    let response: Response;
    try {
      response = await fetch(`${this.baseUrl}${path}`, {
        headers: { Authorization: `Bearer ${this.apiKey}`, Accept: 'application/json' },
        signal: AbortSignal.timeout(kTimeoutMs),
      });
    } catch (error) {
      throw new GameDataUnavailableError('Brawl Stars API unreachable', { cause: error });
    }
    if (response.status === 404) return null;
    if (!response.ok) throw new GameDataUnavailableError(`Brawl Stars API answered ${response.status}`);
    // A body that is not JSON, or breaks off, becomes null, which no object schema accepts, so it
    // ends in the same error as a wrong shape.
    const parsed = schema.safeParse(await response.json().catch(() => null));
    if (!parsed.success) throw new GameDataUnavailableError(`Brawl Stars API sent an unexpected ${what}`);
    return parsed.data;
  }

  async findPlayer(tag: string): Promise<GamePlayer | null> {
    const canonical = canonicalTag(tag);
    // A tag starts with '#', which unescaped would begin a URL fragment and never reach the
    // server; it is sent as %23.
    const player = await this.get(`/players/${encodeURIComponent(canonical)}`, playerReply, 'player');
    if (!player) return null;
    return Object.freeze({ tag: canonical, name: player.name, iconId: player.icon.id, trophies: player.trophies });
  }

  /** Kept a minute per tag, so that a player reloading the profile spends one call of the key's quota; failures are not kept. */
  liveProfile(tag: string, now: Date): Promise<LiveProfile> {
    const canonical = canonicalTag(tag);
    const kept = this.liveProfiles.get(canonical);
    if (kept && kept.until > now.getTime()) return kept.profile;
    const profile = this.fetchLiveProfile(canonical);
    // Deleting first moves a renewed tag to the end of the map's insertion order, and keeps a
    // renewal in a full map from evicting another tag.
    this.liveProfiles.delete(canonical);
    if (this.liveProfiles.size >= kKeptLiveProfiles) this.liveProfiles.delete(this.liveProfiles.keys().next().value!);
    this.liveProfiles.set(canonical, { until: now.getTime() + kLiveProfileTtlMs, profile });
    // This handler hangs on a side branch: the caller still receives the rejection from the
    // returned promise. The identity check spares a newer entry that replaced this one while it
    // was pending.
    profile.catch(() => {
      if (this.liveProfiles.get(canonical)?.profile === profile) this.liveProfiles.delete(canonical);
    });
    return profile;
  }

  private async fetchLiveProfile(tag: string): Promise<LiveProfile> {
    const path = `/players/${encodeURIComponent(tag)}`;
    const [player, log] = await Promise.all([
      this.get(path, livePlayerReply, 'player'),
      this.get(`${path}/battlelog`, battleLogReply, 'battle log'),
    ]);
    if (!player) throw new GameDataUnavailableError(`Brawl Stars does not know ${tag}`);
    // A 404 for the log alone leaves the profile with no battles. The event's mode wins over the
    // battle's, and a null map becomes undefined.
    const battles: Battle[] = (log?.items ?? []).map(({ battleTime, event, battle }) => ({
      playedAt: battleInstant(battleTime),
      modeKey: event?.mode ?? battle.mode ?? '',
      map: event?.map ?? undefined,
      outcome: battle.result,
      trophyChange: battle.trophyChange,
      isRanked: battle.type === 'ranked' || battle.type === 'soloRanked',
      starPlayer: battle.starPlayer?.name,
    }));
    // A club without a name, like no club at all, leaves the key out of the profile.
    const club = player.club?.name === undefined ? {} : { club: { name: player.club.name } };
    return {
      player: {
        tag,
        name: player.name,
        iconId: player.icon.id,
        trophies: player.trophies,
        highestTrophies: player.highestTrophies,
        expLevel: player.expLevel,
        ...club,
      },
      battles,
    };
  }
}
