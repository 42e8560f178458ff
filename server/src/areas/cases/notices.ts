import { KEPUTUSAN_KEBERATAN_TEXT, type KeputusanKeberatan } from '@contract/objection.ts';
import { longDateOf } from '../../lib/dates.ts';
import { KIND_LABEL, type CaseKindName, type MailAttachment, type Notice } from '../../lib/mail.ts';

// The mails an applicant gets as their case moves on; the filing mail is the mailer's own.

export interface NoticeCase {
  kind: CaseKindName;
  kode: string;
  /** The applicant's address as filed; a notice without a usable one is not sent. */
  to: string;
  nama: string;
}

function notice(
  c: NoticeCase,
  peristiwa: Notice['peristiwa'],
  subject: string,
  body: string[],
  attachments: MailAttachment[] = [],
): Notice {
  return {
    ...(attachments.length > 0 ? { attachments } : {}),
    peristiwa,
    kind: c.kind,
    kode: [c.kode],
    to: c.to.trim(),
    subject: `${subject} PPID Universitas Tamborala: ${c.kode}`,
    text: [
      `Yth. ${c.nama || 'Pemohon'},`,
      '',
      ...body,
      '',
      'Lihat rinciannya melalui aplikasi PPID dengan kode Anda.',
      '',
      'PPID Universitas Tamborala',
    ].join('\n'),
  };
}

/** Said under the body when the office's document comes with the mail. */
const attached = (attachments: MailAttachment[]) =>
  attachments.length > 0 ? ['', 'Dokumen resmi dari PPID terlampir pada email ini (PDF).'] : [];

export function finishedNotice(c: NoticeCase, catatan: string, attachments: MailAttachment[] = [], extra: string[] = []): Notice {
  const label = KIND_LABEL[c.kind];
  return notice(
    c,
    'selesai',
    `${label} Selesai`,
    [`${label} Anda dengan kode ${c.kode} telah selesai ditanggapi.`, '', 'Tanggapan:', catatan, ...extra, ...attached(attachments)],
    attachments,
  );
}

export function refusedNotice(
  c: NoticeCase,
  alasan: string,
  batasKeberatan: string,
  attachments: MailAttachment[] = [],
): Notice {
  const label = KIND_LABEL[c.kind];
  return notice(
    c,
    'ditolak',
    `${label} Ditolak`,
    [
      `${label} Anda dengan kode ${c.kode} ditolak.`,
      '',
      'Alasan penolakan:',
      alasan,
      '',
      `Anda dapat mengajukan keberatan sampai ${longDateOf(batasKeberatan)}.`,
      ...attached(attachments),
    ],
    attachments,
  );
}

export function extendedNotice(
  c: NoticeCase,
  batasWaktu: string,
  alasan: string,
  attachments: MailAttachment[] = [],
): Notice {
  const label = KIND_LABEL[c.kind];
  return notice(
    c,
    'diperpanjang',
    `Waktu Jawaban ${label} Diperpanjang`,
    [
      `Waktu jawaban atas ${label.toLowerCase()} Anda dengan kode ${c.kode} diperpanjang sampai ${longDateOf(batasWaktu)}.`,
      '',
      'Alasan perpanjangan:',
      alasan,
      ...attached(attachments),
    ],
    attachments,
  );
}

/** A change of the office's days off moved the due day of an open case. */
export function dueMovedNotice(c: NoticeCase, batasWaktu: string): Notice {
  const label = KIND_LABEL[c.kind];
  return notice(c, 'batas_waktu_berubah', `Batas Waktu ${label} Berubah`, [
    `Batas waktu jawaban atas ${label.toLowerCase()} Anda dengan kode ${c.kode} berubah menjadi ${longDateOf(batasWaktu)} karena perubahan hari libur.`,
  ]);
}

/** A link to each attached file, by the case's code; none when there are none. */
export function materiLines(publicUrl: string, kode: string, materi: readonly { nomor: number; nama: string }[]): string[] {
  if (materi.length === 0) return [];
  return [
    '',
    'Informasi yang Anda minta dapat diunduh melalui tautan berikut:',
    ...materi.map((m) => `- ${m.nama}: ${publicUrl}/api/permohonan/materi/${c(kode)}/${m.nomor}`),
  ];
}
const c = (kode: string) => encodeURIComponent(kode);

/** Files of the information given, attached after the notice went out. */
export function materiNotice(to: NoticeCase, lines: string[]): Notice {
  const label = KIND_LABEL[to.kind];
  return notice(to, 'materi', 'Materi Informasi Tersedia', [
    `Materi informasi atas ${label.toLowerCase()} Anda dengan kode ${to.kode} telah tersedia.`,
    ...lines,
  ]);
}

/** The Atasan PPID answered the applicant's objection; the answer comes as a document. */
export function objectionDecidedNotice(
  c: NoticeCase,
  keputusan: KeputusanKeberatan,
  pertimbangan: string,
  batasSengketa: string,
  attachments: MailAttachment[] = [],
): Notice {
  return notice(
    c,
    'keberatan_diputus',
    'Tanggapan Atasan PPID atas Keberatan',
    [
      `Atasan PPID telah menanggapi keberatan Anda dengan kode ${c.kode}: ${KEPUTUSAN_KEBERATAN_TEXT[keputusan]}.`,
      '',
      'Pertimbangan:',
      pertimbangan,
      '',
      `Apabila Anda tidak puas dengan tanggapan ini, Anda dapat mengajukan penyelesaian sengketa informasi kepada Komisi Informasi paling lambat ${longDateOf(batasSengketa)}.`,
      ...attached(attachments),
    ],
    attachments,
  );
}

/** An accepted objection reopened the applicant's earlier case, with a new due day. */
export function reopenedNotice(c: NoticeCase, batasWaktu: string, kodeKeberatan: string): Notice {
  const label = KIND_LABEL[c.kind];
  return notice(c, 'dibuka_kembali', `${label} Diproses Kembali`, [
    `Keberatan Anda dengan kode ${kodeKeberatan} diterima oleh Atasan PPID. ${label} Anda dengan kode ${c.kode} diproses kembali dan akan dijawab paling lambat ${longDateOf(batasWaktu)}.`,
  ]);
}
