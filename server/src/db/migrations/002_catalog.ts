/*
 * Creates the catalogue's tables with their indexes: cities, projects, agencies, technicians with
 * their slots, favourites, reviews, banners and notices. The statements run in order, and a table
 * comes after those it references; `users` must already exist from an earlier migration, since
 * favourites point at it. The column types are ones both SQLite and PostgreSQL accept: flags are
 * integers, lists are text defaulting to '[]', and prices and moments are bigint. Kysely records a
 * migration by name once it has run, so editing this one leaves existing databases as they are; a
 * later change needs a new migration.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The name itself is the key, so renaming a city that project_cities refers to is refused.
  // `open` defaults to 0, so a city inserted without it starts out not open.
  await db.schema
    .createTable('cities')
    .addColumn('name', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('province', 'varchar(32)', (c) => c.notNull())
    .addColumn('open', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The checks hold whichever code writes the row: a price of 0 passes and -1 is refused, while a
  // time of 0 is refused too. sql.ref quotes `time` as a column name, as it is also a type keyword
  // in SQL.
  await db.schema
    .createTable('projects')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('cate', 'integer', (c) => c.notNull())
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('tips', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('thumb', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('market_price', 'bigint', (c) => c.notNull())
    .addColumn('time', 'integer', (c) => c.notNull())
    .addColumn('sell_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('introduce', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('taboo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('issue_order', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('projects_cate_known', sql`cate in (1, 2)`)
    .addCheckConstraint('projects_price_not_negative', sql`price >= 0 and market_price >= 0`)
    .addCheckConstraint('projects_time_positive', sql`${sql.ref('time')} > 0`)
    .execute();

  // Deleting a project removes its city rows, but a city still listed here cannot be deleted,
  // because that reference has no cascade.
  await db.schema
    .createTable('project_cities')
    .addColumn('project_id', 'varchar(32)', (c) => c.notNull().references('projects.id').onDelete('cascade'))
    .addColumn('city', 'varchar(32)', (c) => c.notNull().references('cities.name'))
    .addPrimaryKeyConstraint('project_cities_pk', ['project_id', 'city'])
    .execute();
  // The primary key starts with project_id and cannot serve a search by city. This index holds the
  // pair the other way round, so a city's projects are found from the index alone.
  await db.schema.createIndex('project_cities_city_idx').on('project_cities').columns(['city', 'project_id']).execute();

  // The range includes both ends: book_days of 1 and 14 pass, 0 and 15 fail. week_slots has no
  // default, so an insert must supply it.
  await db.schema
    .createTable('agencies')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('city', 'varchar(32)', (c) => c.notNull())
    .addColumn('week_slots', 'text', (c) => c.notNull())
    .addColumn('book_days', 'integer', (c) => c.notNull().defaultTo(3))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('agencies_book_days_range', sql`book_days between 1 and 14`)
    .execute();

  // An agency with technicians cannot be deleted, as agency_id has no cascade. The technician's
  // city is a column of its own with no reference, so nothing in the schema keeps it equal to the
  // agency's city or to a row of cities.
  await db.schema
    .createTable('technicians')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('nickname', 'varchar(64)', (c) => c.notNull())
    .addColumn('avatar', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('hot', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('agency_id', 'varchar(32)', (c) => c.notNull().references('agencies.id'))
    .addColumn('city', 'varchar(32)', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('kinds', 'integer', (c) => c.notNull())
    .addColumn('order_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('talk_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('like_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('cert_real_name', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cert_refund', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cert_license', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // The technician lists filter by city and status and page in one of three orders; each order has its index,
  // so a page is read straight off the index however many technicians a city has.
  await db.schema.createIndex('technicians_city_idx').on('technicians').columns(['city', 'status', 'id']).execute();
  // The id at the end gives equal counts a fixed order: three technicians who all have an
  // order_count of 12 still stand in one definite sequence, which paging needs so as not to repeat
  // or skip one.
  await db.schema
    .createIndex('technicians_city_sold_idx')
    .on('technicians')
    .columns(['city', 'status', 'order_count', 'id'])
    .execute();
  await db.schema
    .createIndex('technicians_city_talk_idx')
    .on('technicians')
    .columns(['city', 'status', 'talk_count', 'id'])
    .execute();
  // Neither engine indexes a referencing column by itself; without this, deleting an agency would
  // scan all technicians to check the reference.
  await db.schema.createIndex('technicians_agency_idx').on('technicians').column('agency_id').execute();

  // A row disappears with either its technician or its project, so no pair is left pointing at a
  // deleted record.
  await db.schema
    .createTable('technician_projects')
    .addColumn('technician_id', 'varchar(32)', (c) => c.notNull().references('technicians.id').onDelete('cascade'))
    .addColumn('project_id', 'varchar(32)', (c) => c.notNull().references('projects.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('technician_projects_pk', ['technician_id', 'project_id'])
    .execute();
  // The reverse of the primary key, for finding the technicians of a given project.
  await db.schema
    .createIndex('technician_projects_project_idx')
    .on('technician_projects')
    .columns(['project_id', 'technician_id'])
    .execute();

  // The key allows a slot to be blocked once per technician. It is separate from slot_bookings,
  // and no constraint spans the two tables: the same slot can be in both, so code that offers or
  // takes slots has to look at each.
  await db.schema
    .createTable('technician_blocks')
    .addColumn('technician_id', 'varchar(32)', (c) => c.notNull().references('technicians.id').onDelete('cascade'))
    .addColumn('day', 'varchar(10)', (c) => c.notNull())
    .addColumn('time', 'varchar(5)', (c) => c.notNull())
    .addPrimaryKeyConstraint('technician_blocks_pk', ['technician_id', 'day', 'time'])
    .execute();

  // One row per taken slot: the primary key is what stops two orders taking the same technician at the same time.
  await db.schema
    .createTable('slot_bookings')
    .addColumn('technician_id', 'varchar(32)', (c) => c.notNull().references('technicians.id'))
    .addColumn('day', 'varchar(10)', (c) => c.notNull())
    .addColumn('time', 'varchar(5)', (c) => c.notNull())
    .addColumn('order_id', 'varchar(32)')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('slot_bookings_pk', ['technician_id', 'day', 'time'])
    .execute();
  // Finds the slots of one order, which the primary key, starting with the technician, cannot.
  // order_id may be null and has no foreign key, so deleting an order does not free its slots. A
  // technician with rows in slot_bookings cannot be deleted, although blocks and favourites would
  // go along.
  await db.schema.createIndex('slot_bookings_order_idx').on('slot_bookings').column('order_id').execute();

  // The pair is the key, so marking the same technician twice conflicts instead of adding a second
  // row.
  await db.schema
    .createTable('favourites')
    .addColumn('user_id', 'varchar(32)', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('technician_id', 'varchar(32)', (c) => c.notNull().references('technicians.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('favourites_pk', ['user_id', 'technician_id'])
    .execute();
  // Serves lookups by technician, including the cascade when one is deleted; the primary key
  // starts with the user.
  await db.schema.createIndex('favourites_technician_idx').on('favourites').column('technician_id').execute();
  // Lets one user's favourites be read in the order they were added without sorting.
  await db.schema.createIndex('favourites_user_time_idx').on('favourites').columns(['user_id', 'created_at']).execute();

  // A review goes with its technician but outlives its project, whose id then becomes null.
  // order_id and user_id are plain values without references, and nickname and avatar are stored
  // in the row, so a review can be shown without its user. has_images is not derived from images
  // by the database: whoever writes the row must set both in step.
  await db.schema
    .createTable('reviews')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('technician_id', 'varchar(32)', (c) => c.notNull().references('technicians.id').onDelete('cascade'))
    .addColumn('project_id', 'varchar(32)', (c) => c.references('projects.id').onDelete('set null'))
    .addColumn('order_id', 'varchar(32)')
    .addColumn('user_id', 'varchar(32)')
    .addColumn('nickname', 'varchar(64)', (c) => c.notNull())
    .addColumn('avatar', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('stars', 'integer', (c) => c.notNull())
    .addColumn('tags', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('has_images', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('reviews_stars_range', sql`stars between 1 and 5`)
    .execute();
  await db.schema
    .createIndex('reviews_technician_idx')
    .on('reviews')
    .columns(['technician_id', 'created_at'])
    .execute();
  // With has_images ahead of created_at, the reviews with pictures are read by time straight from
  // the index; the index above would have to pass over the others.
  await db.schema
    .createIndex('reviews_technician_images_idx')
    .on('reviews')
    .columns(['technician_id', 'has_images', 'created_at'])
    .execute();

  // `name` is not unique, so several banners can share one, with `sort` to order them.
  await db.schema
    .createTable('banners')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('title', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'varchar(500)', (c) => c.notNull())
    .addColumn('url', 'varchar(1000)', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // The columns follow a lookup by name and status, whose rows then come out already ordered by
  // sort.
  await db.schema.createIndex('banners_name_idx').on('banners').columns(['name', 'status', 'sort']).execute();

  await db.schema
    .createTable('notices')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('view_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves notices of one status by time; `sort` is not in the index, so ordering by it takes a
  // separate sorting step.
  await db.schema.createIndex('notices_status_idx').on('notices').columns(['status', 'created_at']).execute();
}
