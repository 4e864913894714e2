/*
 * Creates the six tables behind articles and the forum. Comments and likes are shared by both
 * kinds of content through the pair subject and subject_id, while pictures and reports belong to
 * forum posts alone. No foreign key can cover that shared pair, so the database neither checks
 * that the target exists nor clears its comments and likes when it is deleted. The users and
 * operators tables must exist before up runs.
 */
import { sql, type Kysely } from 'kysely'

// News articles written by the operators, forum posts written by users, the comments and likes of both,
// and the users' reports of posts. A hidden post or comment stays for its author and the operators only.
export async function up(db: Kysely<unknown>): Promise<void> {
  // show_mode and published_at have no default, so each insert must supply them. Hiding is a plain
  // 0 or 1 here, whereas posts and comments record when and by whom.
  await db.schema
    .createTable('articles')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('des', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content_html', 'text', (c) => c.notNull().defaultTo(''))
    // JSON list of picture addresses for the list entry.
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('show_mode', 'integer', (c) => c.notNull().check(sql`show_mode in (1, 2, 3)`))
    .addColumn('link_type', 'integer', (c) => c.notNull().defaultTo(0).check(sql`link_type in (0, 1)`))
    .addColumn('link_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0).check(sql`hidden in (0, 1)`))
    .addColumn('published_at', 'integer', (c) => c.notNull())
    .execute()
  // hidden comes first, so a list of visible articles can filter on it and read the rest in order
  // of publication.
  await db.schema.createIndex('articles_published').on('articles').columns(['hidden', 'published_at']).execute()

  // A null hidden_at means the post has not been hidden. No check ties hidden_at to hidden_by, so
  // code that hides or restores a post must change both together.
  await db.schema
    .createTable('forum_posts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('hidden_at', 'integer')
    .addColumn('hidden_by', 'integer', (c) => c.references('operators.id'))
    .execute()
  await db.schema.createIndex('forum_posts_created').on('forum_posts').columns(['created_at']).execute()
  await db.schema.createIndex('forum_posts_user').on('forum_posts').columns(['user_id']).execute()

  // "/uploads/<name>" of the author's own upload (or a picture of ours), in the order they were added.
  await db.schema
    .createTable('forum_post_pictures')
    .addColumn('post_id', 'integer', (c) => c.notNull().references('forum_posts.id'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('picture', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('forum_post_pictures_pk', ['post_id', 'sort'])
    .execute()
  // Finds the posts that use a given picture, which the primary key cannot do because it starts
  // with post_id. It is not unique, so several posts may share one picture.
  await db.schema.createIndex('forum_post_pictures_picture').on('forum_post_pictures').column('picture').execute()

  // Comments under articles and replies under posts: `subject` says which, `subject_id` names it.
  await db.schema
    .createTable('community_comments')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('subject', 'text', (c) => c.notNull().check(sql`subject in ('article', 'post')`))
    .addColumn('subject_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('hidden_at', 'integer')
    .addColumn('hidden_by', 'integer', (c) => c.references('operators.id'))
    .execute()
  // subject has to be part of every lookup, because articles and posts number their ids
  // separately: article 5 and post 5 can both exist.
  await db.schema.createIndex('community_comments_subject').on('community_comments').columns(['subject', 'subject_id', 'created_at']).execute()

  // One like per user and thing: the key makes a second one impossible, and counts are counts of rows.
  await db.schema
    .createTable('community_likes')
    .addColumn('subject', 'text', (c) => c.notNull().check(sql`subject in ('article', 'post')`))
    .addColumn('subject_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('community_likes_pk', ['subject', 'subject_id', 'user_id'])
    .execute()
  // The primary key starts with subject, so it does not help to find what one user liked. This
  // index does, for one kind of content at a time and in order of time.
  await db.schema.createIndex('community_likes_user').on('community_likes').columns(['user_id', 'subject', 'created_at']).execute()

  // A user can report a post once. Closing a report keeps its row, so the unique key still refuses
  // a second report of that post by the same user afterwards.
  await db.schema
    .createTable('forum_reports')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('post_id', 'integer', (c) => c.notNull().references('forum_posts.id'))
    .addColumn('reporter_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('closed_at', 'integer')
    .addColumn('closed_by', 'integer', (c) => c.references('operators.id'))
    .addUniqueConstraint('forum_reports_once', ['post_id', 'reporter_id'])
    .execute()
  // Open reports have a null closed_at, so they sit together in the index, ordered by when they
  // were made.
  await db.schema.createIndex('forum_reports_open').on('forum_reports').columns(['closed_at', 'created_at']).execute()
}

/**
 * Dropping the tables deletes all articles, posts, comments, likes and reports with them; running
 * up again brings back empty tables.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Reports and pictures reference forum_posts, so both must be dropped before it.
  await db.schema.dropTable('forum_reports').execute()
  await db.schema.dropTable('community_likes').execute()
  await db.schema.dropTable('community_comments').execute()
  await db.schema.dropTable('forum_post_pictures').execute()
  await db.schema.dropTable('forum_posts').execute()
  // No foreign key points at articles, so its place in this order is free.
  await db.schema.dropTable('articles').execute()
}
