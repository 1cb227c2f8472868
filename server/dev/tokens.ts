/*
 * Issues and checks the HS256 tokens that carry a caller's identity and role, and picks the token
 * out of request headers. Signing and verifying share one key made from the secret's bytes, so a
 * token holds only under the secret that signed it. Failed checks leave as TokenError, whose
 * expired flag lets a route tell an expired token from a bad one.
 */
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';

export type Role = 'anon' | 'authenticated' | 'service_role';

export interface Claims {
  sub?: string;
  role: Role | string;
  email?: string;
  exp?: number;
  iat?: number;
  aud?: string;
  session_id?: string;
  app_metadata?: Record<string, unknown>;
  user_metadata?: Record<string, unknown>;
  [key: string]: unknown;
}

export class TokenError extends Error {
  constructor(
    message: string,
    readonly expired: boolean,
  ) {
    super(message);
    this.name = 'TokenError';
  }
}

/** Signs and checks the backend's HS256 tokens. */
export class Tokens {
  private readonly key: Uint8Array;

  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  async sign(claims: Claims, expiresInSeconds?: number): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    const jwt = new SignJWT({ ...claims }).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).setIssuedAt(now);
    // Without a lifetime no expiry is set here, so the token has one only if the claims bring it.
    if (expiresInSeconds !== undefined) jwt.setExpirationTime(now + expiresInSeconds);
    return jwt.sign(this.key);
  }

  async verify(token: string): Promise<Claims> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      if (typeof payload.role !== 'string') throw new TokenError('token has no role', false);
      return payload as Claims;
    } catch (e) {
      // The missing-role error is thrown inside this try and must pass unchanged, or it would be
      // reported as an invalid JWT.
      if (e instanceof TokenError) throw e;
      if (e instanceof joseErrors.JWTExpired) throw new TokenError('JWT expired', true);
      throw new TokenError('invalid JWT', false);
    }
  }
}

/** Request headers as a route reads them: names in lower case, repeated headers joined with ", ". */
export interface HeaderSource {
  get(name: string): string | null;
}

/** The bearer token of a request: the Authorization header, else the apikey header. */
export function bearerOf(headers: HeaderSource): string | null {
  const auth = headers.get('authorization');
  if (auth && /^bearer\s+/i.test(auth)) return auth.replace(/^bearer\s+/i, '').trim();
  return headers.get('apikey');
}
