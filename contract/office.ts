// The office's own name and contact, and the personal-data notice the citizen forms show: pure
// data, no imports. A change of the notice's wording is a new `versi`, which every filing records.

export const OFFICE = {
  nama: 'PPID Universitas Tamborala',
  kontak: 'ppid@tamborala.ac.id',
} as const;

export const PRIVACY_NOTICE = {
  versi: '2027-01',
  judul: 'Pemberitahuan Data Pribadi',
  isi: [
    `Data pribadi Anda (nama, nomor identitas, nomor HP, email, foto identitas dan lampiran) dikumpulkan oleh ${OFFICE.nama} untuk memproses permohonan atau pengaduan ini dan menghubungi Anda tentang hasilnya.`,
    'Foto identitas, lampiran, nomor identitas, nomor HP dan email dihapus 24 bulan setelah kasus selesai atau ditolak, kecuali kasus masih dalam keberatan; kode, tanggal, keputusan dan isi kasus tetap disimpan untuk register dan laporan.',
    `Untuk meminta salinan atau bertanya tentang data Anda, hubungi ${OFFICE.nama} di ${OFFICE.kontak}.`,
  ],
  setuju: 'Saya menyetujui',
  belumSetuju: 'Centang "Saya menyetujui" pada pemberitahuan data pribadi sebelum mengirim.',
} as const;

/** The office's code in the registration numbers ("NNNN/<kode>/PMH/YYYY") until the letterhead names its own. */
export const DEFAULT_KODE_REGISTER = 'PPID-UNTAM';

/** The letterhead at the top of every document the office issues; kept by a superadmin. */
export interface Kop {
  nama_badan_publik: string;
  alamat: string;
  telepon: string;
  email: string;
  situs: string;
  nama_ppid: string;
  nama_atasan_ppid: string;
  jabatan_atasan_ppid: string;
  kode_register: string;
}

export const KOP_DEFAULT: Kop = {
  nama_badan_publik: 'Universitas Tamborala',
  alamat: '',
  telepon: '',
  email: OFFICE.kontak,
  situs: '',
  nama_ppid: OFFICE.nama,
  nama_atasan_ppid: '',
  jabatan_atasan_ppid: 'Atasan PPID',
  kode_register: DEFAULT_KODE_REGISTER,
};

/** Each letterhead field: its label on the screen, its longest text, and whether it may be blank. */
export const KOP_FIELDS = [
  { field: 'nama_badan_publik', label: 'Nama Badan Publik', limit: 200, required: true },
  { field: 'alamat', label: 'Alamat', limit: 500, required: false },
  { field: 'telepon', label: 'Telepon', limit: 50, required: false },
  { field: 'email', label: 'Email', limit: 254, required: false },
  { field: 'situs', label: 'Situs Web', limit: 200, required: false },
  { field: 'nama_ppid', label: 'Nama PPID', limit: 200, required: true },
  { field: 'nama_atasan_ppid', label: 'Nama Atasan PPID', limit: 200, required: false },
  { field: 'jabatan_atasan_ppid', label: 'Jabatan Atasan PPID', limit: 200, required: false },
  { field: 'kode_register', label: 'Kode Register', limit: 32, required: true },
] as const satisfies readonly { field: keyof Kop; label: string; limit: number; required: boolean }[];

/** A register code stands between slashes in a number: capitals, digits, dots and dashes. */
export const KODE_REGISTER_PATTERN = /^[A-Z0-9][A-Z0-9.-]{0,31}$/;

/** Reads a letterhead change over `current`; every refusal names the field, in Indonesian. */
export function checkKop(
  input: Partial<Record<keyof Kop, unknown>>,
  current: Kop,
): { ok: true; kop: Kop } | { ok: false; message: string } {
  const kop = { ...current };
  for (const { field, label, limit, required } of KOP_FIELDS) {
    const v = input[field];
    if (v === undefined) continue;
    if (typeof v !== 'string') return { ok: false, message: `Isian "${field}" harus berupa teks` };
    const t = v.trim();
    if (required && t === '') return { ok: false, message: `${label} wajib diisi` };
    if (t.length > limit) return { ok: false, message: `${label} terlalu panjang, maksimal ${limit} karakter` };
    kop[field] = t;
  }
  if (!KODE_REGISTER_PATTERN.test(kop.kode_register))
    return {
      ok: false,
      message: 'Kode Register hanya boleh berisi huruf kapital, angka, titik dan tanda hubung (tanpa garis miring)',
    };
  return { ok: true, kop };
}
