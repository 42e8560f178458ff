// Draws a picture again at its sending size, away from the page's thread.
import { JPEG_QUALITY, targetSize } from './sizing';

export interface ScaleRequest {
  id: number;
  blob: Blob;
}
export type ScaleAnswer =
  { id: number; blob: Blob; width: number; height: number } | { id: number; error: string };

/** The drawing itself; also run on the page where a worker cannot draw. */
export async function redraw(blob: Blob): Promise<{ blob: Blob; width: number; height: number }> {
  // Turned as the camera meant it; the EXIF block itself is not carried into the new file.
  const full = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  const size = targetSize(full.width, full.height);
  let bitmap = full;
  if (size.width !== full.width) {
    bitmap = await createImageBitmap(full, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
    full.close();
  }
  try {
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(size.width, size.height);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      return { blob: await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY }), ...size };
    }
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    const out = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    );
    if (!out) throw new Error('picture not encoded');
    return { blob: out, ...size };
  } finally {
    bitmap.close();
  }
}

// In a worker: answer each picture sent.
if (typeof document === 'undefined') {
  self.addEventListener('message', (event: MessageEvent<ScaleRequest>) => {
    const { id, blob } = event.data;
    redraw(blob).then(
      (out) => self.postMessage({ id, ...out } satisfies ScaleAnswer),
      (err: unknown) => self.postMessage({ id, error: String(err) } satisfies ScaleAnswer),
    );
  });
}
