import { ApiClient } from '../../core/api-client';
import { AppSettings } from '../../models/app-settings';
import type { NewsItem } from '../../models/news-item';
import type { Tournament } from '../../models/tournament';
import type { VexlaBanner } from '../../models/vexla-banner';
import { BannerService } from '../../services/banner-service';
import { NewsService } from '../../services/news-service';
import { SettingsService } from '../../services/settings-service';
import { TournamentService } from '../../services/tournament-service';
import { AuthStatus, type AuthProvider } from '../../state/auth-provider';

/** What one home load hands to the page. */
export interface _HomeData {
  readonly openTournaments: readonly Tournament[];
  /** Empty when nobody was signed in as the load started. */
  readonly myTournaments: readonly Tournament[];
  readonly news: readonly NewsItem[];
  readonly banners: readonly VexlaBanner[];
  readonly settings: AppSettings;
}

/** The services of the home page, each its own object over one client. */
export interface HomeServices {
  readonly tournaments: TournamentService;
  readonly news: NewsService;
  readonly banners: BannerService;
  readonly settings: SettingsService;
}

export function homeServices(client: ApiClient = ApiClient.instance): HomeServices {
  return {
    tournaments: new TournamentService(client),
    news: new NewsService(client),
    banners: new BannerService(client),
    settings: new SettingsService(client),
  };
}

/** How many news items the page shows. */
export const kHomeNewsLimit = 8;

/** The banner catalogue, or none when it cannot be had. */
export async function _safeBanners(service: BannerService): Promise<readonly VexlaBanner[]> {
  try {
    return await service.catalogue();
  } catch {
    return [];
  }
}

/** The settings document, or an empty one (every getter at its default) when it cannot be had. */
export async function _safeSettings(service: SettingsService): Promise<AppSettings> {
  try {
    return await service.get();
  } catch {
    return new AppSettings();
  }
}

function valueOf<T>(result: PromiseSettledResult<T>): T {
  if (result.status === 'rejected') throw result.reason;
  return result.value;
}

/**
 * All five requests at once; fails, once all have ended, with the first failure among the open
 * tournaments, the user's own and the news. Banners and settings only ever degrade.
 */
export async function _load(services: HomeServices, session: AuthProvider): Promise<_HomeData> {
  const signedIn = session.status === AuthStatus.authenticated;
  // Every request starts before any is awaited.
  const essential = Promise.allSettled([
    services.tournaments.getAll('abierto'),
    signedIn ? services.tournaments.getMine() : Promise.resolve<readonly Tournament[]>([]),
    services.news.getAll({ limit: kHomeNewsLimit }),
  ]);
  const degraded = Promise.all([_safeBanners(services.banners), _safeSettings(services.settings)]);
  const [[openTournaments, myTournaments, news], [banners, settings]] = await Promise.all([essential, degraded]);
  // In this order, so the failure given is the first of the three, not the quickest.
  return {
    openTournaments: valueOf(openTournaments),
    myTournaments: valueOf(myTournaments),
    news: valueOf(news),
    banners,
    settings,
  };
}
