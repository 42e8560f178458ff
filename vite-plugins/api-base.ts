/** The backend base URL is fixed at build time; a missing trailing slash would glue paths together wrongly. */
export function resolveApiBaseUrl(value: string | undefined): string {
  const url = value === undefined || value === '' ? '/api/' : value;
  if (!url.endsWith('/')) {
    throw new Error(`VITE_API_BASE_URL must end with "/" (got "${url}")`);
  }
  return url;
}
