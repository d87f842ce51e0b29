/** Claims the app reads from its token. The signature is the back end's to verify, not ours. */
export interface TokenClaims {
  id: number;
  email: string;
  user_type: string | null;
}

function base64UrlDecode(segment: string): string {
  const base64 = segment
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(segment.length / 4) * 4, '=');
  const binary = atob(base64);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/** Throws when the token is not a JWT whose payload holds a numeric `id`. */
export function decodeClaims(token: string): TokenClaims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error('The token is not a JWT');
  const payload: unknown = JSON.parse(base64UrlDecode(parts[1]));
  if (!payload || typeof payload !== 'object') throw new Error('The token has no claims');
  const claims = payload as Record<string, unknown>;
  const id = typeof claims.id === 'string' ? Number(claims.id) : claims.id;
  if (typeof id !== 'number' || !Number.isFinite(id)) throw new Error('The token has no user id');
  return {
    id,
    email: typeof claims.email === 'string' ? claims.email : '',
    user_type: typeof claims.user_type === 'string' ? claims.user_type : null,
  };
}

export function tryDecodeClaims(token: string): TokenClaims | null {
  try {
    return decodeClaims(token);
  } catch {
    return null;
  }
}
