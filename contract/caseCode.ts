// The code a case is found by, for the server and the app alike: pure data, no imports.

/** No 0/O, 1/I: codes are read aloud and typed from paper. */
export const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/** Every code issued has exactly this many characters. */
export const CODE_LENGTH = 6;
