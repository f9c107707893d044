/*
 * Creates the community feed and the chat, and removes both. Posts are the centre of the feed:
 * media, likes and comments each refer to a post and are deleted with it, while the chat tables
 * depend only on users. Unique keys settle repeated or racing writes, such as a double like or a
 * resent chat message.
 */
import { type Kysely, sql } from 'kysely';
import { autoIncrementKey } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Ordinary posts leave tournament_id null, and nulls do not collide in a unique column, so the
  // limit binds only posts that name a tournament. When that tournament is deleted the post stays
  // with its link cleared.
  await db.schema
    .createTable('community_posts')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('body', 'text', (col) => col.notNull())
    .addColumn('link_url', 'text')
    .addColumn('is_automatic', 'integer', (col) => col.notNull().defaultTo(0))
    // The tournament a milestone celebrates: one milestone per tournament, however often it is closed.
    .addColumn('tournament_id', 'integer', (col) => col.references('tournaments.id').onDelete('set null').unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // The hourly cap counts a user's recent posts.
  await db.schema.createIndex('community_posts_user').on('community_posts').columns(['user_id', 'created_at']).execute();

  // No two items of a post share a position, and this is checked as each row is written: moving
  // the item at 0 to 1 fails while another still holds 1, so a swap needs a spare position in
  // between.
  await db.schema
    .createTable('community_post_media')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('post_id', 'integer', (col) => col.notNull().references('community_posts.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('type', 'text', (col) => col.notNull().check(sql`type in ('image', 'video')`))
    .addColumn('url', 'text', (col) => col.notNull())
    .addUniqueConstraint('community_post_media_position', ['post_id', 'position'])
    .execute();

  // One like per user and post; the counts shown are always counted from these rows.
  await db.schema
    .createTable('community_post_likes')
    .addColumn('post_id', 'integer', (col) => col.notNull().references('community_posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('community_post_likes_key', ['post_id', 'user_id'])
    .execute();

  await db.schema
    .createTable('community_comments')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('post_id', 'integer', (col) => col.notNull().references('community_posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('body', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // Reads a post's comments in the order they were added.
  await db.schema.createIndex('community_comments_post').on('community_comments').columns(['post_id', 'id']).execute();
  // Fixes the user and then ranges over created_at, which suits counting one user's recent
  // comments.
  await db.schema
    .createIndex('community_comments_user')
    .on('community_comments')
    .columns(['user_id', 'created_at'])
    .execute();

  // The client id is required here and unique per user across all channels, so an id used in one
  // channel is refused in another; in stream_messages the session is part of the key. The content
  // is nullable so that a deleted message can lose its text while its row and id remain.
  await db.schema
    .createTable('chat_messages')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('channel', 'text', (col) => col.notNull())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('client_message_id', 'text', (col) => col.notNull())
    .addColumn('kind', 'text', (col) => col.notNull())
    // Erased when the message is deleted.
    .addColumn('content', 'text')
    .addColumn('deleted_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('chat_messages_client_id', ['user_id', 'client_message_id'])
    .execute();
  // Serves one channel's history in id order.
  await db.schema.createIndex('chat_messages_channel').on('chat_messages').columns(['channel', 'id']).execute();

  // Slow mode: each sender's last accepted message, moved forward only by a guarded write.
  await db.schema
    .createTable('chat_senders')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id'))
    .addColumn('last_accepted_at', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Likes, media and comments refer to community_posts, so it is dropped last; the indexes go with
  // their tables and need no step of their own.
  for (const table of [
    'chat_senders',
    'chat_messages',
    'community_comments',
    'community_post_likes',
    'community_post_media',
    'community_posts',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
