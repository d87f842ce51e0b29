import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import { privateDir } from './db.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface OutboxEntry extends Mail {
  created_at: string;
}

export interface Mailer {
  readonly kind: 'smtp' | 'outbox';
  send(mail: Mail): Promise<void>;
}

const FROM = 'Kelvora <no-reply@kelvora.app>';

/**
 * Without SMTP, mails are written as JSON files into the outbox folder so that a developer (or a
 * browser test) can read them from disk; they are never served over HTTP nor written to the log:
 * they hold reset codes and report PINs. File names sort in the order of sending.
 */
class OutboxMailer implements Mailer {
  readonly kind = 'outbox' as const;
  private seq = 0;
  constructor(private readonly dir: string) {
    privateDir(dir);
  }

  async send(mail: Mail): Promise<void> {
    const now = new Date();
    // The name sorts by time and then by an in-process counter, so a listing keeps the order of sending.
    const name = `${String(now.getTime()).padStart(15, '0')}-${String(this.seq++).padStart(6, '0')}-${randomBytes(4).toString('hex')}.json`;
    const entry: OutboxEntry = { ...mail, created_at: now.toISOString() };
    writeFileSync(path.join(this.dir, name), JSON.stringify(entry, null, 2), { mode: 0o600 });
  }
}

class SmtpMailer implements Mailer {
  readonly kind = 'smtp' as const;
  private readonly transport: nodemailer.Transporter;
  constructor(url: string) {
    this.transport = nodemailer.createTransport(url);
  }
  async send(mail: Mail): Promise<void> {
    await this.transport.sendMail({ from: FROM, ...mail });
  }
}

export function createMailer(smtpUrl: string | undefined, dataDir: string): Mailer {
  return smtpUrl ? new SmtpMailer(smtpUrl) : new OutboxMailer(path.join(dataDir, 'outbox'));
}
