import type { BannerRow, NewsRow } from '../db/content-schema';
import { toLeagueTime } from '../domain/league-time';

/** A banner as the app reads it: no "link" when it leads nowhere. */
export const bannerJson = (banner: BannerRow) => ({
  id: banner.id,
  imageUrl: banner.imageUrl,
  ...(banner.link ? { link: banner.link } : {}),
  order: banner.sortOrder,
  active: banner.active === 1,
});

/** A news item with its times in the league's wall-clock time; no source keys when there is none. */
export const newsJson = (item: NewsRow, timeZone: string) => ({
  id: item.id,
  title: item.title,
  summary: item.summary,
  content: item.content,
  mediaUrl: item.mediaUrl,
  mediaType: item.mediaType,
  category: item.category,
  ...(item.sourceName ? { sourceName: item.sourceName } : {}),
  ...(item.sourceUrl ? { sourceUrl: item.sourceUrl } : {}),
  publishedAt: item.publishedAt === null ? null : toLeagueTime(new Date(item.publishedAt), timeZone),
  published: item.published === 1,
  createdAt: toLeagueTime(new Date(item.createdAt), timeZone),
  updatedAt: toLeagueTime(new Date(item.updatedAt), timeZone),
});
