import { Capacitor } from '@capacitor/core';

/** Name under which the device shell's SQLite driver is registered with the store. */
export const SQLITE_DRIVER = 'shellSqliteDriver';

/** The part of the shell's SQLite plugin the driver uses. */
interface SqliteDatabase {
  executeSql(
    sql: string,
    params: unknown[],
    success: (result: SqliteResult) => void,
    failure: (error: unknown) => void,
  ): void;
}

interface SqliteResult {
  rows: { length: number; item(index: number): Record<string, unknown> };
}

interface SqlitePlugin {
  openDatabase(options: { name: string; location: string }): SqliteDatabase;
}

/** The store's driver contract, as the key-value library defines it. */
export interface StoreDriver {
  _driver: string;
  _support: boolean | (() => Promise<boolean>);
  _initStorage(options: { name?: string; storeName?: string }): Promise<void>;
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: unknown): Promise<unknown>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
  length(): Promise<number>;
  key(index: number): Promise<string | null>;
  keys(): Promise<string[]>;
  iterate(iterator: (value: unknown, key: string, index: number) => unknown): Promise<unknown>;
}

/**
 * The SQLite driver of the device shell. It exists only inside the shell, where the plugin is
 * present; on the web the answer is null and the store falls back to IndexedDB, then local storage.
 */
export function shellSqliteDriver(): StoreDriver | null {
  const plugin = (globalThis as { sqlitePlugin?: SqlitePlugin }).sqlitePlugin;
  if (!Capacitor.isNativePlatform() || !plugin) return null;
  return sqliteDriverOn(plugin);
}

/** A store driver keeping values as JSON text in one table per store. */
export function sqliteDriverOn(plugin: SqlitePlugin): StoreDriver {
  let db: SqliteDatabase;
  let table = '';

  const run = (sql: string, params: unknown[] = []) =>
    new Promise<SqliteResult>((resolve, reject) => db.executeSql(sql, params, resolve, reject));
  const rows = (result: SqliteResult) =>
    Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
  const parse = (text: unknown) => (typeof text === 'string' ? JSON.parse(text) : null);

  return {
    _driver: SQLITE_DRIVER,
    _support: true,
    async _initStorage(options) {
      db = plugin.openDatabase({ name: options.name ?? 'storage', location: 'default' });
      // The table name is ours (the edition's store name), but keep it to word characters all the same.
      table = `kv_${(options.storeName ?? 'storage').replace(/\W/g, '_')}`;
      await run(`CREATE TABLE IF NOT EXISTS ${table} (key TEXT PRIMARY KEY, value TEXT)`);
    },
    async getItem(key) {
      const [row] = rows(await run(`SELECT value FROM ${table} WHERE key = ? LIMIT 1`, [key]));
      return row ? parse(row['value']) : null;
    },
    async setItem(key, value) {
      await run(`INSERT OR REPLACE INTO ${table} (key, value) VALUES (?, ?)`, [
        key,
        JSON.stringify(value ?? null),
      ]);
      return value;
    },
    async removeItem(key) {
      await run(`DELETE FROM ${table} WHERE key = ?`, [key]);
    },
    async clear() {
      await run(`DELETE FROM ${table}`);
    },
    async length() {
      const [row] = rows(await run(`SELECT COUNT(key) AS c FROM ${table}`));
      return Number(row?.['c'] ?? 0);
    },
    async key(index) {
      const [row] = rows(await run(`SELECT key FROM ${table} ORDER BY key LIMIT 1 OFFSET ?`, [index]));
      return (row?.['key'] as string) ?? null;
    },
    async keys() {
      return rows(await run(`SELECT key FROM ${table} ORDER BY key`)).map((row) => row['key'] as string);
    },
    async iterate(iterator) {
      const all = rows(await run(`SELECT key, value FROM ${table} ORDER BY key`));
      for (let i = 0; i < all.length; i++) {
        const result = iterator(parse(all[i]['value']), all[i]['key'] as string, i + 1);
        if (result !== undefined) return result;
      }
      return undefined;
    },
  };
}
