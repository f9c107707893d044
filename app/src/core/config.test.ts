/*
 * Checks how addresses are built from a base URL. The rules are tested with the base passed in;
 * the exported constants are computed once, as the config module loads, so testing other settings
 * takes a fresh load of it.
 */
import {
  kApiBaseUrl,
  kSiteBaseUrl,
  profileIconUrl,
  resolveAssetUrl,
  resolveAssetUrlAgainst,
  resolveSiteUrlAgainst,
  siteBaseUrlOf,
} from './config';

const api = 'https://vexla.gg/api';

describe('siteBaseUrlOf', () => {
  // Just one "/api" at the very end is cut, with or without its slash: "/liga/api" keeps "/liga",
  // while "/api/v2" and "/apis" stay whole.
  it.each([
    ['https://vexla.gg/api', 'https://vexla.gg'],
    ['https://vexla.gg/api/', 'https://vexla.gg'],
    ['https://vexla.gg/api/v2', 'https://vexla.gg/api/v2'],
    ['https://vexla.gg/liga/api', 'https://vexla.gg/liga'],
    ['https://vexla.gg/apis', 'https://vexla.gg/apis'],
  ])('%s gives %s', (base, site) => {
    expect(siteBaseUrlOf(base)).toBe(site);
  });
});

describe('resolveAssetUrl', () => {
  // A leading "/" puts the whole base in front, "/api" included; a relative "uploads/a.png" passes
  // through unchanged.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['/uploads/a.png', 'https://vexla.gg/api/uploads/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['uploads/a.png', 'uploads/a.png'],
  ])('%p gives %p', (url, resolved) => {
    expect(resolveAssetUrlAgainst(api, url)).toBe(resolved);
  });
});

describe('resolveSiteUrl', () => {
  it.each([
    ['', undefined],
    ['/downloads/vexla-league.apk', 'https://vexla.gg/downloads/vexla-league.apk'],
    ['https://files.example.com/app.apk', 'https://files.example.com/app.apk'],
    ['downloads/app.apk', 'downloads/app.apk'],
  ])('%p gives %p', (url, resolved) => {
    expect(resolveSiteUrlAgainst('https://vexla.gg', url)).toBe(resolved);
  });
});

describe('settings', () => {
  // Holds while the EXPO_PUBLIC settings are unset and Platform.OS is not "web".
  it('defaults to the local server on Android', () => {
    expect(kApiBaseUrl).toBe('http://localhost:8080/api');
    expect(kSiteBaseUrl).toBe('http://localhost:8080');
    expect(resolveAssetUrl('/uploads/a.png')).toBe('http://localhost:8080/api/uploads/a.png');
    expect(profileIconUrl(28000012)).toBe('http://localhost:8080/cdn/profile-icons/regular/28000012.png');
  });

  it('takes the build-time settings', () => {
    // Set before the isolated load, since config reads them while it is evaluated.
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://vexla.gg/api/';
    process.env.EXPO_PUBLIC_PROFILE_ICON_CDN = 'https://cdn.vexla.gg';
    try {
      jest.isolateModules(() => {
        const config = jest.requireActual<typeof import('./config')>('./config');
        expect(config.kSiteBaseUrl).toBe('https://vexla.gg');
        expect(config.profileIconUrl(7)).toBe('https://cdn.vexla.gg/profile-icons/regular/7.png');
      });
    } finally {
      // Deleted, because assigning undefined to process.env would store the truthy text
      // "undefined".
      delete process.env.EXPO_PUBLIC_API_BASE_URL;
      delete process.env.EXPO_PUBLIC_PROFILE_ICON_CDN;
    }
  });
});
