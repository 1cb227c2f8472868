/*
 * Serves sign-up, sign-in, code verification, account changes and user administration over HTTP,
 * and hands server-side code the same administration as plain functions. A handler parses its JSON
 * body, checks the fields, counts rate limits where it has them, and leaves rows, codes and tokens
 * to one shared Accounts object. Refusals travel as AuthFault objects, which a single error
 * handler turns into replies. Handlers that issue codes collect the mails while their transaction
 * runs and pass them on after it commits, so a rolled-back change mails nothing.
 */
import { type Context, Hono } from 'hono';
import {
  Accounts,
  type CodeKind,
  checkPassword,
  hashPassword,
  isObject,
  mergeMeta,
  normalEmail,
  passwordMatches,
  type UserRow,
  userJson,
} from './auth/accounts.ts';
import { AuthFault, faultReply, faults } from './auth/errors.ts';
import type { AuthAdmin, AuthUser, BackendContext } from './context.ts';
import type { MailItem } from './outbox.ts';
import { clientAddress, type RateKind } from './rate_limit.ts';
import { bearerOf, type Claims, TokenError } from './tokens.ts';

/** Which stored code kinds a `verify` type accepts. */
const VERIFY_KINDS: Record<string, CodeKind[]> = {
  signup: ['signup'],
  email: ['signup', 'magiclink'],
  magiclink: ['magiclink', 'signup'],
  recovery: ['recovery'],
  email_change: ['email_change'],
};

/**
 * Reads the body as text first so that an empty one counts as {}: such a request then meets the
 * handler's own field checks instead of failing as bad JSON.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch (e) {
    throw faults.badJson((e as Error).message);
  }
  // JSON.parse also accepts null, numbers, strings and arrays; refusing them here lets handlers
  // read body.x without a check of their own.
  if (!isObject(v)) throw faults.badJson('expected an object');
  return v;
}

/** The token of the Authorization header only (the apikey header does not identify a user). */
function authorizationToken(c: Context): string | null {
  const h = c.req.header('authorization');
  if (!h || !/^bearer\s+/i.test(h)) return null;
  // A header with the scheme but no token after it gives null, so callers treat it as no
  // authorization at all.
  return h.replace(/^bearer\s+/i, '').trim() || null;
}

/** The auth API under /auth/v1 and the admin API for server-side code. */
export function authRoutes(ctx: BackendContext): { routes: Hono; admin: AuthAdmin } {
  const accounts = new Accounts(
    ctx.db,
    ctx.tokens,
    ctx.mail,
    ctx.settings.jwtSecret,
    ctx.settings.jwtExpiry,
    ctx.settings.refreshReuseInterval,
  );
  const routes = new Hono();
  // The iss claim of new tokens follows the origin of the request, so it changes with the host the
  // client used.
  const issuer = (c: Context) => `${new URL(c.req.url).origin}/auth/v1`;

  // Handlers and helpers simply throw an AuthFault to refuse a request. Anything else is logged in
  // full here, while the client gets a general 500 that reveals no detail of the error.
  routes.onError((err, c) => {
    if (err instanceof AuthFault) return faultReply(c, err);
    console.error('[auth]', err);
    return faultReply(
      c,
      new AuthFault(
        500,
        'unexpected_failure',
        'Unexpected failure, please check server logs for more information',
      ),
    );
  });

  async function verifiedClaims(c: Context): Promise<Claims> {
    const token = authorizationToken(c);
    if (!token) throw faults.noAuthorization();
    try {
      return await ctx.tokens.verify(token);
    } catch (e) {
      // Only a TokenError is the client's doing and becomes a bad-JWT refusal; another error goes
      // on to onError and ends as a 500.
      if (e instanceof TokenError) {
        throw faults.badJwt(
          e.expired
            ? 'token has invalid claims: token is expired'
            : 'token is malformed or its signature is invalid',
        );
      }
      throw e;
    }
  }

  /** The signed-in user and session of a request; the session must still exist. */
  async function currentUser(c: Context): Promise<{ user: UserRow; sessionId: string }> {
    const claims = await verifiedClaims(c);
    if (typeof claims.sub !== 'string' || !claims.sub) throw faults.missingSub();
    // A token without a session_id claim gives '', which userWithSession reports as a missing
    // session, so it is refused below with sessionNotFound.
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
    const found = await accounts.userWithSession(claims.sub, sessionId);
    if (!found) throw faults.userFromJwtMissing();
    if (!found.session) throw faults.sessionNotFound();
    return { user: found.user, sessionId };
  }

  // Admits a request by the role claim of its verified token alone, without looking up a user or
  // session. A failed verification of whatever cause is answered as notAdmin. Every admin route
  // awaits this before it reads the body or the database.
  async function requireAdmin(c: Context): Promise<void> {
    const token = bearerOf(c.req.raw.headers);
    if (!token) throw faults.noAuthorization();
    let claims: Claims;
    try {
      claims = await ctx.tokens.verify(token);
    } catch {
      throw faults.notAdmin();
    }
    if (claims.role !== 'service_role') throw faults.notAdmin();
  }

  /** Counts one attempt of the request's client (and address); over a bound it is refused with 429. */
  function limit(c: Context, kind: RateKind, email: string | null): void {
    // The attempt is counted by this very call, so a request that fails later has still used up
    // one of its tries.
    const refused = ctx.rateLimits.take(kind, { email, client: clientAddress(c) });
    if (refused) throw new AuthFault(refused.status, refused.code, refused.message);
  }

  // ---- public endpoints

  routes.get('/health', (c) => c.json({ version: 'local', name: 'auth', description: 'local auth service' }));
  routes.get('/settings', (c) =>
    c.json({
      external: { email: true, phone: false },
      disable_signup: false,
      mailer_autoconfirm: false,
      phone_autoconfirm: false,
      sms_provider: '',
    }),
  );
  routes.get('/.well-known/jwks.json', (c) => c.json({ keys: [] }));

  // The fields are checked before the send limit is counted, so a malformed sign-up costs no
  // attempt. A new address and a pending one both end in a fresh code and the same shape of reply;
  // a confirmed one is refused.
  routes.post('/signup', async (c) => {
    const body = await jsonBody(c);
    if (body.email === undefined) throw faults.validation('Signup requires a valid email');
    const email = normalEmail(body.email);
    const password = checkPassword(body.password, 'Signup requires a valid password');
    limit(c, 'email_send', email);
    const mails: MailItem[] = [];
    const user = await ctx.db.transaction(async (tx) => {
      // The row lock makes two sign-ups of the same pending address take turns, so the code stored
      // last is the one that stays valid.
      const existing = await accounts.userByEmail(tx, email, true);
      let u: UserRow;
      if (existing) {
        if (existing.email_confirmed_at) throw faults.userAlreadyExists();
        // Not confirmed yet: whoever signs up again cannot be told from the owner, so the pending
        // sign-up keeps its password and data and only its code is sent again (within the send
        // limit counted above). The reply is the pending account as the first sign-up answered
        // it, and the password is hashed all the same, so neither the reply nor its time tells
        // that the address was pending. Only a reset after confirmation changes the password.
        await hashPassword(password);
        u = existing;
      } else {
        // No row could be locked for a new address, so two first sign-ups may both get here;
        // insertUser lets one through and fails the other with emailExists.
        u = await accounts.insertUser(tx, { email, password, confirmed: false, userMetadata: body.data });
      }
      mails.push(await accounts.issueCode(tx, u, 'signup', email));
      return accounts.updateUser(tx, u.id, { confirmation_sent_at: 'now' });
    });
    accounts.sendMail(mails);
    return c.json(userJson(user));
  });

  routes.post('/token', async (c) => {
    const grant = c.req.query('grant_type');
    const body = await jsonBody(c);
    if (grant === 'password') {
      // Missing or non-string fields get the same answer as a wrong password, before an attempt is
      // counted.
      if (typeof body.email !== 'string' || typeof body.password !== 'string')
        throw faults.invalidCredentials();
      limit(c, 'request', body.email);
      const user = await accounts.userByEmail(ctx.db, body.email);
      // Runs even when no user was found, with null for the hash, so an unknown address takes as
      // long to refuse as a wrong password.
      const ok = await passwordMatches(body.password, user?.encrypted_password ?? null);
      if (!user || !ok) throw faults.invalidCredentials();
      // the right password ends the address's count of tries
      ctx.rateLimits.clear('request', body.email);
      // Comes after the password check, so that a caller without the right password does not learn
      // that the address is unconfirmed.
      if (!user.email_confirmed_at) throw faults.emailNotConfirmed();
      const session = await ctx.db.transaction((tx) => accounts.openSession(tx, user, 'password', issuer(c)));
      return c.json(session);
    }
    if (grant === 'refresh_token') {
      if (typeof body.refresh_token !== 'string' || body.refresh_token === '') {
        throw faults.refreshNotFound();
      }
      // Accounts.refresh opens its own transaction, because it must commit a revocation even when
      // the call fails.
      return c.json(await accounts.refresh(body.refresh_token, issuer(c)));
    }
    throw faults.validation('unsupported_grant_type');
  });

  routes.post('/verify', async (c) => {
    const body = await jsonBody(c);
    const type = typeof body.type === 'string' ? body.type : '';
    const kinds = VERIFY_KINDS[type];
    if (!kinds) throw faults.validation('Verify requires a valid type');
    // Codes are looked up by address, so a request that carries just a token_hash cannot be
    // matched and is answered like an expired code.
    if (typeof body.token_hash === 'string' && body.email === undefined) throw faults.otpExpired();
    if (body.email === undefined) throw faults.validation('Verify requires an email');
    const email = normalEmail(body.email);
    const code = typeof body.token === 'string' ? body.token.trim() : '';
    // Counted before the format check below, so malformed codes use up tries too.
    limit(c, 'request', email);
    if (!/^\d{6}$/.test(code)) throw faults.otpExpired();
    // a wrong code is counted against the pending codes: that is committed, the call still fails
    const session = await ctx.db.transaction(async (tx) => {
      const found = await accounts.consumeCode(tx, email, kinds, code);
      // The fault is returned, not thrown: a throw would roll back the transaction and with it the
      // attempt that consumeCode has just counted.
      if (!found) return faults.otpExpired();
      const { user, kind } = found;
      let u = user;
      if (kind === 'email_change') {
        // The code proves the address it was sent to, so the change goes through only while that
        // address is still the pending one. Throwing here rolls back the deletion of the code as
        // well.
        if (!u.email_change || u.email_change !== email) throw faults.otpExpired();
        // Another account may have taken the address between the request for the change and its
        // confirmation.
        const taken = await accounts.userByEmail(tx, email);
        if (taken && taken.id !== u.id) throw faults.emailExists();
        u = await accounts.updateUser(tx, u.id, {
          email,
          email_change: null,
          email_change_sent_at: null,
          email_confirmed_at: 'now',
        });
      } else if (kind === 'signup') {
        // the password is the first sign-up's: a repeated sign-up never changed it
        u = await accounts.updateUser(tx, u.id, { email_confirmed_at: 'now' });
      } else {
        // a code that reached this address proves it, whatever the code was for; a password set
        // by a sign-up that was never confirmed was never proven, so it does not survive
        u = await accounts.updateUser(tx, u.id, {
          email_confirmed_at: 'now',
          ...(u.email_confirmed_at ? {} : { encrypted_password: null }),
        });
      }
      return accounts.openSession(tx, u, 'otp', issuer(c));
    });
    // The transaction has committed by now, so the counted attempt stays and the client still gets
    // the refusal.
    if (session instanceof AuthFault) throw session;
    ctx.rateLimits.clear('request', email);
    return c.json(session);
  });

  // Issues a new code for a pending sign-up or address change. When nothing is pending the reply
  // is the same {}, so it does not tell which addresses are known.
  routes.post('/resend', async (c) => {
    const body = await jsonBody(c);
    const type = body.type;
    if (type !== 'signup' && type !== 'email_change')
      throw faults.validation('Missing one of these types: signup, email_change');
    const email = normalEmail(body.email);
    limit(c, 'email_send', email);
    const mails: MailItem[] = [];
    await ctx.db.transaction(async (tx) => {
      if (type === 'signup') {
        const u = await accounts.userByEmail(tx, email, true);
        if (!u || u.email_confirmed_at) return;
        mails.push(await accounts.issueCode(tx, u, 'signup', email));
        await accounts.updateUser(tx, u.id, { confirmation_sent_at: 'now' });
      } else {
        // The caller may give either the account's present address or the new one that awaits
        // confirmation; the second is tried when no account has the first.
        let u = await accounts.userByEmail(tx, email, true);
        if (!u) {
          const r = await tx.query<{ id: string }>('select id from auth.users where email_change = $1', [
            email,
          ]);
          // The query above took no lock, so the row is read again under one, and email_change is
          // then judged by its locked state.
          u = r.rows[0] ? await accounts.userById(tx, r.rows[0].id, true) : null;
        }
        if (!u?.email_change) return;
        // The code goes to the pending address whichever address the caller gave, since that is
        // the one to be proven.
        mails.push(await accounts.issueCode(tx, u, 'email_change', u.email_change));
        await accounts.updateUser(tx, u.id, { email_change_sent_at: 'now' });
      }
    });
    accounts.sendMail(mails);
    return c.json({});
  });

  // A one-time sign-in code for an existing account only: no account is made here (account
  // creation through a code is off). The reply never tells whether the address has an account.
  routes.post('/otp', async (c) => {
    const body = await jsonBody(c);
    const email = normalEmail(body.email);
    limit(c, 'email_send', email);
    const mails: MailItem[] = [];
    await ctx.db.transaction(async (tx) => {
      const u = await accounts.userByEmail(tx, email, true);
      // A missing or unconfirmed account leaves the transaction with no mail queued, and the
      // handler answers {} as usual.
      if (!u?.email_confirmed_at) return;
      mails.push(await accounts.issueCode(tx, u, 'magiclink', email));
    });
    accounts.sendMail(mails);
    return c.json({});
  });

  routes.post('/recover', async (c) => {
    const body = await jsonBody(c);
    const email = normalEmail(body.email);
    limit(c, 'email_send', email);
    const mails: MailItem[] = [];
    await ctx.db.transaction(async (tx) => {
      const u = await accounts.userByEmail(tx, email, true);
      if (!u) return; // the reply does not tell whether the address has an account
      // Unlike /otp this also serves unconfirmed accounts: /verify with the recovery code confirms
      // the address and drops a password that was never proven.
      mails.push(await accounts.issueCode(tx, u, 'recovery', email));
      await accounts.updateUser(tx, u.id, { recovery_sent_at: 'now' });
    });
    accounts.sendMail(mails);
    return c.json({});
  });

  routes.get('/user', async (c) => {
    const { user } = await currentUser(c);
    return c.json(userJson(user));
  });

  // Data, password and address are each optional and applied in one transaction, so a refused
  // address also undoes a password changed just before it in the same request.
  routes.put('/user', async (c) => {
    const { user } = await currentUser(c);
    const body = await jsonBody(c);
    const mails: MailItem[] = [];
    const updated = await ctx.db.transaction(async (tx) => {
      // Reads the row again under a lock, because metadata is merged into the stored value and two
      // parallel updates could otherwise lose keys. If the user has vanished meanwhile, any update
      // below fails with userNotFound.
      let u = (await accounts.userById(tx, user.id, true)) ?? user;
      if (body.data !== undefined) {
        // Null passes and leaves the metadata as it is, since mergeMeta ignores a patch that is
        // not an object.
        if (body.data !== null && !isObject(body.data)) throw faults.validation('data must be an object');
        u = await accounts.updateUser(tx, u.id, {
          raw_user_meta_data: mergeMeta(u.raw_user_meta_data, body.data),
        });
      }
      if (body.password !== undefined && body.password !== null) {
        const pw = checkPassword(body.password, 'Password update requires a valid password');
        // An account without a password skips this comparison and may set its first one.
        if (u.encrypted_password && (await passwordMatches(pw, u.encrypted_password)))
          throw faults.samePassword();
        u = await accounts.updateUser(tx, u.id, { encrypted_password: await hashPassword(pw) });
      }
      if (body.email !== undefined && body.email !== null) {
        const email = normalEmail(body.email);
        if (email !== u.email) {
          const taken = await accounts.userByEmail(tx, email);
          if (taken) throw faults.emailExists();
          // Counted here, inside the transaction, so that only a request that will really send a
          // code uses the send limit; a refusal rolls back the earlier changes.
          limit(c, 'email_send', email);
          // The current address stays in force for sign-in until the code sent to the new one is
          // verified.
          u = await accounts.updateUser(tx, u.id, { email_change: email, email_change_sent_at: 'now' });
          mails.push(await accounts.issueCode(tx, u, 'email_change', email));
        }
      }
      return u;
    });
    accounts.sendMail(mails);
    return c.json(userJson(updated));
  });

  routes.post('/logout', async (c) => {
    const scope = c.req.query('scope') ?? 'global';
    if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
      throw faults.validation('Unsupported logout scope');
    }
    const claims = await verifiedClaims(c);
    if (typeof claims.sub !== 'string' || !claims.sub) throw faults.missingSub();
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
    // The session must still exist even for the global scope, so a token whose session has ended
    // cannot end the user's other sessions.
    if (!(await accounts.sessionExists(sessionId, claims.sub))) throw faults.sessionNotFound();
    await accounts.endSessions(claims.sub, sessionId, scope);
    return c.body(null, 204);
  });

  // ---- admin API (service key only)

  const admin: AuthAdmin = {
    // Creates the account without a rate limit or a mail. With emailConfirm unset the address
    // stays unconfirmed, and password sign-in is refused until it is confirmed.
    async createUser(input) {
      const email = normalEmail(input.email);
      const password = checkPassword(input.password, 'Password is required');
      const u = await ctx.db.transaction((tx) =>
        accounts.insertUser(tx, {
          email,
          password,
          confirmed: !!input.emailConfirm,
          appMetadata: input.appMetadata,
          userMetadata: input.userMetadata,
        }),
      );
      return userJson(u) as AuthUser;
    },
    async getUserById(id) {
      const u = await accounts.userById(ctx.db, id);
      return u ? (userJson(u) as AuthUser) : null;
    },
    async getUserByEmail(email) {
      const u = await accounts.userByEmail(ctx.db, email);
      return u ? (userJson(u) as AuthUser) : null;
    },
    async updateUserById(id, patch) {
      return userJson(await adminUpdate(id, patch)) as AuthUser;
    },
    async deleteUser(id) {
      if (!(await accounts.deleteUser(ctx.db, id))) throw faults.userNotFound();
    },
  };

  // Shared by the admin object and PUT /admin/users/:id. Fields left undefined stay as they are,
  // and so do null ones for address and password. emailConfirm can confirm an address but not
  // withdraw a confirmation.
  async function adminUpdate(
    id: string,
    patch: {
      email?: unknown;
      password?: unknown;
      emailConfirm?: unknown;
      appMetadata?: unknown;
      userMetadata?: unknown;
    },
  ): Promise<UserRow> {
    return ctx.db.transaction(async (tx) => {
      const u = await accounts.userById(tx, id, true);
      if (!u) throw faults.userNotFound();
      const email = patch.email === undefined || patch.email === null ? undefined : normalEmail(patch.email);
      const password =
        patch.password === undefined || patch.password === null
          ? undefined
          : checkPassword(patch.password, 'Password is required');
      // A new address takes effect at once, without a code, and cancels a pending change; a code
      // already sent for that change then fails in /verify. The provider keys are written after
      // the merge, so a metadata patch cannot alter them.
      return accounts.updateUser(tx, id, {
        ...(email !== undefined && email !== u.email ? { email, email_change: null } : {}),
        ...(password !== undefined ? { encrypted_password: await hashPassword(password) } : {}),
        ...(patch.emailConfirm === true ? { email_confirmed_at: 'now' as const } : {}),
        ...(patch.appMetadata !== undefined
          ? {
              raw_app_meta_data: {
                ...mergeMeta(u.raw_app_meta_data, patch.appMetadata),
                provider: 'email',
                providers: ['email'],
              },
            }
          : {}),
        ...(patch.userMetadata !== undefined
          ? { raw_user_meta_data: mergeMeta(u.raw_user_meta_data, patch.userMetadata) }
          : {}),
      });
    });
  }

  routes.post('/admin/users', async (c) => {
    await requireAdmin(c);
    const body = await jsonBody(c);
    const email = normalEmail(body.email);
    // Here the password may be left out, unlike in admin.createUser: such an account matches no
    // password and gets in by a mailed code until one is set.
    const password =
      body.password === undefined || body.password === null
        ? null
        : checkPassword(body.password, 'Password is required');
    const u = await ctx.db.transaction((tx) =>
      accounts.insertUser(tx, {
        email,
        password,
        confirmed: body.email_confirm === true,
        appMetadata: body.app_metadata,
        userMetadata: body.user_metadata ?? body.data,
      }),
    );
    return c.json(userJson(u));
  });

  routes.get('/admin/users', async (c) => {
    await requireAdmin(c);
    // Missing, unreadable and zero values fall back to the default through ||, and the bounds
    // catch the rest: page=-3 gives 1, per_page=0 gives 50, per_page=-5 gives 1 and per_page=5000
    // gives 1000.
    const page = Math.max(1, Number.parseInt(c.req.query('page') || '1', 10) || 1);
    const perPage = Math.min(1000, Math.max(1, Number.parseInt(c.req.query('per_page') || '50', 10) || 50));
    const total = Number(
      (await ctx.db.query<{ n: number }>('select count(*)::int as n from auth.users')).rows[0].n,
    );
    const users = (await accounts.listUsers(ctx.db, perPage, (page - 1) * perPage)).map(userJson);
    // With 120 users and 50 to a page this is 3, and page 3 starts at offset 100. An empty table
    // still has one page, so the "last" link stays valid.
    const last = Math.max(1, Math.ceil(total / perPage));
    const links: string[] = [];
    if (page < last) links.push(`</admin/users?page=${page + 1}&per_page=${perPage}>; rel="next"`);
    links.push(`</admin/users?page=${last}&per_page=${perPage}>; rel="last"`);
    c.header('x-total-count', String(total));
    c.header('link', links.join(', '));
    return c.json({ users, aud: 'authenticated' });
  });

  routes.get('/admin/users/:id', async (c) => {
    await requireAdmin(c);
    // A malformed id comes back as null without a query, so it is answered as userNotFound like an
    // unknown one.
    const u = await accounts.userById(ctx.db, c.req.param('id'));
    if (!u) throw faults.userNotFound();
    return c.json(userJson(u));
  });

  routes.put('/admin/users/:id', async (c) => {
    await requireAdmin(c);
    const body = await jsonBody(c);
    const u = await adminUpdate(c.req.param('id'), {
      email: body.email,
      password: body.password,
      emailConfirm: body.email_confirm,
      appMetadata: body.app_metadata,
      userMetadata: body.user_metadata ?? body.data,
    });
    return c.json(userJson(u));
  });

  routes.delete('/admin/users/:id', async (c) => {
    await requireAdmin(c);
    // The reply shows the account as it was just before its deletion.
    const u = await accounts.deleteUser(ctx.db, c.req.param('id'));
    if (!u) throw faults.userNotFound();
    return c.json(userJson(u));
  });

  return { routes, admin };
}
