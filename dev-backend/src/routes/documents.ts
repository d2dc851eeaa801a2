/*
 * Stores, finds and edits a user's JSON documents, kept per login in backend.userDocuments.
 * Searches and bulk deletes compile the request into a predicate, and a search may add a
 * comparator; both reach into documents by dotted path. Writes of whole documents go through
 * validateDocument and then saveDocument, which the control interface also uses. Handlers read
 * ctx.session without a check, so they rely on a session being present; their routes are all
 * registered with access named.
 */
import { randomBytes } from 'node:crypto';
import { badRequest, bodyRecord, isRecord, json, problem, type Ctx, type Route, type RouteResult } from '../http.ts';
import type { Backend, StorageDocument } from '../state.ts';

const notFound = () => problem(404, 'Documento não encontrado');

/** Document ids look like the store's own: 24 hex digits. */
const newId = (): string => randomBytes(12).toString('hex');

/**
 * Walks a dotted path such as config.theme.name and yields undefined as soon as a step is not a
 * record. The name _id is an alias for id, so queries may use either.
 */
function getPath(doc: StorageDocument, path: string): unknown {
  if (path === '_id') return doc.id;
  let cur: unknown = doc;
  for (const key of path.split('.')) {
    if (!isRecord(cur)) return undefined;
    cur = cur[key];
  }
  return cur;
}

/**
 * Makes the missing objects on the way, and replaces a plain value that stands in the way: setting
 * config.a.b to 1 where config.a is 5 leaves config.a as {b: 1}.
 */
function setPath(doc: StorageDocument, path: string, value: unknown): void {
  const keys = path.split('.');
  let cur: Record<string, unknown> = doc;
  for (const key of keys.slice(0, -1)) {
    if (!isRecord(cur[key])) cur[key] = {};
    cur = cur[key] as Record<string, unknown>;
  }
  cur[keys[keys.length - 1]] = value;
}

/**
 * Compares JSON text, so nested values match by content, but key order counts: {a:1,b:2} and
 * {b:2,a:1} differ. A missing field does not equal null either.
 */
const sameValue = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** The subset of the document query language the client uses: equality, $in, $sort. */
function compileFilter(query: Record<string, unknown>): (doc: StorageDocument) => boolean {
  const tests: ((doc: StorageDocument) => boolean)[] = [];
  // Every entry adds at least one test unless it is $sort, and a document must pass all of them.
  // An empty query therefore matches every document.
  for (const [path, cond] of Object.entries(query)) {
    if (path === '$sort') continue;
    if (path.startsWith('$')) badRequest(`Operador não suportado: ${path}.`);
    // One key starting with $ makes the whole object a set of operators, and a plain key beside it
    // is then rejected. An object without such keys is compared as a literal value.
    if (isRecord(cond) && Object.keys(cond).some((k) => k.startsWith('$'))) {
      for (const [op, arg] of Object.entries(cond)) {
        if (op === '$in') {
          if (!Array.isArray(arg)) badRequest(`${path}.$in deve ser uma lista.`);
          tests.push((d) => arg.some((v) => sameValue(getPath(d, path), v)));
        } else if (op === '$ne') {
          // A document that lacks the field passes, unless arg is itself undefined.
          tests.push((d) => !sameValue(getPath(d, path), arg));
        } else {
          badRequest(`Operador não suportado: ${op}.`);
        }
      }
    } else {
      tests.push((d) => sameValue(getPath(d, path), cond));
    }
  }
  return (doc) => tests.every((t) => t(doc));
}

/** Missing values sort first; texts compare by UTF-16 code units, as the client re-sorts. */
function compare(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === undefined || a === null) return -1;
  if (b === undefined || b === null) return 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  // Reached when the two are not both numbers. Other types are compared by their JSON text, so 10
  // sorts before the text "9" here, though 10 against the number 9 sorts after it.
  const sa = typeof a === 'string' ? a : JSON.stringify(a);
  const sb = typeof b === 'string' ? b : JSON.stringify(b);
  return sa < sb ? -1 : sa > sb ? 1 : 0;
}

/**
 * Keys rank in the order they are written: {type: 1, "config.pos": -1} sorts by type and uses the
 * descending position for ties. A descending key also flips the place of missing values, which
 * then come last.
 */
function compileSort(sort: unknown): ((a: StorageDocument, b: StorageDocument) => number) | undefined {
  if (sort === undefined) return undefined;
  if (!isRecord(sort)) badRequest('$sort deve ser um objeto.');
  const keys = Object.entries(sort);
  for (const [path, dir] of keys) if (dir !== 1 && dir !== -1) badRequest(`$sort.${path} deve ser 1 ou -1.`);
  return (a, b) => {
    for (const [path, dir] of keys) {
      const c = compare(getPath(a, path), getPath(b, path));
      if (c !== 0) return c * (dir as number);
    }
    return 0;
  };
}

/**
 * Checks the known fields and returns the same object, not a copy; unknown fields are kept. A null
 * id is accepted like an absent one, and saveDocument then makes an id.
 */
export function validateDocument(body: unknown): StorageDocument {
  if (!isRecord(body)) badRequest('O documento deve ser um objeto JSON.');
  const { id, type, description, config } = body;
  if (id !== undefined && id !== null && (typeof id !== 'string' || id === '')) badRequest('O campo id deve ser texto não vazio (omita-o para criar).');
  if (typeof type !== 'string' || type === '') badRequest('Campo obrigatório ausente: type.');
  if (description !== undefined && typeof description !== 'string') badRequest('O campo description deve ser texto.');
  if (config !== undefined && !isRecord(config)) badRequest('O campo config deve ser um objeto.');
  if ('_id' in body) badRequest('Use "id", não "_id", no documento.');
  return body as StorageDocument;
}

/** Without an id the store makes one; with one it creates or replaces (upsert). */
export function saveDocument(backend: Backend, login: string, doc: StorageDocument): StorageDocument {
  const docs = backend.userDocuments(login);
  // Cloned on the way in and again on the way out, so neither the caller's object nor the returned
  // one shares nested data with the store. An existing document is replaced as a whole, not
  // merged.
  const saved: StorageDocument = structuredClone({ ...doc, id: doc.id ? doc.id : newId() });
  docs.set(saved.id, saved);
  return structuredClone(saved);
}

function getOne(ctx: Ctx): RouteResult {
  const doc = ctx.backend.userDocuments(ctx.session!.login).get(ctx.params.id);
  return doc ? json(doc) : notFound();
}

function search(ctx: Ctx): RouteResult {
  const query = bodyRecord(ctx);
  const filter = compileFilter(query);
  // compileFilter skips $sort, so it is compiled separately. Both steps reject a bad query before
  // any document is read.
  const sort = compileSort(query.$sort);
  const docs = [...ctx.backend.userDocuments(ctx.session!.login).values()].filter(filter);
  if (sort) docs.sort(sort); // Array.prototype.sort is stable: equal keys keep store order
  return json(docs);
}

function put(ctx: Ctx): RouteResult {
  return json(saveDocument(ctx.backend, ctx.session!.login, validateDocument(ctx.body)));
}

function remove(ctx: Ctx): RouteResult {
  const docs = ctx.backend.userDocuments(ctx.session!.login);
  const doc = docs.get(ctx.params.id);
  if (!doc) return notFound();
  docs.delete(ctx.params.id);
  return json(doc);
}

/**
 * Edits the stored document in place. All checks come before the first write, so a rejected update
 * leaves the document as it was.
 */
function patch(ctx: Ctx): RouteResult {
  const update = bodyRecord(ctx);
  const ops = Object.keys(update);
  if (ops.length === 0) badRequest('Atualização vazia.');
  for (const op of ops) if (op !== '$set' && op !== '$unset') badRequest(`Operador de atualização não suportado: ${op}.`);
  const doc = ctx.backend.userDocuments(ctx.session!.login).get(ctx.params.id);
  if (!doc) return notFound();
  const set = update.$set;
  const unset = update.$unset;
  if (set !== undefined && !isRecord(set)) badRequest('$set deve ser um objeto.');
  if (unset !== undefined && !isRecord(unset)) badRequest('$unset deve ser um objeto.');
  for (const path of [...Object.keys(set ?? {}), ...Object.keys(unset ?? {})]) {
    // The id is also the key the document is stored under, so changing it here would leave the two
    // out of step.
    if (path === 'id' || path === '_id' || path === 'type') badRequest(`O campo ${path} não pode ser alterado.`);
  }
  for (const [path, value] of Object.entries(set ?? {})) setPath(doc, path, value);
  // Runs after $set, so a path named in both ends up removed. If the parent object does not exist
  // there is nothing to remove and the path is skipped.
  for (const path of Object.keys(unset ?? {})) {
    const keys = path.split('.');
    const parent = keys.length > 1 ? getPath(doc, keys.slice(0, -1).join('.')) : doc;
    if (isRecord(parent)) delete parent[keys[keys.length - 1]];
  }
  return json(doc);
}

function deleteMany(ctx: Ctx): RouteResult {
  const query = bodyRecord(ctx);
  // Refused explicitly because compileFilter would otherwise skip it without a word.
  if ('$sort' in query) badRequest('$sort não se aplica a uma exclusão.');
  // The type in the address is applied in any case; the query may repeat it but not widen it, so
  // an operator object such as $in is refused here too.
  if ('type' in query && query.type !== ctx.params.type) badRequest('O tipo da consulta difere do tipo do endereço.');
  const filter = compileFilter(query);
  const docs = ctx.backend.userDocuments(ctx.session!.login);
  let deletedCount = 0;
  // Loops over a copy of the values, so deleting does not disturb the iteration.
  for (const doc of [...docs.values()]) {
    if (doc.type === ctx.params.type && filter(doc)) {
      docs.delete(doc.id);
      deletedCount++;
    }
  }
  return json({ success: true, deletedCount });
}

/**
 * On the collection address POST searches and PUT saves.
 */
export const documentRoutes: Route[] = [
  { method: 'POST', pattern: '/storage/v1/document/deletemany/:type', headers: 'standard', access: 'named', handler: deleteMany },
  { method: 'GET', pattern: '/storage/v1/document/:id', headers: 'standard', access: 'named', handler: getOne },
  { method: 'DELETE', pattern: '/storage/v1/document/:id', headers: 'standard', access: 'named', handler: remove },
  { method: 'PATCH', pattern: '/storage/v1/document/:id', headers: 'standard', access: 'named', handler: patch },
  { method: 'POST', pattern: '/storage/v1/document', headers: 'standard', access: 'named', handler: search },
  { method: 'PUT', pattern: '/storage/v1/document', headers: 'standard', access: 'named', handler: put },
];
