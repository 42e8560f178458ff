import fs from 'node:fs/promises';
import type { MateriType } from '@contract/api/uploads.ts';

// Office documents told by their structure, never by their name: Office Open XML and
// OpenDocument files are zip archives named by the parts they hold, the older Office files are
// compound files named by their streams. Only directories are read, nothing is unpacked.

/** A document that carries macros: refused, since it would run code on the applicant's machine. */
export const WITH_MACROS = 'macros';

export type OfficeSniff = MateriType | typeof WITH_MACROS | null;

type Handle = fs.FileHandle;

async function readAt(handle: Handle, position: number, length: number): Promise<Buffer> {
  const buf = Buffer.alloc(length);
  const { bytesRead } = await handle.read(buf, 0, length, position);
  return buf.subarray(0, bytesRead);
}

const ZIP_LOCAL = 0x04034b50;
const ZIP_CENTRAL = 0x02014b50;
const ZIP_END = 0x06054b50;
/** A central directory larger than this is no office document we take. */
const MAX_CENTRAL = 4 * 1024 * 1024;

const ODF: Record<string, MateriType> = {
  'application/vnd.oasis.opendocument.text': 'odt',
  'application/vnd.oasis.opendocument.spreadsheet': 'ods',
  'application/vnd.oasis.opendocument.presentation': 'odp',
};

async function sniffZip(handle: Handle, size: number): Promise<OfficeSniff> {
  // The end record is within the last 64 KB (its comment is at most that long).
  const tailLength = Math.min(size, 22 + 0xffff);
  const tail = await readAt(handle, size - tailLength, tailLength);
  let end = -1;
  for (let i = tail.length - 22; i >= 0; i--) {
    if (tail.readUInt32LE(i) === ZIP_END) {
      end = i;
      break;
    }
  }
  if (end < 0) return null;
  const entries = tail.readUInt16LE(end + 10);
  const centralSize = tail.readUInt32LE(end + 12);
  const centralAt = tail.readUInt32LE(end + 16);
  if (centralSize > MAX_CENTRAL || centralAt + centralSize > size) return null;
  const central = await readAt(handle, centralAt, centralSize);
  const names = new Set<string>();
  let at = 0;
  for (let n = 0; n < entries; n++) {
    if (at + 46 > central.length || central.readUInt32LE(at) !== ZIP_CENTRAL) return null;
    const nameLength = central.readUInt16LE(at + 28);
    const extra = central.readUInt16LE(at + 30);
    const comment = central.readUInt16LE(at + 32);
    if (at + 46 + nameLength > central.length) return null;
    names.add(central.toString('utf8', at + 46, at + 46 + nameLength));
    at += 46 + nameLength + extra + comment;
  }
  const lower = [...names].map((n) => n.toLowerCase());
  if (names.has('[Content_Types].xml')) {
    if (lower.some((n) => n.endsWith('vbaproject.bin'))) return WITH_MACROS;
    if (names.has('word/document.xml')) return 'docx';
    if (names.has('xl/workbook.xml')) return 'xlsx';
    if (names.has('ppt/presentation.xml')) return 'pptx';
    return null;
  }
  // OpenDocument: the first entry is "mimetype", stored as it is, naming the kind of document.
  if (!names.has('mimetype') || !names.has('content.xml')) return null;
  const local = await readAt(handle, 0, 30 + 8 + 100);
  if (local.length < 30 || local.readUInt32LE(0) !== ZIP_LOCAL || local.readUInt16LE(8) !== 0) return null;
  const nameLength = local.readUInt16LE(26);
  const extra = local.readUInt16LE(28);
  const stored = local.readUInt32LE(18);
  if (local.toString('latin1', 30, 30 + nameLength) !== 'mimetype' || stored > 80) return null;
  const body = await readAt(handle, 30 + nameLength + extra, stored);
  const type = ODF[body.toString('latin1')];
  if (!type) return null;
  if (lower.some((n) => n.startsWith('basic/') || n.startsWith('scripts/'))) return WITH_MACROS;
  return type;
}

const CFB_MAGIC = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
const END_OF_CHAIN = 0xfffffffe;

/** The names in a compound file's directory, following its allocation table; null when it is broken. */
async function compoundNames(handle: Handle, size: number): Promise<string[] | null> {
  const header = await readAt(handle, 0, 512);
  if (header.length < 512) return null;
  const shift = header.readUInt16LE(30);
  if (shift !== 9 && shift !== 12) return null;
  const sector = 1 << shift;
  const sectors = Math.floor((size - sector) / sector) + 1;
  const fatSectors = header.readUInt32LE(44);
  const firstDirectory = header.readUInt32LE(48);
  let difatNext = header.readUInt32LE(68);
  const at = (n: number) => (n + 1) * sector;
  if (fatSectors > sectors) return null;
  // Where the allocation table's sectors are: the header's first 109, then the chained ones.
  const fatList: number[] = [];
  for (let i = 0; i < 109 && fatList.length < fatSectors; i++) fatList.push(header.readUInt32LE(76 + i * 4));
  for (let guard = 0; fatList.length < fatSectors && difatNext < sectors && guard < sectors; guard++) {
    const difat = await readAt(handle, at(difatNext), sector);
    const perSector = sector / 4 - 1;
    for (let i = 0; i < perSector && fatList.length < fatSectors; i++)
      fatList.push(difat.readUInt32LE(i * 4));
    difatNext = difat.readUInt32LE(perSector * 4);
  }
  if (fatList.length < fatSectors || fatList.some((s) => s >= sectors)) return null;
  const fat = Buffer.concat(await Promise.all(fatList.map((s) => readAt(handle, at(s), sector))));
  const next = (n: number) => (n * 4 + 4 <= fat.length ? fat.readUInt32LE(n * 4) : END_OF_CHAIN);
  const names: string[] = [];
  let current = firstDirectory;
  for (let guard = 0; current !== END_OF_CHAIN; guard++) {
    if (current >= sectors || guard > sectors) return null;
    const dir = await readAt(handle, at(current), sector);
    for (let e = 0; e + 128 <= dir.length; e += 128) {
      const length = dir.readUInt16LE(e + 64);
      const type = dir[e + 66];
      if (type === 0 || length < 2 || length > 64) continue;
      names.push(dir.toString('utf16le', e, e + length - 2));
    }
    current = next(current);
  }
  return names;
}

async function sniffCompound(handle: Handle, size: number): Promise<OfficeSniff> {
  const names = await compoundNames(handle, size);
  if (!names) return null;
  const has = (n: string) => names.includes(n);
  if (has('_VBA_PROJECT_CUR') || has('Macros') || has('VBA')) return WITH_MACROS;
  if (has('WordDocument')) return 'doc';
  if (has('Workbook') || has('Book')) return 'xls';
  if (has('PowerPoint Document')) return 'ppt';
  // Password-protected Office Open XML files are compound files too: their content cannot be told.
  return null;
}

/** The office format of a stored upload, read from its bytes; null for anything else. */
export async function sniffOffice(file: string, size: number, head: Buffer): Promise<OfficeSniff> {
  const zip = head.length >= 4 && head.readUInt32LE(0) === ZIP_LOCAL;
  const compound = head.length >= 8 && head.subarray(0, 8).equals(CFB_MAGIC);
  if (!zip && !compound) return null;
  const handle = await fs.open(file, 'r');
  try {
    return zip ? await sniffZip(handle, size) : await sniffCompound(handle, size);
  } catch {
    return null;
  } finally {
    await handle.close();
  }
}
