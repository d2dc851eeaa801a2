/*
 * Runs the driver end to end without a device: the SQL text and bound parameters it sends land in
 * a fake plugin that answers from in-memory maps. Each test makes its own fake, and `_initStorage`
 * comes first because the driver has no open database or table name until then. The tests check
 * both sides: what the driver returns, and what the fake recorded about opened databases,
 * statements and stored text.
 */
import { sqliteDriverOn } from './sqlite-driver';

/** A fake of the shell's SQLite plugin: one key-value table per name, driven by the statements the driver sends. */
function fakePlugin() {
  const tables = new Map<string, Map<string, string>>();
  const statements: { sql: string; params: unknown[] }[] = [];
  const opened: { name: string; location: string }[] = [];
  // Set through `failNextWith` and cleared when used, so one statement fails and the following
  // ones work again.
  let failNext: unknown = null;
  const result = (list: Record<string, unknown>[]) => ({
    rows: { length: list.length, item: (i: number) => list[i] },
  });
  const plugin = {
    openDatabase(options: { name: string; location: string }) {
      opened.push(options);
      return {
        executeSql(sql: string, params: unknown[], success: (r: any) => void, failure: (e: unknown) => void) {
          statements.push({ sql, params });
          if (failNext) {
            const error = failNext;
            failNext = null;
            return failure(error);
          }
          // The first kv_ word in the statement is taken as the table name; a statement without
          // one would throw here.
          const table = /kv_\w+/.exec(sql)![0];
          if (!tables.has(table)) tables.set(table, new Map());
          const rows = tables.get(table)!;
          // Plays the part of ORDER BY key, since a Map hands out its keys in insertion order.
          const sorted = () => [...rows.keys()].sort();
          if (sql.startsWith('CREATE')) return success(result([]));
          if (sql.startsWith('SELECT value')) {
            const value = rows.get(params[0] as string);
            return success(result(value === undefined ? [] : [{ value }]));
          }
          if (sql.startsWith('INSERT')) {
            rows.set(params[0] as string, params[1] as string);
            return success(result([]));
          }
          // Must come before the plain DELETE branch, which would also match this statement and
          // empty the whole table.
          if (sql.startsWith('DELETE FROM') && sql.includes('WHERE')) {
            rows.delete(params[0] as string);
            return success(result([]));
          }
          if (sql.startsWith('DELETE')) {
            rows.clear();
            return success(result([]));
          }
          if (sql.startsWith('SELECT COUNT')) return success(result([{ c: rows.size }]));
          // Tested before the two listings below, because a statement with OFFSET wants just the
          // key at that position in sorted order.
          if (sql.includes('OFFSET')) {
            const key = sorted()[params[0] as number];
            return success(result(key === undefined ? [] : [{ key }]));
          }
          if (sql.startsWith('SELECT key, value'))
            return success(result(sorted().map((key) => ({ key, value: rows.get(key) }))));
          return success(result(sorted().map((key) => ({ key }))));
        },
      };
    },
  };
  return { plugin, tables, statements, opened, failNextWith: (error: unknown) => (failNext = error) };
}

describe('SQLite store driver', () => {
  it('keeps values as JSON text in the table of its store, with bound parameters', async () => {
    const fake = fakePlugin();
    const driver = sqliteDriverOn(fake.plugin);
    await driver._initStorage({ name: 'mobile-heron', storeName: 'storage' });
    expect(fake.opened).toEqual([{ name: 'mobile-heron', location: 'default' }]);

    await driver.setItem('loginRequest', { login: "o'neil", password: 'x' });
    await driver.setItem('lastLogin', 'ana');
    expect(fake.tables.get('kv_storage')!.get('loginRequest')).toBe('{"login":"o\'neil","password":"x"}');
    expect(fake.statements.filter((s) => s.sql.startsWith('INSERT')).map((s) => s.params[0])).toEqual([
      'loginRequest',
      'lastLogin',
    ]);

    await expect(driver.getItem('loginRequest')).resolves.toEqual({ login: "o'neil", password: 'x' });
    await expect(driver.getItem('missing')).resolves.toBeNull();
    await expect(driver.length()).resolves.toBe(2);
    // 'lastLogin' sorts before 'loginRequest' although it was stored second, so position 1 is
    // 'loginRequest' and position 5 has no row.
    await expect(driver.keys()).resolves.toEqual(['lastLogin', 'loginRequest']);
    await expect(driver.key(1)).resolves.toBe('loginRequest');
    await expect(driver.key(5)).resolves.toBeNull();

    await driver.removeItem('lastLogin');
    await expect(driver.keys()).resolves.toEqual(['loginRequest']);
    await driver.clear();
    await expect(driver.length()).resolves.toBe(0);
  });

  it('stops iterating at the first value the iterator returns', async () => {
    const driver = sqliteDriverOn(fakePlugin().plugin);
    await driver._initStorage({ name: 'db' });
    for (const [key, value] of [['a', 1], ['b', 2], ['c', 3]] as const) await driver.setItem(key, value);
    const seen: string[] = [];
    // The index handed to the iterator starts at 1; returning 'found' at b ends the loop, so c is
    // not visited.
    const found = await driver.iterate((value, key, index) => {
      seen.push(`${key}=${value}@${index}`);
      return value === 2 ? 'found' : undefined;
    });
    expect(found).toBe('found');
    expect(seen).toEqual(['a=1@1', 'b=2@2']);
  });

  it('keeps the table name to word characters and rejects with the plugin error', async () => {
    const fake = fakePlugin();
    const driver = sqliteDriverOn(fake.plugin);
    await driver._initStorage({ name: 'db', storeName: 'x; DROP TABLE y' });
    // The semicolon and the space after it each become an underscore, which gives the double one
    // after the x.
    expect(fake.statements[0].sql).toBe('CREATE TABLE IF NOT EXISTS kv_x__DROP_TABLE_y (key TEXT PRIMARY KEY, value TEXT)');

    // Armed after `_initStorage`, or the CREATE statement would take the failure instead of the
    // read.
    fake.failNextWith({ code: 5, message: 'disk I/O error' });
    await expect(driver.getItem('a')).rejects.toEqual({ code: 5, message: 'disk I/O error' });
  });
});
