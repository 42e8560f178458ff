/** The backend's base URL, fixed when the app is built (VITE_API_BASE_URL); always ends with "/". */
export const apiBaseUrl: string = __API_BASE_URL__;
