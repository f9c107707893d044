import { ApiClient } from '../../core/api-client';
import type { LiveProfile } from '../../models/live-profile';
import type { PointsSummary } from '../../models/points';
import type { Tournament } from '../../models/tournament';
import type { XpSummary } from '../../models/xp';
import { PlayerService } from '../../services/player-service';
import { PointsService } from '../../services/points-service';
import { TournamentService } from '../../services/tournament-service';
import { XpService } from '../../services/xp-service';

/** What one profile load hands to the tabs. */
export interface ProfileData {
  readonly points: PointsSummary;
  readonly tournaments: readonly Tournament[];
  readonly xp: XpSummary;
  /** Absent when Brawl Stars could not be reached. */
  readonly live?: LiveProfile;
  /** kLiveError exactly when `live` is absent. */
  readonly liveError?: string;
}

/** What the matches tab says when the live profile could not be fetched, whatever the cause. */
export const kLiveError = 'No pudimos contactar Brawl Stars.';

/** The services of one load, each its own object over one client. */
export interface ProfileServices {
  readonly points: PointsService;
  readonly tournaments: TournamentService;
  readonly xp: XpService;
  readonly player: PlayerService;
}

export function profileServices(client: ApiClient = ApiClient.instance): ProfileServices {
  return {
    points: new PointsService(client),
    tournaments: new TournamentService(client),
    xp: new XpService(client),
    player: new PlayerService(client),
  };
}

function valueOf<T>(result: PromiseSettledResult<T>): T {
  if (result.status === 'rejected') throw result.reason;
  return result.value;
}

/**
 * Points, tournaments and XP together; the first of them to have failed fails the load, once all
 * three have ended. Only then the live profile, whose failure never fails the load.
 */
export async function loadProfile(services: ProfileServices): Promise<ProfileData> {
  const [points, tournaments, xp] = await Promise.allSettled([
    services.points.me(),
    services.tournaments.getMine(),
    services.xp.me(),
  ]);
  // In this order, so the failure given is the first of the three, not the quickest.
  const loaded = { points: valueOf(points), tournaments: valueOf(tournaments), xp: valueOf(xp) };
  try {
    return { ...loaded, live: await services.player.getLiveProfile() };
  } catch {
    return { ...loaded, liveError: kLiveError };
  }
}
