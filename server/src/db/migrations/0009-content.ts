import { type Kysely, sql } from 'kysely';
import { autoIncrementKey } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per setting that holds a value; an unset setting has no row.
  await db.schema
    .createTable('app_settings')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('value', 'text', (col) => col.notNull())
    .execute();
  // One row, raised by every change: each process compares it with the document it holds.
  await db.schema
    .createTable('app_settings_revision')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('revision', 'integer', (col) => col.notNull())
    .execute();
  await sql`insert into app_settings_revision (id, revision) values (1, 1)`.execute(db);

  // Every package ever published: a version is published once, and its file never changes.
  await db.schema
    .createTable('app_packages')
    .addColumn('version', 'text', (col) => col.primaryKey())
    .addColumn('file_name', 'text', (col) => col.notNull().unique())
    .addColumn('sha256', 'text', (col) => col.notNull())
    .addColumn('size_bytes', 'integer', (col) => col.notNull())
    .addColumn('published_at', 'text', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('banners')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('image_url', 'text', (col) => col.notNull())
    .addColumn('link', 'text')
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('active', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('banners_shown').on('banners').columns(['active', 'sort_order', 'id']).execute();

  await db.schema
    .createTable('news')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('summary', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('media_url', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('media_type', 'text', (col) => col.notNull().defaultTo('image'))
    .addColumn('category', 'text', (col) => col.notNull())
    .addColumn('source_name', 'text')
    .addColumn('source_url', 'text')
    // Set at the first publication and kept; a hidden item keeps it for when it comes back.
    .addColumn('published_at', 'text')
    .addColumn('published', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('news_published').on('news').columns(['published', 'published_at', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('news').execute();
  await db.schema.dropTable('banners').execute();
  await db.schema.dropTable('app_packages').execute();
  await db.schema.dropTable('app_settings_revision').execute();
  await db.schema.dropTable('app_settings').execute();
}
