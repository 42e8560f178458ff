export const PDF = 'application/pdf';

/** The server's limit on each file of a filing. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const SCALABLE = ['image/jpeg', 'image/png', 'image/webp'];

/** The side lengths that bring a picture of `bytes` under `limit`, assuming size follows area. */
export function scaledSize(width: number, height: number, bytes: number, limit: number): { width: number; height: number } {
  const factor = Math.min(1, Math.sqrt(limit / bytes) * 0.9);
  return { width: Math.max(1, Math.floor(width * factor)), height: Math.max(1, Math.floor(height * factor)) };
}

/**
 * A picture over the limit drawn again smaller, as JPEG, until it fits (a few tries); anything
 * else, or a picture already under the limit, is given back as it is. The server still checks.
 */
export async function fitUnderLimit(blob: Blob, limit = MAX_UPLOAD_BYTES): Promise<Blob> {
  if (blob.size <= limit || !SCALABLE.includes(blob.type)) return blob;
  const bitmap = await createImageBitmap(blob);
  try {
    let size = scaledSize(bitmap.width, bitmap.height, blob.size, limit);
    for (let attempt = 0; attempt < 5; attempt++) {
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0, size.width, size.height);
      const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
      if (out && out.size <= limit) return out;
      size = { width: Math.floor(size.width * 0.75), height: Math.floor(size.height * 0.75) };
    }
    return blob;
  } finally {
    bitmap.close();
  }
}
