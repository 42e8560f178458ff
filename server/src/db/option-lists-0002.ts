// The option lists that migration 0002 seeds on a fresh installation. Part of that migration:
// frozen with it, so later edits here would never reach a database anyway; change lists in a new
// migration.

export const FAKULTAS: { nama: string; prodi: string[]; biro: string[] }[] = [
  {
    nama: 'Fakultas Keguruan dan Ilmu Pendidikan',
    prodi: [
      'Pendidikan Matematika',
      'Pendidikan Bahasa Inggris',
      'Pendidikan Guru Sekolah Dasar',
      'Bimbingan dan Konseling',
    ],
    biro: ['Tata Usaha FKIP'],
  },
  {
    nama: 'Fakultas Ekonomi dan Bisnis',
    prodi: ['Manajemen', 'Akuntansi', 'Ekonomi Pembangunan'],
    biro: ['Tata Usaha FEB'],
  },
  {
    nama: 'Fakultas Hukum',
    prodi: ['Ilmu Hukum'],
    biro: ['Tata Usaha FH'],
  },
  {
    nama: 'Fakultas Teknik',
    prodi: ['Teknik Sipil', 'Teknik Elektro', 'Teknik Mesin', 'Arsitektur'],
    biro: ['Tata Usaha FT', 'Laboratorium Terpadu FT'],
  },
  {
    nama: 'Fakultas Teknologi Informasi',
    prodi: ['Teknik Informatika', 'Sistem Informasi'],
    biro: ['Tata Usaha FTI'],
  },
  {
    nama: 'Fakultas Ilmu Sosial dan Ilmu Politik',
    prodi: ['Ilmu Komunikasi', 'Ilmu Pemerintahan', 'Sosiologi'],
    biro: ['Tata Usaha FISIP'],
  },
  {
    nama: 'Fakultas Pertanian',
    prodi: ['Agroteknologi', 'Agribisnis'],
    biro: ['Tata Usaha FP'],
  },
  {
    nama: 'Fakultas Kedokteran',
    prodi: ['Pendidikan Dokter', 'Ilmu Keperawatan', 'Farmasi'],
    biro: ['Tata Usaha FK'],
  },
];

/** Bureaus that serve the whole university rather than one faculty. */
export const BIRO_UNIVERSITAS: string[] = [
  'Biro Administrasi Akademik',
  'Biro Administrasi Kemahasiswaan',
  'Biro Keuangan',
  'Biro Sumber Daya Manusia',
  'Biro Umum dan Perlengkapan',
  'Biro Perencanaan dan Kerja Sama',
  'Unit Pelaksana Teknis Perpustakaan',
  'Unit Pelaksana Teknis Teknologi Informasi',
];

export const KATEGORI: { nama: string; kode: string }[] = [
  { nama: 'Informasi Akademik', kode: 'AKD' },
  { nama: 'Informasi Keuangan', kode: 'KEU' },
  { nama: 'Informasi Kepegawaian', kode: 'PEG' },
  { nama: 'Informasi Kemahasiswaan', kode: 'MHS' },
  { nama: 'Sarana dan Prasarana', kode: 'SAR' },
  { nama: 'Layanan Publik', kode: 'LYN' },
  { nama: 'Pengadaan Barang dan Jasa', kode: 'PBJ' },
  { nama: 'Lainnya', kode: 'LAIN' },
];
