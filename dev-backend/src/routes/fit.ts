/*
 * Serves paged tables and their filters from a fixture, plus flag pictures for stock symbols. The
 * table and filter handlers look up their tool through withTool, which answers 404 for an unknown
 * id, and then shape the fixture data for the client. Filtering comes before paging, so the counts
 * describe the filtered rows. The flag handler does not use the fixture and takes its symbols and
 * colours from the stock market.
 */
import { badRequest, bodyRecord, coded, json, type Ctx, type Route, type RouteResult } from '../http.ts';
import { loadFixture } from '../fixtures.ts';
import { marketOf } from '../stock-market.ts';

/**
 * tags serves filtering inside table and is not sent to the client; symbol, group and data are.
 */
interface FitFixtureRow {
  symbol: string;
  group?: string;
  /** filter id → the value id the row belongs to */
  tags: Record<string, number>;
  data?: Record<string, string>;
}

interface FitTool {
  header?: string;
  footer?: string;
  columns: Record<string, unknown>[];
  filters: { id: number; description: string; values: { id: number; description: string }[] }[];
  rows: FitFixtureRow[];
}

/**
 * Loaded once with the module and shared by all requests, so handlers must not change it.
 */
const fixture = loadFixture<{ tools: Record<string, FitTool> }>('fit.json');

/**
 * The id is turned into text because it comes as a number from a table request and as text from an
 * address; 100 and "100" find the same tool.
 */
function withTool(id: unknown, then: (tool: FitTool) => RouteResult): RouteResult {
  const tool = fixture.tools[String(id)];
  return tool ? then(tool) : coded(404, `Ferramenta desconhecida: ${String(id)}.`);
}

/**
 * One page of a tool's table. Selections of one filter widen (any of its values), different
 * filters narrow. Every page after the first starts with the last row of the page before, as the
 * real service does at page edges, so a client must drop repeated symbols.
 */
function table(ctx: Ctx): RouteResult {
  const rec = bodyRecord(ctx);
  if (typeof rec.toolId !== 'number') badRequest('toolId deve ser um número.');
  const pageSize = rec.pageSize;
  const currentPage = rec.currentPage;
  if (typeof pageSize !== 'number' || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 200)
    badRequest('pageSize deve ser um inteiro de 1 a 200.');
  if (typeof currentPage !== 'number' || !Number.isInteger(currentPage) || currentPage < 1)
    badRequest('currentPage deve ser um inteiro a partir de 1.');
  // The list is required even when nothing is selected; an empty one lets every row through.
  const filters = rec.filters;
  if (
    !Array.isArray(filters) ||
    !filters.every((f) => f && typeof f === 'object' && 'filterId' in f && 'valueId' in f)
  ) {
    badRequest('filters deve ser uma lista de {filterId, valueId}.');
  }
  return withTool(rec.toolId, (tool) => {
    // Groups the chosen values by filter. Filter 1 with values 10 and 11 plus filter 2 with value
    // 5 accepts a row tagged {1: 11, 2: 5} and refuses {1: 11, 2: 6}. Ids are compared as text,
    // and a row without a tag for a chosen filter does not match.
    const wanted = new Map<string, Set<string>>();
    for (const { filterId, valueId } of filters as { filterId: unknown; valueId: unknown }[]) {
      const key = String(filterId);
      if (!wanted.has(key)) wanted.set(key, new Set());
      wanted.get(key)!.add(String(valueId));
    }
    const rows = tool.rows.filter((row) =>
      [...wanted].every(([filterId, values]) => values.has(String(row.tags[filterId]))),
    );
    const count = rows.length;
    const pageCount = Math.ceil(count / pageSize);
    const start = (currentPage - 1) * pageSize;
    // With 25 rows and pageSize 10, page 1 holds rows 0 to 9, page 2 rows 9 to 19 and page 3 rows
    // 19 to 24. Later pages can thus carry pageSize + 1 rows. The repeated row is not counted in
    // remaining, which is 5 on page 2.
    const page = rows.slice(currentPage > 1 ? start - 1 : start, start + pageSize);
    return json({
      header: tool.header,
      footer: tool.footer,
      columns: tool.columns,
      rows: page.map(({ symbol, group, data }) => ({
        symbol,
        ...(group ? { group } : {}),
        ...(data ? { data } : {}),
      })),
      count,
      currentPage,
      pageCount,
      remaining: Math.max(0, count - start - pageSize),
      remainingPages: Math.max(0, pageCount - currentPage),
    });
  });
}

/**
 * Leaves out the values of each filter; the client fetches them one filter at a time through
 * filterContent.
 */
function filterList(ctx: Ctx): RouteResult {
  return withTool(ctx.params.toolId, (tool) =>
    json(tool.filters.map(({ id, description }) => ({ id, description }))),
  );
}

function filterContent(ctx: Ctx): RouteResult {
  return withTool(ctx.params.toolId, (tool) => {
    // Address parameters are text while fixture ids are numbers, hence the conversion.
    const filter = tool.filters.find((f) => String(f.id) === ctx.params.filterId);
    return filter ? json(filter.values) : coded(404, `Filtro desconhecido: ${ctx.params.filterId}.`);
  });
}

/** The flag of a symbol's country, drawn like the other flag pictures. */
function symbolFlag(ctx: Ctx): RouteResult {
  const market = marketOf(ctx.backend);
  const symbol = market.resolve(ctx.params.symbol.toUpperCase());
  const colours = symbol ? market.fixture.flags[symbol.flag] : undefined;
  // An unknown symbol and a flag without colours end the same way, in an empty plain-text 404
  // instead of the JSON errors used above.
  if (!colours) return { status: 404, raw: '', headers: { 'content-type': 'text/plain' } };
  const [a, b, c] = colours;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="20" viewBox="0 0 30 20"><rect width="30" height="20" fill="${a}"/><polygon points="15,3 27,10 15,17 3,10" fill="${b}"/><circle cx="15" cy="10" r="4" fill="${c}"/></svg>`;
  return {
    status: 200,
    raw: svg,
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' },
  };
}

const std = { headers: 'standard', access: 'session' } as const;

/** Agribusiness tables: 100 freight, 102 stock futures, 103 physical prices. */
export const fitRoutes: Route[] = [
  { method: 'POST', pattern: '/fit/v1/table', ...std, handler: table },
  { method: 'GET', pattern: '/fit/v1/filter/content/:toolId/:filterId', ...std, handler: filterContent },
  { method: 'GET', pattern: '/fit/v1/filter/:toolId', ...std, handler: filterList },
  {
    method: 'GET',
    pattern: '/stock/flag/symbol/:symbol',
    headers: 'none',
    access: 'public',
    handler: symbolFlag,
  },
];
