/*
 * Keeps a seeded set of sample headlines in memory and answers listing, search, neighbour and
 * related queries over it. The constructor loads sections and templates, generates headlines and
 * adds the fixture articles; each stored headline also gets folded word lists for matching.
 * parseQuery turns a query into a tree of terms and groups, and score walks that tree against
 * those lists, so both sides have to be split by the same words function. Listings read one
 * newest-first array, which must be rebuilt after headlines are inserted.
 */
import { loadFixture } from './fixtures.ts';

export interface Section {
  id: number;
  name: string;
  isTopNewsList: boolean;
  isTopNews: boolean;
  minutes: number;
  /** Content needs a premium user (403 otherwise). */
  restricted?: boolean;
  media?: 'audio' | 'video';
}

/**
 * A title starting with "--" marks a flash headline; no separate flag exists, so the checks for it
 * look at the title.
 */
export interface StoredHeadline {
  id: number;
  title: string;
  time: number;
  sectionId: number;
  /** Thumbnail number under /media/thumbs, or none. */
  image?: number;
  isHighlight: boolean;
  /** HTML with {{api}} where the double's own address goes. */
  body: string;
  audio?: boolean;
  video?: boolean;
  pdf?: boolean;
  tags: string[];
}

/**
 * An empty sections list means every section. begin and end are inclusive and in the same
 * milliseconds as a headline's time; currentPage counts from 1.
 */
export interface SearchQuery {
  sections: number[];
  query?: string;
  begin?: number;
  end?: number;
  sort?: string;
  pageSize: number;
  currentPage: number;
}

/**
 * fast and templates are keyed by section id written as text. A section without a fast list gets
 * no flash headlines.
 */
interface Templates {
  words: Record<string, string[]>;
  fast: Record<string, string[]>;
  templates: Record<string, string[]>;
  paragraphs: string[];
}

interface ArticleFixture {
  id: number;
  sectionId: number;
  minutesAgo: number;
  title: string;
  body: string;
  isHighlight?: boolean;
  image?: number;
  audio?: boolean;
  video?: boolean;
  pdf?: boolean;
}

const DAY = 86_400_000;
const THUMB_COUNT = 24;

/** mulberry32: small, seedable, good enough for sample data. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so an index scaled from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Lower case without accents, so "petroleo" finds "petróleo". */
export function fold(text: string): string {
  // NFD splits an accented letter into base letter and mark, which lets the marks be removed on
  // their own.
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * "Petróleo: +2,5%" becomes petroleo, 2, 5. Text with no letters or digits gives an empty list.
 */
const words = (text: string): string[] => fold(text).split(/[^a-z0-9]+/).filter(Boolean);
/**
 * Tags become spaces rather than nothing, otherwise the last word of one paragraph would join the
 * first of the next.
 */
const stripTags = (html: string): string => html.replace(/<[^>]*>/g, ' ').replace(/&[a-z]+;/g, ' ');

/**
 * Equal times fall back to the higher id, so the order is total and paging stays stable.
 */
const newestFirst = (a: StoredHeadline, b: StoredHeadline): number => b.time - a.time || b.id - a.id;

// ---- query language --------------------------------------------------------------------------

type Field = 'title' | 'text';
/**
 * The words of a term must occur side by side, in order. A field set on a group applies to its
 * children unless they set their own.
 */
type QueryNode =
  | { kind: 'term'; words: string[]; field?: Field; negate?: boolean; must?: boolean }
  | { kind: 'group'; op: 'and' | 'or'; children: QueryNode[]; field?: Field; negate?: boolean; must?: boolean };

export interface ParsedQuery {
  root: QueryNode;
  hideFast: boolean;
  empty: boolean;
}

/**
 * Words are ANDed at the top level and ORed inside parentheses (unless the group says AND);
 * "quoted phrases" match consecutive words; titulo: / texto: limit a term or group to the title or
 * to title and body; a leading - excludes, a leading + is accepted; "---" hides flash headlines.
 */
export function parseQuery(query: string): ParsedQuery {
  // A prefix is split from the quote or parenthesis after it: titulo:(a b) gives "titulo:", "(",
  // "a", "b", ")". A quote left open runs to the end of the text.
  const tokens = query.match(/"[^"]*"?|\(|\)|[^\s()"]+/g) ?? [];
  let pos = 0;
  let hideFast = false;

  // Recursive calls share pos, so the caller resumes just after the group. An operator word sets
  // the mode of the whole group and the last one wins: (a AND b OR c) is an OR of three.
  const parseGroup = (defaultOp: 'and' | 'or', closing: boolean): QueryNode => {
    const children: QueryNode[] = [];
    let op = defaultOp;
    while (pos < tokens.length) {
      let tok = tokens[pos];
      if (tok === ')') {
        // A closing parenthesis ends only a nested group; at the top level a stray one is skipped,
        // and a missing one lets the group end with the tokens.
        if (closing) {
          pos++;
          break;
        }
        pos++;
        continue;
      }
      if (tok === '---') {
        hideFast = true;
        pos++;
        continue;
      }
      if (tok === 'AND' || tok === 'E') {
        op = 'and';
        pos++;
        continue;
      }
      if (tok === 'OR' || tok === 'OU') {
        op = 'or';
        pos++;
        continue;
      }
      let negate = false;
      let must = false;
      let field: Field | undefined;
      if (tok.startsWith('-') && tok.length > 1 && tok !== '--') {
        negate = true;
        tok = tok.slice(1);
      } else if (tok.startsWith('+')) {
        must = true;
        tok = tok.slice(1);
      }
      const fieldMatch = /^(titulo|título|texto):(.*)$/i.exec(tok);
      if (fieldMatch) {
        field = fold(fieldMatch[1]) === 'titulo' ? 'title' : 'text';
        tok = fieldMatch[2];
      }
      pos++;
      // Nothing is left after the prefix, so its field and signs are carried over to the next
      // token or group.
      if (tok === '') {
        // "+(" or "titulo: (" : the operand is the next token
        if (tokens[pos] === '(') {
          pos++;
          const g = parseGroup('or', true);
          children.push({ ...g, field, negate, must } as QueryNode);
        } else if (pos < tokens.length && tokens[pos] !== ')') {
          const next = tokens[pos++];
          const w = next.startsWith('"') ? words(next.replace(/"/g, '')) : words(next);
          if (w.length) children.push({ kind: 'term', words: w, field, negate, must });
        }
        continue;
      }
      if (tok === '(') {
        const g = parseGroup('or', true);
        children.push({ ...g, field, negate, must } as QueryNode);
        continue;
      }
      const w = tok.startsWith('"') ? words(tok.replace(/"/g, '')) : words(tok);
      // One token can hold several words: "abc-4" becomes the phrase abc, 4. Tokens without
      // letters or digits are dropped, so a term never has an empty word list.
      if (w.length) children.push({ kind: 'term', words: w, field, negate, must });
    }
    return { kind: 'group', op, children };
  };

  const root = parseGroup('and', false);
  // A query of just "---" is empty yet still hides flash headlines, which is why the two flags are
  // separate.
  const empty = root.kind === 'group' && root.children.length === 0;
  return { root, hideFast, empty };
}

interface Haystack {
  title: string[];
  text: string[];
}

/**
 * Counts each start position, overlaps included: a b in a b a b gives 2.
 */
function phraseCount(hay: string[], phrase: string[]): number {
  let n = 0;
  outer: for (let i = 0; i + phrase.length <= hay.length; i++) {
    for (let j = 0; j < phrase.length; j++) if (hay[i + j] !== phrase[j]) continue outer;
    n++;
  }
  return n;
}

/** Relevance of a node; 0 = no match. Negated nodes score 1 when absent. */
function score(node: QueryNode, hay: Haystack, inherited?: Field): number {
  const field = node.field ?? inherited;
  let s: number;
  if (node.kind === 'term') {
    const inTitle = phraseCount(hay.title, node.words);
    // A title hit weighs 3, a body or tag hit 1: once in the title and twice in the body scores 5,
    // or 3 when limited to the title.
    s = field === 'title' ? inTitle * 3 : inTitle * 3 + phraseCount(hay.text, node.words);
  } else if (node.children.length === 0) {
    s = 1;
  } else if (node.op === 'and') {
    s = 0;
    for (const c of node.children) {
      const cs = score(c, hay, field);
      // One failing child fails the whole AND group, which for a negated group counts as a match.
      if (cs === 0) return node.negate ? 1 : 0;
      // An excluded word acts as a gate only and adds no relevance: with a scoring 4 and b absent,
      // "a -b" scores 4.
      s += c.negate ? 0 : cs;
    }
  } else {
    const positives = node.children.filter((c) => !c.negate);
    // In an OR group, required and excluded children must all hold before the alternatives are
    // weighed. Required ones also count among the positives, so they add to the score.
    const musts = node.children.filter((c) => c.must || c.negate);
    s = 0;
    for (const c of musts) if (score(c, hay, field) === 0) return node.negate ? 1 : 0;
    // A group made up of exclusions alone matches once they have all held, and then scores 1.
    let any = positives.length === 0;
    for (const c of positives) {
      const cs = score(c, hay, field);
      if (cs > 0) any = true;
      s += cs;
    }
    if (!any) s = 0;
    else s = Math.max(s, 1);
  }
  if (node.negate) return s > 0 ? 0 : 1;
  return s;
}

// ---- the store ------------------------------------------------------------------------------

export class NewsStore {
  readonly sections: Section[];
  private readonly byId = new Map<number, StoredHeadline>();
  private readonly hay = new Map<number, Haystack>();
  /**
   * Derived from byId by resort; stale after an insert until that runs.
   */
  private sorted: StoredHeadline[] = [];
  private nextId: number;
  /**
   * Each draw advances one shared sequence, so adding, removing or reordering draws changes all
   * sample data generated after that point.
   */
  private readonly random: () => number;
  private readonly templates: Templates;

  constructor(seed: number, now: number) {
    this.sections = loadFixture<Section[]>('sections.json');
    this.templates = loadFixture<Templates>('headline-templates.json');
    this.random = prng(seed);
    // Needs the sections, templates and random generator assigned above.
    this.generate(now);
    // Ids from 900000 up are left out, so an article stored with such an id does not push the
    // counter for new headlines up there.
    this.nextId = Math.max(...[...this.byId.keys()].filter((id) => id < 900000)) + 1;
  }

  section(id: number): Section | undefined {
    return this.sections.find((s) => s.id === id);
  }

  get(id: number): StoredHeadline | undefined {
    return this.byId.get(id);
  }

  count(): number {
    return this.byId.size;
  }

  /**
   * Flash headlines are removed before slicing, so skip and n count ordinary headlines only.
   */
  latest(n: number, skip = 0): StoredHeadline[] {
    return this.sorted.filter((h) => !h.title.startsWith('--')).slice(skip, skip + n);
  }

  private pick<T>(list: T[]): T {
    return list[Math.floor(this.random() * list.length)];
  }

  private fill(template: string): string {
    // company and ticker lists run in parallel, so one title names a company with its own ticker
    const company = Math.floor(this.random() * this.templates.words.empresa.length);
    // A placeholder with no word list is replaced by its bare name, without the braces.
    const text = template.replace(/\{(\w+)\}/g, (_m, key: string) => {
      if (key === 'empresa' || key === 'ticker') return this.templates.words[key][company];
      const list = this.templates.words[key];
      return list ? this.pick(list) : key;
    });
    return text.charAt(0).toUpperCase() + text.slice(1);
  }

  private makeBody(title: string, n: number): string {
    const p = this.templates.paragraphs;
    const parts = [`<p><b>${title}.</b> ${this.pick(p)}</p>`];
    const count = 2 + Math.floor(this.random() * 3);
    for (let i = 0; i < count; i++) parts.push(`<p>${this.pick(p)}</p>`);
    // At least three paragraphs exist here, so index 2 puts the picture between paragraphs. n = 4
    // picks grafico-5, n = 12 picks grafico-1.
    if (n % 4 === 0) parts.splice(2, 0, `<p><img src="{{api}}/media/images/grafico-${1 + (n % 6)}.svg" alt="Gráfico"></p>`);
    if (n % 6 === 0) {
      const rows = [0, 1, 2]
        .map(() => `<tr><td>${this.pick(this.templates.words.ticker)}</td><td>R$ ${this.pick(this.templates.words.valor)}</td><td>${this.pick(this.templates.words.pct)}%</td></tr>`)
        .join('');
      parts.push(`<div class="table-container"><table><thead><tr><th>Ativo</th><th>Preço</th><th>Variação</th></tr></thead><tbody>${rows}</tbody></table></div>`);
    }
    return parts.join('');
  }

  private insert(h: StoredHeadline): void {
    this.byId.set(h.id, h);
    // The link element holds JSON as plain text, which stripping tags would leave behind and make
    // searchable, so it is cut out first.
    const plain = stripTags(h.body.replace(/<div id="__kslink"[\s\S]*?<\/div>/, ''));
    this.hay.set(h.id, { title: words(h.title), text: [...words(plain), ...h.tags.flatMap(words)] });
  }

  /**
   * Kept apart from insert so that a bulk load sorts once instead of once per headline.
   */
  private resort(): void {
    this.sorted = [...this.byId.values()].sort(newestFirst);
  }

  private headlineFor(sectionId: number, time: number, n: number): StoredHeadline {
    const fast = this.templates.fast[String(sectionId)];
    const isFast = fast !== undefined && this.random() < 0.25;
    const template = isFast ? this.pick(fast) : this.pick(this.templates.templates[String(sectionId)] ?? ['Notícia de {empresa}']);
    const title = this.fill(template);
    const section = this.section(sectionId);
    const tags = [this.pick(this.templates.words.ticker)];
    // Id 0 is provisional: generate and add both assign the real one before inserting, since the
    // maps are keyed by id.
    return {
      id: 0,
      title,
      time,
      sectionId,
      image: isFast || this.random() < 0.3 ? undefined : 1 + Math.floor(this.random() * THUMB_COUNT),
      isHighlight: !isFast && this.random() < 0.1,
      body: isFast ? `<p>${title.replace(/^--\s*/, '')}</p>` : this.makeBody(title, n),
      audio: section?.media === 'audio' || undefined,
      video: section?.media === 'video' || undefined,
      pdf: (sectionId === 20 && n % 3 === 0) || undefined,
      tags,
    };
  }

  private generate(now: number): void {
    const perSection: Record<number, number> = { 10: 30, 30: 20, 34: 12, 90: 15, 91: 20, 747: 15 };
    const drafts: StoredHeadline[] = [];
    let n = 0;
    for (const section of this.sections) {
      const count = perSection[section.id] ?? 45;
      for (let i = 0; i < count; i++) {
        // denser in the last days, a tail back to 45 days so deep paging has something to reach
        const age = 30 * 60_000 + Math.pow(this.random(), 2) * 45 * DAY;
        // Squaring the draw favours recent times: 0.5 gives 11.25 days plus the fixed 30 minutes.
        // That minimum keeps generated headlines out of the future.
        drafts.push(this.headlineFor(section.id, Math.round(now - age), n++));
      }
    }
    // Oldest first, so ids rise with time and 100001 is the oldest generated headline.
    drafts.sort((a, b) => a.time - b.time);
    drafts.forEach((h, i) => {
      h.id = 100001 + i;
    });
    // some articles point at an older one of the same section, as the link element of the body
    drafts.forEach((h, i) => {
      if (i % 7 !== 3 || h.title.startsWith('--')) return;
      // The reversed slice finds the nearest older headline of the section. At i = 3 only drafts 0
      // to 2 are candidates, and without a match no link is added.
      const target = drafts.slice(0, i).reverse().find((o) => o.sectionId === h.sectionId && !o.title.startsWith('--'));
      if (!target) return;
      // The same text goes into the span's data-link and the JSON's data_link, which ties the two
      // together.
      const link = `lk-${target.id}`;
      h.body +=
        `<p>Leia também: <span data-link="${link}">${target.title}</span>.</p>` +
        `<div id="__kslink" hidden style="display:none">${JSON.stringify([{ type: 'N', data_link: link, data: { id: target.id, sections: [target.sectionId] } }])}</div>`;
    });
    // Inserting comes after ids and links are final, because the word lists are built from the
    // body at that moment.
    drafts.forEach((h) => this.insert(h));
    // Articles keep their own ids, while their times are counted back from now so they stay
    // equally recent on each start. An id already in use would replace the earlier headline.
    for (const a of loadFixture<ArticleFixture[]>('articles.json')) {
      this.insert({
        id: a.id,
        title: a.title,
        time: now - a.minutesAgo * 60_000,
        sectionId: a.sectionId,
        image: a.image,
        isHighlight: a.isHighlight ?? false,
        body: a.body,
        audio: a.audio,
        video: a.video,
        pdf: a.pdf,
        tags: [],
      });
    }
    this.resort();
  }

  /** A new headline as the stream would bring it; fields not given are made up for the section. */
  add(partial: Partial<StoredHeadline> & { sectionId: number }): StoredHeadline {
    const base = this.headlineFor(partial.sectionId, Date.now(), this.nextId);
    // A given id leaves the counter untouched, and reusing a stored id replaces that headline.
    const h: StoredHeadline = { ...base, ...partial, id: partial.id ?? this.nextId++, time: partial.time ?? Date.now() };
    // The generated body quotes the generated title, so a caller's own title needs a new body to
    // agree with it.
    if (partial.title && !partial.body) h.body = `<p><b>${h.title}.</b> ${this.pick(this.templates.paragraphs)}</p>`;
    this.insert(h);
    this.resort();
    return h;
  }

  randomSectionId(): number {
    const plain = this.sections.filter((s) => !s.media && !s.isTopNewsList && !s.restricted);
    return this.pick(plain).id;
  }

  /**
   * Hits keep the newest-first order of sorted, which neighbour and the default search order
   * depend on.
   */
  private matching(sections: number[], query: string | undefined, begin?: number, end?: number): { h: StoredHeadline; s: number }[] {
    const parsed = parseQuery(query ?? '');
    const inSections = sections.length ? new Set(sections) : undefined;
    const out: { h: StoredHeadline; s: number }[] = [];
    for (const h of this.sorted) {
      if (inSections && !inSections.has(h.sectionId)) continue;
      if (begin !== undefined && h.time < begin) continue;
      if (end !== undefined && h.time > end) continue;
      if (parsed.hideFast && h.title.startsWith('--')) continue;
      // With no terms, each headline that passed the filters scores 1 and is kept.
      const s = parsed.empty ? 1 : score(parsed.root, this.hay.get(h.id)!);
      if (s > 0) out.push({ h, s });
    }
    return out;
  }

  search(q: SearchQuery): { items: StoredHeadline[]; count: number } {
    const hits = this.matching(q.sections, q.query, q.begin, q.end);
    if (q.sort === 'S') hits.sort((a, b) => b.s - a.s || newestFirst(a.h, b.h));
    // Page 2 of 20 starts at index 20. A page past the end is empty, while count still reports all
    // hits.
    const start = (q.currentPage - 1) * q.pageSize;
    return { items: hits.slice(start, start + q.pageSize).map((x) => x.h), count: hits.length };
  }

  /** The older ("next") or newer ("previous") headline of a listing, newest first. */
  neighbour(dir: 'next' | 'previous', headlineId: number, headlineTime: number, sections: number[], query?: string): StoredHeadline | undefined {
    const list = this.matching(sections, query).map((x) => x.h);
    const i = list.findIndex((h) => h.id === headlineId);
    if (i < 0) {
      // the shown article is not in the listing: place it by its time
      const pivot = { id: headlineId, time: headlineTime } as StoredHeadline;
      // Finds the first headline older than the shown one: "next" is that entry, "previous" the
      // one before it. When none is older, "previous" is the last of the list and "next" is
      // undefined.
      const after = list.findIndex((h) => newestFirst(pivot, h) < 0);
      return dir === 'next' ? (after < 0 ? undefined : list[after]) : list[(after < 0 ? list.length : after) - 1];
    }
    // Stepping past either end reads outside the array and gives undefined.
    return list[dir === 'next' ? i + 1 : i - 1];
  }

  /** Section ids by their latest headline, newest first; unknown ids keep their order at the end. */
  orderByRecent(ids: number[]): number[] {
    const latest = new Map<number, number>();
    // The first headline seen for a section is its latest, because sorted runs newest first.
    for (const h of this.sorted) if (!latest.has(h.sectionId)) latest.set(h.sectionId, h.time);
    // Two unknown ids subtract -Infinity from -Infinity, giving NaN, which is falsy, so their
    // original positions decide.
    return ids
      .map((id, i) => ({ id, i, t: latest.get(id) ?? -Infinity }))
      .sort((a, b) => b.t - a.t || a.i - b.i)
      .map((x) => x.id);
  }

  related(id: number, n: number): StoredHeadline[] {
    const h = this.byId.get(id);
    if (!h) return [];
    // Words of up to four letters are ignored, which keeps short connecting words from relating
    // titles.
    const mine = new Set(this.hay.get(id)!.title.filter((w) => w.length > 4));
    // The half point for the same section cannot reach the threshold of 1 alone, so at least one
    // shared word is needed. Two shared words score 2.5 in the same section and 2 elsewhere.
    return this.sorted
      .filter((o) => o.id !== id && !o.title.startsWith('--'))
      .map((o) => ({ o, s: this.hay.get(o.id)!.title.filter((w) => mine.has(w)).length + (o.sectionId === h.sectionId ? 0.5 : 0) }))
      .filter((x) => x.s >= 1)
      .sort((a, b) => b.s - a.s || newestFirst(a.o, b.o))
      .slice(0, n)
      .map((x) => x.o);
  }
}
