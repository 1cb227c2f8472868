import type { FunctionContext } from '../dev/functions.ts';

// Registers an athlete with a club code: makes the account of the athlete's login address (on the
// athletes' own mail domain, which no mail reaches, so the account is created confirmed). Each
// refusal creates nothing. The request's body (it holds a password) is never logged.

const MAX_EMAIL = 255;
const MAX_PASSWORD_BYTES = 72;
const MIN_PASSWORD = 6;
/** A club code is a plain document id: letters and digits only, no path of its own. */
const CODE = /^[A-Za-z0-9]{1,64}$/;

const refuse = (status: number, error: string) => Response.json({ error }, { status });

export default async function registerPlayer(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== 'POST') return refuse(405, 'method_not_allowed');
  let body: unknown;
  try {
    body = JSON.parse(await req.text());
  } catch {
    return refuse(400, 'bad_request');
  }
  const { email, password, code } = (body ?? {}) as Record<string, unknown>;
  if (
    typeof email !== 'string' ||
    typeof password !== 'string' ||
    typeof code !== 'string' ||
    email.length > MAX_EMAIL ||
    Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES
  ) {
    return refuse(400, 'bad_request');
  }

  const address = email.trim().toLowerCase();
  const at = address.lastIndexOf('@');
  const local = address.slice(0, at);
  if (
    at <= 0 ||
    address.slice(at + 1) !== ctx.settings.playerEmailDomain ||
    local.includes('@') ||
    /\s/.test(local)
  ) {
    return refuse(400, 'bad_email');
  }

  if (!CODE.test(code)) return refuse(404, 'code-not-found');
  const found = await ctx.db.query<{ data: Record<string, unknown> }>(
    'select data from fs.docs where path = $1',
    [`player_codes/${code}`],
  );
  const codeDoc = found.rows[0]?.data;
  if (!codeDoc) return refuse(404, 'code-not-found');
  if (codeDoc.status !== 'unused') return refuse(409, 'code-used');

  if (password.length < MIN_PASSWORD) return refuse(422, 'weak_password');
  if (await ctx.authAdmin.getUserByEmail(address)) return refuse(409, 'email_exists');

  // registrations count against the backend's one limiter of secret-checking attempts
  if (ctx.rateLimits.take('request', { email: address, client: ctx.clientAddress })) {
    return refuse(429, 'rate_limited');
  }

  try {
    await ctx.authAdmin.createUser({ email: address, password, emailConfirm: true });
  } catch (e) {
    // an account made for the same address a moment ago
    if (await ctx.authAdmin.getUserByEmail(address)) return refuse(409, 'email_exists');
    throw e;
  }
  return Response.json({ ok: true });
}
