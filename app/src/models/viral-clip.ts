import { kTiktokEmbedHost, kYoutubeEmbedHost, kYoutubeThumbnailHost } from '../core/config';
import {
  asObject,
  boolFieldOr,
  jsonToText,
  optStringField,
  stringFieldOr,
  type JsonObject,
  type JsonValue,
} from '../core/json';

// Tried in this order; the first that matches anywhere in the link names the video.
const youtubeIdPatterns: readonly RegExp[] = [
  /youtu\.be\/([\w-]{6,})/,
  /\/shorts\/([\w-]{6,})/,
  /\/embed\/([\w-]{6,})/,
  /[?&]v=([\w-]{6,})/,
];
const tiktokIdPattern = /\/video\/(\d+)/;

function youtubeIdOf(link: string): string | undefined {
  if (link === '') return undefined;
  for (const pattern of youtubeIdPatterns) {
    const match = pattern.exec(link);
    if (match) return match[1];
  }
  return undefined;
}

function tiktokIdOf(link: string): string | undefined {
  if (link === '') return undefined;
  return tiktokIdPattern.exec(link)?.[1];
}

/** A short video on YouTube or TikTok shown on the home page. */
export class ViralClip {
  /** Any JSON value, held as its text. */
  readonly id?: string;
  readonly title: string;
  readonly description?: string;
  readonly tiktokUrl: string;
  readonly youtubeUrl: string;
  readonly enabled: boolean;
  private readonly _youtubeId?: string;
  private readonly _tiktokId?: string;

  private constructor(json: JsonObject) {
    const id = json.id;
    this.id = id === null || id === undefined ? undefined : jsonToText(id);
    this.title = stringFieldOr(json, 'title', '');
    this.description = optStringField(json, 'description');
    this.tiktokUrl = stringFieldOr(json, 'tiktokUrl', '');
    this.youtubeUrl = stringFieldOr(json, 'youtubeUrl', '');
    this.enabled = boolFieldOr(json, 'enabled', true);
    this._youtubeId = youtubeIdOf(this.youtubeUrl);
    this._tiktokId = tiktokIdOf(this.tiktokUrl);
    Object.freeze(this);
  }

  /** Parses a clip object; fails with FormatError. */
  static fromJson(value: JsonValue): ViralClip {
    return new ViralClip(asObject(value, 'viral clip'));
  }

  get hasYoutube(): boolean {
    return this._youtubeId !== undefined;
  }

  get hasTiktok(): boolean {
    return this._tiktokId !== undefined;
  }

  get isPlayable(): boolean {
    return this.hasYoutube || this.hasTiktok;
  }

  /** TikTok clips have none. */
  get thumbnailUrl(): string | undefined {
    if (this._youtubeId === undefined) return undefined;
    return `https://${kYoutubeThumbnailHost}/vi/${this._youtubeId}/hqdefault.jpg`;
  }

  /** The player that starts at once; YouTube wins when the clip has both. */
  get embedUrl(): string | undefined {
    if (this._youtubeId !== undefined) {
      return `https://${kYoutubeEmbedHost}/embed/${this._youtubeId}?rel=0&autoplay=1&playsinline=1`;
    }
    if (this._tiktokId !== undefined) {
      return `https://${kTiktokEmbedHost}/player/v1/${this._tiktokId}?autoplay=1&loop=1`;
    }
    return undefined;
  }
}
