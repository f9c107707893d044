import { resolveAssetUrl } from '../core/config';
import { dateField, optDateField, type LeagueDate } from '../core/dates';
import {
  asObject,
  intField,
  optStringField,
  stringField,
  stringFieldOr,
  type JsonObject,
  type JsonValue,
} from '../core/json';

const categoryLabels: Readonly<Record<string, string>> = Object.freeze({
  tournaments: 'Torneos',
  results: 'Resultados',
  'brawl-stars': 'Brawl Stars',
  community: 'Comunidad',
});

/** The Spanish label of a category slug; an unknown slug is shown as it is. */
export function newsCategoryLabel(slug: string): string {
  return Object.hasOwn(categoryLabels, slug) ? categoryLabels[slug] : slug;
}

/** A published news item. Its dates keep the zone they were written with. */
export class NewsItem {
  readonly id: number;
  readonly title: string;
  readonly summary: string;
  /** Plain text. */
  readonly content: string;
  /** Empty means no media. */
  readonly mediaUrl: string;
  /** "image" or "video". */
  readonly mediaType: string;
  readonly category: string;
  readonly sourceName?: string;
  readonly sourceUrl?: string;
  /** Absent, or unreadable, for an item without a publication date. */
  readonly publishedAt?: LeagueDate;
  readonly createdAt: LeagueDate;
  readonly updatedAt: LeagueDate;

  private constructor(json: JsonObject) {
    this.id = intField(json, 'id');
    this.title = stringField(json, 'title');
    this.summary = stringField(json, 'summary');
    this.content = stringField(json, 'content');
    this.mediaUrl = stringFieldOr(json, 'mediaUrl', '');
    this.mediaType = stringFieldOr(json, 'mediaType', 'image');
    this.category = stringFieldOr(json, 'category', 'community');
    this.sourceName = optStringField(json, 'sourceName');
    this.sourceUrl = optStringField(json, 'sourceUrl');
    this.publishedAt = optDateField(json, 'publishedAt');
    this.createdAt = dateField(json, 'createdAt');
    this.updatedAt = dateField(json, 'updatedAt');
    Object.freeze(this);
  }

  /** Parses a news object; fails with FormatError. */
  static fromJson(value: JsonValue): NewsItem {
    return new NewsItem(asObject(value, 'news item'));
  }

  get isVideo(): boolean {
    return this.mediaType === 'video';
  }

  get categoryLabel(): string {
    return newsCategoryLabel(this.category);
  }

  /** The media's absolute address, or undefined without media. */
  get resolvedMediaUrl(): string | undefined {
    return resolveAssetUrl(this.mediaUrl);
  }

  /** The media's absolute address when it is a picture: the list row and the article show no video. */
  get imageUrl(): string | undefined {
    return this.isVideo ? undefined : this.resolvedMediaUrl;
  }

  /** The date a card shows: the publication, else the creation. */
  get cardDate(): LeagueDate {
    return this.publishedAt ?? this.createdAt;
  }
}
