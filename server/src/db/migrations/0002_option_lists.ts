/*
 * Fills the faculty, study programme, bureau and category tables with their starting rows. The
 * constant arrays hold the data, and the migration walks them in order, awaiting one insert at a
 * time. Each faculty goes in before its programmes and bureaus because they store the id the
 * database generates for it. University-wide bureaus and categories need no such id and follow
 * afterwards.
 */
import { type Migration } from 'kysely';

// The option lists seeded on a fresh installation, frozen with this migration: later edits here
// would never reach a database anyway; change lists in a new migration.

const FAKULTAS: { nama: string; prodi: string[]; biro: string[] }[] = [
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
const BIRO_UNIVERSITAS: string[] = [
  'Biro Administrasi Akademik',
  'Biro Administrasi Kemahasiswaan',
  'Biro Keuangan',
  'Biro Sumber Daya Manusia',
  'Biro Umum dan Perlengkapan',
  'Biro Perencanaan dan Kerja Sama',
  'Unit Pelaksana Teknis Perpustakaan',
  'Unit Pelaksana Teknis Teknologi Informasi',
];

/**
 * Each kode must differ from the others and fit in 16 characters, as the kategori column is unique
 * and of that width.
 */
const KATEGORI: { nama: string; kode: string }[] = [
  { nama: 'Informasi Akademik', kode: 'AKD' },
  { nama: 'Informasi Keuangan', kode: 'KEU' },
  { nama: 'Informasi Kepegawaian', kode: 'PEG' },
  { nama: 'Informasi Kemahasiswaan', kode: 'MHS' },
  { nama: 'Sarana dan Prasarana', kode: 'SAR' },
  { nama: 'Layanan Publik', kode: 'LYN' },
  { nama: 'Pengadaan Barang dan Jasa', kode: 'PBJ' },
  { nama: 'Lainnya', kode: 'LAIN' },
];

export const migration: Migration = {
  async up(db) {
    for (const f of FAKULTAS) {
      // The generated id is read back rather than assumed, and a missing row throws before any
      // child is inserted. For 'Fakultas Hukum' the id then goes into one prodi row and one biro
      // row.
      const { id } = await db
        .insertInto('fakultas')
        .values({ nama_fakultas: f.nama })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const p of f.prodi)
        await db.insertInto('prodi').values({ fakultas_id: id, nama_prodi: p }).execute();
      for (const b of f.biro) await db.insertInto('biro').values({ fakultas_id: id, nama_biro: b }).execute();
    }
    // The null is what sets these apart from faculty bureaus; prodi would refuse it.
    for (const b of BIRO_UNIVERSITAS)
      await db.insertInto('biro').values({ fakultas_id: null, nama_biro: b }).execute();
    // Faculty names carry no unique constraint but category codes do, so a repeated code makes
    // this insert fail.
    for (const k of KATEGORI) {
      await db.insertInto('kategori').values({ nama_kategori: k.nama, kode_kategori: k.kode }).execute();
    }
  },
};
