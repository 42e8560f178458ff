/** An error whose message is safe to show to the caller as `{ message }`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    // Without this the name would stay "Error", inherited from the base class.
    this.name = 'HttpError';
  }
}

/**
 * These helpers only build the error; the caller must throw it, as `optionalId` does with
 * `badRequest`. Each call makes a new one, so its stack trace points at that request.
 */
export const unauthorized = () =>
  new HttpError(401, 'Sesi tidak valid atau telah berakhir, silakan login kembali');
export const forbidden = (message = 'Anda tidak memiliki akses untuk tindakan ini') =>
  new HttpError(403, message);
export const notFound = (message = 'Data tidak ditemukan') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const badRequest = (message: string) => new HttpError(400, message);
