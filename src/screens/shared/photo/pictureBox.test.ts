/*
 * Checks that takePicture changes a box only after a successful pick, using hand-made pick
 * functions in place of the real picker. A promise held open shows the box untouched while
 * waiting.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('./photoPicker', () => ({ pickPicture: vi.fn() }));
const { takePicture, emptyBox } = await import('./pictureBox');

const picture = { blob: new Blob(['x'], { type: 'image/png' }), mediaType: 'image/png' };

describe('takePicture', () => {
  it('writes path and bytes together only after the pick has finished', async () => {
    const box = emptyBox();
    let finish!: (v: { path: string; picture: typeof picture }) => void;
    const pending = takePicture(box, () => new Promise((resolve) => (finish = resolve)));
    expect(box).toEqual({ preview: '', bytes: null });
    finish({ path: 'file:///a.png', picture });
    await expect(pending).resolves.toBe(true);
    // The pick had no name, so box.name is now undefined; toEqual ignores that key, toStrictEqual
    // would not.
    expect(box).toEqual({ preview: 'file:///a.png', bytes: picture });
  });

  it.each([
    ['a cancel', async () => null],
    [
      'a failure',
      async () => {
        // Being async, this rejects rather than throwing at once, so takePicture's catch turns it
        // into null.
        throw new Error('camera gone');
      },
    ],
  ])('keeps the picture it had after %s', async (_label, pick) => {
    const box = { preview: 'file:///old.jpg', bytes: picture };
    await expect(takePicture(box, pick)).resolves.toBe(false);
    expect(box).toEqual({ preview: 'file:///old.jpg', bytes: picture });
  });
});
