import { createHmac, timingSafeEqual } from 'node:crypto';

/** How long a document's address opens it: long enough to open it at once, too short to pass on. */
export const DOCUMENT_LINK_SECONDS = 5 * 60;

export interface DocumentLink {
  /** The address under the file storage's origin, with its expiry and signature. */
  path: string;
  expires_at: string;
}

/**
 * Signed, short-lived addresses of stored documents. The in-app browser that opens them sends no
 * header, and a token never goes into an address, so the address itself is the proof: it names
 * one stored file, until one moment, signed with the server's key.
 */
export class DocumentLinks {
  constructor(
    private readonly key: string,
    private readonly now: () => Date,
  ) {}

  private signature(name: string, expires: number): string {
    return createHmac('sha256', this.key).update(`document\n${name}\n${expires}`).digest('base64url');
  }

  sign(name: string): DocumentLink {
    const expires = Math.floor(this.now().getTime() / 1000) + DOCUMENT_LINK_SECONDS;
    const query = new URLSearchParams({ expires: String(expires), signature: this.signature(name, expires) });
    return {
      path: `/documents/${encodeURIComponent(name)}?${query.toString()}`,
      expires_at: new Date(expires * 1000).toISOString(),
    };
  }

  /** Whether an address's expiry and signature are this server's, for this name, and still good. */
  verify(name: string, expires: unknown, signature: unknown): boolean {
    if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires) || typeof signature !== 'string') return false;
    const at = Number(expires);
    if (at * 1000 < this.now().getTime()) return false;
    const expected = Buffer.from(this.signature(name, at));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
