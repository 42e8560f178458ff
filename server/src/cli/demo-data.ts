import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import type { DB } from '../db/index.ts';
import type { FileStore } from '../areas/uploads/files.ts';
import { createCase } from '../areas/cases/repository.ts';
import { KINDS } from '../areas/cases/kinds.ts';
import { STAFF_ROLES } from '@contract/access.ts';
import { createUser, findUserByUsername } from '../areas/users/repository.ts';
import type { CaseUpdate } from '../db/types.ts';
import { wallClock } from '../lib/dates.ts';
import { DEFAULT_KODE_REGISTER } from '@contract/office.ts';

const DEMO_PEOPLE = [
  { nama: 'Siti Rahmawati', asal: 'mahasiswa', email: 'siti.rahmawati@example.org' },
  { nama: 'Budi Santoso', asal: 'umum', email: 'budi.santoso@example.org' },
  { nama: 'Dewi Lestari', asal: 'dosen', email: 'dewi.lestari@example.org' },
  { nama: 'Agus Prasetyo', asal: 'tendik', email: 'agus.prasetyo@example.org' },
  { nama: 'Rina Wulandari', asal: 'umum', email: 'rina.wulandari@example.org' },
];

/**
 * The label goes into the SVG markup unescaped, so it must hold no `<` or `&`. The output is JPEG,
 * matching the `jpg` passed on saving.
 */
async function demoPicture(label: string): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200">
    <rect width="100%" height="100%" fill="#e8eef7"/><text x="20" y="110" font-size="28" fill="#234">${label}</text></svg>`;
  return sharp(Buffer.from(svg)).jpeg().toBuffer();
}

/**
 * Demo staff of every role (user names `demo-<role>`) and cases of both kinds at every status.
 * Idempotent: existing demo users keep their password, and cases are only added once.
 */
export async function seedDemo(
  db: DB,
  files: FileStore,
  password: string | undefined,
  print: (line: string) => void,
  timeZone = 'Asia/Jakarta',
) {
  const existing = await findUserByUsername(db, 'demo-operator');
  if (existing) {
    print('Demo data is already present; demo users keep their password.');
    return;
  }
  const pwd = password && password.length >= 8 ? password : randomBytes(9).toString('base64url');
  for (const role of STAFF_ROLES) {
    await createUser(
      db,
      {
        username: `demo-${role}`,
        password: pwd,
        role,
        nama: `Demo ${role}`,
        nip: '',
        email_user: '',
      },
      Date.now(),
    );
  }
  print(`Demo staff: ${STAFF_ROLES.map((r) => `demo-${r}`).join(', ')}`);
  print(
    password && password.length >= 8
      ? 'Demo password: from PPID_DEMO_PASSWORD'
      : `Demo password (shown once): ${pwd}`,
  );

  const kategori = await db.selectFrom('kategori').select(['id', 'kode_kategori']).orderBy('id').execute();
  const photo = await demoPicture('Foto identitas (demo)');
  const attachment = await demoPicture('Lampiran (demo)');
  const dayMs = 86_400_000;
  let n = 0;
  for (const kind of KINDS) {
    for (const status of [1, 2, 3, 4, 0]) {
      const person = DEMO_PEOPLE[n % DEMO_PEOPLE.length]!;
      const k = kategori[n % kategori.length]!;
      const filed = Date.now() - (10 - n) * dayMs;
      n++;
      const foto = await files.save('identitas', photo, 'jpg');
      const lampiran = await files.save('lampiran', attachment, 'jpg');
      const kode = await createCase(
        db,
        kind,
        {
          nama_pemohon: person.nama,
          asal_pemohon: person.asal,
          no_identitas: `33740${String(100000 + n * 7919).padStart(11, '0')}`,
          no_hp_pemohon: `62812${String(3000000 + n * 1237).padStart(7, '0')}`,
          email_pemohon: person.email,
          deskripsi: `Contoh ${kind} nomor ${n} untuk demonstrasi aplikasi.`,
          fakultas_id: null,
          prodi_id: null,
          biro_id: null,
          kategori_id: k.id,
          kode_kategori: k.kode_kategori,
          foto_identitas: foto,
          lampiran_1: lampiran,
          lampiran_2: null,
          kode_sebelumnya: null,
          saluran: 'aplikasi',
        },
        filed,
        {
          filedAt: filed,
          tahun: Number(wallClock(filed, timeZone).slice(0, 4)),
          kodeKantor: DEFAULT_KODE_REGISTER,
        },
      ).then((c) => c.kode);
      const set: CaseUpdate = { status };
      const reached = status === 0 ? 1 : status;
      if (reached >= 2)
        Object.assign(set, {
          catatan_operator: 'Berkas lengkap, diteruskan.',
          date_catatan_operator: filed + 3_600_000 * 5,
        });
      if (reached >= 3)
        Object.assign(set, {
          catatan_supervisor: 'Disetujui untuk diproses.',
          date_catatan_supervisor: filed + dayMs + 3_600_000 * 2,
        });
      if (reached >= 4)
        Object.assign(set, {
          catatan_manajer: 'Informasi yang diminta telah kami kirimkan melalui e-mail.',
          date_catatan_manajer: filed + 2 * dayMs + 60_000 * 30,
        });
      await db.updateTable('cases').set(set).where('kode', '=', kode).execute();
      print(`  ${kind} ${kode} at status ${status}`);
    }
  }
}
