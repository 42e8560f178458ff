import { apiBaseUrl } from '../config';
import { SESSION_EXPIRED_EVENT } from '../session';

import { buildForm } from './filing';
import type { FilePart, FormPart } from './parts';

export type { FilePart, FormPart, Picture } from './parts';

export type RequestBody = { json: Record<string, unknown> } | { multipart: (FormPart | FilePart)[] } | undefined;

export interface ApiRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: RequestBody;
}

/** A failure: `error` describes it; `message` is the server's own text, when its refusal carried one. */
export type ApiResult<T = unknown> =
  | { ok: true; body: T }
  /** `status`: the server's refusal, when it answered one. */
  | { ok: false; error: string; message?: string; status?: number };

async function serverMessage(response: Response): Promise<string | undefined> {
  try {
    const body: unknown = JSON.parse(await response.text());
    const message = (body as { message?: unknown } | null)?.message;
    return typeof message === 'string' && message !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}

/** Every endpoint path is appended to the base URL with nothing in between. */
export const endpoint = (path: string): string => apiBaseUrl + path;

/** A lookup appends the code as exactly one path segment. */
export const codeEndpoint = (prefix: string, kode: string): string => endpoint(prefix + encodeURIComponent(kode));

/** The `token` header, only when a token is stored. */
export function tokenHeader(token: string | null | undefined): Record<string, string> {
  return token ? { token } : {};
}

/** A token the server no longer accepts: the app decides what follows. */
function sessionRefused(response: Response, headers: Record<string, string>): void {
  if (response.status === 401 && Object.keys(headers).some((name) => name.toLowerCase() === 'token')) {
    if (typeof window !== 'undefined') window.dispatchEvent(new Event(SESSION_EXPIRED_EVENT));
  }
}

/** The error of a request that never reached the server. */
export const UNREACHABLE = 'Server tidak dapat dihubungi';

/** The full form: method, URL, headers and body given by the caller. No caching, no retries. */
export async function request<T = unknown>(req: ApiRequest): Promise<ApiResult<T>> {
  const headers: Record<string, string> = { ...(req.headers ?? {}) };
  let body: BodyInit | undefined;
  if (req.body && 'json' in req.body) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(req.body.json);
  } else if (req.body && 'multipart' in req.body) {
    // fetch writes the Content-Type itself, boundary included.
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
    body = buildForm(req.body.multipart);
  }
  let response: Response;
  try {
    response = await fetch(req.url, { method: req.method, headers, body, cache: 'no-store' });
  } catch {
    return { ok: false, error: UNREACHABLE };
  }
  if (response.status < 200 || response.status > 299) {
    sessionRefused(response, headers);
    const message = await serverMessage(response);
    return {
      ok: false,
      error: `Server menjawab ${response.status}`,
      status: response.status,
      ...(message ? { message } : {}),
    };
  }
  try {
    const text = await response.text();
    return { ok: true, body: (text === '' ? null : JSON.parse(text)) as T };
  } catch {
    return { ok: false, error: 'Jawaban server tidak terbaca' };
  }
}

export interface Upload {
  /** Bytes of the body sent so far, of all. */
  onProgress?: (sent: number, total: number) => void;
  /** Stops the upload; the result is then `{ ok: false, aborted: true }`. */
  signal?: AbortSignal;
}

export type UploadResult<T> = ApiResult<T> | { ok: false; error: string; aborted: true };

/**
 * A multipart POST that reports how much of its body is on its way (a filing on a slow line
 * takes minutes) and can be stopped. XMLHttpRequest: fetch has no upload progress.
 */
export function upload<T = unknown>(
  url: string,
  headers: Record<string, string>,
  body: FormData,
  { onProgress, signal }: Upload = {},
): Promise<UploadResult<T>> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    for (const [name, value] of Object.entries(headers)) {
      if (name.toLowerCase() !== 'content-type') xhr.setRequestHeader(name, value);
    }
    const stop = () => xhr.abort();
    signal?.addEventListener('abort', stop, { once: true });
    const settle = (result: UploadResult<T>) => {
      signal?.removeEventListener('abort', stop);
      resolve(result);
    };
    xhr.upload.addEventListener('progress', (e) => onProgress?.(e.loaded, e.lengthComputable ? e.total : 0));
    xhr.addEventListener('abort', () => settle({ ok: false, error: 'Pengiriman dibatalkan', aborted: true }));
    xhr.addEventListener('error', () => settle({ ok: false, error: UNREACHABLE }));
    xhr.addEventListener('load', () => {
      const response = new Response(xhr.status === 0 ? null : xhr.responseText, { status: xhr.status || 599 });
      if (xhr.status < 200 || xhr.status > 299) {
        sessionRefused(response, headers);
        void serverMessage(response).then((message) =>
          settle({ ok: false, error: `Server menjawab ${xhr.status}`, status: xhr.status, ...(message ? { message } : {}) }),
        );
        return;
      }
      try {
        settle({ ok: true, body: (xhr.responseText === '' ? null : JSON.parse(xhr.responseText)) as T });
      } catch {
        settle({ ok: false, error: 'Jawaban server tidak terbaca' });
      }
    });
    if (signal?.aborted) {
      settle({ ok: false, error: 'Pengiriman dibatalkan', aborted: true });
      return;
    }
    xhr.send(body);
  });
}

/** The short POST: URL and a JSON body, no extra headers. */
export const post = <T = unknown>(url: string, json: Record<string, unknown>) =>
  request<T>({ method: 'POST', url, body: { json } });

/** The short GET: URL only. */
export const get = <T = unknown>(url: string) => request<T>({ method: 'GET', url });

export type DownloadResult = { ok: true; blob: Blob } | { ok: false; error: string };

/** A GET whose answer is a file; a refusal's `message`, when the server gives one, is the error. */
export async function download(url: string, headers: Record<string, string>): Promise<DownloadResult> {
  let response: Response;
  try {
    response = await fetch(url, { method: 'GET', headers, cache: 'no-store' });
  } catch {
    return { ok: false, error: UNREACHABLE };
  }
  if (response.status < 200 || response.status > 299) {
    sessionRefused(response, headers);
    return { ok: false, error: (await serverMessage(response)) ?? `Server menjawab ${response.status}` };
  }
  try {
    return { ok: true, blob: await response.blob() };
  } catch {
    return { ok: false, error: 'Unduhan terputus' };
  }
}
