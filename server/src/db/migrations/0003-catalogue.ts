/*
 * Creates the catalogue and what hangs on it: categories, products and their SKUs, themes, home
 * page content, articles, pickup stores, favourites, cart entries, seckill offers and settings.
 * Small helpers build the repeated flag, count and price columns, so their defaults and checks
 * stay the same from table to table. Deleting a product also deletes its attributes, SKUs, theme
 * links, favourites, cart entries and seckill offers, while an article about it stays and loses
 * the link.
 */
import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder } from 'kysely';
import { withId, type ShopMigration } from './schema';

// Money is whole fen (bigint), flags 0/1 integers, times bigint Unix seconds, as in 0001.

const flag = (name: string, initial: 0 | 1) =>
  [name, 'integer', (column: ColumnDefinitionBuilder) => column.notNull().defaultTo(initial).check(sql`${sql.ref(name)} in (0, 1)`)] as const;

/**
 * Both products and product_skus take their price columns from this list. Changing it affects only
 * databases that have yet to run this migration; one that has already run it needs a new
 * migration.
 */
const LEVEL_PRICES = [
  'price_fen',
  'ot_price_fen',
  'consumers_price_fen',
  'little_shopkeeper_price_fen',
  'large_shopkeeper_price_fen',
  'service_price_fen',
] as const;

/**
 * Adds the price columns at the point in the chain where it is called, so column order follows the
 * nesting. Kysely builders are immutable: each addColumn returns a new builder, and without the
 * reassignment the column would be lost. The prices have no default, so an insert must supply
 * every one of them, and zero is allowed.
 */
function withPrices<T extends string>(table: CreateTableBuilder<T, never>) {
  let built = table;
  for (const name of LEVEL_PRICES) {
    built = built.addColumn(name, 'bigint', (column) => column.notNull().check(sql`${sql.ref(name)} >= 0`));
  }
  return built;
}

/**
 * Returns the argument list of addColumn, to be spread into the call; `as const` keeps it a fixed
 * tuple, which the spread needs to type-check. count('stock') gives an integer that starts at 0
 * and may not go below it, so with 2 in stock an update that takes 3 fails instead of storing -1.
 */
const count = (name: string) =>
  [name, 'integer', (column: ColumnDefinitionBuilder) => column.notNull().defaultTo(0).check(sql`${sql.ref(name)} >= 0`)] as const;

export const catalogue: ShopMigration = {
  // The order of the tables matters: PostgreSQL refuses a reference to a table that does not exist
  // yet. Categories, brands, countries and trade modes therefore precede products, and products
  // precedes the tables that point at it.
  async up(db, kind) {
    // pid is not declared as a foreign key, so its default of 0 needs no category with that id.
    // The database will not notice a pid whose category is gone; code that deletes categories has
    // to mind that.
    await withId(db.schema.createTable('categories'), kind)
      .addColumn('pid', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('cate_name', 'text', (column) => column.notNull())
      .addColumn('subtitle', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('pic', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn(...flag('is_show', 1))
      .execute();
    await db.schema.createIndex('categories_pid').on('categories').column('pid').execute();

    await withId(db.schema.createTable('brands'), kind)
      .addColumn('name', 'text', (column) => column.notNull())
      .addColumn('initial', 'text', (column) => column.notNull())
      .addColumn('logo', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn(...flag('is_hot', 0))
      .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn(...flag('is_show', 1))
      .execute();

    await withId(db.schema.createTable('countries'), kind)
      .addColumn('name', 'text', (column) => column.notNull())
      .addColumn('flag', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('pic', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn(...flag('is_show', 1))
      .execute();

    // need_idcard has three states, so it spells out its own check instead of using flag().
    await withId(db.schema.createTable('trade_modes'), kind)
      .addColumn('trade_name', 'text', (column) => column.notNull())
      .addColumn('need_idcard', 'integer', (column) => column.notNull().defaultTo(0).check(sql`need_idcard in (0, 1, 2)`))
      .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();

    // The long texts come last: a list reads the short columns without stepping over a description.
    await withPrices(
      withId(db.schema.createTable('products'), kind)
        .addColumn('store_name', 'text', (column) => column.notNull())
        .addColumn('keyword', 'text', (column) => column.notNull().defaultTo(''))
        .addColumn('cate_id', 'integer', (column) => column.notNull().references('categories.id'))
        .addColumn('brand_id', 'integer', (column) => column.references('brands.id'))
        .addColumn('country_id', 'integer', (column) => column.references('countries.id'))
        .addColumn('trade_id', 'integer', (column) => column.notNull().references('trade_modes.id'))
        .addColumn('image', 'text', (column) => column.notNull())
        .addColumn('origin', 'text', (column) => column.notNull().defaultTo(''))
        .addColumn('unit_name', 'text', (column) => column.notNull().defaultTo('件'))
        .addColumn(...count('sales'))
        .addColumn(...count('stock')),
    )
      .addColumn(...flag('is_show', 1))
      .addColumn(...flag('is_new', 0))
      .addColumn(...flag('is_hot', 0))
      .addColumn(...flag('is_best', 0))
      .addColumn(...flag('is_benefit', 0))
      .addColumn(...flag('is_gift', 0))
      .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (column) => column.notNull())
      .addColumn('store_info', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('slider_image', 'text', (column) => column.notNull().defaultTo('[]'))
      .addColumn('description', 'text', (column) => column.notNull().defaultTo(''))
      .execute();
    // Creates products_cate_id, products_brand_id and so on. Besides filtering, they serve the
    // check made when a category, brand, country or trade mode is deleted: those references have
    // no delete rule, so the delete is refused while a product still uses the row.
    for (const column of ['cate_id', 'brand_id', 'country_id', 'trade_id']) {
      await db.schema.createIndex(`products_${column}`).on('products').column(column).execute();
    }
    // With is_show fixed, the index already holds the products in order of sort and then id, so a
    // page can be read without a separate sorting step. id breaks ties between equal sort values,
    // which keeps the order stable from page to page; both must run in the same direction to use
    // this.
    await db.schema.createIndex('products_shelf').on('products').columns(['is_show', 'sort', 'id']).execute();

    await withId(db.schema.createTable('product_attrs'), kind)
      .addColumn('product_id', 'integer', (column) => column.notNull().references('products.id').onDelete('cascade'))
      .addColumn('attr_name', 'text', (column) => column.notNull())
      .addColumn('attr_values', 'text', (column) => column.notNull())
      .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
    // Serves reading the attributes of one product and the cascade when that product is deleted.
    await db.schema.createIndex('product_attrs_product_id').on('product_attrs').column('product_id').execute();

    // A suk is unique within its product: product 7 cannot have the same suk twice, but product 8
    // may use it as well. That constraint's index starts with product_id, so lookups by product
    // need no index of their own. The column named unique is unique across all products; the word
    // is an SQL keyword, so hand-written SQL must quote it. Stock and sales are kept here as well
    // as on products, and nothing in the schema keeps the two in step.
    await withPrices(
      withId(db.schema.createTable('product_skus'), kind)
        .addColumn('product_id', 'integer', (column) => column.notNull().references('products.id').onDelete('cascade'))
        .addColumn('suk', 'text', (column) => column.notNull())
        .addColumn('image', 'text', (column) => column.notNull().defaultTo('')),
    )
      .addColumn(...count('stock'))
      .addColumn(...count('sales'))
      .addColumn('unique', 'text', (column) => column.notNull().unique())
      .addUniqueConstraint('product_skus_product_suk', ['product_id', 'suk'])
      .execute();

    await withId(db.schema.createTable('themes'), kind)
      .addColumn('name', 'text', (column) => column.notNull())
      .addColumn('pic', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('pic_big', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn(...flag('is_show', 1))
      .execute();
    // A link table: a product appears in a theme at most once, and deleting either side removes
    // the link but not the other side. The constraint's index leads with theme_id, so it also
    // serves listing one theme.
    await withId(db.schema.createTable('theme_products'), kind)
      .addColumn('theme_id', 'integer', (column) => column.notNull().references('themes.id').onDelete('cascade'))
      .addColumn('product_id', 'integer', (column) => column.notNull().references('products.id').onDelete('cascade'))
      .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
      .addUniqueConstraint('theme_products_theme_product', ['theme_id', 'product_id'])
      .execute();

    // The home page tables from here to column_banners have a sort but no is_show, so a row cannot
    // be marked as hidden.
    await withId(db.schema.createTable('home_banners'), kind)
      .addColumn('pic', 'text', (column) => column.notNull())
      .addColumn('url', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('color', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
    await withId(db.schema.createTable('home_menus'), kind)
      .addColumn('name', 'text', (column) => column.notNull())
      .addColumn('pic', 'text', (column) => column.notNull())
      .addColumn('url', 'text', (column) => column.notNull())
      .addColumn(...flag('is_tab', 0))
      .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
    await withId(db.schema.createTable('hot_words'), kind)
      .addColumn('word', 'text', (column) => column.notNull())
      .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
    // Both ends of the range count: types 1 and 4 are accepted, 0 and 5 are refused.
    await withId(db.schema.createTable('column_banners'), kind)
      .addColumn('type', 'integer', (column) => column.notNull().check(sql`type between 1 and 4`))
      .addColumn('pic', 'text', (column) => column.notNull())
      .addColumn('link', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();

    await withId(db.schema.createTable('article_categories'), kind)
      .addColumn('title', 'text', (column) => column.notNull())
      .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn(...flag('is_show', 1))
      .execute();
    // An article may have no category, but a category cannot be deleted while articles still refer
    // to it. product_id must stay nullable, because deleting the product sets it to null.
    await withId(db.schema.createTable('articles'), kind)
      .addColumn('cid', 'integer', (column) => column.references('article_categories.id'))
      .addColumn('title', 'text', (column) => column.notNull())
      .addColumn('image_input', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('synopsis', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('content', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn(...count('visit'))
      .addColumn('product_id', 'integer', (column) => column.references('products.id').onDelete('set null'))
      .addColumn(...flag('is_show', 1))
      .addColumn('created_at', 'bigint', (column) => column.notNull())
      .execute();
    await db.schema.createIndex('articles_cid').on('articles').column('cid').execute();

    // SQLite gives "double precision" REAL affinity, so both databases store coordinates as 8-byte
    // floating-point numbers. The checks include the limits themselves; swapping the two values is
    // caught only when the longitude lies beyond 90 degrees either way.
    await withId(db.schema.createTable('pickup_stores'), kind)
      .addColumn('name', 'text', (column) => column.notNull())
      .addColumn('image', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('phone', 'text', (column) => column.notNull())
      .addColumn('address', 'text', (column) => column.notNull())
      .addColumn('detailed_address', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('latitude', 'double precision', (column) => column.notNull().check(sql`latitude between -90 and 90`))
      .addColumn('longitude', 'double precision', (column) => column.notNull().check(sql`longitude between -180 and 180`))
      .addColumn('day_time', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn(...flag('is_show', 1))
      .execute();

    // A second insert of the same pair violates the constraint, so adding a favourite twice has to
    // be handled as a conflict. The index behind it starts with user_id and also finds all
    // favourites of one user.
    await withId(db.schema.createTable('favourites'), kind)
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('product_id', 'integer', (column) => column.notNull().references('products.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (column) => column.notNull())
      .addUniqueConstraint('favourites_user_product', ['user_id', 'product_id'])
      .execute();

    // cart_num must be above zero, so emptying a line means deleting the row, not setting it to 0.
    // No constraint joins user, product and product_attr_unique: merging equal lines is left to
    // the code that writes them. Nor does product_attr_unique refer to product_skus, so an entry
    // can outlast the SKU it names.
    await withId(db.schema.createTable('cart_entries'), kind)
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('product_id', 'integer', (column) => column.notNull().references('products.id').onDelete('cascade'))
      .addColumn('product_attr_unique', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('cart_num', 'integer', (column) => column.notNull().check(sql`cart_num > 0`))
      .addColumn(...flag('is_new', 0))
      .addColumn('created_at', 'bigint', (column) => column.notNull())
      .addColumn('updated_at', 'bigint', (column) => column.notNull())
      .execute();
    // Finds one user's entries with a given is_new, and by its first column alone all entries of
    // that user.
    await db.schema.createIndex('cart_entries_user').on('cart_entries').columns(['user_id', 'is_new']).execute();

    // The two checks are independent, so a slot may run past midnight: start_hour 22 with hours 4
    // is accepted and ends at 26, which is 2 o'clock the next day. Code that compares hours has to
    // allow for this.
    await withId(db.schema.createTable('seckill_times'), kind)
      .addColumn('start_hour', 'integer', (column) => column.notNull().check(sql`start_hour between 0 and 23`))
      .addColumn('hours', 'integer', (column) => column.notNull().check(sql`hours between 1 and 24`))
      .execute();
    // An offer carries its own prices, stock and quota, separate from those of the product. A time
    // slot cannot be deleted while an offer uses it. No check compares start_at with stop_at, so
    // their order is up to the writer.
    await withId(db.schema.createTable('seckill_products'), kind)
      .addColumn('time_id', 'integer', (column) => column.notNull().references('seckill_times.id'))
      .addColumn('product_id', 'integer', (column) => column.notNull().references('products.id').onDelete('cascade'))
      .addColumn('title', 'text', (column) => column.notNull())
      .addColumn('image', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('price_fen', 'bigint', (column) => column.notNull().check(sql`price_fen >= 0`))
      .addColumn('ot_price_fen', 'bigint', (column) => column.notNull().check(sql`ot_price_fen >= 0`))
      .addColumn(...count('stock'))
      .addColumn(...count('quota'))
      .addColumn('num', 'integer', (column) => column.notNull().defaultTo(1).check(sql`num >= 1`))
      .addColumn('start_at', 'bigint', (column) => column.notNull())
      .addColumn('stop_at', 'bigint', (column) => column.notNull())
      .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn(...flag('is_show', 1))
      .execute();
    await db.schema.createIndex('seckill_products_time_id').on('seckill_products').column('time_id').execute();

    // Settings are keyed by name instead of a numeric id, so each name has one row and changing a
    // setting means updating that row. Values are text, and a reader converts them as needed.
    await db.schema
      .createTable('shop_settings')
      .addColumn('name', 'text', (column) => column.primaryKey())
      .addColumn('value', 'text', (column) => column.notNull())
      .execute();
  },
};
