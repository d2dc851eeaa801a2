import { ChartLayout, SavedChartContent, readLayout } from './chart-layer.model';

/** One request of the chart storage, as the request hook sees and changes it. */
export interface StorageRequest {
  url: string;
  method: 'GET' | 'POST' | 'DELETE';
  headers: Record<string, string>;
  /** Form-encoded fields for a save. */
  body?: string;
}

/** Runs before each storage request; `renew` is asked once after a 401 and says whether to repeat. */
export interface StorageRequestHook {
  prepare(request: StorageRequest): void;
  renew(): Promise<boolean>;
}

export interface SavedChartSummary {
  id: string;
  name: string;
  timestamp: number;
  symbol: string;
  resolution: string;
}

export interface ChartSaveFields {
  name: string;
  content: string;
  symbol: string;
  resolution: string;
}

export class ChartStorageError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** The saved layouts under `<storage url>/<version>/charts`, always for client 0 and user 0: the token names the user. */
export class ChartStorageClient {
  hook: StorageRequestHook | null = null;

  constructor(
    private readonly storageUrl: string,
    private readonly version: string,
    private readonly fetcher: Fetch = (url, init) => fetch(url, init),
  ) {}

  get chartsAddress(): string {
    return `${this.storageUrl}/${this.version}/charts`;
  }

  async list(): Promise<SavedChartSummary[]> {
    const reply = await this.send('GET');
    return Array.isArray(reply['data']) ? (reply['data'] as SavedChartSummary[]) : [];
  }

  /** The saving record and the layout inside it; shape-checked, since the content is stored text. */
  async read(id: string): Promise<{ content: SavedChartContent; layout: ChartLayout }> {
    const reply = await this.send('GET', id);
    const saved = parseSavedContent((reply['data'] as { content?: unknown } | undefined)?.content);
    if (!saved) throw new ChartStorageError(0, 'Unreadable chart layout.');
    return saved;
  }

  async save(id: string | undefined, fields: ChartSaveFields): Promise<string> {
    const body = new URLSearchParams(fields as unknown as Record<string, string>).toString();
    const reply = await this.send('POST', id, body);
    const saved = reply['id'] ?? id;
    if (saved === undefined || saved === null || saved === '')
      throw new ChartStorageError(0, 'Chart saved without an id.');
    return String(saved);
  }

  async remove(id: string): Promise<void> {
    await this.send('DELETE', id);
  }

  private async send(
    method: StorageRequest['method'],
    id?: string,
    body?: string,
  ): Promise<Record<string, unknown>> {
    const query = `client=0&user=0${id !== undefined ? `&chart=${encodeURIComponent(id)}` : ''}`;
    const url = `${this.chartsAddress}?${query}`;
    let response = await this.attempt({ url, method, headers: {}, body });
    if (response.status === 401 && this.hook && (await this.hook.renew())) {
      response = await this.attempt({ url, method, headers: {}, body });
    }
    let reply: unknown = null;
    try {
      reply = await response.json();
    } catch {
      reply = null;
    }
    const record = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
    if (!response.ok || record['status'] !== 'ok') {
      const message = typeof record['message'] === 'string' ? record['message'] : `HTTP ${response.status}`;
      throw new ChartStorageError(response.status, message);
    }
    return record;
  }

  private attempt(request: StorageRequest): Promise<Response> {
    this.hook?.prepare(request);
    return this.fetcher(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
  }
}

/** A stored `SavedChartContent` text with its layout, or null when either is not what we wrote. */
export function parseSavedContent(text: unknown): { content: SavedChartContent; layout: ChartLayout } | null {
  if (typeof text !== 'string') return null;
  try {
    const content = JSON.parse(text) as SavedChartContent;
    if (!content || typeof content !== 'object' || typeof content.content !== 'string') return null;
    const layout = readLayout(JSON.parse(content.content));
    return layout ? { content, layout } : null;
  } catch {
    return null;
  }
}

/** A form-encoded body as a JSON object of texts; a field named twice keeps its last value. */
export function formToJson(body: string): string {
  const record: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(body)) record[name] = value;
  return JSON.stringify(record);
}
