import type { Context } from 'hono';

/** The API version whose error replies carry the error code in `code`. */
export const API_VERSION = '2024-01-01';
const API_VERSION_HEADER = 'x-supabase-api-version';

/** An auth failure with the HTTP status and error code the auth API answers it with. */
export class AuthFault extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'AuthFault';
  }
}

export const faults = {
  badJson: (why: string) => new AuthFault(400, 'bad_json', `Could not parse request body as JSON: ${why}`),
  validation: (message: string) => new AuthFault(400, 'validation_failed', message),
  invalidEmail: () =>
    new AuthFault(400, 'validation_failed', 'Unable to validate email address: invalid format'),
  invalidCredentials: () => new AuthFault(400, 'invalid_credentials', 'Invalid login credentials'),
  emailNotConfirmed: () => new AuthFault(400, 'email_not_confirmed', 'Email not confirmed'),
  userAlreadyExists: () => new AuthFault(422, 'user_already_exists', 'User already registered'),
  emailExists: () =>
    new AuthFault(422, 'email_exists', 'A user with this email address has already been registered'),
  weakPassword: () =>
    new AuthFault(422, 'weak_password', 'Password should be at least 6 characters.', {
      weak_password: { reasons: ['length'] },
    }),
  samePassword: () =>
    new AuthFault(422, 'same_password', 'New password should be different from the old password.'),
  otpExpired: () => new AuthFault(403, 'otp_expired', 'Token has expired or is invalid'),
  refreshNotFound: () =>
    new AuthFault(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
  refreshUsed: () => new AuthFault(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
  noAuthorization: () => new AuthFault(401, 'no_authorization', 'This endpoint requires a Bearer token'),
  badJwt: (why: string) =>
    new AuthFault(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`),
  missingSub: () => new AuthFault(403, 'bad_jwt', 'invalid claim: missing sub claim'),
  userFromJwtMissing: () => new AuthFault(403, 'user_not_found', 'User from sub claim in JWT does not exist'),
  sessionNotFound: () =>
    new AuthFault(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
  userNotFound: () => new AuthFault(404, 'user_not_found', 'User not found'),
  notAdmin: () => new AuthFault(403, 'not_admin', 'User not allowed'),
};

/** The request asks for (or defaults to) the dated error shape: `{code, message}` with the version header. */
function wantsDatedShape(c: Context): boolean {
  const v = c.req.header(API_VERSION_HEADER);
  return !!v && /^\d{4}-\d{2}-\d{2}$/.test(v) && v >= API_VERSION;
}

/** The reply to a failure in the shape the auth client parses into an error with `.code`. */
export function faultReply(c: Context, f: AuthFault): Response {
  const body = wantsDatedShape(c)
    ? { code: f.code, message: f.message, ...f.extra }
    : { code: f.status, error_code: f.code, msg: f.message, ...f.extra };
  return new Response(JSON.stringify(body), {
    status: f.status,
    headers: { 'content-type': 'application/json', [API_VERSION_HEADER]: API_VERSION },
  });
}
