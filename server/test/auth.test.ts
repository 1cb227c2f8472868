/*
 * Drives the auth endpoints of one running test backend, mostly through the Supabase client, and
 * checks replies, error codes and stored state. The tests share that backend and its database, and
 * stay apart by using a fresh address for each account. Codes are read from the backend's captured
 * mail, so a flow runs sign-up, mail lookup, verification, then session. Where time matters, a
 * test moves timestamps back in the database instead of waiting. Later parts cover repeated
 * sign-ups, token rotation, recovery, address changes and the admin interface.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import ws from 'ws';
import type { Db } from '../db/index.ts';
import type { Backend } from '../dev/backend.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';

let t: TestBackend;
let backend: Backend;
let db: Db;

beforeAll(async () => {
  t = await startTestBackend();
  ({ backend, db } = t);
});

afterAll(() => t?.stop());

/**
 * Without a persisted session the clients in one process do not share a login, and without
 * automatic refresh a token is rotated when a test asks for it, which the rotation checks depend
 * on.
 */
const options = {
  auth: { persistSession: false, autoRefreshToken: false },
  realtime: { transport: ws as never },
};
const client = (): SupabaseClient => createClient(backend.url, backend.anonKey, options);
/**
 * Carries the service key, which the admin routes require; client() with the anon key is refused
 * there.
 */
const admin = (): SupabaseClient => createClient(backend.url, backend.serviceKey, options);

let seq = 0;
/**
 * The counter keeps addresses apart within a run, even inside one millisecond, and the time keeps
 * them apart between runs. The result is all lower case, so it can be compared directly with
 * stored addresses.
 */
const freshEmail = () => `user${++seq}_${Date.now()}@example.test`;

/** The code of the last mail of a kind sent to an address. */
function lastCode(to: string, kind: string): string {
  // The address is lowered because mail is recorded under the lower-case form, even when a sign-up
  // was sent in capitals.
  const mails = backend.ctx.mail.list((m) => m.to === to.toLowerCase() && m.kind === kind);
  const code = mails.at(-1)?.code;
  // Throws instead of returning undefined, so a mail that was not sent fails here with its kind
  // and address and not later as a refused code.
  if (!code) throw new Error(`no ${kind} mail to ${to}`);
  return code;
}

/** A confirmed account made through sign-up and its e-mail code. */
async function confirmedUser(password = 'secret-pass-1') {
  const email = freshEmail();
  const c = client();
  const { error } = await c.auth.signUp({ email, password, options: { data: { name: 'Тест' } } });
  expect(error).toBeNull();
  // The verification answers with a session as well as the user, so callers get a signed-in
  // account without a password sign-in.
  const { data, error: vErr } = await c.auth.verifyOtp({
    email,
    token: lastCode(email, 'signup'),
    type: 'signup',
  });
  expect(vErr).toBeNull();
  return { email, password, session: data.session!, userId: data.user!.id };
}

describe('sign-up and sign-in', () => {
  it('confirms a sign-up with the mailed code and then signs in with the password', async () => {
    const email = freshEmail();
    const c = client();
    // Signs up in capitals while the rest of the test uses the lower-case address, so the later
    // steps also prove that the backend normalises it.
    const up = await c.auth.signUp({
      email: email.toUpperCase(),
      password: 'secret-pass-1',
      options: { data: { name: 'Аня' } },
    });
    expect(up.error).toBeNull();
    // No session comes with the sign-up itself; it arrives with the verified code.
    expect(up.data.session).toBeNull();
    expect(up.data.user?.email).toBe(email);
    expect(up.data.user?.email_confirmed_at).toBeNull();

    const early = await c.auth.signInWithPassword({ email, password: 'secret-pass-1' });
    // The password is right here, so the answer names the missing confirmation. A wrong password
    // gets invalid_credentials instead, as the takeover test below shows.
    expect(early.error?.code).toBe('email_not_confirmed');
    expect(early.error?.status).toBe(400);

    const code = lastCode(email, 'signup');
    expect(code).toMatch(/^\d{6}$/);
    // Picks a guess that is sure to differ: if the mailed code happens to be 000000, it tries
    // 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    const bad = await c.auth.verifyOtp({ email, token: wrong, type: 'signup' });
    expect([bad.error?.code, bad.error?.status]).toEqual(['otp_expired', 403]);

    // The wrong guess before this did not use up the code, so the right one still confirms.
    const v = await c.auth.verifyOtp({ email, token: code, type: 'signup' });
    expect(v.error).toBeNull();
    expect(v.data.session?.access_token).toBeTruthy();
    expect(v.data.user?.email_confirmed_at).toBeTruthy();
    // a code works once
    const again = await c.auth.verifyOtp({ email, token: code, type: 'signup' });
    expect(again.error?.code).toBe('otp_expired');

    const claims = decodeJwt(v.data.session!.access_token);
    expect(claims).toMatchObject({
      sub: v.data.user!.id,
      role: 'authenticated',
      aud: 'authenticated',
      email,
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { name: 'Аня' },
    });
    expect(typeof claims.session_id).toBe('string');
    // Both claims are in seconds, so their difference is the token's lifetime and must equal the
    // configured expiry.
    expect((claims.exp as number) - (claims.iat as number)).toBe(backend.ctx.settings.jwtExpiry);

    // A separate client, because c already holds the session from the verification and would hide
    // a sign-in that failed to open one.
    const s = client();
    const inn = await s.auth.signInWithPassword({ email, password: 'secret-pass-1' });
    expect(inn.error).toBeNull();
    expect(inn.data.user?.id).toBe(v.data.user!.id);
    const me = await s.auth.getUser();
    expect(me.data.user?.email).toBe(email);
  });

  it('answers bad sign-ups and sign-ins with the auth error codes', async () => {
    const { email } = await confirmedUser();
    const c = client();
    // The calls start as the array is built and run side by side; the loop then awaits them in
    // turn. That works because the auth client resolves with an error object for these refusals
    // instead of rejecting. An unknown address and a wrong password give the same answer, so a
    // sign-in does not tell which addresses exist.
    const cases: [Promise<{ error: { code?: string; status?: number } | null }>, string, number][] = [
      [c.auth.signInWithPassword({ email, password: 'not-the-password' }), 'invalid_credentials', 400],
      [c.auth.signInWithPassword({ email: freshEmail(), password: 'whatever1' }), 'invalid_credentials', 400],
      [c.auth.signUp({ email, password: 'another-pass' }), 'user_already_exists', 422],
      [c.auth.signUp({ email: freshEmail(), password: '12345' }), 'weak_password', 422],
      [c.auth.signUp({ email: 'not-an-address', password: 'secret-pass-1' }), 'validation_failed', 400],
    ];
    for (const [p, code, status] of cases) {
      const { error } = await p;
      expect([error?.code, error?.status]).toEqual([code, status]);
    }
    const weak = await c.auth.signUp({ email: freshEmail(), password: '123' });
    // The client exposes the reasons for a weak password on the error, and a password of three
    // characters fails on length alone.
    expect((weak.error as { reasons?: string[] }).reasons).toEqual(['length']);
  });

  it('resends a sign-up code, and only the newest code confirms', async () => {
    const email = freshEmail();
    const c = client();
    await c.auth.signUp({ email, password: 'secret-pass-1' });
    const first = lastCode(email, 'signup');
    expect((await c.auth.resend({ type: 'signup', email })).error).toBeNull();
    const second = lastCode(email, 'signup');
    // Two random six-digit codes can come out equal. The first would then also be the newest and
    // would confirm, so the refusal is checked just when they differ.
    if (first !== second) {
      expect((await c.auth.verifyOtp({ email, token: first, type: 'signup' })).error?.code).toBe(
        'otp_expired',
      );
    }
    expect((await c.auth.verifyOtp({ email, token: second, type: 'signup' })).error).toBeNull();
  });

  it('refuses a code older than an hour', async () => {
    const email = freshEmail();
    const c = client();
    await c.auth.signUp({ email, password: 'secret-pass-1' });
    // Moves the code's creation time back 61 minutes, one past the hour, so the expiry is reached
    // without waiting.
    await db.query(
      `update auth.email_codes set created_at = now() - interval '61 minutes' where address = $1`,
      [email],
    );
    const r = await c.auth.verifyOtp({ email, token: lastCode(email, 'signup'), type: 'signup' });
    expect(r.error?.code).toBe('otp_expired');
  });
});

/**
 * A stranger who knows an address signs it up again before its owner has confirmed it. Each row:
 * who signs up in which order (the victim first), and which mailed code the victim then types.
 * Whatever the order, the repeated sign-ups answer as the first one did and only send its code
 * again (until the address's send limit, 5 an hour), and only the victim's password signs in.
 */
const TAKEOVER: {
  name: string;
  /**
   * The sign-ups that follow the victim's first one, which the test makes itself and which is
   * therefore not listed.
   */
  after: ('stranger' | 'victim')[];
  /** the sign-ups (counting the victim's first) after which the send limit refuses with 429 */
  limited?: number;
  /** which mailed code the victim types: the newest, or the first one before the newest */
  confirm: 'newest' | 'first-then-newest';
}[] = [
  { name: 'the stranger once', after: ['stranger'], confirm: 'newest' },
  {
    name: 'the stranger twice, then the victim again',
    after: ['stranger', 'stranger', 'victim'],
    confirm: 'newest',
  },
  { name: 'the victim types the replaced first code', after: ['stranger'], confirm: 'first-then-newest' },
  {
    name: 'the stranger beyond the send limit',
    after: ['stranger', 'stranger', 'stranger', 'stranger', 'stranger', 'stranger'],
    limited: 5,
    confirm: 'newest',
  },
];

/** A sign-up reply without the times that a sending moves. */
function withoutSendTimes(u: Record<string, unknown>): Record<string, unknown> {
  // The underscored names take the moving times out of rest. Everything else stays, including the
  // id, so equality of two results means the same account. Each identity carries its own
  // updated_at, which is dropped as well.
  const { confirmation_sent_at: _sent, updated_at: _updated, identities, ...rest } = u;
  return {
    ...rest,
    identities: (identities as Record<string, unknown>[]).map(({ updated_at: _u, ...i }) => i),
  };
}

describe('a repeated sign-up of an address not confirmed yet', () => {
  it.each(TAKEOVER)("$name: only the victim's password signs in", async (row) => {
    const email = freshEmail();
    // The stranger's data differs in name and adds a role, so any leak of it into the account
    // breaks the exact comparisons below.
    const who = {
      victim: { password: 'victim-pass-1', data: { name: 'Хозяин' } },
      stranger: { password: 'stranger-pass-2', data: { name: 'Чужой', role: 'coach' } },
    };
    const mails = () => backend.ctx.mail.list((m) => m.to === email && m.kind === 'signup');
    // Plain fetch gives the raw JSON reply and status, so the whole body can be compared between
    // sign-ups.
    const first = await fetch(`${backend.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, ...who.victim }),
    });
    expect(first.status).toBe(200);
    const firstBody = (await first.json()) as Record<string, unknown>;
    expect(mails()).toHaveLength(1);
    const firstCode = mails()[0].code ?? '';

    for (const [i, person] of row.after.entries()) {
      // The number of this sign-up counted from the victim's first, so index 0 is sign-up 2. With
      // a limit of 5 and six strangers, n runs from 2 to 7: sign-ups 2 to 5 succeed, 6 and 7 get
      // 429.
      const n = i + 2;
      const r = await fetch(`${backend.url}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email, ...who[person] }),
      });
      if (row.limited !== undefined && n > row.limited) {
        expect(r.status).toBe(429);
        expect(((await r.json()) as { error_code?: string }).error_code).toBe('over_email_send_rate_limit');
        // A refused sign-up sends nothing, so the mail count stays at the limit.
        expect(mails()).toHaveLength(row.limited);
        continue;
      }
      expect(r.status).toBe(200);
      const body = (await r.json()) as Record<string, unknown>;
      // the same account as the first reply showed, with the first sign-up's data
      expect(withoutSendTimes(body)).toEqual(withoutSendTimes(firstBody));
      expect(body.user_metadata).toEqual(who.victim.data);
      expect(Date.parse(body.confirmation_sent_at as string)).toBeGreaterThanOrEqual(
        Date.parse(firstBody.confirmation_sent_at as string),
      );
      // the pending sign-up's code went out again
      expect(mails()).toHaveLength(n);
    }

    // not confirmed: neither password opens a session yet
    const early = await client().auth.signInWithPassword({ email, ...who.stranger });
    // The stranger's password is not the account's, so the reply is the one for a wrong password
    // and not email_not_confirmed.
    expect(early.error?.code).toBe('invalid_credentials');

    const c = client();
    // Trying the replaced code first also shows that a refused attempt leaves the newest code
    // usable for the verification that follows.
    if (row.confirm === 'first-then-newest') {
      const old = await c.auth.verifyOtp({ email, token: firstCode, type: 'signup' });
      if (firstCode !== mails().at(-1)?.code) expect(old.error?.code).toBe('otp_expired');
    }
    const v = await c.auth.verifyOtp({ email, token: lastCode(email, 'signup'), type: 'signup' });
    expect(v.error).toBeNull();
    expect(v.data.user?.user_metadata).toEqual(who.victim.data);

    const stranger = await client().auth.signInWithPassword({ email, password: who.stranger.password });
    expect([stranger.error?.code, stranger.error?.status]).toEqual(['invalid_credentials', 400]);
    const victim = await client().auth.signInWithPassword({ email, password: who.victim.password });
    expect(victim.error).toBeNull();
    // The id equals that of the very first reply: the repeats neither replaced the account nor
    // made a second one.
    expect(victim.data.user?.id).toBe(firstBody.id);
    const stored = await db.query<{ raw_user_meta_data: unknown }>(
      'select raw_user_meta_data from auth.users where email = $1',
      [email],
    );
    // Reads the table directly, so data hidden from the replies would show too. The match is
    // exact, and a stored role from the stranger would fail it.
    expect(stored.rows[0].raw_user_meta_data).toEqual(who.victim.data);
    // once confirmed, a sign-up of the address is refused (by the send limit first, where it is
    // used up) and changes nothing either
    const late = await client().auth.signUp({ email, password: who.stranger.password });
    // In the limited row the hour's sends are spent, so the limit answers before the check for an
    // existing user; the other rows reach that check and get 422.
    expect([late.error?.code, late.error?.status]).toEqual(
      row.limited ? ['over_email_send_rate_limit', 429] : ['user_already_exists', 422],
    );
    expect(
      (await client().auth.signInWithPassword({ email, password: who.victim.password })).error,
    ).toBeNull();
  });
});

describe('sessions', () => {
  it('rotates refresh tokens and ends the session when a used one comes back', async () => {
    const { session } = await confirmedUser();
    const c = client();
    // The access token is still valid, so the client adopts the pair without spending the refresh
    // token. The refresh on the next line is its first use.
    await c.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
    const r1 = await c.auth.refreshSession();
    expect(r1.error).toBeNull();
    const next = r1.data.session!;
    expect(next.refresh_token).not.toBe(session.refresh_token);
    // Rotation changes the refresh token but stays in the same session, which is why session_id
    // must not move.
    expect(decodeJwt(next.access_token).session_id).toBe(decodeJwt(session.access_token).session_id);

    // within the reuse interval the used token returns the session again, revoking nothing
    const retry = await client().auth.refreshSession({ refresh_token: session.refresh_token });
    expect(retry.error).toBeNull();
    expect(decodeJwt(retry.data.session!.access_token).session_id).toBe(
      decodeJwt(session.access_token).session_id,
    );

    // after it, reuse revokes the family
    await db.query(`update auth.refresh_tokens set updated_at = now() - interval '1 minute' where revoked`);
    const reuse = await client().auth.refreshSession({ refresh_token: session.refresh_token });
    expect([reuse.error?.code, reuse.error?.status]).toEqual(['refresh_token_already_used', 400]);
    // the reuse revoked the whole family: the newest token of that session is dead too
    const after = await client().auth.refreshSession({ refresh_token: next.refresh_token });
    // The code differs from the one for the replayed token: after the family is revoked, its
    // newest token is answered like one that never existed.
    expect(after.error?.code).toBe('refresh_token_not_found');
    const unknown = await client().auth.refreshSession({ refresh_token: 'no-such-token' });
    expect(unknown.error?.code).toBe('refresh_token_not_found');
  });

  it('keeps the session when the reply of a refresh is lost on the way', async () => {
    const { session } = await confirmedUser();
    let dropped = 0;
    const lossy: typeof fetch = async (input, init) => {
      // The real request goes first, so the server has already rotated the token when the reply is
      // thrown away. Failing before the request would test a lost call, not a lost reply.
      const res = await fetch(input, init);
      // The count rises on refresh requests alone, because the left side is checked first. Just
      // the first one throws; later ones pass through and are still counted.
      if (String(input).includes('grant_type=refresh_token') && dropped++ === 0) {
        throw new TypeError('fetch failed');
      }
      return res;
    };
    const c = createClient(backend.url, backend.anonKey, { ...options, global: { fetch: lossy } });
    await c.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
    // the auth client logs the failed fetch before it tries again: expected here, so not printed
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let calls: unknown[][] = [];
    // Runs on success and failure alike, so console.error is put back even if the refresh rejects.
    // The calls are copied out before the restore, which can clear them.
    const r = await c.auth.refreshSession().finally(() => {
      calls = [...logged.mock.calls];
      logged.mockRestore();
    });
    expect(calls).toEqual([[new TypeError('fetch failed')]]);
    // A count above 1 shows that the client itself sent the refresh again with the token already
    // used on the server. It succeeds because the retry falls within the reuse interval.
    expect(dropped).toBeGreaterThan(1);
    expect(r.error).toBeNull();
    expect((await c.auth.getUser()).error).toBeNull();
  });

  it('signs out one session locally while another session of the same user still refreshes', async () => {
    const { email, password, session: first } = await confirmedUser();
    const a = client();
    await a.auth.setSession({ access_token: first.access_token, refresh_token: first.refresh_token });
    const b = client();
    const bs = (await b.auth.signInWithPassword({ email, password })).data.session!;

    expect((await a.auth.signOut({ scope: 'local' })).error).toBeNull();
    expect((await client().auth.refreshSession({ refresh_token: first.refresh_token })).error?.code).toBe(
      'refresh_token_not_found',
    );
    // the signed-out session's access token no longer identifies a session
    const gone = await client().auth.getUser(first.access_token);
    // The access token has not expired, so its signature and times would still pass; the refusal
    // comes from the session being gone.
    expect(gone.error?.name).toBe('AuthSessionMissingError');

    const rb = await b.auth.refreshSession();
    expect(rb.error).toBeNull();
    // The local sign-out of a left this session alone: b still gets a rotated token.
    expect(rb.data.session?.refresh_token).not.toBe(bs.refresh_token);

    // global sign-out ends every session of the user
    const c = client();
    const cs = (await c.auth.signInWithPassword({ email, password })).data.session!;
    // b asks for the sign-out, yet the token checked next belongs to c, which shows that the scope
    // reaches the user's other sessions.
    expect((await b.auth.signOut({ scope: 'global' })).error).toBeNull();
    expect((await client().auth.refreshSession({ refresh_token: cs.refresh_token })).error?.code).toBe(
      'refresh_token_not_found',
    );
  });

  it('refuses bad and missing tokens on the user endpoint', async () => {
    // Signed with the backend's own tokens object and a negative lifetime, so the token is genuine
    // but already past its expiry.
    const expired = await backend.ctx.tokens.sign({ sub: crypto.randomUUID(), role: 'authenticated' }, -10);
    const anon = await client().auth.getUser(backend.anonKey);
    expect([anon.error?.code, anon.error?.status]).toEqual(['bad_jwt', 403]);
    const old = await client().auth.getUser(expired);
    expect([old.error?.code, old.error?.status]).toEqual(['bad_jwt', 403]);
  });
});

describe('recovery and account changes', () => {
  it('recovers a password by code, refuses the same password and signs in with the new one', async () => {
    const { email, password } = await confirmedUser();
    const c = client();
    expect((await c.auth.resetPasswordForEmail(email)).error).toBeNull();
    // An address with no account gets the same error-free answer, so the reply does not tell
    // whether an account exists.
    expect((await c.auth.resetPasswordForEmail(freshEmail())).error).toBeNull();
    // The recovery code opens a session on c, and the updateUser calls below rely on it. The two
    // refused passwords come first and leave both that session and the old password in place.
    const v = await c.auth.verifyOtp({ email, token: lastCode(email, 'recovery'), type: 'recovery' });
    expect(v.error).toBeNull();
    expect(v.data.session).toBeTruthy();

    const same = await c.auth.updateUser({ password });
    expect([same.error?.code, same.error?.status]).toEqual(['same_password', 422]);
    const weak = await c.auth.updateUser({ password: 'abc' });
    expect(weak.error?.code).toBe('weak_password');
    expect((await c.auth.updateUser({ password: 'brand-new-pass' })).error).toBeNull();

    expect((await client().auth.signInWithPassword({ email, password })).error?.code).toBe(
      'invalid_credentials',
    );
    expect((await client().auth.signInWithPassword({ email, password: 'brand-new-pass' })).error).toBeNull();
  });

  it('changes the e-mail address only once the code sent to the new address is verified', async () => {
    const { email, password, session } = await confirmedUser();
    const { email: takenEmail } = await confirmedUser();
    const c = client();
    await c.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });

    // A taken address is refused at the request itself, before any code has to be typed.
    const taken = await c.auth.updateUser({ email: takenEmail });
    expect([taken.error?.code, taken.error?.status]).toEqual(['email_exists', 422]);

    const next = freshEmail();
    // One call changes both, but at different times: the name applies at once, while the address
    // waits in new_email and email keeps the old value until the code is verified.
    const u = await c.auth.updateUser({ email: next, data: { name: 'Новое имя' } });
    expect(u.error).toBeNull();
    expect(u.data.user?.email).toBe(email);
    expect(u.data.user?.new_email).toBe(next);
    expect(u.data.user?.user_metadata).toMatchObject({ name: 'Новое имя' });

    // The code is looked up and verified under the new address, which proves that its mailbox can
    // be read.
    const v = await c.auth.verifyOtp({
      email: next,
      token: lastCode(next, 'email_change'),
      type: 'email_change',
    });
    expect(v.error).toBeNull();
    expect(v.data.user?.email).toBe(next);
    // The password is carried over unchanged, while the old address stops signing in.
    expect((await client().auth.signInWithPassword({ email: next, password })).error).toBeNull();
    expect((await client().auth.signInWithPassword({ email, password })).error?.code).toBe(
      'invalid_credentials',
    );
  });
});

describe('admin', () => {
  it('creates, reads, updates and deletes accounts for server-side code', async () => {
    const a = backend.ctx.authAdmin;
    const email = freshEmail();
    // emailConfirm marks the address as confirmed at creation, so the password sign-in below works
    // without a mailed code.
    const u = await a.createUser({
      email,
      password: 'server-made-1',
      emailConfirm: true,
      appMetadata: { fb_uid: 'legacy7' },
      userMetadata: { nickname: 'misha' },
    });
    // The given app metadata is added to the provider fields that the backend sets itself and does
    // not replace them.
    expect(u.app_metadata).toEqual({ provider: 'email', providers: ['email'], fb_uid: 'legacy7' });
    await expect(a.createUser({ email, password: 'server-made-1' })).rejects.toMatchObject({
      code: 'email_exists',
    });
    expect((await a.getUserByEmail(email.toUpperCase()))?.id).toBe(u.id);

    const s = await client().auth.signInWithPassword({ email, password: 'server-made-1' });
    // App metadata travels inside the access token, so code that reads the token sees fb_uid
    // without a lookup.
    expect(decodeJwt(s.data.session!.access_token).app_metadata).toMatchObject({ fb_uid: 'legacy7' });

    const changed = await a.updateUserById(u.id, {
      password: 'server-made-2',
      userMetadata: { nickname: null, x: 1 },
    });
    // User metadata is merged key by key and null removes a key: { nickname: 'misha' } with {
    // nickname: null, x: 1 } leaves { x: 1 }.
    expect(changed.user_metadata).toEqual({ x: 1 });
    expect((await client().auth.signInWithPassword({ email, password: 'server-made-2' })).error).toBeNull();

    await a.deleteUser(u.id);
    expect(await a.getUserById(u.id)).toBeNull();
  });

  it('serves the admin routes to the service key only', async () => {
    const email = freshEmail();
    const made = await admin().auth.admin.createUser({ email, password: 'http-made-1', email_confirm: true });
    expect(made.error).toBeNull();
    const got = await admin().auth.admin.getUserById(made.data.user!.id);
    expect(got.data.user?.email).toBe(email);
    // The large page is there because the other tests' accounts are in the same database and could
    // push this one off a short first page.
    const list = await admin().auth.admin.listUsers({ page: 1, perPage: 1000 });
    expect(list.data.users.some((x) => x.id === made.data.user!.id)).toBe(true);
    const dup = await admin().auth.admin.createUser({ email, password: 'http-made-1' });
    expect([dup.error?.code, dup.error?.status]).toEqual(['email_exists', 422]);

    const upd = await admin().auth.admin.updateUserById(made.data.user!.id, {
      app_metadata: { fb_uid: 'x1' },
    });
    // The update sent fb_uid alone and provider is still there, so the route merges app metadata
    // as creation does.
    expect(upd.data.user?.app_metadata).toMatchObject({ provider: 'email', fb_uid: 'x1' });

    // The same call with the anon key gets 403 while the account still exists, so the refusal is
    // about the caller and not a missing user.
    const notAdmin = await client().auth.admin.getUserById(made.data.user!.id);
    expect([notAdmin.error?.code, notAdmin.error?.status]).toEqual(['not_admin', 403]);

    expect((await admin().auth.admin.deleteUser(made.data.user!.id)).error).toBeNull();
    // After the delete, the service key gets 404 with a code of its own, where
    // authAdmin.getUserById answers null.
    const missing = await admin().auth.admin.getUserById(made.data.user!.id);
    expect([missing.error?.code, missing.error?.status]).toEqual(['user_not_found', 404]);
  });
});
