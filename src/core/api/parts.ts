/** A picture's bytes with the media type the device reported for it. */
export interface Picture {
  blob: Blob;
  mediaType: string;
}

/** One part of a multipart form; `picture: null` stands for a box without a picture (sent as empty text). */
export type FormPart = { name: string; value: string } | { name: string; picture: Picture | null };
/** A file the user chose, sent under its own name. */
export type FilePart = { name: string; file: File };
