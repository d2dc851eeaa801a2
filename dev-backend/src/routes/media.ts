/*
 * Serves pictures, sound, video and PDF files for the news, generated or taken from samples.
 * Audio, video and PDF look up the headline, refuse if it lacks that medium, and pass their bytes
 * through ranged; the pictures are SVG text made from the address alone and sent through svg.
 */
import { problem, type Ctx, type Route, type RouteResult } from '../http.ts';
import { avatarSvg, samplePdf, sampleVideo, sampleWav, thumbnailSvg } from '../media.ts';

const svg = (text: string): RouteResult => ({
  status: 200,
  raw: text,
  headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' },
});

/** Media elements ask for byte ranges; answer them so seeking works. */
function ranged(ctx: Ctx, data: Buffer, type: string): RouteResult {
  const base = { 'content-type': type, 'accept-ranges': 'bytes' };
  // Understands a single range; a missing header or any other form, such as several ranges, gets
  // the whole file with status 200.
  const m = /^bytes=(\d*)-(\d*)$/.exec(ctx.req.headers.range ?? '');
  if (!m) return { status: 200, raw: data, headers: base };
  // For 1000 bytes, bytes=-200 means the last 200 and gives 800 to 999, and bytes=500- gives 500
  // to 999. An end past the data is cut back, so bytes=0-4999 gives 0 to 999.
  const start = m[1] === '' ? Math.max(0, data.length - Number(m[2])) : Number(m[1]);
  const end = m[1] !== '' && m[2] !== '' ? Math.min(Number(m[2]), data.length - 1) : data.length - 1;
  // Also catches empty data and bytes=-0, where start equals the length.
  if (start > end || start >= data.length) {
    return { status: 416, raw: '', headers: { ...base, 'content-range': `bytes */${data.length}` } };
  }
  // end is inclusive in the header but exclusive in subarray, hence the + 1.
  return { status: 206, raw: data.subarray(start, end + 1), headers: { ...base, 'content-range': `bytes ${start}-${end}/${data.length}` } };
}

function audio(ctx: Ctx): RouteResult {
  const h = ctx.backend.news.get(Number(ctx.params.id));
  if (!h || !h.audio) return problem(404, 'Mídia não encontrada');
  // The headline just decides whether there is audio; the sample itself is the same for all of
  // them.
  return ranged(ctx, sampleWav(), 'audio/wav');
}

function video(ctx: Ctx): RouteResult {
  const h = ctx.backend.news.get(Number(ctx.params.id));
  if (!h || !h.video) return problem(404, 'Mídia não encontrada');
  return ranged(ctx, sampleVideo(), 'video/webm');
}

function pdf(ctx: Ctx): RouteResult {
  const h = ctx.backend.news.get(Number(ctx.params.id));
  if (!h || !h.pdf) return problem(404, 'Documento não encontrado');
  // Tags become spaces, runs of white space shrink to one, and the text is cut at spaces into
  // lines of up to 90 characters. match returns null for an empty body, which becomes no lines.
  const lines = h.body.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim().match(/.{1,90}(\s|$)/g) ?? [];
  return ranged(ctx, samplePdf(h.title, lines.map((l) => l.trim())), 'application/pdf');
}

function thumb(ctx: Ctx): RouteResult {
  const n = Number(ctx.params.n);
  return Number.isInteger(n) && n > 0 ? svg(thumbnailSvg(n)) : problem(404, 'Imagem não encontrada');
}

function image(ctx: Ctx): RouteResult {
  const name = ctx.params.name;
  // Sums the character codes so that a name gets the same picture each time: ab gives 97 + 98 =
  // 195.
  const n = [...name].reduce((a, c) => a + c.charCodeAt(0), 0);
  return svg(thumbnailSvg(n, name.replace(/-/g, ' ')));
}

function avatar(ctx: Ctx): RouteResult {
  return svg(avatarSvg(ctx.params.name.slice(0, 2).toUpperCase()));
}

/** Loaded by img, audio and the PDF viewer: no token and none of the REST headers. */
export const mediaRoutes: Route[] = [
  { method: 'GET', pattern: '/media/thumbs/:n.svg', headers: 'none', access: 'public', handler: thumb },
  { method: 'GET', pattern: '/media/images/:name.svg', headers: 'none', access: 'public', handler: image },
  { method: 'GET', pattern: '/media/avatars/:name.svg', headers: 'none', access: 'public', handler: avatar },
  { method: 'GET', pattern: '/media/audio/:id.wav', headers: 'none', access: 'public', handler: audio },
  { method: 'GET', pattern: '/media/video/:id.webm', headers: 'none', access: 'public', handler: video },
  { method: 'GET', pattern: '/media/pdf/:id.pdf', headers: 'none', access: 'public', handler: pdf },
];
