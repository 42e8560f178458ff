// Who files a case, for the server and the app alike: pure data, no imports.

/** The applicant's standing (`asal_pemohon`), in the order the forms offer it and the report lists it. */
export const APPLICANT_ORIGINS = ['dosen', 'tendik', 'mahasiswa', 'umum'] as const;
export type ApplicantOrigin = (typeof APPLICANT_ORIGINS)[number];
