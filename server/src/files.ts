import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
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

/**
 * How far after a tag's opening an event handler or an SVG namespace still counts as inside that
 * tag even past a ">", which may stand inside a quoted value (`<img alt=">" onerror=…>`); with no
 * ">" in between it counts at any distance. The window is what keeps a real picture's compressed
 * bytes, where something like a tag opening turns up now and then, from being taken for markup.
 */
export const MARKUP_WINDOW_BYTES = 1024;

function codes(s: string): Uint8Array {
  return Uint8Array.from(s, (c) => c.charCodeAt(0));
}

// A tag name of up to six letters as one number (five bits a letter), so that comparing names
// costs one comparison; -1 for any other name.
const NAME_LETTERS = 6;
function nameCode(name: string): number {
  let code = 0;
  for (const c of name) code = code * 32 + (c.charCodeAt(0) - 0x60);
  return code;
}

// Elements that make a page of the file wherever a browser takes it for HTML.
const PAGE_ELEMENTS = ['script', 'html', 'iframe', 'object', 'embed'].map(nameCode);
const SVG = nameCode('svg');

// The shortest event handlers (oncut, onend) have three letters after "on"; asking for three keeps
// chance matches in compressed bytes rare.
const HANDLER_MIN_LETTERS = 3;

// Declarations after "<!" and "<?" that make a page: " " stands for one or more white-space bytes,
// "$" for the end of a name (white space, "/" or ">").
const DECLARATIONS = ['!doctype html$', '?xml-stylesheet$'].map(codes);
const XMLNS = codes('xmlns');

const LT = 0x3c;
const GT = 0x3e;
const SLASH = 0x2f;
const EQUALS = 0x3d;
const SPACE_MARK = 0x20;
const END_MARK = 0x24;

const isSpace = (b: number) => b === 0x20 || b === 0x09 || b === 0x0a || b === 0x0c || b === 0x0d;
const isLetter = (b: number) => (b | 0x20) >= 0x61 && (b | 0x20) <= 0x7a;
const lower = (b: number) => (isLetter(b) ? b | 0x20 : b);
const endsName = (b: number) => isSpace(b) || b === SLASH || b === GT;
// What may come right before an attribute's name in a tag: white space, "/", or the quote that
// closed the value before it.
const isAttributeBreak = (b: number) => isSpace(b) || b === SLASH || b === 0x22 || b === 0x27;

// The bytes that can start something while nothing is under way: most of a picture's bytes are
// passed over by one table look-up each.
const WAKES = new Uint8Array(256);
for (const c of '<> \t\n\f\r/"\'xX') WAKES[c.charCodeAt(0)] = 1;

/** Whether a handler's "=" or an "xmlns" at offset `at` lies inside the tag begun at `start`. */
const within = (start: number, closed: boolean, at: number) =>
  start >= 0 && (!closed || at - start <= MARKUP_WINDOW_BYTES);

const enum Tag {
  Outside,
  Opened,
  Name,
  Declaration,
}

const enum Handler {
  Outside,
  AfterBreak,
  O,
  On,
  Letters,
  AfterName,
}

/**
 * Finds, in one pass over the bytes, markup a browser would run if it ever took the file for a
 * page: the page elements above, an HTML doctype or a style-sheet declaration, an SVG root with
 * its namespace, and an event handler attribute (`onload=`, `onerror =`) inside a tag. It reads
 * the bytes in chunks as they arrive, each byte once, so that no file costs more than its length
 * and none holds the server for more than a chunk: a backtracking pattern can take seconds over a
 * crafted file, while every other request waits.
 *
 * Three small machines read each byte side by side: one for tag openings and declarations, one
 * for a handler attribute's name and its "=", one for "xmlns". The state lives in fields between
 * chunks and in locals within one.
 */
export class MarkupScanner {
  private found = false;
  /** Offset of the next byte, counted over all chunks. */
  private pos = 0;

  private tag = Tag.Outside;
  private tagAt = 0;
  private name = 0;
  private nameLength = 0;
  private declaration: Uint8Array = DECLARATIONS[0]!;
  private declarationIndex = 0;
  private declarationSpace = false;

  // Where the latest tag that may carry attributes began, and whether a ">" came after it.
  private lastTag = -1;
  private lastTagClosed = false;
  private lastSvg = -1;
  private lastSvgClosed = false;

  private handler = Handler.Outside;
  private handlerLetters = 0;
  private xmlnsIndex = 0;

  get carriesMarkup(): boolean {
    return this.found;
  }

  push(chunk: Uint8Array): void {
    if (this.found) return;
    const base = this.pos;
    const n = chunk.length;
    let { tag, tagAt, name, nameLength, declaration, declarationIndex, declarationSpace } = this;
    let { lastTag, lastTagClosed, lastSvg, lastSvgClosed, handler, handlerLetters, xmlnsIndex } = this;
    let found = false;

    for (let i = 0; i < n && !found; i++) {
      if (tag === Tag.Outside && handler === Handler.Outside && xmlnsIndex === 0) {
        while (i < n && WAKES[chunk[i]!] === 0) i++;
        if (i === n) break;
      }
      const b = chunk[i]!;
      const at = base + i;
      const low = lower(b);
      if (b === GT) {
        lastTagClosed = true;
        lastSvgClosed = true;
      }

      // Tag openings: "<" and a name, "<!doctype html", "<?xml-stylesheet".
      switch (tag) {
        case Tag.Outside:
          if (b === LT) {
            tag = Tag.Opened;
            tagAt = at;
          }
          break;
        case Tag.Opened:
          if (isLetter(b)) {
            tag = Tag.Name;
            name = low - 0x60;
            nameLength = 1;
          } else if (b === 0x21 || b === 0x3f) {
            tag = Tag.Declaration;
            declaration = b === 0x21 ? DECLARATIONS[0]! : DECLARATIONS[1]!;
            declarationIndex = 1;
            declarationSpace = false;
          } else if (b === LT) tagAt = at;
          else tag = Tag.Outside;
          break;
        case Tag.Name:
          if (endsName(b)) {
            tag = Tag.Outside;
            if (PAGE_ELEMENTS.includes(name)) found = true;
            if (b !== GT) {
              lastTag = tagAt;
              lastTagClosed = false;
              if (name === SVG) {
                lastSvg = tagAt;
                lastSvgClosed = false;
              }
            }
          } else if (b === LT) {
            tag = Tag.Opened;
            tagAt = at;
          } else if (b > 0x20 && b < 0x7f) {
            if (name >= 0 && isLetter(b) && nameLength < NAME_LETTERS) {
              name = name * 32 + (low - 0x60);
              nameLength++;
            } else name = -1;
          } else tag = Tag.Outside;
          break;
        case Tag.Declaration: {
          if (declarationSpace && isSpace(b)) break;
          declarationSpace = false;
          const want = declaration[declarationIndex];
          if (want === SPACE_MARK ? isSpace(b) : want !== END_MARK && low === want) {
            declarationIndex++;
            declarationSpace = want === SPACE_MARK;
          } else if (want === END_MARK && endsName(b)) found = true;
          else if (b === LT) {
            tag = Tag.Opened;
            tagAt = at;
          } else tag = Tag.Outside;
          break;
        }
      }

      // Event handler attributes: a break, "on", three letters or more, white space, "=".
      let next = isAttributeBreak(b) ? Handler.AfterBreak : Handler.Outside;
      switch (handler) {
        case Handler.AfterBreak:
          if (low === 0x6f) next = Handler.O;
          break;
        case Handler.O:
          if (low === 0x6e) next = Handler.On;
          break;
        case Handler.On:
          if (isLetter(b)) {
            next = Handler.Letters;
            handlerLetters = 1;
          }
          break;
        case Handler.Letters:
          if (isLetter(b)) {
            next = Handler.Letters;
            handlerLetters++;
          } else if (handlerLetters >= HANDLER_MIN_LETTERS) {
            if (b === EQUALS) {
              next = Handler.Outside;
              if (within(lastTag, lastTagClosed, at)) found = true;
            } else if (isSpace(b)) next = Handler.AfterName;
          }
          break;
        case Handler.AfterName:
          if (isSpace(b)) next = Handler.AfterName;
          else if (b === EQUALS) {
            next = Handler.Outside;
            if (within(lastTag, lastTagClosed, at)) found = true;
          }
          // The white space ended that name, so this byte may begin the next attribute's.
          else if (low === 0x6f) next = Handler.O;
          break;
      }
      handler = next;

      // "xmlns" ("x" cannot recur inside it, so a mismatch starts over at this byte).
      if (low === XMLNS[xmlnsIndex]) {
        xmlnsIndex++;
        if (xmlnsIndex === XMLNS.length) {
          xmlnsIndex = 0;
          if (within(lastSvg, lastSvgClosed, at)) found = true;
        }
      } else xmlnsIndex = low === XMLNS[0] ? 1 : 0;
    }

    this.pos = base + n;
    this.found = found;
    this.tag = tag;
    this.tagAt = tagAt;
    this.name = name;
    this.nameLength = nameLength;
    this.declaration = declaration;
    this.declarationIndex = declarationIndex;
    this.declarationSpace = declarationSpace;
    this.lastTag = lastTag;
    this.lastTagClosed = lastTagClosed;
    this.lastSvg = lastSvg;
    this.lastSvgClosed = lastSvgClosed;
    this.handler = handler;
    this.handlerLetters = handlerLetters;
    this.xmlnsIndex = xmlnsIndex;
  }
}

/**
 * A picture that carries HTML or SVG besides its image bytes (a polyglot): it shows as a picture
 * and runs as a page where a browser sniffs its type.
 */
export function carriesMarkup(buf: Uint8Array): boolean {
  const scan = new MarkupScanner();
  scan.push(buf);
  return scan.carriesMarkup;
}

/** The largest file one upload may carry. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export const IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/heic'];
export const DOCUMENT_TYPES = [...IMAGE_TYPES, 'application/pdf'];

// Only names this server hands out can be addressed, so no client text ever becomes a path.
const SAFE_NAME = /^[a-z0-9][a-z0-9_-]{0,80}(\.[a-z0-9]{1,5})?$/;

const STAGED_NAME = /^\.staged-[0-9a-f]{32}$/;

/** An upload written to disk but not yet named; see `FileStore.stage`. */
export interface StagedFile {
  /** Gives the file its fresh name (`<prefix>-<random>.<ext>`) and returns that name. */
  commit(prefix: string): string;
  /** Removes the file unless it was committed. */
  discard(): void;
}

export class FileStore {
  constructor(readonly root: string) {
    // Patients' files are health data: only the server's own user may read them.
    privateDir(root);
    for (const a of Object.keys(SUBDIR) as Area[]) privateDir(this.dir(a));
    this.moveDocumentsOutOfUploads();
    this.removeStaged();
  }

  /** Uploads that a stopped process was still writing were never handed out: they go. */
  private removeStaged(): void {
    for (const a of Object.keys(SUBDIR) as Area[]) {
      for (const name of readdirSync(this.dir(a))) {
        if (STAGED_NAME.test(name)) rmSync(path.join(this.dir(a), name), { force: true });
      }
    }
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

  /**
   * Writes an upload's bytes without holding the event loop for the length of the file: they go to
   * a staged file (a dot name, which neither `pathOf` nor any static root hands out), and
   * `commit` gives it its fresh server-chosen name in one rename, so that a caller can keep its
   * checks, the name and the row in one synchronous turn. A failed write leaves nothing behind.
   */
  async stage(area: Area, ext: string, data: Buffer): Promise<StagedFile> {
    const dir = this.dir(area);
    const staged = path.join(dir, `.staged-${randomBytes(16).toString('hex')}`);
    try {
      await writeFile(staged, data, { mode: 0o600, flag: 'wx' });
    } catch (err) {
      rmSync(staged, { force: true });
      throw err;
    }
    let done = false;
    return {
      commit(prefix: string) {
        if (done) throw new Error('a staged file is committed once');
        done = true;
        const name = `${prefix}-${randomBytes(16).toString('hex')}.${ext}`;
        try {
          renameSync(staged, path.join(dir, name));
        } catch (err) {
          rmSync(staged, { force: true });
          throw err;
        }
        return name;
      },
      discard() {
        if (done) return;
        done = true;
        rmSync(staged, { force: true });
      },
    };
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
