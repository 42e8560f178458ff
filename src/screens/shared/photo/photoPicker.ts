import { Capacitor } from '@capacitor/core';
import { overlays } from '@core/alert';
import type { Picture } from '@core/api/client';
import { LONG_SIDE, JPEG_QUALITY, PDF } from './sizing';
import { sizeForUpload } from './sizeForUpload';

/** A picked picture: a local path the screen can show, and the bytes read from that path. */
export interface PickedPicture {
  path: string;
  picture: Picture;
  /** The file's own name, shown for a document, which has no preview. */
  name?: string;
}

type Source = 'gallery' | 'camera' | 'document';

export interface PickOptions {
  /** The box also takes a PDF (the attachments). */
  document?: boolean;
}

/**
 * Asks "Pilih Aksi" (gallery or camera), then takes the picture. Gives null when the applicant
 * cancels or anything fails; the caller shows no message in that case.
 */
export async function pickPicture(options: PickOptions = {}): Promise<PickedPicture | null> {
  try {
    const native = Capacitor.isNativePlatform();
    const chosen: { picking?: Promise<PickedPicture | null> } = {};
    const start = (source: Source) => {
      // Started inside the button's click so the browser still counts it as a user gesture.
      const picking =
        native && source !== 'document' ? fromDevice(source) : fromBrowser(source, options.document === true);
      chosen.picking = picking.catch(() => null);
    };
    const sheet = await (
      await overlays()
    ).createActionSheet({
      header: 'Pilih Aksi',
      buttons: [
        { text: 'Ambil Dari Galeri', handler: () => start('gallery') },
        { text: 'Ambil Dari Camera', handler: () => start('camera') },
        // A phone's gallery holds pictures only; its files app holds the PDFs.
        ...(native && options.document
          ? [{ text: 'Ambil Dokumen PDF', handler: () => start('document') }]
          : []),
        { text: 'Batal', role: 'cancel' },
      ],
    });
    await sheet.present();
    await sheet.onDidDismiss();
    return chosen.picking ? await chosen.picking : null;
  } catch {
    return null;
  }
}

/** Loads a local path; the media type is the one reported for the file. */
async function readBytes(url: string, fallbackType: string): Promise<Picture> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`cannot read ${url}`);
  const blob = await response.blob();
  return { blob, mediaType: blob.type || fallbackType };
}

async function fromDevice(source: Source): Promise<PickedPicture | null> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  // The plugin scales to the server's size itself; what it keeps of the EXIF is dropped below.
  const photo = await Camera.getPhoto({
    quality: Math.round(JPEG_QUALITY * 100),
    width: LONG_SIDE,
    height: LONG_SIDE,
    correctOrientation: true,
    saveToGallery: true,
    allowEditing: false,
    resultType: CameraResultType.Uri,
    source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
  });
  const local = photo.webPath ?? (photo.path ? Capacitor.convertFileSrc(photo.path) : '');
  if (!local) return null;
  const read = await readBytes(Capacitor.convertFileSrc(local), `image/${photo.format || 'jpeg'}`);
  const blob = await sizeForUpload(
    read.blob.type ? read.blob : new Blob([read.blob], { type: read.mediaType }),
  );
  return { path: local, picture: { blob, mediaType: blob.type || read.mediaType } };
}

function chooseFile(source: Source, withPdf: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = source === 'document' ? PDF : withPdf ? `image/*,${PDF}` : 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function fromBrowser(source: Source, withPdf: boolean): Promise<PickedPicture | null> {
  const file = await chooseFile(source, withPdf);
  if (!file) return null;
  // Read from the chosen file itself (fetching its blob: address would be refused by the page's
  // connect-src policy), and at once, so the box holds the bytes as they were when picked.
  const mediaType = file.type || 'application/octet-stream';
  if (mediaType === PDF && !withPdf) return null;
  const read = new Blob([await file.arrayBuffer()], { type: mediaType });
  // Sized here, while the applicant fills in the rest: a camera original is several MB.
  const blob = await sizeForUpload(read);
  const picture = { blob, mediaType: blob.type || mediaType };
  return {
    path: blob === read ? URL.createObjectURL(file) : URL.createObjectURL(blob),
    picture,
    name: file.name,
  };
}
