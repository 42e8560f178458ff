import { reactive } from 'vue';
import type { Picture } from '../../../core/api/client';
import { pickPicture, type PickedPicture } from './photoPicker';

/** One picture box: the preview path and the bytes, always written together. */
export interface PictureBox {
  preview: string;
  bytes: Picture | null;
}

export const emptyBox = (): PictureBox => ({ preview: '', bytes: null });

function release(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path);
}

/**
 * Runs the picker and, once the path and the bytes are both in, writes the box in one step.
 * A cancelled or failed pick leaves the box as it was. Resolves true when the box changed.
 */
export async function takePicture(
  box: PictureBox,
  pick: () => Promise<PickedPicture | null> = pickPicture,
): Promise<boolean> {
  const picked = await pick().catch(() => null);
  if (!picked) return false;
  const old = box.preview;
  box.preview = picked.path;
  box.bytes = picked.picture;
  if (old && old !== picked.path) release(old);
  return true;
}

export function clearBox(box: PictureBox): void {
  release(box.preview);
  box.preview = '';
  box.bytes = null;
}

/** A reactive box with its two actions, for a screen that has a single picture. */
export function usePictureBox() {
  const box = reactive<PictureBox>(emptyBox());
  return {
    box,
    takePicture: () => takePicture(box),
    clear: () => clearBox(box),
  };
}
