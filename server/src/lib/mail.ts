import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';

export type CaseKindName = 'permohonan' | 'pengaduan';

export interface CodeMail {
  kind: CaseKindName;
  kode: string;
  to: string;
  nama: string;
}

const SIMPLE_ADDRESS = /^[^\s@<>"',;]+@[^\s@<>"',;]+\.[^\s@<>"',;]+$/;

function isMailableAddress(address: string): boolean {
  return address.length <= 254 && SIMPLE_ADDRESS.test(address);
}

function compose(mail: CodeMail, from: string) {
  const label = mail.kind === 'permohonan' ? 'Permohonan Informasi' : 'Pengaduan';
  return {
    from,
    to: mail.to,
    subject: `Kode ${label} PPID Universitas Tamborala: ${mail.kode}`,
    headers: { 'X-PPID-Kode': mail.kode, 'X-PPID-Jenis': mail.kind },
    text: [
      `Yth. ${mail.nama || 'Pemohon'},`,
      '',
      `${label} Anda telah kami terima.`,
      '',
      `Kode ${mail.kind}: ${mail.kode}`,
      '',
      'Simpan kode ini untuk melihat status dan tanggapan melalui aplikasi PPID.',
      'Jangan bagikan kode ini kepada orang lain.',
      '',
      'PPID Universitas Tamborala',
    ].join('\n'),
  };
}

/**
 * Sends the case code to the applicant: over SMTP when configured, otherwise as one `.eml` file
 * per message in the outbox folder. Never throws: the case is already stored.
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

  async sendCode(mail: CodeMail): Promise<void> {
    if (!isMailableAddress(mail.to)) {
      this.log.info({ kind: mail.kind }, 'no usable e-mail address, code not mailed');
      return;
    }
    await this.deliver(compose(mail, this.from), `${mail.kind}-${mail.kode}`, { kind: mail.kind });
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

  private async deliver(message: nodemailer.SendMailOptions, tag: string, about: { kind: string }) {
    try {
      if (this.smtp) {
        // Not awaited: a slow mail server must not hold up the answer.
        this.smtp.sendMail(message).catch((err: unknown) => this.failed(about, err));
      } else {
        const info = await this.files.sendMail(message);
        await fs.mkdir(this.outboxDir, { recursive: true });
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
  private failed(about: { kind: string }, err: unknown): void {
    const { code, responseCode } = (err ?? {}) as { code?: unknown; responseCode?: unknown };
    const what = about.kind === 'peringatan' ? 'sending the warning failed' : 'sending the case code failed';
    this.log.error({ kind: about.kind, err: { code, responseCode } }, what);
  }

  close(): void {
    this.smtp?.close();
  }
}
