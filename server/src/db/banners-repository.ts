import type { Db } from './connection';
import type { BannerRow } from './content-schema';
import './content-schema';

export const kBannerNotFoundMessage = 'No encontramos ese banner.';

export interface BannerFields {
  readonly imageUrl: string;
  readonly link: string | null;
  readonly sortOrder: number;
  /** 1 shown, 0 switched off. */
  readonly active: number;
}

/** The home carousel's banners, shown by their order and then by id. */
export class BannersRepository {
  constructor(private readonly db: Db) {}

  listActive(): Promise<BannerRow[]> {
    return this.db.selectFrom('banners').selectAll().where('active', '=', 1).orderBy('sortOrder').orderBy('id').execute();
  }

  listAll(): Promise<BannerRow[]> {
    return this.db.selectFrom('banners').selectAll().orderBy('sortOrder').orderBy('id').execute();
  }

  create(fields: BannerFields, at: Date): Promise<BannerRow> {
    return this.db
      .insertInto('banners')
      .values({ ...fields, createdAt: at.toISOString() })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** The changed banner, or undefined when there is none with this id. */
  update(id: number, changes: Partial<BannerFields>): Promise<BannerRow | undefined> {
    if (Object.keys(changes).length === 0) {
      return this.db.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst();
    }
    return this.db.updateTable('banners').set(changes).where('id', '=', id).returningAll().executeTakeFirst();
  }

  /** Whether there was one to delete. */
  async delete(id: number): Promise<boolean> {
    const result = await this.db.deleteFrom('banners').where('id', '=', id).executeTakeFirst();
    return result.numDeletedRows > 0n;
  }
}
