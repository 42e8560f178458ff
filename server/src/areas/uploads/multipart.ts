import type { FastifyRequest } from 'fastify';
import {
  CONTENT_TYPES,
  reencodePicture,
  sniffType,
  looksLikeCompletePdf,
  UnreadablePicture,
  type SniffedType,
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

const LIMIT_MESSAGES: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: MSG_TOO_LARGE,
  FST_PARTS_LIMIT: 'Formulir berisi terlalu banyak bagian',
  FST_FILES_LIMIT: 'Formulir berisi terlalu banyak file, maksimal 3',
  FST_FIELDS_LIMIT: 'Formulir berisi terlalu banyak isian',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Formulir harus dikirim sebagai multipart/form-data',
  FST_PROTO_VIOLATION: 'Nama isian tidak diizinkan',
};

export interface Form {
  fields: Map<string, string>;
  /** Only non-empty file parts; a file field sent as empty text is simply absent. */
  files: Map<string, Buffer>;
}

/**
 * Reads the whole multipart body into memory (the limits bound it). Unknown parts are dropped,
 * a repeated part keeps its first value, and a file cut off at the size limit is refused.
 */
export async function readForm(
  request: FastifyRequest,
  fileFields: readonly string[],
  textFields: readonly string[],
): Promise<Form> {
  const fields = new Map<string, string>();
  const files = new Map<string, Buffer>();
  if (!request.isMultipart())
    throw new UploadRefused(LIMIT_MESSAGES.FST_INVALID_MULTIPART_CONTENT_TYPE!, 406);
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const buf = await part.toBuffer();
        if (part.file.truncated) throw new UploadRefused(MSG_TOO_LARGE, 413);
        if (!fileFields.includes(part.fieldname) || files.has(part.fieldname) || buf.length === 0) continue;
        files.set(part.fieldname, buf);
      } else {
        if (part.valueTruncated || part.fieldnameTruncated) {
          throw new UploadRefused(`Isian "${part.fieldname}" terlalu panjang`, 413);
        }
        const known = textFields.includes(part.fieldname) || fileFields.includes(part.fieldname);
        if (known && !fields.has(part.fieldname)) fields.set(part.fieldname, String(part.value ?? ''));
      }
    }
  } catch (err) {
    if (err instanceof UploadRefused) throw err;
    const code = (err as { code?: string }).code;
    const message = code ? LIMIT_MESSAGES[code] : undefined;
    if (message) throw new UploadRefused(message, code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' ? 406 : 413);
    // A body that ends before its closing boundary is a broken upload, not a server fault.
    if (
      code === 'ERR_STREAM_PREMATURE_CLOSE' ||
      (err instanceof Error && /unexpected end|part terminated|malformed/i.test(err.message))
    ) {
      throw new UploadRefused('Formulir tidak lengkap atau rusak, silakan kirim ulang', 400);
    }
    throw err;
  }
  return { fields, files };
}

export interface PreparedFile {
  bytes: Buffer;
  type: SniffedType;
  contentType: string;
}

/** Checks the bytes of a picture (and optionally a PDF) and re-encodes pictures. */
export async function preparePicture(
  bytes: Buffer,
  opts: { allowPdf: boolean; wrongType: string; unreadable: string },
): Promise<PreparedFile> {
  const type = sniffType(bytes);
  if (!type || (type === 'pdf' && !opts.allowPdf)) throw new UploadRefused(opts.wrongType);
  if (type === 'pdf') {
    if (!looksLikeCompletePdf(bytes)) throw new UploadRefused(opts.unreadable);
    return { bytes, type, contentType: CONTENT_TYPES.pdf };
  }
  try {
    return { bytes: await reencodePicture(bytes, type), type, contentType: CONTENT_TYPES[type] };
  } catch (err) {
    if (err instanceof UnreadablePicture) throw new UploadRefused(opts.unreadable);
    throw err;
  }
}
