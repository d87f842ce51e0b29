// Small media files made in code for the seeded content: pictures, a tone, a one-page PDF, and the
// HLS packaging of the short exercise clip shipped in server/assets.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * The CRC-32 remainder of each possible byte, worked out bit by bit with the reflected polynomial,
 * so that `crc32` can take a whole byte per step.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * The final `>>> 0` matters: XOR yields a signed number in JavaScript, and writeUInt32BE throws on
 * a negative one.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * One PNG chunk: length, type, data, checksum. The length counts the data alone while the CRC
 * covers type and data, so an empty IEND is 12 bytes with a length of 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

export type Rgb = [number, number, number];

/**
 * Needs six digits, with or without the "#": "#1e90ff" gives [30, 144, 255].
 */
export function hexRgb(hex: string): Rgb {
  const h = hex.replace('#', '');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

/** An RGB PNG whose pixels come from `paint`. */
export function png(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    // Each row opens with its filter byte; 0 means the samples follow unfiltered. It is the `+ 1`
    // in the buffer's size: a 2×2 picture takes (2 * 3 + 1) * 2 = 14 bytes.
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per sample, then colour type 2 (RGB without alpha). The three bytes left at zero
  // select deflate, the standard filters and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as Rgb;

/** A diagonal two-colour gradient with a soft white disc: the house look of the seeded pictures. */
export function picture(width: number, height: number, from: string, to: string, disc = true): Buffer {
  const a = hexRgb(from);
  const b = hexRgb(to);
  const cx = width * 0.68;
  const cy = height * 0.42;
  const r = Math.min(width, height) * 0.22;
  return png(width, height, (x, y) => {
    // The mean of both fractions runs from 0 at the top left to just under 1 at the bottom right,
    // which makes the gradient diagonal.
    const base = mix(a, b, (x / width + y / height) / 2);
    if (!disc) return base;
    const d = Math.hypot(x - cx, y - cy);
    if (d < r) return mix(base, [255, 255, 255], 0.85);
    // A ring two pixels wide with less white softens the disc's edge.
    if (d < r + 2) return mix(base, [255, 255, 255], 0.4);
    return base;
  });
}

/** A mono 16-bit WAV: a quiet tone that swells and fades, `seconds` long. */
export function toneWav(seconds: number, hz = 440, rate = 8000): Buffer {
  const n = Math.round(seconds * rate);
  const data = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) {
    // Half a sine wave over the whole length: 0 at the start, 1 in the middle and near 0 at the
    // end, so the tone doesn't click on or off.
    const env = Math.sin((Math.PI * i) / n);
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * env * 6000), i * 2);
  }
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'latin1');
  // RIFF's size leaves out its own first 8 bytes, hence 36 of the 44 header bytes plus the
  // samples.
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8, 'latin1');
  h.write('fmt ', 12, 'latin1');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(rate, 24);
  h.writeUInt32LE(rate * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'latin1');
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

/** A one-page PDF with a few lines of ASCII text. */
export function textPdf(lines: string[]): Buffer {
  // Backslashes and parentheses would otherwise end or alter a PDF string.
  const esc = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?');
  // The `'` operator moves down by the leading (18) before it shows its text, so the first line
  // sits at 762, not 780.
  const stream = ['BT', '/F1 14 Tf', '60 780 Td', '18 TL', ...lines.map((l) => `(${esc(l)}) '`), 'ET'].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended: the cross-reference table needs the byte where each
    // object begins.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Readers find entries by position, so each must be exactly 20 bytes; the space before the
  // newline counts.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export const ASSETS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');

/**
 * Packages a fragmented MP4 (ftyp+moov, then moof+mdat pairs) as an HLS stream: an init section,
 * one .m4s segment per fragment and the playlist. Returns the files by name.
 */
export function hlsFromFragmentedMp4(mp4: Buffer, stem: string, seconds: number): Map<string, Buffer | string> {
  // Top-level boxes only. A size includes its 8-byte header, so anything smaller ends the walk,
  // including the special sizes 0 and 1.
  const boxes: { type: string; start: number; end: number }[] = [];
  for (let at = 0; at + 8 <= mp4.length;) {
    const size = mp4.readUInt32BE(at);
    const type = mp4.subarray(at + 4, at + 8).toString('latin1');
    if (size < 8) break;
    boxes.push({ type, start: at, end: at + size });
    at += size;
  }
  const moov = boxes.find((b) => b.type === 'moov');
  if (!moov) throw new Error('the clip is not a fragmented MP4');
  const files = new Map<string, Buffer | string>();
  files.set(`${stem}-init.mp4`, mp4.subarray(0, moov.end));
  const segments: string[] = [];
  for (let i = 0; i < boxes.length; i++) {
    if (boxes[i]!.type !== 'moof') continue;
    const mdat = boxes[i + 1];
    // Only a `moof` directly followed by its `mdat` becomes a segment. Names count the segments
    // kept, so a skipped box leaves no gap in the numbering.
    if (!mdat || mdat.type !== 'mdat') continue;
    const name = `${stem}-${segments.length}.m4s`;
    files.set(name, mp4.subarray(boxes[i]!.start, mdat.end));
    segments.push(name);
  }
  // The length is shared out evenly, not read from the fragments: 10 seconds over 4 segments gives
  // 2.500 each and a target duration of 3.
  const per = seconds / Math.max(1, segments.length);
  const playlist = [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${Math.ceil(per)}`,
    '#EXT-X-PLAYLIST-TYPE:VOD',
    '#EXT-X-INDEPENDENT-SEGMENTS',
    `#EXT-X-MAP:URI="${stem}-init.mp4"`,
    ...segments.flatMap((s) => [`#EXTINF:${per.toFixed(3)},`, s]),
    '#EXT-X-ENDLIST',
    '',
  ].join('\n');
  files.set(`${stem}.m3u8`, playlist);
  // The whole clip too, for players without HLS.
  files.set(`${stem}.mp4`, mp4);
  return files;
}

export function exerciseClip(): Buffer {
  return readFileSync(path.join(ASSETS_DIR, 'exercise-clip.mp4'));
}
