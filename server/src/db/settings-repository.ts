import type { Db } from './connection';
import type { AppPackageRow } from './content-schema';
import './content-schema';
import { preparedQuery } from './prepared-query';

// Read on every request for the document, so compiled once.
const selectRevision = preparedQuery((db) => db.selectFrom('appSettingsRevision').select('revision').where('id', '=', 1));

/** The application-wide settings as stored: a text per key that holds a value. */
export class SettingsRepository {
  constructor(private readonly db: Db) {}

  /** Raised by every change; a document built at this revision is still current. */
  async revision(): Promise<number> {
    const [row] = await selectRevision(this.db, 1);
    return row.revision;
  }

  async values(): Promise<Map<string, string>> {
    const rows = await this.db.selectFrom('appSettings').select(['key', 'value']).execute();
    return new Map(rows.map((row) => [row.key, row.value]));
  }

  /**
   * Writes the changes ("" removes a setting) and raises the revision, within the caller's
   * transaction. The revision is raised first: its row lock makes concurrent changes wait.
   */
  async apply(changes: ReadonlyMap<string, string>): Promise<number> {
    const { revision } = await this.db
      .updateTable('appSettingsRevision')
      .set((eb) => ({ revision: eb('revision', '+', 1) }))
      .where('id', '=', 1)
      .returning('revision')
      .executeTakeFirstOrThrow();
    for (const [key, value] of changes) {
      if (value === '') {
        await this.db.deleteFrom('appSettings').where('key', '=', key).execute();
      } else {
        await this.db
          .insertInto('appSettings')
          .values({ key, value })
          .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
          .execute();
      }
    }
    return revision;
  }

  findPackage(version: string): Promise<AppPackageRow | undefined> {
    return this.db.selectFrom('appPackages').selectAll().where('version', '=', version).executeTakeFirst();
  }

  findPackageFile(fileName: string): Promise<AppPackageRow | undefined> {
    return this.db.selectFrom('appPackages').selectAll().where('fileName', '=', fileName).executeTakeFirst();
  }

  async addPackage(row: AppPackageRow): Promise<void> {
    await this.db.insertInto('appPackages').values(row).execute();
  }
}
