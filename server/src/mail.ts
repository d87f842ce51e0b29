import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import { privateDir } from './db.js';
import { maskAddresses } from './log.js';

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
  close(): void;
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

  close(): void {}
}

/**
 * How long one SMTP conversation may take. The library's own defaults (two minutes to connect,
 * ten of silence) would let a mail server that accepts and then stalls hold the queue for that
 * long; a setting in the address's query still wins over these.
 */
const SMTP_TIMEOUTS = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 30_000 };

class SmtpMailer implements Mailer {
  readonly kind = 'smtp' as const;
  private readonly transport: nodemailer.Transporter;
  constructor(url: string) {
    this.transport = nodemailer.createTransport({ url, ...SMTP_TIMEOUTS });
  }
  async send(mail: Mail): Promise<void> {
    await this.transport.sendMail({ from: FROM, ...mail });
  }
  close(): void {
    this.transport.close();
  }
}

export function createMailer(smtpUrl: string | undefined, dataDir: string): Mailer {
  return smtpUrl ? new SmtpMailer(smtpUrl) : new OutboxMailer(path.join(dataDir, 'outbox'));
}

/** How many mails may wait at once; past it a new mail is dropped (and logged), not kept in memory. */
export const MAIL_QUEUE_LIMIT = 1000;
/** SMTP conversations under way at once. */
const SMTP_CONCURRENCY = 2;

interface Queued {
  mail: Mail;
  /** What the mail is, for the log ("reset", "welcome"). */
  label: string;
}

/**
 * The mails that must not hold a request's answer (reset codes, welcome and confirmation links,
 * notices of account changes): the route queues them and answers at once, so an answer takes the
 * same time whether or not a mail goes out and whether or not the mail server is up. A mail that
 * cannot be sent is logged with its kind and the error, never with an address in clear, and is
 * not tried again: every one of these mails can be asked for again by the patient.
 */
export class MailQueue {
  private readonly waiting: Queued[] = [];
  private active = 0;
  private closed = false;

  constructor(
    readonly mailer: Mailer,
    /** Where a mail that was dropped or could not be sent is told (the server's log). */
    private readonly log: (text: string) => void,
  ) {}

  /** Queues a mail; returns at once. */
  enqueue(mail: Mail, label: string): void {
    if (this.closed) return;
    if (this.waiting.length >= MAIL_QUEUE_LIMIT) {
      this.log(`${label} mail dropped: ${MAIL_QUEUE_LIMIT} mails are already waiting`);
      return;
    }
    this.waiting.push({ mail, label });
    // The outbox is a file written in place, so its mails are on disk when the answer leaves
    // (the browser tests read them right after); a mail server is spoken to on a later turn, so
    // that nothing of its conversation runs in the request's own.
    if (this.mailer.kind === 'outbox') this.pump();
    else setImmediate(() => this.pump());
  }

  private pump(): void {
    const limit = this.mailer.kind === 'outbox' ? Infinity : SMTP_CONCURRENCY;
    while (!this.closed && this.active < limit && this.waiting.length > 0) {
      const { mail, label } = this.waiting.shift()!;
      this.active += 1;
      let sending: Promise<void>;
      try {
        sending = this.mailer.send(mail);
      } catch (err) {
        sending = Promise.reject(err);
      }
      void sending
        .catch((err: unknown) => {
          const reason = err instanceof Error ? err.message : String(err);
          this.log(`${label} mail could not be sent: ${maskAddresses(reason)}`);
        })
        .finally(() => {
          this.active -= 1;
          this.pump();
        });
    }
  }

  /** Mails waiting or under way. */
  get pending(): number {
    return this.waiting.length + this.active;
  }

  /** Drops what waits and closes the mail server's connections (the server is shutting down). */
  close(): void {
    this.closed = true;
    this.waiting.length = 0;
    this.mailer.close();
  }
}
