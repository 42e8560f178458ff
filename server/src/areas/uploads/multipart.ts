import { createHash, type Hash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import { Busboy, type BusboyFileStream } from '@fastify/busboy';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { MateriType } from '@contract/api/uploads.ts';
import { sniffOffice, WITH_MACROS } from './office.ts';
import { HttpError } from '../../lib/errors.ts';
import {
  type FileStore,
  looksLikeCompletePdf,
  MAX_FILE_BYTES,
  reencodePicture,
  sniffType,
  type StoredKind,
  UnreadablePicture,
} from './files.ts';

/** A refusal of an upload, with a message that tells the sender what to fix. */
export class UploadRefused extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

const MSG_TOO_LARGE = 'Ukuran file terlalu besar, maksimal 10 MB per file';
const MSG_NOT_MULTIPART = 'Formulir harus dikirim sebagai multipart/form-data';
const MSG_BROKEN = 'Formulir tidak lengkap atau rusak, silakan kirim ulang';
const MSG_STALLED = 'Pengiriman terhenti terlalu lama tanpa data masuk. Periksa sambungan lalu kirim ulang.';

/** How many files of what size a form may carry; the filings' by default. */
export interface FormLimits {
  files: number;
  fileBytes: number;
  /** The whole body: the files at the limit and the text fields, with room for the part headers. */
  bodyBytes: number;
  /** What a file over the size limit is told. */
  tooLarge: string;
  /** Whether one file field may come several times: its files are then `name`, `name#2`, ... */
  repeated?: boolean;
}

const FILING_LIMITS: FormLimits = {
  files: 3,
  fileBytes: MAX_FILE_BYTES,
  bodyBytes: 32 * 1024 * 1024,
  tooLarge: MSG_TOO_LARGE,
};

const busboyLimits = (l: FormLimits) => ({
  fileSize: l.fileBytes,
  files: l.files,
  fields: 20,
  parts: 24,
  fieldSize: 64 * 1024,
  fieldNameSize: 100,
  headerPairs: 100,
});

/** An uploaded file, spooled to disk as it came in. */
export interface SpooledFile {
  path: string;
  size: number;
  /** Its first bytes, enough to tell its type. */
  head: Buffer;
  /** The name the sender gave it: for showing only, never for its type or where it is kept. */
  filename: string;
}

export interface Form {
  fields: Map<string, string>;
  /** Only non-empty file parts; a file field sent as empty text is simply absent. */
  files: Map<string, SpooledFile>;
  /** Hash of the known fields and the files' bytes, whatever the boundary: a resent form matches. */
  digest: string;
}

function formDigest(fields: Map<string, string>, fileHashes: Map<string, Hash>): string {
  const all = createHash('sha256');
  for (const name of [...fields.keys()].sort()) all.update(`t\0${name}\0${fields.get(name)!}\0`);
  for (const name of [...fileHashes.keys()].sort())
    all.update(`f\0${name}\0${fileHashes.get(name)!.digest('hex')}\0`);
  return all.digest('hex');
}

async function readHead(file: string): Promise<Buffer> {
  const handle = await fs.open(file, 'r');
  try {
    const head = Buffer.alloc(16);
    const { bytesRead } = await handle.read(head, 0, 16, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * Writes one file part to `target` as it streams in. Settles when the part has ended and is on
 * disk, or when it failed or was cut off; a part stream ends only at the next boundary.
 */
function spool(stream: BusboyFileStream, target: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const out = createWriteStream(target, { flags: 'wx', mode: 0o600 });
    const broken = (err: Error) => {
      stream.unpipe(out);
      out.destroy();
      out.once('close', () => reject(err));
    };
    stream.once('error', broken);
    stream.once('close', () => {
      if (!stream.readableEnded) broken(new Error('part cut off'));
    });
    out.once('error', (err) => {
      stream.resume();
      reject(err);
    });
    out.once('finish', () => resolve());
    stream.pipe(out);
  });
}

/**
 * Reads a multipart body, writing each wanted file to the spool folder as it streams in (never a
 * whole file in memory). Unknown parts are dropped and a repeated part keeps its first value. The
 * form counts only once the body has reached its closing boundary: a body that ends before it, a
 * file cut off at the size limit or a body over a limit is refused and its spooled files removed.
 * The spooled files live while `work` runs; what it keeps it moves out of the spool (`storeFiles`).
 */
export async function withForm<T>(
  request: FastifyRequest,
  fileFields: readonly string[],
  textFields: readonly string[],
  work: (form: Form) => Promise<T>,
  limits: FormLimits = FILING_LIMITS,
): Promise<T> {
  const contentType = request.headers['content-type'] ?? '';
  if (!/^multipart\/form-data\b/i.test(contentType)) throw new UploadRefused(MSG_NOT_MULTIPART, 406);
  const store = request.server.files;
  let parser;
  try {
    parser = Busboy({
      headers: { ...request.headers, 'content-type': contentType },
      limits: busboyLimits(limits),
    });
  } catch {
    request.log.info('multipart body without a boundary refused');
    throw new UploadRefused(`${MSG_NOT_MULTIPART} dengan batas (boundary) yang sah`);
  }

  const fields = new Map<string, string>();
  const files = new Map<string, SpooledFile>();
  const fileHashes = new Map<string, Hash>();
  const spooled: string[] = [];
  const writes: Promise<void>[] = [];
  const streams: BusboyFileStream[] = [];
  const raw = request.raw;
  const cleanUp = async () => {
    await Promise.allSettled(writes);
    await Promise.all(spooled.map((f) => fs.rm(f, { force: true })));
  };

  // Time counts only while nothing arrives: a slow line that keeps sending is not cut off.
  let onIdle = () => {};
  // (An injected request has no socket to time.)
  const timed = typeof raw.setTimeout === 'function';
  if (timed) raw.setTimeout(request.server.config.idleTimeoutMs, () => onIdle());
  const done = new Promise<void>((resolve, reject) => {
    const fail = (err: Error) => {
      raw.unpipe(parser);
      for (const stream of streams) stream.destroy();
      // Whatever is still on its way is read and dropped, so the answer can still be sent.
      raw.resume();
      reject(err);
    };
    // Not a refusal of the form: the filing could not come through, and may be sent again.
    onIdle = () => {
      fail(new HttpError(408, MSG_STALLED));
      // Still silent after the answer: the line is gone.
      onIdle = () => raw.socket.destroy();
    };
    let received = 0;
    raw.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > limits.bodyBytes) fail(new UploadRefused(limits.tooLarge, 413));
    });
    raw.on('aborted', () => fail(new UploadRefused(MSG_BROKEN)));
    parser.on('field', (name: string, value: string, nameTruncated: boolean, valueTruncated: boolean) => {
      if (valueTruncated || nameTruncated) {
        fail(new UploadRefused(`Isian "${name.slice(0, 100)}" terlalu panjang`, 413));
        return;
      }
      const known = textFields.includes(name) || fileFields.includes(name);
      if (known && !fields.has(name)) fields.set(name, value);
    });
    const seen = new Map<string, number>();
    parser.on('file', (field: string, stream: BusboyFileStream, filename: string) => {
      stream.on('limit', () => fail(new UploadRefused(limits.tooLarge, 413)));
      const count = (seen.get(field) ?? 0) + 1;
      seen.set(field, count);
      const name = limits.repeated && count > 1 ? `${field}#${count}` : field;
      if (!fileFields.includes(field) || files.has(name)) {
        stream.resume();
        return;
      }
      const target = store.spoolPath();
      spooled.push(target);
      streams.push(stream);
      const entry: SpooledFile = {
        path: target,
        size: 0,
        head: Buffer.alloc(0),
        filename: typeof filename === 'string' ? filename : '',
      };
      files.set(name, entry);
      // Hashed as it streams past on its way to disk.
      const hash = createHash('sha256');
      fileHashes.set(name, hash);
      stream.on('data', (chunk: Buffer) => hash.update(chunk));
      writes.push(
        spool(stream, target).then(
          async () => {
            entry.size = stream.bytesRead;
            if (entry.size > 0) entry.head = await readHead(target);
          },
          () => fail(new UploadRefused(MSG_BROKEN)),
        ),
      );
    });
    parser.on('partsLimit', () => fail(new UploadRefused('Formulir berisi terlalu banyak bagian', 413)));
    parser.on('filesLimit', () =>
      fail(new UploadRefused(`Formulir berisi terlalu banyak file, maksimal ${limits.files}`, 413)),
    );
    parser.on('fieldsLimit', () => fail(new UploadRefused('Formulir berisi terlalu banyak isian', 413)));
    // Also a body that ends before its closing boundary ("Unexpected end of multipart data").
    parser.on('error', () => fail(new UploadRefused(MSG_BROKEN)));
    parser.on('finish', () => {
      void Promise.all(writes).then(() => resolve());
    });
  });
  raw.pipe(parser);

  try {
    await done;
    if (timed) raw.setTimeout(0);
    for (const [name, file] of files) {
      if (file.size === 0) {
        files.delete(name);
        fileHashes.delete(name);
      } else if (file.size > limits.fileBytes) throw new UploadRefused(limits.tooLarge, 413);
    }
    return await work({ fields, files, digest: formDigest(fields, fileHashes) });
  } finally {
    await cleanUp();
  }
}

export interface FileRule {
  kind: StoredKind;
  allowPdf: boolean;
  /** Spreadsheets and office documents too, told by their structure. */
  allowOffice?: boolean;
  /** What an office document with macros is told. */
  withMacros?: string;
  wrongType: string;
  unreadable: string;
  /** Pictures longer than this on their long side are scaled down to it. */
  maxLongSide?: number;
}

/**
 * Checks each file by its bytes, re-encodes the pictures (all at once, within the server's queue)
 * and stores them under random names; PDFs are stored as sent. All or nothing: on any refusal
 * or failure nothing stays stored. Returns the names, null where no file was given.
 */
export async function storeFiles(
  store: FileStore,
  uploads: [SpooledFile | undefined, FileRule][],
): Promise<{ names: (string | null)[]; remove: () => Promise<void> }> {
  const results = await Promise.allSettled(
    uploads.map(([file, rule]) => (file ? storeOne(store, file, rule) : Promise.resolve(null))),
  );
  const stored: [StoredKind, string][] = [];
  results.forEach((r, i) => {
    if (r.status === 'fulfilled' && r.value) stored.push([uploads[i]![1].kind, r.value]);
  });
  const remove = async () => {
    for (const [kind, name] of stored) await store.remove(kind, name).catch(() => undefined);
  };
  const failures = results.flatMap((r) => (r.status === 'rejected' ? [r.reason as unknown] : []));
  if (failures.length > 0) {
    await remove();
    // The first refusal in form order, so the message names the first file to fix.
    throw failures.find((e) => e instanceof UploadRefused) ?? failures[0];
  }
  return { names: results.map((r) => (r.status === 'fulfilled' ? r.value : null)), remove };
}

/** The type of a spooled file by its bytes: a picture, a PDF, or (where allowed) an office document. */
export async function sniffSpooled(file: SpooledFile, rule: FileRule): Promise<MateriType> {
  const type = sniffType(file.head);
  if (type) {
    if (type === 'pdf' && !rule.allowPdf) throw new UploadRefused(rule.wrongType);
    return type;
  }
  if (!rule.allowOffice) throw new UploadRefused(rule.wrongType);
  const office = await sniffOffice(file.path, file.size, file.head);
  if (office === WITH_MACROS) throw new UploadRefused(rule.withMacros ?? rule.wrongType);
  if (!office) throw new UploadRefused(rule.wrongType);
  return office;
}

async function storeOne(store: FileStore, file: SpooledFile, rule: FileRule): Promise<string> {
  const type = await sniffSpooled(file, rule);
  if (type !== 'jpg' && type !== 'png' && type !== 'webp' && type !== 'pdf')
    return store.adopt(rule.kind, file.path, type);
  if (type === 'pdf') {
    if (!(await looksLikeCompletePdf(file.path, file.size))) throw new UploadRefused(rule.unreadable);
    return store.adopt(rule.kind, file.path, type);
  }
  const output = store.spoolPath();
  try {
    await store.pictures.run(() => reencodePicture(file.path, output, type, rule.maxLongSide));
  } catch (err) {
    if (err instanceof UnreadablePicture) throw new UploadRefused(rule.unreadable);
    throw err;
  }
  return store.adopt(rule.kind, output, type);
}

/** Multipart bodies are left unread for the routes that read them with `withForm`. */
export const multipartBodies = fp(
  async (app: FastifyInstance) => {
    app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));
  },
  { name: 'multipart' },
);
