import type { Db } from './connection';
import type { MediaAssetRow, MediaCategory, MediaType } from './stream-schema';
import './stream-schema';

export const kAssetNotFoundMessage = 'No encontramos ese sticker o regalo.';

export interface AssetFields {
  readonly label: string;
  readonly type: MediaType;
  readonly url: string;
  readonly category: MediaCategory;
  readonly price: number;
  readonly durationSeconds: number;
  /** 1 offered to viewers, 0 withdrawn. */
  readonly active: number;
}

/** The catalogue of stickers and gifts; assets are withdrawn, never deleted (queued gifts name them). */
export class MediaAssetsRepository {
  constructor(private readonly db: Db) {}

  /** What viewers are offered, in catalogue order. */
  listActive(): Promise<MediaAssetRow[]> {
    return this.db.selectFrom('mediaAssets').selectAll().where('active', '=', 1).orderBy('id').execute();
  }

  listAll(): Promise<MediaAssetRow[]> {
    return this.db.selectFrom('mediaAssets').selectAll().orderBy('id').execute();
  }

  find(id: number): Promise<MediaAssetRow | undefined> {
    return this.db.selectFrom('mediaAssets').selectAll().where('id', '=', id).executeTakeFirst();
  }

  create(fields: AssetFields, at: Date): Promise<MediaAssetRow> {
    return this.db
      .insertInto('mediaAssets')
      .values({ ...fields, createdAt: at.toISOString() })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** The changed asset, or undefined when there is none with this id. */
  update(id: number, changes: Partial<AssetFields>): Promise<MediaAssetRow | undefined> {
    if (Object.keys(changes).length === 0) return this.find(id);
    return this.db.updateTable('mediaAssets').set(changes).where('id', '=', id).returningAll().executeTakeFirst();
  }
}
