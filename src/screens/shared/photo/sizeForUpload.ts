import { carriesExif, mustRedraw, PICTURE_TYPES } from './sizing';
import { redraw, type ScaleAnswer } from './scaleWorker';

let worker: Worker | null | undefined;
let next = 0;
const waiting = new Map<number, (answer: ScaleAnswer) => void>();

/** One worker for the app's life, where the browser can draw off the page (OffscreenCanvas). */
function scaler(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  try {
    worker = new Worker(new URL('./scaleWorker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (event: MessageEvent<ScaleAnswer>) => {
      waiting.get(event.data.id)?.(event.data);
      waiting.delete(event.data.id);
    });
    // A worker that fails (out of memory on a small phone) gives every picture back to the page.
    worker.addEventListener('error', () => {
      for (const [id, answer] of waiting) answer({ id, error: 'worker failed' });
      waiting.clear();
      worker?.terminate();
      worker = null;
    });
  } catch {
    worker = null;
  }
  return worker;
}

async function redrawOffPage(blob: Blob): Promise<Blob> {
  const w = scaler();
  if (!w) return (await redraw(blob)).blob;
  const id = ++next;
  const answer = await new Promise<ScaleAnswer>((resolve) => {
    waiting.set(id, resolve);
    w.postMessage({ id, blob });
  });
  if ('error' in answer) return (await redraw(blob)).blob;
  return answer.blob;
}

async function dimensionsOf(blob: Blob) {
  const bitmap = await createImageBitmap(blob);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/**
 * A picture made ready to send: a large one scaled to the long side and saved again as JPEG,
 * turned as the camera meant it, with its EXIF (location) left behind; a small one without EXIF
 * and a PDF as they are. A picture the browser cannot draw goes as it is: the server decides.
 */
export async function sizeForUpload(blob: Blob): Promise<Blob> {
  const type = blob.type;
  if (!PICTURE_TYPES.includes(type)) return blob;
  try {
    // Metadata sits before the image data; a camera's EXIF block is at most 64 KB.
    const head = new Uint8Array(await blob.slice(0, 256 * 1024).arrayBuffer());
    if (!(await mustRedraw(type, blob.size, carriesExif(head, type), () => dimensionsOf(blob)))) return blob;
    return await redrawOffPage(blob);
  } catch {
    return blob;
  }
}
