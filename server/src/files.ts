import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { privateDir } from './db.js';

/**
 * The folders of the file storage. All but `documents` are served at the origin root under their
 * own names; the patients' documents are served only through signed, short-lived addresses.
 */
export type Area = 'uploads' | 'notifications' | 'thumbnail' | 'video' | 'documents';

const SUBDIR: Record<Area, string> = {
  uploads: 'uploads',
  notifications: path.join('uploads', 'notifications'),
  thumbnail: 'thumbnail',
  video: 'video',
  documents: 'documents',
};

/** The names documents were stored under; older versions kept them among the public uploads. */
export const DOCUMENT_NAME = /^anamnesis-[0-9a-f]{32}\.[a-z0-9]{1,5}$/;

export interface Sniffed {
  mime: string;
  ext: string;
}

/** Tells a file's type from its first bytes; what a client claims about a file is not trusted. */
export function sniff(buf: Buffer): Sniffed | undefined {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { mime: 'image/png', ext: 'png' };
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff)
    return { mime: 'image/jpeg', ext: 'jpg' };
  if (
    buf.length >= 6 &&
    (buf.subarray(0, 6).toString('latin1') === 'GIF87a' || buf.subarray(0, 6).toString('latin1') === 'GIF89a')
  )
    return { mime: 'image/gif', ext: 'gif' };
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return { mime: 'image/webp', ext: 'webp' };
  if (buf.length >= 12 && buf.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = buf.subarray(8, 12).toString('latin1');
    if (['heic', 'heix', 'mif1', 'msf1', 'heis'].includes(brand)) return { mime: 'image/heic', ext: 'heic' };
  }
  if (buf.length >= 5 && buf.subarray(0, 5).toString('latin1') === '%PDF-')
    return { mime: 'application/pdf', ext: 'pdf' };
  return undefined;
}

// Markup that a browser would run if it ever took the file for a page. Only whole tag names, or
// an SVG root with its namespace or an event handler, so that compressed picture data does not
// match by chance.
const MARKUP = [
  /<(?:script|html|iframe|object|embed|!doctype\s+html|\?xml-stylesheet)[\s>/]/i,
  /<svg[\s/][^>]{0,500}?(?:xmlns|\bon[a-z]+\s*=)/i,
];

/**
 * A picture that carries HTML or SVG besides its image bytes (a polyglot): it shows as a picture
 * and runs as a page where a browser sniffs its type.
 */
export function carriesMarkup(buf: Buffer): boolean {
  const text = buf.toString('latin1');
  return MARKUP.some((re) => re.test(text));
}

/** The largest file one upload may carry. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export const IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/heic'];
export const DOCUMENT_TYPES = [...IMAGE_TYPES, 'application/pdf'];

// Only names this server hands out can be addressed, so no client text ever becomes a path.
const SAFE_NAME = /^[a-z0-9][a-z0-9_-]{0,80}(\.[a-z0-9]{1,5})?$/;

export class FileStore {
  constructor(readonly root: string) {
    // Patients' files are health data: only the server's own user may read them.
    privateDir(root);
    for (const a of Object.keys(SUBDIR) as Area[]) privateDir(this.dir(a));
    this.moveDocumentsOutOfUploads();
  }

  /** Documents that an older version stored among the public uploads move to their own folder. */
  private moveDocumentsOutOfUploads(): void {
    for (const name of readdirSync(this.dir('uploads'))) {
      if (!DOCUMENT_NAME.test(name)) continue;
      const target = path.join(this.dir('documents'), name);
      if (existsSync(target)) rmSync(path.join(this.dir('uploads'), name), { force: true });
      else renameSync(path.join(this.dir('uploads'), name), target);
    }
  }

  /** Where a stored file of `area` lies, for a name this server handed out; undefined for any other name. */
  pathOf(area: Area, name: string): string | undefined {
    if (!SAFE_NAME.test(name)) return undefined;
    const file = path.join(this.dir(area), name);
    return existsSync(file) ? file : undefined;
  }

  dir(area: Area): string {
    return path.join(this.root, SUBDIR[area]);
  }

  /**
   * Stores bytes under a fresh server-chosen name and returns that name. A write that fails (a
   * full disk) leaves nothing behind: not an empty file, nor a part of one.
   */
  save(area: Area, prefix: string, ext: string, data: Buffer): string {
    const name = `${prefix}-${randomBytes(16).toString('hex')}.${ext}`;
    const file = path.join(this.dir(area), name);
    try {
      writeFileSync(file, data, { mode: 0o600, flag: 'wx' });
    } catch (err) {
      rmSync(file, { force: true });
      throw err;
    }
    return name;
  }

  /** Writes a file under a fixed name chosen by this server (seeded media). */
  put(area: Area, name: string, data: Buffer | string): void {
    if (!SAFE_NAME.test(name)) throw new Error(`unsafe file name ${name}`);
    const file = path.join(this.dir(area), name);
    writeFileSync(file, data, { mode: 0o600 });
    chmodSync(file, 0o600);
  }

  remove(area: Area, name: string | null | undefined): void {
    if (!name || !SAFE_NAME.test(name)) return;
    rmSync(path.join(this.dir(area), name), { force: true });
  }
}
