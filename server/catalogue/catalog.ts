import type { ServerModule } from '../core/module.ts'
import { categoryRoutes } from './categories.ts'
import { SEARCH_TEXT_MIGRATION, productRoutes } from './products.ts'

/*
 * Tables other areas read and write:
 *
 * categories: id, merchant_id, parent_id (null at the top), name, level (1 at the top),
 *   sort_order. The tree is shared by every store of a merchant.
 *
 * products: one row per product and store.
 *   id, merchant_id, store_id, barcode (main barcode, unique per store), product_code, name,
 *   category_id (null = no category), unit, spec (null = none), sale_price_in_cents,
 *   member_price_in_cents (null = no member price), purchase_price_in_cents,
 *   stock (integer quantity on hand; sales book against it, replies call it stock_quantity),
 *   status (1 on sale, 0 not for sale), safety_stock, shelf_life_days (days), supplier_id
 *   (suppliers.id of the merchant), pack_base_product_id (pack products only), image_url (a picture
 *   as a data address); the last five null when not set. created_at, updated_at (ISO text).
 *
 * product_barcodes: the extra barcodes of a product: id, product_id, store_id, barcode.
 *   A barcode is unique per store across products.barcode and product_barcodes.barcode; the
 *   barcodes of one product also differ in upper case (the editor's rules).
 */

/** Categories, products and their barcodes; the routes are in categories.ts and products.ts. */
export const catalogModule: ServerModule = {
  name: 'catalog',
  migrations: [
    {
      id: 'catalog-1',
      sql: `
        CREATE TABLE categories (
          id INTEGER PRIMARY KEY,
          merchant_id INTEGER NOT NULL REFERENCES merchants(id),
          parent_id INTEGER REFERENCES categories(id),
          name TEXT NOT NULL,
          level INTEGER NOT NULL DEFAULT 1,
          sort_order INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE products (
          id INTEGER PRIMARY KEY,
          merchant_id INTEGER NOT NULL REFERENCES merchants(id),
          store_id INTEGER NOT NULL REFERENCES stores(id),
          barcode TEXT NOT NULL,
          product_code TEXT NOT NULL,
          name TEXT NOT NULL,
          category_id INTEGER REFERENCES categories(id),
          unit TEXT NOT NULL DEFAULT '个',
          spec TEXT,
          sale_price_in_cents INTEGER NOT NULL CHECK (sale_price_in_cents >= 0),
          member_price_in_cents INTEGER CHECK (member_price_in_cents >= 0),
          purchase_price_in_cents INTEGER NOT NULL DEFAULT 0 CHECK (purchase_price_in_cents >= 0),
          stock INTEGER NOT NULL DEFAULT 0,
          status INTEGER NOT NULL DEFAULT 1,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL,
          UNIQUE (store_id, barcode)
        );
        CREATE INDEX products_store_category ON products (store_id, category_id, status);
        CREATE TABLE product_barcodes (
          id INTEGER PRIMARY KEY,
          product_id INTEGER NOT NULL REFERENCES products(id),
          store_id INTEGER NOT NULL REFERENCES stores(id),
          barcode TEXT NOT NULL,
          UNIQUE (store_id, barcode)
        );
      `,
    },
    {
      id: 'catalog-2',
      sql: `
        ALTER TABLE products ADD COLUMN safety_stock INTEGER;
        ALTER TABLE products ADD COLUMN shelf_life_days INTEGER;
        ALTER TABLE products ADD COLUMN supplier_id INTEGER REFERENCES suppliers(id);
        ALTER TABLE products ADD COLUMN pack_base_product_id INTEGER REFERENCES products(id);
        ALTER TABLE products ADD COLUMN image_url TEXT;
        CREATE INDEX products_supplier ON products (supplier_id);
      `,
    },
    { id: 'catalog-search-text', sql: SEARCH_TEXT_MIGRATION },
  ],
  routes(api, ctx) {
    productRoutes(api, ctx)
    categoryRoutes(api, ctx)
  },
}
