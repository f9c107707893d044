import { Platform } from 'react-native';

// Read literally as process.env.EXPO_PUBLIC_*, so that Expo inlines the values at build time.
const apiBaseUrlSetting = process.env.EXPO_PUBLIC_API_BASE_URL;
const profileIconCdnSetting = process.env.EXPO_PUBLIC_PROFILE_ICON_CDN;
const youtubeThumbnailHostSetting = process.env.EXPO_PUBLIC_YOUTUBE_THUMBNAIL_HOST;
const youtubeEmbedHostSetting = process.env.EXPO_PUBLIC_YOUTUBE_EMBED_HOST;
const tiktokEmbedHostSetting = process.env.EXPO_PUBLIC_TIKTOK_EMBED_HOST;

function defaultApiBaseUrl(): string {
  // The server also serves the web build, so one web build works on any host and port.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return `${window.location.origin}/api`;
  }
  return 'http://localhost:8080/api';
}

/** The site's own base: the API base URL without its trailing "/api" or "/api/". */
export function siteBaseUrlOf(apiBaseUrl: string): string {
  return apiBaseUrl.replace(/\/api\/?$/, '');
}

/** An image or media path named by the server, made absolute against the API base URL. */
export function resolveAssetUrlAgainst(apiBaseUrl: string, url?: string | null): string | undefined {
  if (!url) return undefined;
  return url.startsWith('/') ? apiBaseUrl + url : url;
}

/** A page or file of the web site itself (no "/api"). */
export function resolveSiteUrlAgainst(siteBaseUrl: string, url: string): string | undefined {
  if (url === '') return undefined;
  return url.startsWith('/') ? siteBaseUrl + url : url;
}

export const kApiBaseUrl: string = apiBaseUrlSetting || defaultApiBaseUrl();

export const kSiteBaseUrl: string = siteBaseUrlOf(kApiBaseUrl);

export const kProfileIconCdn: string = profileIconCdnSetting || `${kSiteBaseUrl}/cdn`;

/** Where clip thumbnails and embedded players come from: the services' public hosts unless set. */
export const kYoutubeThumbnailHost: string = youtubeThumbnailHostSetting || 'i.ytimg.com';
export const kYoutubeEmbedHost: string = youtubeEmbedHostSetting || 'www.youtube-nocookie.com';
export const kTiktokEmbedHost: string = tiktokEmbedHostSetting || 'www.tiktok.com';

export function resolveAssetUrl(url?: string | null): string | undefined {
  return resolveAssetUrlAgainst(kApiBaseUrl, url);
}

export function resolveSiteUrl(url: string): string | undefined {
  return resolveSiteUrlAgainst(kSiteBaseUrl, url);
}

/** The Brawl Stars profile icon number iconId. */
export function profileIconUrl(iconId: number): string {
  return `${kProfileIconCdn}/profile-icons/regular/${iconId}.png`;
}
