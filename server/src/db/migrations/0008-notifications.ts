import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per device token: a registration of a known token moves it instead of adding one.
  await db.schema
    .createTable('device_tokens')
    .addColumn('token', 'text', (col) => col.primaryKey())
    // Null for a device nobody is signed in on.
    .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('cascade'))
    .addColumn('registered_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('device_tokens_user').on('device_tokens').columns(['user_id', 'registered_at']).execute();

  // The bubbles a user asked for; no row is both off.
  await db.schema
    .createTable('notification_preferences')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('every_chat_message', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('every_stream_message', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('notification_preferences').execute();
  await db.schema.dropTable('device_tokens').execute();
}
