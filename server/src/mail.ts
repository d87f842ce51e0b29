import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';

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
  /** The written mails, newest first; only the outbox keeps them. */
  list(): OutboxEntry[];
}

const FROM = 'Kelvora <no-reply@kelvora.app>';

/**
 * Without SMTP, mails are written as JSON files into the outbox folder so that a developer (or a
 * browser test) can read them. Their content is never written to the log: it holds reset codes.
 */
class OutboxMailer implements Mailer {
  readonly kind = 'outbox' as const;
  private seq = 0;
  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  async send(mail: Mail): Promise<void> {
    const now = new Date();
    // The name sorts by time and then by an in-process counter, so a listing keeps the order of sending.
    const name = `${String(now.getTime()).padStart(15, '0')}-${String(this.seq++).padStart(6, '0')}-${randomBytes(4).toString('hex')}.json`;
    const entry: OutboxEntry = { ...mail, created_at: now.toISOString() };
    writeFileSync(path.join(this.dir, name), JSON.stringify(entry, null, 2), { mode: 0o600 });
  }

  list(): OutboxEntry[] {
    return readdirSync(this.dir)
      .filter((f) => f.endsWith('.json'))
      .sort()
      .reverse()
      .map((f) => JSON.parse(readFileSync(path.join(this.dir, f), 'utf8')) as OutboxEntry);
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
  list(): OutboxEntry[] {
    return [];
  }
}

export function createMailer(smtpUrl: string | undefined, dataDir: string): Mailer {
  return smtpUrl ? new SmtpMailer(smtpUrl) : new OutboxMailer(path.join(dataDir, 'outbox'));
}
