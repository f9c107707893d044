import { ApiClient } from '../core/api-client';
import type { AppSettings } from '../models/app-settings';
import type { NewsItem } from '../models/news-item';
import type { Tournament } from '../models/tournament';
import type { VexlaBanner } from '../models/vexla-banner';
import { BannerService } from './banner-service';
import { NewsService } from './news-service';
import { SettingsService } from './settings-service';
import { TournamentService } from './tournament-service';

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

/** How many news items the home page shows. */
export const kHomeNewsLimit = 8;

/** The home's four requests that do not depend on who is signed in, as sent. */
export interface HomePublicRequests {
  readonly openTournaments: Promise<readonly Tournament[]>;
  readonly news: Promise<readonly NewsItem[]>;
  readonly banners: Promise<readonly VexlaBanner[]>;
  readonly settings: Promise<AppSettings>;
}

/** Sends the four at once, without waiting for any. */
export function sendHomePublicRequests(services: HomeServices): HomePublicRequests {
  return {
    openTournaments: services.tournaments.getAll('abierto'),
    news: services.news.getAll({ limit: kHomeNewsLimit }),
    banners: services.banners.catalogue(),
    settings: services.settings.get(),
  };
}

let early: HomePublicRequests | undefined;
let earlySent = false;

/**
 * Sends the home's public requests ahead of the page, at most once per process, so that they
 * travel while the session restores itself and the shell draws.
 */
export function sendHomeRequestsEarly(services: HomeServices = homeServices()): void {
  if (earlySent) return;
  earlySent = true;
  early = sendHomePublicRequests(services);
  // A failure belongs to the load that takes the request; until then it is not unhandled.
  Object.values(early).forEach((request: Promise<unknown>) => request.catch(() => undefined));
}

/** The requests sent early, for the one load that takes them; later loads send their own. */
export function takeEarlyHomeRequests(): HomePublicRequests | undefined {
  const taken = early;
  early = undefined;
  return taken;
}
