/*
 * Adds the Coins balance with its ledger, the stream sessions with their chat, and the gifts
 * queued on a session. Messages and gifts hang off a session, and a gift also names the media
 * asset it plays, so sessions and assets are created before the tables that refer to them. The
 * database itself keeps the rules that concurrent requests could break: one session on air, and
 * one row per client-supplied id.
 */
import { type Kysely, sql } from 'kysely';
import { autoIncrementKey } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The Coins balance, bought outside the league; never below zero.
  await db.schema
    .alterTable('users')
    .addColumn('coins', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  // Each row records one movement, while users.coins holds the running balance; nothing in the
  // schema ties the two, so code that changes one must write the other in the same transaction.
  await db.schema
    .createTable('coins_ledger')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('type', 'text', (col) => col.notNull())
    .addColumn('amount', 'integer', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // Serves one user's movements in the order they were recorded.
  await db.schema.createIndex('coins_ledger_user').on('coins_ledger').columns(['user_id', 'id']).execute();

  // A session starts OFFLINE, so it can be created while another is on air. To switch sessions,
  // the current one must be set OFFLINE before the next is set ONLINE, because the unique index
  // below rejects a second ONLINE row at once, even inside a transaction. Deleting the tournament
  // only clears the link and leaves the session. The two queue columns are nullable, so a session
  // can exist with no process holding its queue.
  await db.schema
    .createTable('stream_sessions')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('public_id', 'text', (col) => col.notNull().unique())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) =>
      col.notNull().defaultTo('OFFLINE').check(sql`status in ('ONLINE', 'OFFLINE')`),
    )
    .addColumn('paused', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('tournament_id', 'integer', (col) => col.references('tournaments.id').onDelete('set null'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    // The gift-queue lease: the process playing this session's queue, and until when.
    .addColumn('queue_owner', 'text')
    .addColumn('queue_lease_until', 'text')
    .execute();
  // At most one session on air, whichever requests race to put one there.
  await db.schema
    .createIndex('stream_sessions_online')
    .on('stream_sessions')
    .column('status')
    .unique()
    .where(sql.ref('status'), '=', 'ONLINE')
    .execute();

  // The duration range includes both ends: 1 and 60 are accepted, 0 and 61 are rejected, and an
  // insert that leaves it out gets 5.
  await db.schema
    .createTable('media_assets')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('label', 'text', (col) => col.notNull())
    .addColumn('type', 'text', (col) => col.notNull().check(sql`type in ('image', 'video')`))
    .addColumn('url', 'text', (col) => col.notNull())
    .addColumn('category', 'text', (col) => col.notNull().check(sql`category in ('FREE', 'POINTS', 'COINS')`))
    .addColumn('price', 'integer', (col) => col.notNull().defaultTo(0).check(sql`price >= 0`))
    .addColumn('duration_seconds', 'integer', (col) =>
      col.notNull().defaultTo(5).check(sql`duration_seconds between 1 and 60`),
    )
    .addColumn('active', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // A message sent again with the same client_message_id by the same user in the same session hits
  // the unique constraint instead of appearing twice. Nulls count as distinct there, so messages
  // without a client id never collide.
  await db.schema
    .createTable('stream_messages')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('session_id', 'integer', (col) => col.notNull().references('stream_sessions.id'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('kind', 'text', (col) => col.notNull().check(sql`kind in ('text', 'media')`))
    .addColumn('content', 'text')
    .addColumn('media_url', 'text')
    .addColumn('media_type', 'text')
    .addColumn('client_message_id', 'text')
    .addColumn('deleted_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('stream_messages_client_id', ['session_id', 'user_id', 'client_message_id'])
    .execute();
  // Lets a session's messages be paged by id, such as those after the last one seen.
  await db.schema.createIndex('stream_messages_session').on('stream_messages').columns(['session_id', 'id']).execute();

  // Currency, amount and duration are stored on the gift itself, so a refund or the playback need
  // not depend on the asset's present price or length. A repeated client_request_id from the same
  // user in the same session is refused, which keeps a retried request from queuing a second gift.
  await db.schema
    .createTable('gift_queue')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('session_id', 'integer', (col) => col.notNull().references('stream_sessions.id'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('asset_id', 'integer', (col) => col.notNull().references('media_assets.id'))
    .addColumn('currency', 'text', (col) => col.notNull().check(sql`currency in ('POINTS', 'COINS')`))
    .addColumn('amount', 'integer', (col) => col.notNull())
    .addColumn('duration_seconds', 'integer', (col) => col.notNull())
    .addColumn('status', 'text', (col) =>
      col.notNull().check(sql`status in ('queued', 'playing', 'played', 'skipped', 'cancelled')`),
    )
    .addColumn('client_request_id', 'text')
    .addColumn('started_at', 'text')
    .addColumn('finished_at', 'text')
    .addColumn('refunded_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('gift_queue_client_id', ['session_id', 'user_id', 'client_request_id'])
    .execute();
  // With session and status fixed, the rows come out by id, so the oldest queued gift is the first
  // one read.
  await db.schema.createIndex('gift_queue_session').on('gift_queue').columns(['session_id', 'status', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables that hold references come before those they refer to: gift_queue before media_assets,
  // and both it and stream_messages before stream_sessions.
  for (const table of ['gift_queue', 'stream_messages', 'media_assets', 'stream_sessions', 'coins_ledger']) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.alterTable('users').dropColumn('coins').execute();
}
