/** Small media made in code; the one video is a committed file, since none can be made in code. */
import { readFileSync } from 'node:fs';

/**
 * One pass over the text, so the ampersand of a fresh "&lt;" is not escaped again.
 */
const escapeXml = (s: string) => s.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!);

const PALETTE = ['#0b5cad', '#1e8c5a', '#b8461b', '#6d3fb3', '#a8861a', '#16788f', '#9c2f55', '#3b5f2c'];

/**
 * Expects a non-negative integer n. For n = 5 the colours are entries 5 and 16 % 8 = 0; the two
 * indexes never coincide, because 2n + 1 is odd and so no multiple of 8.
 */
export function thumbnailSvg(n: number, label = `Imagem ${n}`): string {
  const a = PALETTE[n % PALETTE.length];
  const b = PALETTE[(n * 3 + 1) % PALETTE.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="640" height="360" fill="url(#g)"/>` +
    `<polyline points="40,300 140,240 240,270 340,180 440,210 540,120 600,140" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="8"/>` +
    `<text x="40" y="80" font-family="sans-serif" font-size="40" fill="#fff">${escapeXml(label)}</text></svg>`
  );
}

export function avatarSvg(initials: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<circle cx="100" cy="100" r="100" fill="#16788f"/>` +
    `<text x="100" y="125" text-anchor="middle" font-family="sans-serif" font-size="72" fill="#fff">${escapeXml(initials)}</text></svg>`
  );
}

let wavCache: Buffer | undefined;

/** Three seconds of a soft two-tone chime: 8 kHz, 16-bit mono PCM. */
export function sampleWav(): Buffer {
  // Callers share one buffer, so none may write into it.
  if (wavCache) return wavCache;
  const rate = 8000;
  const samples = rate * 3;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const freq = t < 1.5 ? 523.25 : 659.25;
    // Fades in over the first 0.05 s and out over the last 0.25 s, so the sound does not start or
    // end with a click.
    const envelope = Math.min(1, t * 20) * Math.min(1, (3 - t) * 4);
    // The peak of 9000 stays well inside the signed 16-bit range, which writeInt16LE would
    // otherwise reject with an exception.
    data.writeInt16LE(Math.round(Math.sin(2 * Math.PI * freq * t) * 9000 * envelope), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first 8 bytes: 36 + 48000 = 48036 for a file of 48044.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  wavCache = Buffer.concat([header, data]);
  return wavCache;
}

/**
 * Backslash and parentheses delimit or escape PDF strings, so each gets a backslash in front.
 */
const pdfText = (s: string) => s.replace(/[\\()]/g, (c) => '\\' + c);

/** A one-page PDF; text in latin1 with WinAnsiEncoding so accents show. */
export function samplePdf(title: string, lines: string[]): Buffer {
  // The ' operator moves down by the leading that TL set (14) and then shows its string, so the
  // lines need no coordinates of their own.
  const stream = [
    'BT /F1 14 Tf 56 770 Td',
    `(${pdfText(title)}) Tj`,
    '/F1 11 Tf 0 -28 Td 14 TL',
    ...lines.map((l) => `(${pdfText(l)}) '`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset is taken before the object is appended. Lengths are counted in latin1, the
    // encoding of the final buffer; UTF-8 would count an accented letter as two bytes and shift
    // the table.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // Cross-reference entries must be exactly 20 bytes, hence the space before each newline. The
  // count is 6 for five objects, since entry 0 heads the free list.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

let videoCache: Buffer | undefined;

/** Three seconds of a test pattern with a tone (VP8 and Vorbis in WebM, 320x180). */
export function sampleVideo(): Buffer {
  videoCache ??= readFileSync(new URL('../fixtures/media/tv-sample.webm', import.meta.url));
  return videoCache;
}
