import {
  chmodSync,
  closeSync,
  createWriteStream,
  mkdirSync,
  openSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { randomUUID } from 'node:crypto';
import { HttpError, badRequest } from './errors.ts';

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  pdf: 'application/pdf',
  txt: 'text/plain',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  zip: 'application/zip',
};
const EXT_OF: Record<string, string> = Object.fromEntries(
  Object.entries(TYPES).map(([e, t]) => [t, e]),
);

export interface StoredFile {
  /** Reference as records carry it: "uploads/<generated>.<ext>" (public) or "documents/…" (private). */
  ref: string;
  /** The client's name, cleaned for display only; never used as a path. */
  name: string;
  mime: string;
  size: number;
  path: string;
}

/** A display name: the last path segment, without control characters, at most 200 characters. */
export function displayName(raw: string | undefined): string {
  const base = (raw ?? '').split(/[/\\]/).pop() ?? '';
  const clean = base
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
    .slice(0, 200);
  return clean === '' || clean === '.' || clean === '..' ? 'file' : clean;
}

function extensionOf(name: string, mime: string): string {
  const m = /\.([A-Za-z0-9]{1,10})$/.exec(name);
  if (m) return m[1]!.toLowerCase();
  return EXT_OF[mime] ?? 'bin';
}

function mimeOf(name: string, declared: string | undefined): string {
  const d = (declared ?? '').toLowerCase().trim();
  if (d && d !== 'application/octet-stream' && /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/.test(d)) return d;
  const m = /\.([A-Za-z0-9]{1,10})$/.exec(name);
  return (m && TYPES[m[1]!.toLowerCase()]) || 'application/octet-stream';
}

/**
 * Makes a folder of the platform's own (with its parents) that only this user may enter:
 * the database, the token key and every stored file are nobody else's to read.
 */
export function privateDir(path: string): void {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  chmodSync(path, 0o700);
}

/** Mode of every file the platform writes. */
export const PRIVATE_FILE = 0o600;

/** The type a file's first bytes show, for the types that uploads checked by content accept. */
export function sniffType(head: Buffer): string | undefined {
  const at = (offset: number, text: string) =>
    head.subarray(offset, offset + text.length).toString('latin1') === text;
  if (head.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))) return 'image/png';
  if (head.subarray(0, 3).equals(Buffer.from('ffd8ff', 'hex'))) return 'image/jpeg';
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) return 'image/gif';
  if (at(0, 'RIFF') && at(8, 'WEBP')) return 'image/webp';
  if (at(4, 'ftyp') && ['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx'].some((b) => at(8, b)))
    return 'image/heic';
  if (at(4, 'ftyp') && ['mif1', 'msf1', 'heif'].some((b) => at(8, b))) return 'image/heif';
  if (at(0, 'BM') && head.length >= 14) return 'image/bmp';
  if (at(0, '%PDF-')) return 'application/pdf';
  return undefined;
}

function headOf(path: string): Buffer {
  const fd = openSync(path, 'r');
  try {
    const head = Buffer.alloc(16);
    return head.subarray(0, readSync(fd, head, 0, head.length, 0));
  } finally {
    closeSync(fd);
  }
}

export class Files {
  readonly publicDir: string;
  private readonly dirs: Record<'uploads' | 'documents', string>;

  constructor(dataDir: string) {
    this.publicDir = join(dataDir, 'public');
    this.dirs = {
      uploads: join(this.publicDir, 'uploads'),
      documents: join(dataDir, 'private', 'documents'),
    };
    for (const d of [this.publicDir, join(dataDir, 'private'), ...Object.values(this.dirs)])
      privateDir(d);
  }

  /**
   * Streams one multipart file part to disk under a generated name. Fails with
   * 413 above the size limit (and leaves nothing behind) or with 400 when the
   * part's type is not accepted.
   */
  async save(
    part: MultipartFile,
    folder: 'uploads' | 'documents',
    accept?: (mime: string) => boolean,
  ): Promise<StoredFile> {
    const name = displayName(part.filename);
    const id = randomUUID();
    // A checked upload gets its type and extension from its content once it is on disk;
    // the client's name and declared type could say anything ("a.html" as an image).
    let mime = mimeOf(name, part.mimetype);
    let path = join(this.dirs[folder], accept ? `${id}.part` : `${id}.${extensionOf(name, mime)}`);
    const out = createWriteStream(path, { flags: 'wx', mode: PRIVATE_FILE });
    try {
      await pipeline(part.file, out);
    } catch (e) {
      // A body cut short can fail the pipeline before the file is even open: wait for the
      // stream to close, or the file would appear after it was removed.
      if (!out.closed) await new Promise<void>((closed) => out.once('close', () => closed()));
      rmSync(path, { force: true });
      throw e;
    }
    if (part.file.truncated) {
      rmSync(path, { force: true });
      throw new HttpError(413, 'File too large');
    }
    if (accept) {
      const found = sniffType(headOf(path));
      if (!found || !accept(found)) {
        rmSync(path, { force: true });
        throw badRequest('File type not accepted');
      }
      mime = found;
      const final = join(this.dirs[folder], `${id}.${EXT_OF[found] ?? 'bin'}`);
      renameSync(path, final);
      path = final;
    }
    const file = path.slice(this.dirs[folder].length + 1);
    return { ref: `${folder}/${file}`, name, mime, size: statSync(path).size, path };
  }

  remove(stored: StoredFile | undefined): void {
    if (stored) rmSync(stored.path, { force: true });
  }

  /** Deletes the stored files of these references (records' "uploads/…" and "documents/…"); others are ignored. */
  removeRefs(refs: Iterable<string | null | undefined>): void {
    for (const ref of refs) {
      const path = ref ? this.pathOf(ref) : undefined;
      if (path) rmSync(path, { force: true });
    }
  }

  pathOf(ref: string): string | undefined {
    const m = /^(uploads|documents)\/([0-9a-f-]{36}\.[a-z0-9]{1,10})$/.exec(ref);
    return m ? join(this.dirs[m[1] as 'uploads' | 'documents'], m[2]!) : undefined;
  }
}

export const isImage = (mime: string) => mime.startsWith('image/');
export const isDocument = (mime: string) => mime.startsWith('image/') || mime === 'application/pdf';

const COUNT_LIMITS = new Set(['FST_FILES_LIMIT', 'FST_FIELDS_LIMIT', 'FST_PARTS_LIMIT']);

/** Reads a multipart body holding at most one file part named `field`; other fields are returned as texts. */
export async function singleFile(
  req: FastifyRequest,
  field: string,
  store: (part: MultipartFile) => Promise<StoredFile>,
): Promise<{ file: StoredFile | undefined; fields: Map<string, string> }> {
  if (!req.isMultipart()) throw badRequest('Expected multipart/form-data');
  let file: StoredFile | undefined;
  const fields = new Map<string, string>();
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== field || file) {
          part.file.resume();
          throw badRequest(`Unexpected file part "${part.fieldname.slice(0, 40)}"`);
        }
        file = await store(part);
      } else {
        if (part.valueTruncated) throw badRequest('Field too long');
        if (fields.has(part.fieldname)) throw badRequest('Repeated field');
        fields.set(part.fieldname, String(part.value));
      }
    }
  } catch (e) {
    // Nothing of a refused request stays on disk.
    if (file) rmSync(file.path, { force: true });
    // The form parser's own failures (a body cut short, a broken part header) carry no
    // status: they are the client's malformed input. So are more parts or fields than a form
    // of ours has (the parser calls that 413, which is for sizes).
    if (e instanceof Error && !('statusCode' in e)) throw badRequest('Malformed multipart body');
    if (e instanceof Error && 'code' in e && typeof e.code === 'string' && COUNT_LIMITS.has(e.code))
      throw badRequest('Too many parts in the form');
    throw e;
  }
  return { file, fields };
}

/** Runs `record` with a freshly stored file; if it fails, the file is removed before the failure goes on. */
export function keepIfStored<T>(files: Files, file: StoredFile, record: () => T): T {
  try {
    return record();
  } catch (e) {
    files.remove(file);
    throw e;
  }
}
