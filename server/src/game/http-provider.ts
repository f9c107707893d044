import { z } from 'zod';
import { canonicalTag } from '../domain/tags';
import { type GameDataProvider, GameDataUnavailableError, type GamePlayer } from './provider';

const kOfficialApi = 'https://api.brawlstars.com/v1';
const kTimeoutMs = 8000;

const playerReply = z.object({
  name: z.string(),
  icon: z.object({ id: z.number().int() }),
  trophies: z.number().int(),
});

/** The official Brawl Stars API, used when an API key is configured. */
export class HttpGameDataProvider implements GameDataProvider {
  constructor(
    private readonly apiKey: string,
    private readonly baseUrl = kOfficialApi,
  ) {}

  async findPlayer(tag: string): Promise<GamePlayer | null> {
    const canonical = canonicalTag(tag);
    let response: Response;
    try {
      response = await fetch(`${this.baseUrl}/players/${encodeURIComponent(canonical)}`, {
        headers: { Authorization: `Bearer ${this.apiKey}`, Accept: 'application/json' },
        signal: AbortSignal.timeout(kTimeoutMs),
      });
    } catch (error) {
      throw new GameDataUnavailableError('Brawl Stars API unreachable', { cause: error });
    }
    if (response.status === 404) return null;
    if (!response.ok) throw new GameDataUnavailableError(`Brawl Stars API answered ${response.status}`);
    const parsed = playerReply.safeParse(await response.json().catch(() => null));
    if (!parsed.success) throw new GameDataUnavailableError('Brawl Stars API sent an unexpected player');
    const { name, icon, trophies } = parsed.data;
    return Object.freeze({ tag: canonical, name, iconId: icon.id, trophies });
  }
}
