/** A per-user document of the server's document store. */
export interface StorageDocument<TConfig = any> {
  id?: string;
  type: string;
  description?: string;
  config: TConfig;
}

/** Document-database query objects: search, bulk delete and partial update. */
export type DocumentQuery = Record<string, unknown>;
