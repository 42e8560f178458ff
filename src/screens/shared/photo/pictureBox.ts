import { reactive } from 'vue';
import type { Picture } from '@core/api/client';
import { PDF } from './sizing';
import type { PickedPicture, PickOptions } from './photoPicker';

/** One picture box: the preview path and the bytes, always written together. */
export interface PictureBox {
  preview: string;
  bytes: Picture | null;
  /** The picked file's name; a document box shows it in place of a preview. */
  name?: string;
}

export const emptyBox = (): PictureBox => ({ preview: '', bytes: null });

/** A box holding a PDF, which is shown as a document tile rather than a picture. */
export const holdsDocument = (box: PictureBox): boolean => box.bytes?.mediaType === PDF;

function release(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path);
}

/** The picker, with the native layer it talks to, is fetched on the first tap on a box, not with the screen. */
export const pickOnDemand = (options: PickOptions): Promise<PickedPicture | null> =>
  import('./photoPicker').then(({ pickPicture }) => pickPicture(options));

/**
 * Runs the picker and, once the path and the bytes are both in, writes the box in one step.
 * A cancelled or failed pick leaves the box as it was. Resolves true when the box changed.
 */
export async function takePicture(
  box: PictureBox,
  pick: (options: PickOptions) => Promise<PickedPicture | null> = pickOnDemand,
  options: PickOptions = {},
): Promise<boolean> {
  const picked = await pick(options).catch(() => null);
  if (!picked) return false;
  const old = box.preview;
  box.preview = picked.path;
  box.bytes = picked.picture;
  box.name = picked.name;
  if (old && old !== picked.path) release(old);
  return true;
}

export function clearBox(box: PictureBox): void {
  release(box.preview);
  box.preview = '';
  box.bytes = null;
  box.name = undefined;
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
