import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Backend } from './state.ts';
import type { Session, User } from './state.ts';

/** Which of the common request headers a route insists on. */
export type HeaderRule =
  /** accept, content-type and x-version, on every method */
  | 'standard'
  /** the unload logout: a keepalive fetch that can only carry accept and authorization */
  | 'unload'
  /** the health probe: x-version only */
  | 'version-only'
  /** media and pages loaded by the browser itself (img, audio, frames) */
  | 'none';

/** Who may call a route. */
export type Access =
  | 'public'
  /** any valid access token, the default user included */
  | 'session'
  /** a valid access token of a named (non-default) user */
  | 'named';

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  body: unknown;
  rawBody: string;
  /** Set for 'session' and 'named' routes. */
  session?: Session;
  user?: User;
  backend: Backend;
}

export interface RouteResult {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Raw payload (media); sent as is. */
  raw?: Buffer | string;
  /** Do not answer at all (a hanging health probe). */
  hang?: boolean;
}

export type Handler = (ctx: Ctx) => RouteResult | Promise<RouteResult>;

export interface Route {
  method: string;
  pattern: string;
  headers: HeaderRule;
  access: Access;
  /** The default user is refused (403) even with a valid token. */
  denyAnonymous?: boolean;
  handler: Handler;
}

interface CompiledRoute extends Route {
  regex: RegExp;
  names: string[];
}

export class Router {
  private readonly routes: CompiledRoute[] = [];

  add(route: Route): void {
    const names: string[] = [];
    const source = route.pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:(\w+)/g, (_m, name: string) => {
      names.push(name);
      return '([^/]+)';
    });
    this.routes.push({ ...route, regex: new RegExp(`^${source}$`), names });
  }

  addAll(routes: Route[]): void {
    routes.forEach((r) => this.add(r));
  }

  /** Routes are matched in the order they were added: put fixed segments ("all") before ":id". */
  match(method: string, path: string): { route: CompiledRoute; params: Record<string, string> } | 'method' | undefined {
    let pathMatched = false;
    for (const route of this.routes) {
      const m = route.regex.exec(path);
      if (!m) continue;
      pathMatched = true;
      if (route.method !== method) continue;
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => (params[name] = decodeURIComponent(m[i + 1])));
      return { route, params };
    }
    return pathMatched ? 'method' : undefined;
  }

  /** Methods known for a path, for preflight answers. */
  methodsFor(path: string): string[] {
    return this.routes.filter((r) => r.regex.test(path)).map((r) => r.method);
  }
}

export const json = (body: unknown, status = 200): RouteResult => ({ status, body });

/** Problem-details error: the form used for validation, auth and unexpected failures. */
export function problem(status: number, title: string, detail?: string): RouteResult {
  return {
    status,
    body: { type: `about:blank`, status, title, ...(detail ? { detail } : {}) },
    headers: { 'content-type': 'application/problem+json; charset=utf-8' },
  };
}

/** Error with a service code: the body the client passes to its caller whole. */
export function coded(status: number, message: string, extra: Record<string, unknown> = {}, code: number | string = status): RouteResult {
  return { status, body: { code, message, success: false, ...extra } };
}

export class HttpError extends Error {
  constructor(readonly result: RouteResult) {
    super(typeof result.body === 'object' && result.body ? JSON.stringify(result.body) : String(result.status));
  }
}

/** Throws a problem-details 400 when a body field is missing or of the wrong kind. */
export function badRequest(detail: string): never {
  throw new HttpError(problem(400, 'Requisição inválida', detail));
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function bodyRecord(ctx: Ctx): Record<string, unknown> {
  if (!isRecord(ctx.body)) badRequest('O corpo da requisição deve ser um objeto JSON.');
  return ctx.body;
}

export function bodyArray(ctx: Ctx): unknown[] {
  if (!Array.isArray(ctx.body)) badRequest('O corpo da requisição deve ser uma lista JSON.');
  return ctx.body;
}

type Kind = 'string' | 'number' | 'boolean' | 'object' | 'array' | 'numbers' | 'strings' | 'id';

function hasKind(v: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'string':
      return typeof v === 'string';
    case 'number':
      return typeof v === 'number' && Number.isFinite(v);
    case 'boolean':
      return typeof v === 'boolean';
    case 'object':
      return isRecord(v);
    case 'array':
      return Array.isArray(v);
    case 'numbers':
      return Array.isArray(v) && v.every((x) => typeof x === 'number' && Number.isFinite(x));
    case 'strings':
      return Array.isArray(v) && v.every((x) => typeof x === 'string');
    case 'id':
      // headline ids travel as numbers or as decimal text
      return (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && /^\d+$/.test(v));
  }
}

const kindNames: Record<Kind, string> = {
  string: 'texto',
  number: 'número',
  boolean: 'booleano',
  object: 'objeto',
  array: 'lista',
  numbers: 'lista de números',
  strings: 'lista de textos',
  id: 'identificador numérico',
};

/** Checks the named fields of a record; `?` after a name makes it optional (absent, never null). */
export function expectFields(rec: Record<string, unknown>, fields: Record<string, Kind>): void {
  for (const [rawName, kind] of Object.entries(fields)) {
    const optional = rawName.endsWith('?');
    const name = optional ? rawName.slice(0, -1) : rawName;
    const v = rec[name];
    if (v === undefined) {
      if (optional) continue;
      badRequest(`Campo obrigatório ausente: ${name}.`);
    }
    if (v === null) badRequest(`O campo ${name} não pode ser nulo (omita o campo quando não houver valor).`);
    if (!hasKind(v, kind)) badRequest(`O campo ${name} deve ser ${kindNames[kind]}.`);
  }
}

export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

export function sendResult(res: ServerResponse, result: RouteResult, extraHeaders: Record<string, string>, head: boolean): void {
  const headers: Record<string, string> = { ...extraHeaders, ...(result.headers ?? {}) };
  let payload: Buffer | string | undefined;
  if (result.raw !== undefined) {
    payload = result.raw;
  } else if (result.body !== undefined) {
    payload = JSON.stringify(result.body);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  if (payload !== undefined) headers['content-length'] = String(Buffer.byteLength(payload));
  res.writeHead(result.status, headers);
  res.end(head ? undefined : payload);
}
