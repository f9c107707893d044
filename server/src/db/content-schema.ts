import type { Generated, Selectable } from 'kysely';

export interface AppSettingsTable {
  key: string;
  value: string;
}

export interface AppSettingsRevisionTable {
  id: number;
  revision: number;
}

export interface AppPackagesTable {
  version: string;
  /** Its name under the data folder's downloads/. */
  fileName: string;
  /** Lower-case hex. */
  sha256: string;
  sizeBytes: number;
  publishedAt: string;
}

export interface BannersTable {
  id: Generated<number>;
  imageUrl: string;
  link: string | null;
  sortOrder: number;
  /** 1 shown, 0 switched off. */
  active: number;
  createdAt: string;
}

export type NewsMediaType = 'image' | 'video';

export interface NewsTable {
  id: Generated<number>;
  title: string;
  summary: string;
  content: string;
  mediaUrl: string;
  mediaType: NewsMediaType;
  category: string;
  sourceName: string | null;
  sourceUrl: string | null;
  /** UTC ISO 8601 of the first publication; null before it. */
  publishedAt: string | null;
  /** 1 shown to players, 0 a draft or hidden. */
  published: number;
  createdAt: string;
  updatedAt: string;
}

declare module './schema' {
  interface Database {
    appSettings: AppSettingsTable;
    appSettingsRevision: AppSettingsRevisionTable;
    appPackages: AppPackagesTable;
    banners: BannersTable;
    news: NewsTable;
  }
}

export type BannerRow = Selectable<BannersTable>;
export type NewsRow = Selectable<NewsTable>;
export type AppPackageRow = Selectable<AppPackagesTable>;
