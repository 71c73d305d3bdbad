import type { ServerModule } from './module.ts'

/** Merchants, their stores and their staff: what every other area hangs off. */
export const coreModule: ServerModule = {
  name: 'core',
  migrations: [
    {
      id: 'core-1',
      sql: `
        CREATE TABLE merchants (
          id INTEGER PRIMARY KEY,
          merchant_code TEXT NOT NULL UNIQUE,
          merchant_name TEXT NOT NULL
        );
        CREATE TABLE stores (
          id INTEGER PRIMARY KEY,
          merchant_id INTEGER NOT NULL REFERENCES merchants(id),
          store_code TEXT NOT NULL,
          store_name TEXT NOT NULL,
          is_headquarters INTEGER NOT NULL DEFAULT 0,
          parent_store_id INTEGER REFERENCES stores(id),
          address TEXT NOT NULL DEFAULT '',
          phone TEXT NOT NULL DEFAULT '',
          status TEXT NOT NULL DEFAULT 'active',
          UNIQUE (merchant_id, store_code)
        );
        CREATE TABLE users (
          id INTEGER PRIMARY KEY,
          merchant_id INTEGER NOT NULL REFERENCES merchants(id),
          store_id INTEGER NOT NULL REFERENCES stores(id),
          username TEXT NOT NULL,
          real_name TEXT NOT NULL,
          phone TEXT NOT NULL DEFAULT '',
          role TEXT NOT NULL,
          password_hash TEXT NOT NULL,
          needs_password_change INTEGER NOT NULL DEFAULT 0,
          status TEXT NOT NULL DEFAULT 'active',
          UNIQUE (store_id, username)
        );
      `,
    },
  ],
}
