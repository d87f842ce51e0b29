import type { FastifyServerOptions } from 'fastify';
import { decodedPath } from './http.js';

/**
 * A request's address as the log may hold it. Some addresses work as keys and are masked: the
 * doctor's report, the address-confirmation link, the random names of uploaded files (opened
 * without a token), documents' names and push device tokens. Query strings (a document address's
 * signature) are left out. The masking goes by the route that took the request (`route`, its
 * pattern) and otherwise by the decoded path wherever such a segment stands in it, so that an
 * address spelt in escapes ("/%75ploads/…") or a near miss hides nothing from it.
 */
export function maskedUrl(url: string, route?: string): string {
  const keyed =
    route === undefined ? null : /^\/(report|confirm-email|emulator\/push|documents|uploads)\/[:*]/.exec(route);
  if (keyed) return `/${keyed[1]}/…`;
  // No keyed route took it: a near miss ("//uploads/…") may still land on a catch-all such as the
  // web build's, so the path itself is searched for key segments whatever route matched.
  return decodedPath(url)
    .replace(/\/(report|confirm-email|emulator\/push|documents)\/[^/]+/g, '/$1/…')
    .replace(/\/uploads\/.+/, '/uploads/…');
}

/** An address as the log may show it: its first letter and its domain. */
const maskAddress = (address: string) => address.replace(/^([^@\s<>"]?)[^@\s<>"]*@/, '$1…@');

/** Any address in a text (a mail server's refusal often quotes the recipient), masked. */
export const maskAddresses = (text: string): string =>
  text.replace(/[^\s<>"'(),;:]+@[^\s<>"'(),;:]+/g, (a) => maskAddress(a));

/** A line of Fastify's own log (JSON), as far as this log reads it. */
interface FastifyRecord {
  level?: number;
  msg?: string;
  err?: { type?: string; message?: string };
}

/** The lowest level of Fastify's records that are warnings: they join this log's own lines. */
const WARN = 40;

/**
 * The server's log. Warnings and errors always go out, one plain line each on standard error
 * ("[kelvora] …"), never a request's headers or body: whoever writes one says what failed and
 * masks what must not show. The lines per request are Fastify's, one JSON line each on standard
 * output, only when they are asked for (`KELVORA_LOG_REQUESTS`); Fastify then logs through this
 * log, its own warnings and errors joining the lines above. Without them Fastify has no logger at
 * all, so that no request pays for one.
 */
export class ServerLog {
  constructor(
    /** Where a warning or an error goes. */
    // eslint-disable-next-line no-console -- the one place the back end's warnings leave the process
    private readonly write: (line: string) => void = (line) => console.error(line),
  ) {}

  error(text: string): void {
    this.write(`[kelvora] ${text}`);
  }

  /** Fastify's logger: the request lines, with the addresses that work as keys masked. */
  requests(logRequests: boolean): FastifyServerOptions['logger'] {
    if (!logRequests) return false;
    return {
      level: 'info',
      serializers: {
        req: (req: { method: string; url: string; routeOptions?: { url?: string } }) => ({
          method: req.method,
          url: maskedUrl(req.url, req.routeOptions?.url),
        }),
      },
      stream: {
        write: (line: string) => {
          const record = warning(line);
          if (record)
            this.error(`${record.msg ?? ''}${record.err ? `: ${record.err.message ?? record.err.type}` : ''}`);
          else process.stdout.write(line);
        },
      },
    };
  }
}

/** The record of one of Fastify's lines when it is a warning or an error. */
function warning(line: string): FastifyRecord | undefined {
  const level = /^\{"level":(\d+)/.exec(line);
  if (!level || Number(level[1]) < WARN) return undefined;
  try {
    return JSON.parse(line) as FastifyRecord;
  } catch {
    return { msg: line.trim() };
  }
}
