import type { ScreenFamily } from '../cases';
import { apiBaseUrl } from '../config';
import type { FilePart, FormPart } from './parts';

const submissionPaths: Record<ScreenFamily, string> = {
  permohonan: 'permohonan/register_mobile',
  pengaduan: 'pengaduan/register_mobile',
  gabungan: 'gabungan/register',
};

const extensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'application/pdf': 'pdf',
};

export function buildForm(parts: (FormPart | FilePart)[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) {
      form.append(part.name, part.value);
    } else if ('file' in part) {
      form.append(part.name, part.file, part.file.name);
    } else if (part.picture) {
      const ext = extensions[part.picture.mediaType] ?? 'bin';
      const file = part.picture.blob.type === part.picture.mediaType
        ? part.picture.blob
        : new Blob([part.picture.blob], { type: part.picture.mediaType });
      form.append(part.name, file, `${part.name}.${ext}`);
    } else {
      form.append(part.name, '');
    }
  }
  return form;
}

export interface FilingRequest {
  url: string;
  headers: Record<string, string>;
  body: FormData;
}

/**
 * One citizen filing as it goes on the wire: the page sends it, and so does the offline copy's
 * worker for a kept filing, so both must build the very same request (same key, same body).
 * The token only when a staff member files from a signed-in device.
 */
export function filingRequest(kind: ScreenFamily, token: string | null, parts: FormPart[], key: string): FilingRequest {
  return {
    url: apiBaseUrl + submissionPaths[kind],
    headers: { ...(token ? { token } : {}), 'Idempotency-Key': key },
    body: buildForm(parts),
  };
}
