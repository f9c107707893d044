import { parseISO } from 'date-fns/parseISO';

import { asList, asObject, decodeJson, JsonFraction, type JsonValue } from '../core/json';
import { ViralClip } from './viral-clip';

/** The version the build itself carries: no update is offered while the server names none. */
export const kDefaultAppVersion = '1.5.3';
export const kDefaultAppApkUrl = '/downloads/vexla-league.apk';

// A date, or a date and a time joined by "T" or a space, seconds and fraction optional, then maybe a zone.
const expiryPattern = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** A zoned text is an instant; an unzoned one is the phone's local time. Anything else gives no date. */
export function parseExpiry(text: string): Date | undefined {
  if (!expiryPattern.test(text)) return undefined;
  const date = parseISO(text.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

// Arrays and objects become a marker that is not JSON, so a setting sent as a real array is never decoded.
function settingText(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return '[array]';
  if (typeof value === 'object' && !(value instanceof JsonFraction)) return '[object]';
  return String(value);
}

/** The server's application-wide settings as texts, with one getter (and its default) per setting. */
export class AppSettings {
  private readonly _values: ReadonlyMap<string, string>;

  constructor(values: ReadonlyMap<string, string> = new Map()) {
    this._values = values;
    Object.freeze(this);
  }

  /** Builds the table from the settings object; fails with FormatError only for a body that is not an object. */
  static fromJson(value: JsonValue): AppSettings {
    const json = asObject(value, 'settings');
    return new AppSettings(new Map(Object.entries(json).map(([key, item]) => [key, settingText(item)])));
  }

  /** The stored value unless missing or empty (spaces count as a value). */
  get(key: string, fallback = ''): string {
    const value = this._values.get(key);
    return value === undefined || value === '' ? fallback : value;
  }

  get appLatestVersion(): string {
    return this.get('appLatestVersion', kDefaultAppVersion);
  }

  /** A path on the site or a full URL. */
  get appApkUrl(): string {
    return this.get('appApkUrl', kDefaultAppApkUrl);
  }

  get appReleaseNotes(): string {
    return this.get('appReleaseNotes');
  }

  /** The announced package's SHA-256 in hex; empty when none is published. */
  get appApkSha256(): string {
    return this.get('appApkSha256');
  }

  /** An image path or URL; empty means no floating banner. */
  get floatingBannerImage(): string {
    return this.get('floatingBannerImage');
  }

  /** Undefined when unset or unreadable: the banner then never expires. */
  get floatingBannerExpiresAt(): Date | undefined {
    return parseExpiry(this.get('floatingBannerExpiresAt'));
  }

  /** The enabled, playable clips; a list that is missing, malformed or left empty falls back to the single clip. */
  get viralClips(): readonly ViralClip[] {
    const listed = this._listedClips();
    if (listed.length > 0) return listed;
    if (this.get('viralClipEnabled') !== 'true') return Object.freeze([]);
    const single = ViralClip.fromJson({
      title: this.get('viralClipTitle'),
      description: this.get('viralClipDescription'),
      tiktokUrl: this.get('viralClipTiktokUrl'),
      youtubeUrl: this.get('viralClipYoutubeUrl'),
      enabled: true,
    });
    return Object.freeze(single.isPlayable ? [single] : []);
  }

  private _listedClips(): readonly ViralClip[] {
    const text = this.get('viralClips');
    if (text === '') return [];
    try {
      return asList(decodeJson(text), ViralClip.fromJson, 'viral clips').filter(
        (clip) => clip.enabled && clip.isPlayable,
      );
    } catch {
      return [];
    }
  }
}
