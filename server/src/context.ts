import type { Tokens, Throttle } from './auth.js';
import type { ServerConfig } from './config.js';
import type { DB } from './db.js';
import type { DocumentLinks } from './documentLinks.js';
import type { FileStore } from './files.js';
import type { ServerLog } from './log.js';
import type { MailQueue, Mailer } from './mail.js';
import type { PushPort } from './push.js';

/** Everything a family of routes needs, built once per server. */
export interface AppContext {
  config: ServerConfig;
  db: DB;
  /** Warnings and errors: one line each, always written. */
  log: ServerLog;
  tokens: Tokens;
  mailer: Mailer;
  /** The mails that must not hold an answer go through this queue (over the same mailer). */
  mail: MailQueue;
  push: PushPort;
  files: FileStore;
  documentLinks: DocumentLinks;
  now: () => Date;
  /** Every route registered, for the checks that walk them all. */
  routes: { method: string; url: string; public: boolean }[];
  throttles: {
    /** Sign-in attempts per e-mail address and client, counted before the password is checked; a success clears them. */
    login: Throttle;
    /** Reset-code requests per e-mail address. */
    reset: Throttle;
  };
}
