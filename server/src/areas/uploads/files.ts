import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { systemClock, type Clock } from '../../lib/clock.ts';
import { JobQueue } from '../../lib/queue.ts';
import {
  CONTENT_TYPES,
  MATERI_TYPES,
  type MateriType,
  MAX_FILE_BYTES,
  type SniffedType,
} from '@contract/api/uploads.ts';

// The limits and types the forms document are the contract's.
export { CONTENT_TYPES, MAX_FILE_BYTES, type SniffedType };

/** `materi`: the information the office gives on a request, served only by the case's code. */
export const STORED_KINDS = ['identitas', 'lampiran', 'users', 'materi'] as const;
export type StoredKind = (typeof STORED_KINDS)[number];

/** Decompression bombs: a 10 MB file may still claim billions of pixels. */
const MAX_INPUT_PIXELS = 60_000_000;

export const STORED_NAME = new RegExp(`^[a-f0-9]{32}\\.(${Object.keys(MATERI_TYPES).join('|')})$`);

/** The type is read from the bytes; names and declared types from the client are never trusted. */
export function sniffType(bytes: Buffer): SniffedType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  if (bytes.length >= 5 && bytes.toString('latin1', 0, 5) === '%PDF-') return 'pdf';
  return null;
}

export class UnreadablePicture extends Error {}

/**
 * libvips keeps no cache of earlier operations (every picture is seen once) and runs each picture
 * on one thread: the queue already runs several at once, and every further thread holds strips of
 * its own, which raises the peak. What the allocator does with the freed strips is set where the
 * server process is started (scripts/start-server.mjs).
 */
export function configurePictures(): void {
  sharp.cache(false);
  sharp.concurrency(1);
}

/**
 * Decodes the picture in `input` and writes it re-encoded in its own format to `output`, no longer
 * than `maxLongSide` on its long side when given; the output carries no EXIF/GPS or other
 * metadata. Orientation is applied first so the stripped picture still shows upright.
 */
export async function reencodePicture(
  input: string,
  output: string,
  type: Exclude<SniffedType, 'pdf'>,
  maxLongSide?: number,
): Promise<void> {
  try {
    let img = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).rotate();
    if (maxLongSide)
      img = img.resize({ width: maxLongSide, height: maxLongSide, fit: 'inside', withoutEnlargement: true });
    switch (type) {
      case 'jpg':
        // Without optimised Huffman tables the encoder streams instead of holding the whole
        // picture's coefficients: a few per cent larger files, a seventh of the memory.
        await img.jpeg({ quality: 85, mozjpeg: false, optimiseCoding: false }).toFile(output);
        return;
      case 'png':
        await img.png().toFile(output);
        return;
      case 'webp':
        await img.webp({ quality: 85 }).toFile(output);
        return;
    }
  } catch {
    await fs.rm(output, { force: true });
    throw new UnreadablePicture('picture could not be decoded');
  }
}

/** A minimal structural check for PDFs, which are stored as sent: header and an end-of-file marker. */
export async function looksLikeCompletePdf(file: string, size: number): Promise<boolean> {
  const handle = await fs.open(file, 'r');
  try {
    const head = Buffer.alloc(5);
    await handle.read(head, 0, 5, 0);
    const tailLength = Math.min(1024, size);
    const tail = Buffer.alloc(tailLength);
    await handle.read(tail, 0, tailLength, size - tailLength);
    return head.toString('latin1') === '%PDF-' && tail.toString('latin1').includes('%%EOF');
  } finally {
    await handle.close();
  }
}

/** Names of temp files: uploads as they stream in, pictures being written. */
export const TEMP_SUFFIX = '.tmp';

export class FileStore {
  /** Re-encodes across the whole server, so that many filings at once never decode many pictures at once. */
  readonly pictures: JobQueue;

  constructor(
    readonly root: string,
    pictureJobs = 2,
  ) {
    this.pictures = new JobQueue(pictureJobs);
  }

  dir(kind: StoredKind): string {
    return path.join(this.root, kind);
  }

  /** Where uploads are spooled while they stream in. */
  get spoolDir(): string {
    return path.join(this.root, 'tmp');
  }

  async init(): Promise<void> {
    for (const kind of STORED_KINDS) await fs.mkdir(this.dir(kind), { recursive: true });
    await fs.mkdir(this.spoolDir, { recursive: true });
  }

  /** A fresh temp file name in the spool folder. */
  spoolPath(): string {
    return path.join(this.spoolDir, `${randomBytes(16).toString('hex')}${TEMP_SUFFIX}`);
  }

  /** Writes durably under a fresh random name (temp file, fsync, rename) and returns the name. */
  async save(kind: StoredKind, bytes: Buffer, type: MateriType): Promise<string> {
    const temp = this.spoolPath();
    const handle = await fs.open(temp, 'wx', 0o600);
    try {
      await handle.writeFile(bytes);
    } finally {
      await handle.close();
    }
    return this.adopt(kind, temp, type);
  }

  /** Moves a finished temp file durably into the kind's folder under a fresh random name. */
  async adopt(kind: StoredKind, temp: string, type: MateriType): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${type}`;
    try {
      const handle = await fs.open(temp, 'r+');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.rename(temp, path.join(this.dir(kind), name));
    } catch (err) {
      await fs.rm(temp, { force: true });
      throw err;
    }
    return name;
  }

  async remove(kind: StoredKind, name: string | null | undefined): Promise<void> {
    if (!name || !STORED_NAME.test(name)) return;
    await fs.rm(path.join(this.dir(kind), name), { force: true });
  }

  /** Resolves a stored name to its path; null for anything that is not one of our names. */
  resolve(kind: StoredKind, name: string): { file: string; contentType: string } | null {
    const m = STORED_NAME.exec(name);
    if (!m) return null;
    return { file: path.join(this.dir(kind), name), contentType: MATERI_TYPES[m[1] as MateriType] };
  }
}

/** Kinds of stored file that are served only through a signed link. */
export type SignedKind = 'identitas' | 'lampiran';

/**
 * Short-lived signed links to the files a citizen sent: `files/<kind>/<name>?exp=<unix s>&sig=<hmac>`.
 * The kind is part of what is signed, so a link to one kind of file opens no other.
 */
export class LinkSigner {
  private readonly key: Buffer;

  constructor(
    key: string | undefined,
    private readonly ttlSeconds: number,
    private readonly clock: Clock = systemClock,
  ) {
    this.key = key ? Buffer.from(key, 'utf8') : randomBytes(32);
  }

  private mac(kind: SignedKind, name: string, exp: number): string {
    return createHmac('sha256', this.key).update(`${kind}/${name}:${exp}`).digest('base64url');
  }

  private cacheExp = 0;
  private readonly cache = new Map<string, string>();

  /** The identity photo's link. */
  link(name: string, now = this.clock.now()): string {
    return this.linkFor('identitas', name, now);
  }

  linkFor(kind: SignedKind, name: string, now = this.clock.now()): string {
    // Rounded expiry: links made within the same minute are equal, so they are kept for that minute.
    const exp = Math.ceil((now / 1000 + this.ttlSeconds) / 60) * 60;
    if (exp !== this.cacheExp) {
      this.cache.clear();
      this.cacheExp = exp;
    }
    const key = `${kind}/${name}`;
    let link = this.cache.get(key);
    if (!link) {
      link = `files/${key}?exp=${exp}&sig=${this.mac(kind, name, exp)}`;
      if (this.cache.size < 10_000) this.cache.set(key, link);
    }
    return link;
  }

  verify(
    name: string,
    exp: string | undefined,
    sig: string | undefined,
    now = this.clock.now(),
    kind: SignedKind = 'identitas',
  ): boolean {
    if (!exp || !sig || !/^\d{1,12}$/.test(exp)) return false;
    const expNum = Number(exp);
    if (expNum * 1000 < now) return false;
    const expected = Buffer.from(this.mac(kind, name, expNum));
    const given = Buffer.from(sig);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
