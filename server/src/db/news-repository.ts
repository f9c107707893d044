/*
 * Stores news items and reads them back through one Kysely handle. Public reads filter on
 * published = 1, while listAll, update and delete reach hidden rows too. publishedAt is written
 * when an item first goes public and kept when it is hidden again, so it can order the public
 * list.
 */
import type { Db } from './connection';
import type { NewsMediaType, NewsRow } from './content-schema';
import './content-schema';

export const kNewsNotFoundMessage = 'No encontramos esa noticia.';

export interface NewsFields {
  readonly title: string;
  readonly summary: string;
  readonly content: string;
  readonly mediaUrl: string;
  readonly mediaType: NewsMediaType;
  readonly category: string;
  readonly sourceName: string | null;
  readonly sourceUrl: string | null;
}

/** The league's news: drafts and hidden items for the staff, the published ones newest first. */
export class NewsRepository {
  constructor(private readonly db: Db) {}

  /**
   * The id breaks ties between items with the same publishedAt, so the cut made by the limit is
   * stable.
   */
  listPublished(limit: number): Promise<NewsRow[]> {
    return this.db
      .selectFrom('news')
      .selectAll()
      .where('published', '=', 1)
      .orderBy('publishedAt', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }

  /**
   * A hidden item answers undefined, exactly like an unknown id.
   */
  findPublished(id: number): Promise<NewsRow | undefined> {
    return this.db.selectFrom('news').selectAll().where('id', '=', id).where('published', '=', 1).executeTakeFirst();
  }

  listAll(): Promise<NewsRow[]> {
    return this.db.selectFrom('news').selectAll().orderBy('id', 'desc').execute();
  }

  create(fields: NewsFields, publish: boolean, at: Date): Promise<NewsRow> {
    const now = at.toISOString();
    return this.db
      .insertInto('news')
      .values({ ...fields, published: publish ? 1 : 0, publishedAt: publish ? now : null, createdAt: now, updatedAt: now })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /**
   * The changed item, or undefined when there is none with this id. Publishing sets the
   * publication time the first time only; every change moves updatedAt.
   */
  update(id: number, changes: Partial<NewsFields>, publish: boolean | undefined, at: Date): Promise<NewsRow | undefined> {
    // Example: first published at 10:00, hidden, then published again at 12:00 keeps publishedAt
    // 10:00, because coalesce prefers the stored value, while updatedAt becomes 12:00. An
    // undefined publish leaves both publication columns alone.
    const now = at.toISOString();
    return this.db
      .updateTable('news')
      .set((eb) => ({
        ...changes,
        updatedAt: now,
        ...(publish === undefined
          ? {}
          : { published: publish ? 1 : 0, ...(publish ? { publishedAt: eb.fn.coalesce('publishedAt', eb.val(now)) } : {}) }),
      }))
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
  }

  async delete(id: number): Promise<boolean> {
    const result = await this.db.deleteFrom('news').where('id', '=', id).executeTakeFirst();
    // The count is a bigint, hence 0n; false means no row had this id.
    return result.numDeletedRows > 0n;
  }
}
