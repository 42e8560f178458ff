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

/** The office's part of a registration number until the letterhead names its own. */
export const DEFAULT_KODE_REGISTER = 'PPID-UNTAM';
