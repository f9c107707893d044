import { AppSettings } from '../../models/app-settings';
import type { NewsItem } from '../../models/news-item';
import type { Tournament } from '../../models/tournament';
import type { VexlaBanner } from '../../models/vexla-banner';
import { sendHomePublicRequests, type HomePublicRequests, type HomeServices } from '../../services/home-requests';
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

/** The banner catalogue, or none when it cannot be had. */
export async function _safeBanners(catalogue: Promise<readonly VexlaBanner[]>): Promise<readonly VexlaBanner[]> {
  try {
    return await catalogue;
  } catch {
    return [];
  }
}

/** The settings document, or an empty one (every getter at its default) when it cannot be had. */
export async function _safeSettings(document: Promise<AppSettings>): Promise<AppSettings> {
  try {
    return await document;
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
 * tournaments, the user's own and the news. Banners and settings only ever degrade. The public
 * four may have been sent already (`sent`); the user's own always go out here, after the session.
 */
export async function _load(services: HomeServices, session: AuthProvider, sent?: HomePublicRequests): Promise<_HomeData> {
  const signedIn = session.status === AuthStatus.authenticated;
  // Every request starts before any is awaited.
  const requests = sent ?? sendHomePublicRequests(services);
  const essential = Promise.allSettled([
    requests.openTournaments,
    signedIn ? services.tournaments.getMine() : Promise.resolve<readonly Tournament[]>([]),
    requests.news,
  ]);
  const degraded = Promise.all([_safeBanners(requests.banners), _safeSettings(requests.settings)]);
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
