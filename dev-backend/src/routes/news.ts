/*
 * Serves the news part of the HTTP API and streams new headlines to socket clients. Handlers
 * validate the request, read the headline store and the per-login state held on the backend, then
 * build replies through headlineJson and contentJson, which add the caller's own read and saved
 * status. Read marks, saved marks, alerts and alert hits are kept in maps keyed by login and
 * changed in place. Handlers that use the login count on a session being present, which is why the
 * table at the end states an access level per route.
 */
import { loadFixture } from '../fixtures.ts';
import { badRequest, bodyArray, bodyRecord, coded, expectFields, HttpError, isRecord, json, type Ctx, type Route, type RouteResult } from '../http.ts';
import type { Section, StoredHeadline } from '../news-store.ts';
import type { AlertHit, Backend, HeadlineMark, SearchAlert } from '../state.ts';
import type { SocketHub } from '../ws/hub.ts';

// ---- shapes ---------------------------------------------------------------------------------

export function sectionJson(s: Section) {
  // The store's restricted and media flags stay out of the reply; the handlers below use them only
  // on the server side.
  return { id: s.id, name: s.name, isTopNewsList: s.isTopNewsList, isTopNews: s.isTopNews, minutes: s.minutes };
}

/**
 * Without a login, or with an anonymous one, the marks are not looked up and the headline shows as
 * unread and unsaved with time 0. The optional chaining also covers a login that has no marks yet,
 * without creating a map for it.
 */
function statusOf(backend: Backend, login: string | undefined, id: number) {
  const anonymous = !login || backend.isAnonymous(login);
  const read = anonymous ? undefined : backend.state.reads.get(login)?.get(id);
  const saved = anonymous ? undefined : backend.state.saves.get(login)?.get(id);
  return {
    readStatus: { isRead: !!read, time: read?.time ?? 0 },
    saveStatus: { isSaved: !!saved, time: saved?.time ?? 0 },
  };
}

/**
 * No image gives an empty string, not a missing field. Image number 0 counts as no image too.
 */
const thumb = (backend: Backend, h: StoredHeadline) => (h.image ? `${backend.apiRoot}/media/thumbs/${h.image}.svg` : '');

/**
 * The status depends on the login, so the result belongs to one caller and can't be shared between
 * users.
 */
export function headlineJson(backend: Backend, h: StoredHeadline, login: string | undefined) {
  // The assertion holds only while the section of each stored headline exists in the store;
  // otherwise reading s.id throws.
  const s = backend.news.section(h.sectionId)!;
  return {
    id: h.id,
    title: h.title,
    time: h.time,
    section: { id: s.id, name: s.name, minutes: s.minutes },
    imageUrl: thumb(backend, h),
    isHighlight: h.isHighlight,
    ...statusOf(backend, login, h.id),
  };
}

/**
 * The full story: the headline as in lists, plus body and media links. A medium that is absent
 * gives a false flag and an empty URL.
 */
function contentJson(backend: Backend, h: StoredHeadline, login: string | undefined) {
  // Stored bodies carry the marker {{api}} wherever they need the backend's root; it is replaced
  // per reply, so the fixtures don't depend on the address in use.
  const api = backend.apiRoot;
  // The order decides when a story has several media: with both a PDF and a video this is
  // application/pdf, while hasPdf and hasVideo are both true. A story with none gets an empty
  // string.
  const mimeType = h.pdf ? 'application/pdf' : h.video ? 'video/webm' : h.audio ? 'audio/wav' : '';
  return {
    headline: headlineJson(backend, h, login),
    body: h.body.replaceAll('{{api}}', api),
    hasVideo: !!h.video,
    videoUrl: h.video ? `${api}/media/video/${h.id}.webm` : '',
    imageUrl: h.image ? `${api}/media/thumbs/${h.image}.svg` : '',
    mimeType,
    hasAudio: !!h.audio,
    audioUrl: h.audio ? `${api}/media/audio/${h.id}.wav` : '',
    hasPdf: !!h.pdf,
    pdfUrl: h.pdf ? `${api}/media/pdf/${h.id}.pdf` : '',
  };
}

// ---- helpers --------------------------------------------------------------------------------

const login = (ctx: Ctx) => ctx.session!.login;

/**
 * Throws instead of returning a reply, so callers can use the headline without a check of their
 * own. The id may come as text from a body, hence the Number call.
 */
function headlineOr404(ctx: Ctx, id: unknown): StoredHeadline {
  const h = ctx.backend.news.get(Number(id));
  if (!h) throw new HttpError(coded(404, 'Notícia não encontrada.'));
  return h;
}

/**
 * Restricted sections need premium to be exactly true, so a request without a user is refused
 * there. Other sections are open to any caller.
 */
function allowedFor(ctx: Ctx, h: StoredHeadline): boolean {
  return !ctx.backend.news.section(h.sectionId)?.restricted || ctx.user?.premium === true;
}

/**
 * Tells the login's own sockets about a change of marks. Nothing is sent when markEcho is off or
 * no hub is attached, so the HTTP reply must be complete without it.
 */
function echo(backend: Backend, who: string, topic: string, message: unknown): void {
  if (backend.state.markEcho) backend.hub?.deliverTopic(who, topic, message);
}

// ---- sections, tags, headlines --------------------------------------------------------------

function sections(ctx: Ctx): RouteResult {
  return json(ctx.backend.news.sections.map(sectionJson));
}

function orderByRecent(ctx: Ctx): RouteResult {
  const ids = bodyArray(ctx);
  // An empty list passes this check. The cast below rests on it, as bodyArray's items are not yet
  // known to be numbers.
  if (!ids.every((i) => typeof i === 'number')) badRequest('O corpo deve ser uma lista de ids numéricos de seção.');
  return json(ctx.backend.news.orderByRecent(ids as number[]));
}

/**
 * The terms come from a fixture and are the same for all users; only applicationId varies, with
 * the session.
 */
function tags(ctx: Ctx): RouteResult {
  return json({ applicationId: ctx.session!.applicationId, terms: loadFixture<string[]>('tags.json') });
}

/**
 * Shared by headlines and multimedia, so both have the same limits. badRequest throws, so the
 * return is reached only with values that passed.
 */
function readQuery(ctx: Ctx) {
  const rec = bodyRecord(ctx);
  expectFields(rec, { sections: 'numbers', pageSize: 'number', 'currentPage?': 'number', 'query?': 'string', 'begin?': 'number', 'end?': 'number', 'sort?': 'string' });
  const pageSize = rec.pageSize as number;
  const currentPage = (rec.currentPage as number | undefined) ?? 1;
  // 1 and 500 are both accepted; 0, 501 and 2.5 are refused.
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 500) badRequest('pageSize deve ser um inteiro entre 1 e 500.');
  if (!Number.isInteger(currentPage) || currentPage < 1) badRequest('currentPage começa em 1.');
  // Absent means newest first; there is no explicit value for that order, so anything but "S" is
  // an error.
  if (rec.sort !== undefined && rec.sort !== 'S') badRequest('sort aceita apenas "S" (relevância); omita-o para as mais recentes.');
  return {
    sections: rec.sections as number[],
    pageSize,
    currentPage,
    query: rec.query as string | undefined,
    begin: rec.begin as number | undefined,
    end: rec.end as number | undefined,
    sort: rec.sort as string | undefined,
  };
}

function headlines(ctx: Ctx): RouteResult {
  const q = readQuery(ctx);
  // count covers all matches, not just this page. With 45 matches and pages of 20, page 2 leaves
  // 45 - 40 = 5 remaining; page 3 would give -15, which the Math.max turns into 0.
  const { items, count } = ctx.backend.news.search(q);
  return json({
    headlines: items.map((h) => headlineJson(ctx.backend, h, login(ctx))),
    count,
    remaining: Math.max(0, count - q.currentPage * q.pageSize),
  });
}

/**
 * The same search as headlines, limited to sections flagged as media, with sections and pageSize
 * optional.
 */
function multimedia(ctx: Ctx): RouteResult {
  const rec = bodyRecord(ctx);
  const media = ctx.backend.news.sections.filter((s) => s.media).map((s) => s.id);
  // The defaults are written into the body object itself, because readQuery fetches the body again
  // and requires both fields. This needs bodyRecord to hand back the same object on the second
  // call.
  if (rec.sections === undefined) rec.sections = media;
  if (rec.pageSize === undefined) rec.pageSize = 20;
  const q = readQuery(ctx);
  // Sections without the media flag are dropped silently, not refused. This must come after
  // readQuery, which has checked that the list holds numbers.
  q.sections = q.sections.filter((s) => media.includes(s));
  const { items, count } = ctx.backend.news.search(q);
  return json({
    headlines: items.map((h) => headlineJson(ctx.backend, h, login(ctx))),
    count,
    remaining: Math.max(0, count - q.currentPage * q.pageSize),
  });
}

function content(ctx: Ctx): RouteResult {
  const sectionId = ctx.query.get('sectionId');
  // Digits only, so an empty value, a sign or a decimal point is refused before Number could turn
  // it into something usable.
  if (sectionId === null || !/^\d+$/.test(sectionId)) badRequest('O parâmetro sectionId é obrigatório e numérico.');
  const h = ctx.backend.news.get(Number(ctx.params.id));
  // A story asked for under the wrong section gets the same 404 as one that doesn't exist.
  if (!h || h.sectionId !== Number(sectionId)) return coded(404, 'Notícia não encontrada.');
  // Checked after the lookup because the section decides the permission: a missing story is 404, a
  // restricted one 403.
  if (!allowedFor(ctx, h)) return coded(403, 'Sem permissão de acesso a este conteúdo.');
  return json(contentJson(ctx.backend, h, login(ctx)));
}

/**
 * Builds the handler for one direction. The client sends its position (id and time) along with the
 * sections and query of its list, so the neighbour is sought within that same list.
 */
const navigate = (dir: 'next' | 'previous') => (ctx: Ctx): RouteResult => {
  const rec = bodyRecord(ctx);
  expectFields(rec, { headlineId: 'id', headlineTime: 'number', sections: 'numbers', 'query?': 'string' });
  const h = ctx.backend.news.neighbour(dir, Number(rec.headlineId), rec.headlineTime as number, rec.sections as number[], rec.query as string | undefined);
  if (!h) return coded(404, dir === 'next' ? 'Não há notícia seguinte.' : 'Não há notícia anterior.');
  // A restricted neighbour ends the step with 403; the search does not go on to the story after
  // it.
  if (!allowedFor(ctx, h)) return coded(403, 'Sem permissão de acesso a este conteúdo.');
  return json(contentJson(ctx.backend, h, login(ctx)));
};

function related(ctx: Ctx): RouteResult {
  const h = ctx.backend.news.get(Number(ctx.params.id));
  if (!h) return coded(404, 'Notícia não encontrada.');
  // Asks the store for 5 related stories and sends them as list headlines, without bodies.
  return json(ctx.backend.news.related(h.id, 5).map((o) => headlineJson(ctx.backend, o, login(ctx))));
}

const EMAIL = /^[^\s@;,]+@[^\s@;,]+\.[^\s@;,]+$/;

function mail(ctx: Ctx): RouteResult {
  const rec = bodyRecord(ctx);
  expectFields(rec, { id: 'id', sectionId: 'number', emails: 'strings' });
  const h = headlineOr404(ctx, rec.id);
  // The id is already known to exist here, so this 404 concerns only the section the client named.
  if (h.sectionId !== rec.sectionId) return coded(404, 'Notícia não encontrada nesta seção.');
  // the client leaves empty entries (a trailing ";") in the list
  const emails = (rec.emails as string[]).filter((e) => e !== '');
  // Tested after the empty entries are removed, so a list such as ["", ""] counts as no recipient.
  if (emails.length === 0) return coded(400, 'Informe ao menos um destinatário.');
  // One bad address refuses the whole request, and the first one found is named in the message.
  // Nothing has been recorded at this point.
  const bad = emails.find((e) => !EMAIL.test(e));
  if (bad) return coded(400, `O endereço de e-mail "${bad}" é inválido.`, { field: 'emails' });
  const minutes = ctx.backend.news.section(h.sectionId)?.minutes ?? 0;
  // The section's minutes are an embargo counted from the headline's time. With 15 minutes, a
  // story from 10:00 is refused until 10:15 and accepted from that moment. A value of 0 means no
  // embargo.
  if (minutes > 0 && h.time + minutes * 60_000 > Date.now()) {
    return coded(403, 'Esta notícia ainda está sob embargo e não pode ser compartilhada.');
  }
  // The handler sends no mail itself; it only appends the request to the state, after every check
  // has passed.
  ctx.backend.state.mails.push({ login: login(ctx), headlineId: h.id, sectionId: h.sectionId, emails, time: Date.now() });
  return json({ success: true, message: 'E-mail enviado com sucesso' });
}

// ---- marks ----------------------------------------------------------------------------------

function markFromRequest(ctx: Ctx): HeadlineMark {
  const rec = bodyRecord(ctx);
  expectFields(rec, { id: 'id', section: 'number', title: 'string', time: 'number' });
  const h = headlineOr404(ctx, rec.id);
  // Guards against a client whose idea of the section differs from the store's; the mark below
  // would otherwise contradict the request.
  if (h.sectionId !== rec.section) badRequest('O campo section (id da seção) não corresponde à notícia.');
  // Title and headline time are taken from the stored headline; the body's are only checked for
  // type. The time field is the moment of marking, not that of the news.
  return { headlineId: h.id, sectionId: h.sectionId, title: h.title, headlineTime: h.time, time: Date.now() };
}

function setRead(ctx: Ctx): RouteResult {
  const mark = markFromRequest(ctx);
  // The map is keyed by headline, so marking again replaces the earlier mark and refreshes its
  // time instead of adding a second one.
  ctx.backend.marks('reads', login(ctx)).set(mark.headlineId, mark);
  const reply = { ...mark, isRead: true };
  echo(ctx.backend, login(ctx), 'readnews', reply);
  return json(reply);
}

function setSaved(ctx: Ctx): RouteResult {
  const mark = markFromRequest(ctx);
  ctx.backend.marks('saves', login(ctx)).set(mark.headlineId, mark);
  const reply = { ...mark, isSaved: true };
  // The savenews message is wrapped with a saved flag, since the same topic also carries removals
  // (see unsaveIds). The readnews message goes out bare.
  echo(ctx.backend, login(ctx), 'savenews', { saved: true, message: reply });
  return json(reply);
}

/**
 * Shared by the single, many and all variants. Returns one entry per mark really removed, so its
 * length is the deleted count.
 */
function unsaveIds(ctx: Ctx, ids: number[]): HeadlineMark[] {
  const saves = ctx.backend.marks('saves', login(ctx));
  const out: HeadlineMark[] = [];
  for (const id of ids) {
    const m = saves.get(id);
    // Ids that aren't saved are skipped without error. This also handles duplicates: for [5, 5]
    // the second finds nothing, so one removal is counted and echoed.
    if (!m) continue;
    saves.delete(id);
    // The reply is a copy whose time is the moment of removal, in place of the time of saving.
    const reply = { ...m, time: Date.now(), isSaved: false };
    echo(ctx.backend, login(ctx), 'savenews', { saved: false, message: reply });
    out.push(reply);
  }
  return out;
}

function unsave(ctx: Ctx): RouteResult {
  const id = Number(ctx.params.id);
  // Checked first so that unsaveIds is sure to return an entry; without it, [0] would be undefined
  // for an unsaved id.
  if (!ctx.backend.marks('saves', login(ctx)).has(id)) return coded(404, 'Notícia não está entre as salvas.');
  return json(unsaveIds(ctx, [id])[0]);
}

function savedList(ctx: Ctx): RouteResult {
  // The values are spread into a new array, so sorting leaves the map alone. Latest saved comes
  // first, whatever the age of the news.
  const list = [...ctx.backend.marks('saves', login(ctx)).values()].sort((a, b) => b.time - a.time);
  return json(
    list.map((m) => {
      // Title and times come from the mark itself; only the section is looked up, and it must
      // still exist in the store.
      const s = ctx.backend.news.section(m.sectionId)!;
      return {
        headlineId: m.headlineId,
        section: { id: s.id, name: s.name, minutes: s.minutes },
        title: m.title,
        time: m.time,
        headlineTime: m.headlineTime,
        readStatus: statusOf(ctx.backend, login(ctx), m.headlineId).readStatus,
      };
    }),
  );
}

/**
 * Ids may be numbers or digit-only text, and both end up as numbers: [12, "12"] becomes [12, 12].
 * The conversion matters because the maps and sets are keyed by number, and "12" would not match
 * 12.
 */
function idList(ctx: Ctx): number[] {
  const ids = bodyArray(ctx);
  if (!ids.every((i) => (typeof i === 'number' && Number.isInteger(i)) || (typeof i === 'string' && /^\d+$/.test(i)))) {
    badRequest('O corpo deve ser uma lista de ids.');
  }
  return ids.map(Number);
}

function unsaveMany(ctx: Ctx): RouteResult {
  return json({ success: true, deleted: unsaveIds(ctx, idList(ctx)).length });
}

function unsaveAll(ctx: Ctx): RouteResult {
  // The keys are copied into an array before the call, since unsaveIds deletes from the same map
  // as it goes.
  return json({ success: true, deleted: unsaveIds(ctx, [...ctx.backend.marks('saves', login(ctx)).keys()]).length });
}

// ---- alerts ---------------------------------------------------------------------------------

function alertsOf(ctx: Ctx): SearchAlert[] {
  const all = ctx.backend.state.alerts;
  let list = all.get(login(ctx));
  // The new list is stored at once, so callers can push and splice on the result and have the
  // change persist. An unstored array would lose it.
  if (!list) {
    list = [];
    all.set(login(ctx), list);
  }
  return list;
}

/**
 * Works like alertsOf, for the headlines that alerts have caught: the list returned is the one
 * kept in the state.
 */
function hitsOf(ctx: Ctx): AlertHit[] {
  const all = ctx.backend.state.alertHits;
  let list = all.get(login(ctx));
  if (!list) {
    list = [];
    all.set(login(ctx), list);
  }
  return list;
}

/**
 * One sequence for all logins, held in the module and not in the backend state, so it starts again
 * only when the module is loaded anew.
 */
let nextAlertId = 9001;

/**
 * Creates an alert when the body has no id, and replaces an existing one when it has. The body's
 * time and checked are accepted but not used: time is set to now, and checked is not kept.
 */
function saveAlert(ctx: Ctx): RouteResult {
  const rec = bodyRecord(ctx);
  expectFields(rec, { 'id?': 'id', title: 'string', filter: 'string', sections: 'numbers', hasPush: 'boolean', 'time?': 'number', 'checked?': 'boolean' });
  if ((rec.title as string).trim() === '') return coded(400, 'Informe o título do alerta.');
  if ((rec.sections as number[]).length === 0) return coded(400, 'Escolha ao menos uma seção para o alerta.');
  const list = alertsOf(ctx);
  const alert: SearchAlert = {
    id: rec.id === undefined ? nextAlertId++ : Number(rec.id),
    title: rec.title as string,
    filter: rec.filter as string,
    sections: rec.sections as number[],
    hasPush: rec.hasPush as boolean,
    time: Date.now(),
  };
  const i = list.findIndex((a) => a.id === alert.id);
  // An id from the client must already be in the caller's own list. This keeps clients from
  // choosing ids for new alerts and from reaching those of another login.
  if (rec.id !== undefined && i < 0) return coded(404, 'Alerta não encontrado.');
  // Replacing at the same index keeps the alert's place in the list; a new one goes to the end.
  if (i >= 0) list[i] = alert;
  else list.push(alert);
  return json(alert);
}

function deleteAlert(ctx: Ctx): RouteResult {
  const list = alertsOf(ctx);
  // Path parameters are text, so the id is turned into text for the comparison. The match is
  // exact: "09001" does not find 9001.
  const i = list.findIndex((a) => String(a.id) === ctx.params.id);
  if (i < 0) return coded(404, 'Alerta não encontrado.');
  return json(list.splice(i, 1)[0]);
}

function deleteAlerts(ctx: Ctx): RouteResult {
  const ids = new Set(idList(ctx));
  const list = alertsOf(ctx);
  const keep = list.filter((a) => !ids.has(a.id));
  // Must be counted before the splice, after which list and keep have the same length.
  const deleted = list.length - keep.length;
  // Empties and refills the same array, because the state map holds a reference to it; assigning
  // keep to the local variable would change nothing there.
  list.splice(0, list.length, ...keep);
  return json({ success: true, deleted });
}

function deleteAllAlerts(ctx: Ctx): RouteResult {
  // splice(0) empties the stored array in place and returns what it removed, which gives the
  // count.
  const deleted = alertsOf(ctx).splice(0).length;
  return json({ success: true, deleted });
}

function alertHitsPage(ctx: Ctx): RouteResult {
  const rec = bodyRecord(ctx);
  expectFields(rec, { currentPage: 'number', pageSize: 'number' });
  const page = rec.currentPage as number;
  const size = rec.pageSize as number;
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1) badRequest('currentPage começa em 1 e pageSize deve ser positivo.');
  const hits = hitsOf(ctx);
  // Page 2 with size 10 covers indexes 10 to 19, and a page past the end is empty. For
  // remainingPages, 25 hits at size 10 on page 1 give (25 - 10) / 10 = 1.5, rounded up to 2.
  const slice = hits.slice((page - 1) * size, page * size);
  return json({
    alertsSave: slice.flatMap((hit) => {
      const h = ctx.backend.news.get(hit.headlineId);
      // A hit whose headline the store no longer has is left out. This happens after the slice, so
      // a page may hold fewer entries than its size while the page count still includes the hit.
      if (!h) return [];
      return [
        {
          headlineId: h.id,
          time: hit.time,
          section: sectionJson(ctx.backend.news.section(h.sectionId)!),
          title: h.title,
          headlineTime: h.time,
          alertTitle: hit.alertTitle,
          ...statusOf(ctx.backend, login(ctx), h.id),
        },
      ];
    }),
    currentPage: page,
    remainingPages: Math.max(0, Math.ceil((hits.length - page * size) / size)),
  });
}

function deleteHit(ctx: Ctx): RouteResult {
  const hits = hitsOf(ctx);
  // Hits are addressed by headline id, and this removes the first match only. The list variant,
  // deleteHits, removes all hits with a given headline id.
  const i = hits.findIndex((h) => String(h.headlineId) === ctx.params.id);
  if (i < 0) return coded(404, 'Notícia recebida não encontrada.');
  hits.splice(i, 1);
  return json({ success: true });
}

function deleteHits(ctx: Ctx): RouteResult {
  const ids = new Set(idList(ctx));
  const hits = hitsOf(ctx);
  const keep = hits.filter((h) => !ids.has(h.headlineId));
  const deleted = hits.length - keep.length;
  // As in deleteAlerts, the stored array is refilled in place so the state keeps its reference.
  hits.splice(0, hits.length, ...keep);
  return json({ success: true, deleted });
}

function deleteAllHits(ctx: Ctx): RouteResult {
  return json({ success: true, deleted: hitsOf(ctx).splice(0).length });
}

// ---- RSS ------------------------------------------------------------------------------------

interface FeedFixture {
  title: string;
  /**
   * Chooses how item times are sent: "ms" as a number of milliseconds, "iso" as ISO 8601 text.
   */
  timeFormat: 'ms' | 'iso';
  /** `{media}` in a description stands for this double's media root. */
  items: { title: string; minutesAgo: number; description: string; image?: number; imageQuery?: string }[];
}

function rss(ctx: Ctx): RouteResult {
  const url = ctx.query.get('url');
  if (!url) return coded(400, 'Informe o endereço do feed RSS.');
  // canned feeds only: the double never fetches outside addresses
  const feed = loadFixture<Record<string, FeedFixture>>('rss.json')[url];
  // The url must equal a key of the fixture exactly, so even an extra trailing slash gives this
  // error.
  if (!feed) return coded(400, 'Não foi possível ler o feed RSS informado. Verifique o endereço.');
  // Ages are counted from the backend's start, not from the request, so an item keeps the same
  // time on every call during a run.
  const now = ctx.backend.startedAt;
  const media = `${ctx.backend.apiRoot}/media`;
  return json({
    title: feed.title,
    items: feed.items.map((i) => {
      const t = now - i.minutesAgo * 60_000;
      // The query part is appended only when given: image 7 with "w=100" ends in
      // /thumbs/7.svg?w=100. Without an image the query is ignored and the URL is empty.
      const picture = i.image ? `${media}/thumbs/${i.image}.svg${i.imageQuery ? `?${i.imageQuery}` : ''}` : '';
      return {
        title: i.title,
        time: feed.timeFormat === 'ms' ? t : new Date(t).toISOString(),
        description: i.description.replaceAll('{media}', media),
        imageUrl: picture,
      };
    }),
  });
}

// ---- stream publication (control and timer) ------------------------------------------------

export type HeadlineDraft = Partial<Pick<StoredHeadline, 'title' | 'isHighlight' | 'image' | 'body' | 'time'>> & { sectionId: number };

/** Adds the headlines to the store and streams them, one batch per section. */
export function publishHeadlines(backend: Backend, hub: SocketHub, drafts: HeadlineDraft[]): StoredHeadline[] {
  // All drafts are stored before any is streamed, so a client that reacts to a message can already
  // fetch every story of the call.
  const added = drafts.map((d) => backend.news.add(d));
  // Drafts for sections 4, 9 and 4 give two batches, two stories for 4 and one for 9. A connection
  // that follows both sections receives two messages. Order within a batch is that of the drafts.
  const bySection = new Map<number, StoredHeadline[]>();
  for (const h of added) bySection.set(h.sectionId, [...(bySection.get(h.sectionId) ?? []), h]);
  for (const [sectionId, batch] of bySection) {
    for (const conn of hub.select('news')) {
      if (!conn.authenticated || !conn.sections.has(sectionId)) continue;
      // Built afresh for each connection because read and saved status depend on its login.
      conn.send({ action: 'streamNews', data: batch.map((h) => headlineJson(backend, h, conn.login)) });
    }
  }
  return added;
}

/**
 * Turns unknown input into a draft that publishHeadlines can take. The checks rely on badRequest
 * throwing, both for the narrowed types and to stop at the first error.
 */
export function validDraft(backend: Backend, v: unknown, fallbackSection?: number): HeadlineDraft {
  if (!isRecord(v)) badRequest('Cada manchete deve ser um objeto.');
  // The draft's own section wins, then the fallback, then a random one. Null counts as absent
  // here.
  const sectionId = v.sectionId ?? fallbackSection ?? backend.news.randomSectionId();
  if (typeof sectionId !== 'number' || !backend.news.section(sectionId)) badRequest(`Seção desconhecida: ${String(sectionId)}.`);
  expectFields(v, { 'title?': 'string', 'isHighlight?': 'boolean', 'image?': 'number', 'body?': 'string', 'time?': 'number' });
  // sectionId comes last so the resolved value overrides whatever the input held, including null.
  return { ...(v as Omit<HeadlineDraft, 'sectionId'>), sectionId };
}

/**
 * Fixed paths such as save/all and alert/all stand ahead of the :id patterns that also fit them.
 * Keep that order: with a first-match lookup, "all" would otherwise be taken for an id.
 */
export const newsRoutes: Route[] = [
  { method: 'GET', pattern: '/news/v1/sections', headers: 'standard', access: 'session', handler: sections },
  { method: 'POST', pattern: '/news/v1/sections/orderbyrecentnews', headers: 'standard', access: 'session', handler: orderByRecent },
  { method: 'GET', pattern: '/news/v1/tags', headers: 'standard', access: 'named', handler: tags },
  { method: 'PUT', pattern: '/news/v1/headlines/read', headers: 'standard', access: 'named', handler: setRead },
  { method: 'GET', pattern: '/news/v1/headlines/save', headers: 'standard', access: 'named', handler: savedList },
  { method: 'PUT', pattern: '/news/v1/headlines/save', headers: 'standard', access: 'named', handler: setSaved },
  { method: 'POST', pattern: '/news/v1/headlines/save/all', headers: 'standard', access: 'named', handler: unsaveMany },
  { method: 'DELETE', pattern: '/news/v1/headlines/save/all', headers: 'standard', access: 'named', handler: unsaveAll },
  { method: 'DELETE', pattern: '/news/v1/headlines/save/:id', headers: 'standard', access: 'named', handler: unsave },
  { method: 'POST', pattern: '/news/v1/headlines', headers: 'standard', access: 'session', handler: headlines },
  { method: 'POST', pattern: '/news/v1/multimedia', headers: 'standard', access: 'session', handler: multimedia },
  { method: 'POST', pattern: '/news/v1/content/next', headers: 'standard', access: 'session', handler: navigate('next') },
  { method: 'POST', pattern: '/news/v1/content/previous', headers: 'standard', access: 'session', handler: navigate('previous') },
  { method: 'GET', pattern: '/news/v1/content/:id', headers: 'standard', access: 'session', handler: content },
  { method: 'GET', pattern: '/news/v1/related/:id', headers: 'standard', access: 'session', handler: related },
  { method: 'POST', pattern: '/news/v1/mail', headers: 'standard', access: 'named', handler: mail },
  { method: 'GET', pattern: '/news/v1/alert', headers: 'standard', access: 'named', handler: (ctx) => json(alertsOf(ctx)) },
  { method: 'PUT', pattern: '/news/v1/alert', headers: 'standard', access: 'named', handler: saveAlert },
  { method: 'POST', pattern: '/news/v1/alert/all', headers: 'standard', access: 'named', handler: deleteAlerts },
  { method: 'DELETE', pattern: '/news/v1/alert/all', headers: 'standard', access: 'named', handler: deleteAllAlerts },
  { method: 'POST', pattern: '/news/v1/alert/save', headers: 'standard', access: 'named', handler: alertHitsPage },
  { method: 'POST', pattern: '/news/v1/alert/save/all', headers: 'standard', access: 'named', handler: deleteHits },
  { method: 'DELETE', pattern: '/news/v1/alert/save/all', headers: 'standard', access: 'named', handler: deleteAllHits },
  { method: 'DELETE', pattern: '/news/v1/alert/save/:id', headers: 'standard', access: 'named', handler: deleteHit },
  { method: 'DELETE', pattern: '/news/v1/alert/:id', headers: 'standard', access: 'named', handler: deleteAlert },
  { method: 'GET', pattern: '/news/v1/rss', headers: 'standard', access: 'session', handler: rss },
];
