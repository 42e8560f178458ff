import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import { isEmailAddress } from '@contract/applicant.ts';

export type CaseKindName = 'permohonan' | 'pengaduan';

export interface CodeMail {
  kind: CaseKindName;
  kode: string;
  to: string;
  nama: string;
  /** The receipt the office issued at filing. */
  attachments?: MailAttachment[];
}

/** What a mail to an applicant tells of; travels in the X-Ppid-Peristiwa header. */
export type Peristiwa =
  | 'diajukan'
  | 'selesai'
  | 'ditolak'
  | 'diperpanjang'
  | 'batas_waktu_berubah'
  | 'lupa_kode'
  | 'salinan_data'
  | 'materi'
  | 'keberatan_diputus'
  | 'dibuka_kembali';

/** A file sent with a mail. */
export interface MailAttachment {
  filename: string;
  content: Buffer;
  contentType: string;
}

export interface Notice {
  peristiwa: Peristiwa;
  /** The case's kind, or null for a mail about several cases. */
  kind: CaseKindName | null;
  /** The case codes the mail is about. */
  kode: string[];
  to: string;
  subject: string;
  text: string;
  attachments?: MailAttachment[];
}

export const isMailableAddress = isEmailAddress;

export const KIND_LABEL: Record<CaseKindName, string> = {
  permohonan: 'Permohonan Informasi',
  pengaduan: 'Pengaduan',
};

function filedNotice(mail: CodeMail): Notice {
  const label = KIND_LABEL[mail.kind];
  return {
    peristiwa: 'diajukan',
    kind: mail.kind,
    kode: [mail.kode],
    to: mail.to,
    subject: `Kode ${label} PPID Universitas Tamborala: ${mail.kode}`,
    text: [
      `Yth. ${mail.nama || 'Pemohon'},`,
      '',
      `${label} Anda telah kami terima.`,
      '',
      `Kode ${mail.kind}: ${mail.kode}`,
      '',
      'Simpan kode ini untuk melihat status dan tanggapan melalui aplikasi PPID.',
      'Jangan bagikan kode ini kepada orang lain.',
      ...(mail.attachments?.length ? ['', 'Tanda bukti penerimaan terlampir pada email ini (PDF).'] : []),
      '',
      'PPID Universitas Tamborala',
    ].join('\n'),
    ...(mail.attachments?.length ? { attachments: mail.attachments } : {}),
  };
}

/**
 * Sends mails to applicants: over SMTP when configured, otherwise as one `.eml` file per message
 * in the outbox folder. Never throws: what the mail tells of is already stored.
 */
export class Mailer {
  private readonly smtp;
  private readonly files = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });

  constructor(
    smtpUrl: string | undefined,
    private readonly from: string,
    readonly outboxDir: string,
    private readonly log: FastifyBaseLogger,
  ) {
    this.smtp = smtpUrl
      ? nodemailer.createTransport(smtpUrl, {
          connectionTimeout: 10_000,
          greetingTimeout: 10_000,
          socketTimeout: 20_000,
        })
      : undefined;
  }

  /** The filing mail with the case code. */
  async sendCode(mail: CodeMail): Promise<void> {
    await this.send(filedNotice(mail));
  }

  async send(notice: Notice): Promise<void> {
    if (!isMailableAddress(notice.to)) {
      this.log.info(
        { kind: notice.kind, peristiwa: notice.peristiwa },
        'no usable e-mail address, not mailed',
      );
      return;
    }
    const message = {
      from: this.from,
      to: notice.to,
      subject: notice.subject,
      headers: {
        'X-Ppid-Kode': notice.kode.join(', '),
        'X-Ppid-Peristiwa': notice.peristiwa,
        ...(notice.kind ? { 'X-Ppid-Jenis': notice.kind } : {}),
      },
      text: notice.text,
      ...(notice.attachments ? { attachments: notice.attachments } : {}),
    };
    const about = notice.kind ? `${notice.kind}-${notice.kode[0]}` : 'kode';
    // A random tail: two notices of one case within a millisecond keep both files.
    const tag = `${about}-${notice.peristiwa}-${randomBytes(3).toString('hex')}`;
    await this.deliver(message, tag, { kind: notice.kind ?? 'kode', peristiwa: notice.peristiwa });
  }

  /** A warning for the office's superadmins; addresses that do not look like one are left out. */
  async sendWarning(to: string[], subject: string, text: string): Promise<void> {
    const addresses = to.map((a) => a.trim()).filter(isMailableAddress);
    if (addresses.length === 0) {
      this.log.warn('no superadmin has a usable e-mail address, warning not mailed');
      return;
    }
    await this.deliver({ from: this.from, to: addresses.join(', '), subject, text }, 'peringatan', {
      kind: 'peringatan',
    });
  }

  private async deliver(
    message: nodemailer.SendMailOptions,
    tag: string,
    about: { kind: string; peristiwa?: Peristiwa },
  ) {
    try {
      if (this.smtp) {
        // Not awaited: a slow mail server must not hold up the answer.
        this.smtp.sendMail(message).catch((err: unknown) => this.failed(about, err));
      } else {
        const info = await this.files.sendMail(message);
        await fs.mkdir(this.outboxDir, { recursive: true });
        // The system clock, not the app's: names sort in the order the files were written, which a
        // clock a test holds still would not give.
        const stamp = new Date().toISOString().replace(/[-:.]/g, '');
        const name = `${stamp}-${tag}.eml`;
        const temp = path.join(this.outboxDir, `.${name}.tmp`);
        await fs.writeFile(temp, info.message as Buffer, { mode: 0o600 });
        // Renamed into place so a reader never sees half a message.
        await fs.rename(temp, path.join(this.outboxDir, name));
      }
    } catch (err) {
      this.failed(about, err);
    }
  }

  // Only the error's codes: SMTP replies quote the recipient's address, file errors the path with the case code.
  private failed(about: { kind: string; peristiwa?: Peristiwa }, err: unknown): void {
    const { code, responseCode } = (err ?? {}) as { code?: unknown; responseCode?: unknown };
    const what = about.kind === 'peringatan' ? 'sending the warning failed' : 'sending the case code failed';
    this.log.error({ kind: about.kind, peristiwa: about.peristiwa, err: { code, responseCode } }, what);
  }

  close(): void {
    this.smtp?.close();
  }
}
