// How a picture is made ready to send: pure rules, shared by the page and the scaling worker.

export const PDF = 'application/pdf';
/** The server keeps the identity photo at this long side; more is only time on the line. */
export const LONG_SIDE = 2560;
/** Legible on a KTP, a third of a camera original's bytes. */
export const JPEG_QUALITY = 0.85;
/** A picture within the long side and under this goes as it is (unless it carries metadata). */
export const SMALL_BYTES = 1.5 * 1024 * 1024;

export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

/** The size a picture is drawn at: its long side at most `LONG_SIDE`, never enlarged. */
export function targetSize(
  width: number,
  height: number,
  longSide = LONG_SIDE,
): { width: number; height: number } {
  const factor = Math.min(1, longSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

/**
 * Whether the file's bytes carry EXIF (location, camera, time): a JPEG's APP1 "Exif" segment, a
 * PNG's eXIf chunk or a WebP's EXIF chunk. Such a picture is always drawn again, which drops it.
 */
export function carriesExif(bytes: Uint8Array, type: string): boolean {
  const text = (at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length));
  if (type === 'image/jpeg') {
    let at = 2;
    while (at + 4 <= bytes.length && bytes[at] === 0xff) {
      const marker = bytes[at + 1]!;
      if (marker === 0xda || marker === 0xd9) return false; // image data: no more metadata
      const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
      if (marker === 0xe1 && text(at + 4, 4) === 'Exif') return true;
      at += 2 + length;
    }
    return false;
  }
  if (type === 'image/png') {
    let at = 8;
    while (at + 8 <= bytes.length) {
      const length =
        ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
      const name = text(at + 4, 4);
      if (name === 'eXIf') return true;
      if (name === 'IDAT' || name === 'IEND') return false;
      at += 12 + length;
    }
    return false;
  }
  if (type === 'image/webp') {
    let at = 12;
    while (at + 8 <= bytes.length) {
      const name = text(at, 4);
      if (name === 'EXIF') return true;
      const length =
        (bytes[at + 4]! | (bytes[at + 5]! << 8) | (bytes[at + 6]! << 16) | (bytes[at + 7]! << 24)) >>> 0;
      at += 8 + length + (length % 2);
    }
    return false;
  }
  return false;
}

/**
 * Whether a picture is drawn again: when it is over the long side, or not small, or carries EXIF
 * (a small camera JPEG would otherwise send where it was taken). `dimensions` only matters for
 * a small picture without EXIF. Anything not a picture (a PDF) goes as it is.
 */
export function mustRedraw(
  type: string,
  size: number,
  exif: boolean,
  dimensions: () => Promise<{ width: number; height: number }>,
): Promise<boolean> {
  if (!PICTURE_TYPES.includes(type)) return Promise.resolve(false);
  if (exif || size > SMALL_BYTES) return Promise.resolve(true);
  return dimensions().then((d) => Math.max(d.width, d.height) > LONG_SIDE);
}
