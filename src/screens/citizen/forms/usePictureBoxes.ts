import { reactive } from 'vue';
import { clearBox, emptyBox, pickOnDemand, takePicture } from '../../shared/photo/pictureBox';
import type { Boxes } from './caseParts';
import type { BoxName } from './formConfig';

/** The identity photo and the two attachment boxes of a citizen form. */
export function usePictureBoxes() {
  const boxes = reactive<Boxes>({ foto1: emptyBox(), foto2: emptyBox(), foto3: emptyBox() });
  return {
    boxes,
    // The identity photo must be a picture; an attachment may also be a PDF.
    takePicture: (name: BoxName) => takePicture(boxes[name], pickOnDemand, { document: name !== 'foto1' }),
    clearAll: () => {
      for (const name of ['foto1', 'foto2', 'foto3'] as const) clearBox(boxes[name]);
    },
  };
}
