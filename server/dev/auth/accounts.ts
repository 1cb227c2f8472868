/*
 * Keeps the users, e-mail codes, sessions and refresh tokens of the auth service in PostgreSQL and
 * shapes them for replies. Methods that take an Sql handle run inside the caller's transaction, so
 * an account change, its code and its session commit or fail together. A code goes from issueCode
 * through the mail to consumeCode, whose caller then opens a session; refresh carries that session
 * on by replacing its token. Codes and refresh tokens are stored only as digests, so their plain
 * values exist just in the mail or reply that delivers them.
 */
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import bcrypt from 'bcryptjs';
import type { Db, Sql } from '../../db/index.ts';
import type { MailItem, Outbox } from '../outbox.ts';
import type { Tokens } from '../tokens.ts';
import { AuthFault, faults } from './errors.ts';

/** How long an e-mail code stays valid. */
export const CODE_TTL_SECONDS = 3600;
/** Wrong tries after which every pending code of that address and purpose is gone. */
export const CODE_MAX_ATTEMPTS = 5;
const BCRYPT_COST = 10;
/**
 * Counted in UTF-16 units by checkPassword, whereas the upper bound counts bytes.
 */
const MIN_PASSWORD = 6;
/** bcrypt reads only the first 72 bytes; longer passwords would silently match their prefix. */
const MAX_PASSWORD_BYTES = 72;

/**
 * A kind is part of what a code is bound to: a user has at most one pending code of each kind, and
 * the kind goes into the digest.
 */
export type CodeKind = 'signup' | 'recovery' | 'email_change' | 'magiclink';

/**
 * A row as USER_COLUMNS selects it, password hash included, so it must go through userJson before
 * it leaves the server.
 */
export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  /**
   * Null means the account has no password, and no password then matches.
   */
  encrypted_password: string | null;
  email_confirmed_at: unknown;
  confirmation_sent_at: unknown;
  recovery_sent_at: unknown;
  /**
   * The address waiting for confirmation; null when no change is pending.
   */
  email_change: string | null;
  email_change_sent_at: unknown;
  last_sign_in_at: unknown;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: unknown;
  updated_at: unknown;
}

/** A user as the auth API and the admin API return it. */
export interface UserJson {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  phone: string;
  email_confirmed_at: string | null;
  confirmed_at: string | null;
  /**
   * The optional fields are left out of the reply, not sent as null, when they have no value.
   */
  confirmation_sent_at?: string;
  recovery_sent_at?: string;
  new_email?: string;
  email_change_sent_at?: string;
  last_sign_in_at: string | null;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  identities: Record<string, unknown>[];
  created_at: string;
  updated_at: string;
  is_anonymous: boolean;
}

export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  /**
   * Seconds since the epoch, while expires_in is a length of time in seconds.
   */
  expires_at: number;
  refresh_token: string;
  user: UserJson;
}

/**
 * The loose comparison takes undefined as well as null; a value that is no date makes toISOString
 * throw.
 */
const iso = (v: unknown): string | null => (v == null ? null : new Date(v as string).toISOString());

/**
 * Names each field it hands out instead of copying the row, so the password hash, or a column
 * added later, does not slip into a reply.
 */
export function userJson(u: UserRow): UserJson {
  const confirmed = iso(u.email_confirmed_at);
  const created = iso(u.created_at) as string;
  const out: UserJson = {
    id: u.id,
    aud: u.aud,
    role: u.role,
    email: u.email,
    phone: '',
    email_confirmed_at: confirmed,
    confirmed_at: confirmed,
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data ?? {},
    user_metadata: u.raw_user_meta_data ?? {},
    identities: u.email
      ? [
          {
            identity_id: u.id,
            id: u.id,
            user_id: u.id,
            identity_data: { email: u.email, email_verified: confirmed !== null, sub: u.id },
            provider: 'email',
            email: u.email,
            created_at: created,
            updated_at: iso(u.updated_at),
            last_sign_in_at: iso(u.last_sign_in_at),
          },
        ]
      : [],
    created_at: created,
    updated_at: iso(u.updated_at) as string,
    is_anonymous: false,
  };
  const sent = iso(u.confirmation_sent_at);
  if (sent) out.confirmation_sent_at = sent;
  const recovery = iso(u.recovery_sent_at);
  if (recovery) out.recovery_sent_at = recovery;
  // The sending time is shown only along with a pending address, because an administrator's change
  // of address clears email_change but leaves its time in the row.
  if (u.email_change) {
    out.new_email = u.email_change;
    const changeSent = iso(u.email_change_sent_at);
    if (changeSent) out.email_change_sent_at = changeSent;
  }
  return out;
}

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The address in its stored form, or a validation failure. */
export function normalEmail(v: unknown): string {
  if (typeof v !== 'string') throw faults.invalidEmail();
  // Lower-casing makes spellings that differ only in case one account. userByEmail applies the
  // same two steps, and the two must stay alike or lookups would miss stored rows.
  const e = v.trim().toLowerCase();
  if (e.length > 255 || !EMAIL_RE.test(e)) throw faults.invalidEmail();
  return e;
}

/**
 * Returns the password unchanged, without trimming, or throws; `missing` is the message for an
 * absent or empty one.
 */
export function checkPassword(v: unknown, missing: string): string {
  if (typeof v !== 'string' || v === '') throw faults.validation(missing);
  if (v.length < MIN_PASSWORD) throw faults.weakPassword();
  // Bytes and characters differ outside ASCII: 36 Cyrillic letters take 72 bytes and pass, 37 take
  // 74 and are refused.
  if (Buffer.byteLength(v, 'utf8') > MAX_PASSWORD_BYTES) {
    throw faults.validation('Password cannot be longer than 72 characters');
  }
  return v;
}

export const hashPassword = (pw: string) => bcrypt.hash(pw, BCRYPT_COST);

/** A hash no password matches, compared against when an account is missing so timing tells nothing. */
let dummyHash: Promise<string> | null = null;

export async function passwordMatches(pw: string, hash: string | null): Promise<boolean> {
  // Keeps the promise, not its result, so calls that arrive together share one hash computation.
  dummyHash ??= bcrypt.hash(randomBytes(16).toString('hex'), BCRYPT_COST);
  const ok = await bcrypt.compare(pw, hash ?? (await dummyHash));
  // The null check makes a missing hash fail whatever the comparison said.
  return ok && hash !== null;
}

/** Merges a metadata patch: keys set to null are removed. */
export function mergeMeta(base: Record<string, unknown> | null, patch: unknown): Record<string, unknown> {
  // Works on a copy, so the caller's row stays intact. The merge is one level deep: {a: 1, b: 2}
  // patched with {b: null, c: 3} gives {a: 1, c: 3}, and a nested object is replaced whole.
  const out: Record<string, unknown> = { ...(base ?? {}) };
  if (patch && typeof patch === 'object' && !Array.isArray(patch)) {
    for (const [k, v] of Object.entries(patch)) {
      if (v === null) delete out[k];
      else out[k] = v;
    }
  }
  return out;
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/**
 * A plain, unsalted digest is enough for refresh tokens, which are long random values, and it lets
 * a token be found by its hash. Short codes go through codeDigest instead.
 */
const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

/**
 * The hour named in these texts is CODE_TTL_SECONDS written out, so the two must change together.
 */
const MAIL_TEXT: Record<CodeKind, { subject: string; text: (code: string) => string }> = {
  signup: {
    subject: 'Подтверждение регистрации',
    text: (code) => `Ваш код подтверждения регистрации: ${code}. Код действует 1 час.`,
  },
  recovery: {
    subject: 'Восстановление пароля',
    text: (code) => `Ваш код для восстановления пароля: ${code}. Код действует 1 час.`,
  },
  email_change: {
    subject: 'Подтверждение нового адреса',
    text: (code) => `Ваш код подтверждения нового адреса электронной почты: ${code}. Код действует 1 час.`,
  },
  // the one-time code is asked for only to sign the club's documents
  magiclink: {
    subject: 'Код для подписания документов',
    text: (code) =>
      `Ваш код для подписания документов СК «Корвелла»: ${code}. Введите его в приложении, чтобы подписать договор и согласия простой электронной подписью. Код действует 1 час. Если вы ничего не подписываете, просто не вводите код.`,
  },
};

/**
 * Must list the same columns as UserRow, since queries and returning clauses cast their rows to
 * that type unchecked.
 */
const USER_COLUMNS = `id, aud, role, email, encrypted_password, email_confirmed_at, confirmation_sent_at,
  recovery_sent_at, email_change, email_change_sent_at, last_sign_in_at, raw_app_meta_data,
  raw_user_meta_data, created_at, updated_at`;

/**
 * Ids are tested before they reach a query, so a malformed one counts as an unknown user instead
 * of a database error.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** What a session id claim must look like before it is looked up. */
const SESSION_ID = /^[0-9a-f-]{36}$/i;

/**
 * The address must already be in the form normalEmail gives, for insertUser stores it as it is.
 * Metadata may come straight from a request; anything but an object is stored as {}.
 */
export interface NewUser {
  email: string;
  password: string | null;
  confirmed: boolean;
  appMetadata?: unknown;
  userMetadata?: unknown;
}

/** Where the codes and tokens of the auth service are made, kept and checked. */
export class Accounts {
  private readonly codeKey: Buffer;

  constructor(
    readonly db: Db,
    private readonly tokens: Tokens,
    private readonly mail: Outbox<MailItem>,
    secret: string,
    private readonly jwtExpiry: number,
    /** Seconds after a rotation in which the used refresh token still returns the session. */
    private readonly refreshReuseInterval = 10,
  ) {
    // Codes get a key of their own derived from the secret, so it is not used directly for them. A
    // changed secret makes the pending codes unmatchable.
    this.codeKey = createHmac('sha256', secret).update('email-codes').digest();
  }

  // ---- users

  async userById(sql: Sql, id: string, lock = false): Promise<UserRow | null> {
    // With `lock` the row stays locked until the caller's transaction ends, so it has a use only
    // inside one.
    if (!UUID.test(id)) return null;
    const r = await sql.query<UserRow>(
      `select ${USER_COLUMNS} from auth.users where id = $1${lock ? ' for update' : ''}`,
      [id],
    );
    return r.rows[0] ?? null;
  }

  /**
   * The user of a token and whether its session still exists, in one statement; null when
   * there is no such user.
   */
  async userWithSession(id: string, sessionId: string): Promise<{ user: UserRow; session: boolean } | null> {
    if (!UUID.test(id)) return null;
    // A session id of the wrong form is sent as null, which equals no id, so the user is still
    // found and has_session is false.
    const r = await this.db.query<UserRow & { has_session: boolean }>(
      `select ${USER_COLUMNS},
              exists (select 1 from auth.sessions s where s.id = $2 and s.user_id = u.id) as has_session
         from auth.users u where u.id = $1`,
      [id, SESSION_ID.test(sessionId) ? sessionId : null],
    );
    if (!r.rows[0]) return null;
    // Takes the extra column off so that what remains is a plain UserRow.
    const { has_session, ...user } = r.rows[0];
    return { user, session: has_session };
  }

  /** One page of users, oldest first. */
  async listUsers(sql: Sql, limit: number, offset: number): Promise<UserRow[]> {
    // The id breaks ties between equal creation times; without it, rows could repeat or go missing
    // between pages.
    const r = await sql.query<UserRow>(
      `select ${USER_COLUMNS} from auth.users order by created_at, id limit $1 offset $2`,
      [limit, offset],
    );
    return r.rows;
  }

  /** Deletes a user; returns the row as it was, or null when there is none. */
  async deleteUser(sql: Sql, id: string): Promise<UserRow | null> {
    if (!UUID.test(id)) return null;
    const r = await sql.query<UserRow>(`delete from auth.users where id = $1 returning ${USER_COLUMNS}`, [
      id,
    ]);
    return r.rows[0] ?? null;
  }

  /**
   * Normalises the address itself, so raw input will do. It searches current addresses, not
   * pending ones in email_change.
   */
  async userByEmail(sql: Sql, email: string, lock = false): Promise<UserRow | null> {
    const r = await sql.query<UserRow>(
      `select ${USER_COLUMNS} from auth.users where email = $1${lock ? ' for update' : ''}`,
      [email.trim().toLowerCase()],
    );
    return r.rows[0] ?? null;
  }

  async insertUser(sql: Sql, u: NewUser): Promise<UserRow> {
    const app = mergeMeta(isObject(u.appMetadata) ? u.appMetadata : {}, {});
    // The provider keys come last and override any that the caller's metadata holds.
    const appMeta = { ...app, provider: 'email', providers: ['email'] };
    const userMeta = isObject(u.userMetadata) ? u.userMetadata : {};
    const hash = u.password === null ? null : await hashPassword(u.password);
    // A taken address yields no row instead of a unique-key error, and the empty result is what
    // tells the caller so.
    const r = await sql.query<UserRow>(
      `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
       values ($1, $2, case when $3::boolean then now() end, $4::jsonb, $5::jsonb)
       on conflict (email) do nothing
       returning ${USER_COLUMNS}`,
      [u.email, hash, u.confirmed, JSON.stringify(appMeta), JSON.stringify(userMeta)],
    );
    if (!r.rows[0]) throw faults.emailExists();
    return r.rows[0];
  }

  /**
   * Builds one UPDATE from the fields given: undefined leaves a column alone, null clears it, and
   * 'now' takes the database's clock. It returns the updated row, which callers should use from
   * then on in place of the old one.
   */
  async updateUser(
    sql: Sql,
    id: string,
    set: Partial<{
      email: string;
      encrypted_password: string | null;
      email_change: string | null;
      email_change_sent_at: 'now' | null;
      email_confirmed_at: 'now' | 'keep';
      raw_app_meta_data: Record<string, unknown>;
      raw_user_meta_data: Record<string, unknown>;
      last_sign_in_at: 'now';
      confirmation_sent_at: 'now';
      recovery_sent_at: 'now';
    }>,
  ): Promise<UserRow> {
    const parts: string[] = ['updated_at = now()'];
    // The id is always $1, so added values start at $2: {email, email_change: null} gives "email =
    // $2, email_change = $3". Column names come from the literals below, not from input.
    const params: unknown[] = [id];
    const add = (col: string, v: unknown, cast = '') => {
      if (v === 'now') parts.push(`${col} = now()`);
      else {
        params.push(v);
        parts.push(`${col} = $${params.length}${cast}`);
      }
    };
    if (set.email !== undefined) add('email', set.email);
    if (set.encrypted_password !== undefined) add('encrypted_password', set.encrypted_password);
    if (set.email_change !== undefined) add('email_change', set.email_change);
    if (set.email_change_sent_at !== undefined) add('email_change_sent_at', set.email_change_sent_at);
    // The coalesce keeps the time of the first confirmation when an address is proven again;
    // 'keep' changes nothing.
    if (set.email_confirmed_at === 'now')
      parts.push('email_confirmed_at = coalesce(email_confirmed_at, now())');
    if (set.raw_app_meta_data !== undefined)
      add('raw_app_meta_data', JSON.stringify(set.raw_app_meta_data), '::jsonb');
    if (set.raw_user_meta_data !== undefined)
      add('raw_user_meta_data', JSON.stringify(set.raw_user_meta_data), '::jsonb');
    if (set.last_sign_in_at) parts.push('last_sign_in_at = now()');
    if (set.confirmation_sent_at) parts.push('confirmation_sent_at = now()');
    if (set.recovery_sent_at) parts.push('recovery_sent_at = now()');
    try {
      const r = await sql.query<UserRow>(
        `update auth.users set ${parts.join(', ')} where id = $1 returning ${USER_COLUMNS}`,
        params,
      );
      if (!r.rows[0]) throw faults.userNotFound();
      return r.rows[0];
    } catch (e) {
      // 23505 is PostgreSQL's unique violation: another account took the address after the caller
      // had checked it.
      if ((e as { code?: string }).code === '23505') throw faults.emailExists();
      throw e;
    }
  }

  // ---- e-mail codes

  private codeDigest(kind: CodeKind, userId: string, code: string): Buffer {
    // Six digits allow just a million codes, which a plain hash would give away to a quick search;
    // the key prevents that. Kind and user are mixed in so that a digest fits one row's purpose,
    // and the zero characters keep the parts apart.
    return createHmac('sha256', this.codeKey).update(`${kind}\0${userId}\0${code}`).digest();
  }

  /**
   * Makes a new code (replacing any pending one of that kind) and returns the mail to send after
   * commit. (The column password_hash of earlier versions, which bound a sign-up's password to its
   * code, is no longer written or read: a pending sign-up's password never changes.)
   */
  async issueCode(sql: Sql, user: UserRow, kind: CodeKind, address: string): Promise<MailItem> {
    // The upper bound is exclusive, so the draw runs from 0 to 999999. The padding turns 42 into
    // 000042, which /verify needs because it accepts exactly six digits.
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    // Replacing the pending row invalidates its old code, starts the hour afresh and sets the
    // wrong tries back to 0.
    await sql.query(
      `insert into auth.email_codes (user_id, kind, address, code_hash) values ($1, $2, $3, $4)
       on conflict (user_id, kind) do update
         set address = excluded.address, code_hash = excluded.code_hash, created_at = now(), attempts = 0`,
      [user.id, kind, address, this.codeDigest(kind, user.id, code).toString('hex')],
    );
    const t = MAIL_TEXT[kind];
    return { to: address, subject: t.subject, text: t.text(code), code, kind };
  }

  /**
   * Consumes a code sent to `address` for one of `kinds`: the matching row is deleted (so a code
   * works once) and its user and kind are returned. Expired and wrong codes fail alike (null); a
   * wrong code counts against every pending code of the address and kinds, and those that reach
   * CODE_MAX_ATTEMPTS are deleted. The caller commits that even though the verification fails.
   */
  async consumeCode(
    sql: Sql,
    address: string,
    kinds: CodeKind[],
    code: string,
  ): Promise<{ user: UserRow; kind: CodeKind } | null> {
    // The lock makes parallel tries for one address take turns, so each is counted. Several rows
    // can match, as one address may have codes of different kinds or belong to pending changes of
    // different users.
    const r = await sql.query<{
      id: string;
      user_id: string;
      kind: CodeKind;
      code_hash: string;
      fresh: boolean;
    }>(
      `select id, user_id, kind, code_hash, created_at > now() - make_interval(secs => $3) as fresh
         from auth.email_codes where address = $1 and kind = any($2::text[]) for update`,
      [address, kinds, CODE_TTL_SECONDS],
    );
    let hit: (typeof r.rows)[number] | null = null;
    for (const row of r.rows) {
      const want = Buffer.from(row.code_hash, 'hex');
      const got = this.codeDigest(row.kind, row.user_id, code);
      // timingSafeEqual throws on buffers of unequal length, hence the length test first. A right
      // code that has expired is no hit and so counts as a wrong try.
      if (want.length === got.length && timingSafeEqual(want, got) && row.fresh) hit = row;
    }
    if (!hit) {
      if (r.rows.length > 0) {
        const ids = r.rows.map((row) => row.id);
        // Counting comes before deleting, so a row with 4 wrong tries reaches 5 here and goes in
        // the next statement.
        await sql.query('update auth.email_codes set attempts = attempts + 1 where id = any($1::bigint[])', [
          ids,
        ]);
        await sql.query('delete from auth.email_codes where id = any($1::bigint[]) and attempts >= $2', [
          ids,
          CODE_MAX_ATTEMPTS,
        ]);
      }
      return null;
    }
    const del = await sql.query('delete from auth.email_codes where id = $1', [hit.id]);
    if (del.rowCount === 0) return null;
    // Locks the user too, since the caller goes on to update that row in the same transaction.
    const user = await this.userById(sql, hit.user_id, true);
    if (!user) return null;
    return { user, kind: hit.kind };
  }

  /**
   * Call this after the transaction has committed; a mail queued earlier could carry a code that
   * was rolled back.
   */
  sendMail(items: MailItem[]): void {
    for (const m of items) this.mail.add(m);
  }

  // ---- sessions

  private async accessToken(user: UserRow, sessionId: string, amr: string, amrAt: number, iss: string) {
    return this.tokens.sign(
      {
        iss,
        sub: user.id,
        aud: user.aud,
        role: user.role,
        email: user.email ?? '',
        phone: '',
        app_metadata: user.raw_app_meta_data ?? {},
        user_metadata: user.raw_user_meta_data ?? {},
        aal: 'aal1',
        amr: [{ method: amr, timestamp: amrAt }],
        session_id: sessionId,
        is_anonymous: false,
      },
      this.jwtExpiry,
    );
  }

  /**
   * The 24 random bytes become 32 URL-safe characters. The parent is the token this one was issued
   * from, null for the first of a session.
   */
  private async newRefreshToken(sql: Sql, sessionId: string, userId: string, parent: string | null) {
    const token = randomBytes(24).toString('base64url');
    await sql.query(
      'insert into auth.refresh_tokens (token_hash, session_id, user_id, parent_id) values ($1, $2, $3, $4)',
      [sha256(token), sessionId, userId, parent],
    );
    return token;
  }

  private async sessionJson(
    user: UserRow,
    sessionId: string,
    refresh: string,
    amr: string,
    amrAt: number,
    iss: string,
  ) {
    // The access token and this expiry use the same lifetime, so a client can plan its refresh
    // from the reply alone.
    const now = Math.floor(Date.now() / 1000);
    return {
      access_token: await this.accessToken(user, sessionId, amr, amrAt, iss),
      token_type: 'bearer' as const,
      expires_in: this.jwtExpiry,
      expires_at: now + this.jwtExpiry,
      refresh_token: refresh,
      user: userJson(user),
    };
  }

  /** Opens a session for a user who just proved who they are. */
  async openSession(sql: Sql, user: UserRow, amr: 'password' | 'otp', iss: string): Promise<SessionJson> {
    // The creation time is cast to int because the driver returns a bigint as a string. It becomes
    // the time of sign-in in the token and stays the same through later refreshes.
    const s = await sql.query<{ id: string; at: number }>(
      `insert into auth.sessions (user_id, amr_method) values ($1, $2)
       returning id, extract(epoch from created_at)::bigint::int as at`,
      [user.id, amr],
    );
    const { id, at } = s.rows[0];
    // The row returned here carries the new sign-in time, so the reply shows this sign-in and not
    // the one before.
    const signedIn = await this.updateUser(sql, user.id, { last_sign_in_at: 'now' });
    const refresh = await this.newRefreshToken(sql, id, user.id, null);
    return this.sessionJson(signedIn, id, refresh, amr, Number(at), iss);
  }

  /**
   * The refresh-token grant: the presented token is revoked and a child issued in its session.
   * A token presented a second time ends its whole session (the revocation is committed even
   * though the call fails).
   */
  async refresh(token: string, iss: string): Promise<SessionJson> {
    const out = await this.db.transaction(async (tx): Promise<SessionJson | AuthFault> => {
      // Both rows are locked, so of two parallel refreshes with one token the second waits and
      // then finds it revoked.
      const r = await tx.query<{
        id: string;
        session_id: string;
        user_id: string;
        revoked: boolean;
        amr_method: string;
        at: number;
        reusable: boolean;
      }>(
        `select t.id::text as id, t.session_id, t.user_id, t.revoked, s.amr_method,
                extract(epoch from s.created_at)::bigint::int as at,
                t.updated_at > now() - make_interval(secs => $2) as reusable
           from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
          where t.token_hash = $1
          for update of t, s`,
        [sha256(token), this.refreshReuseInterval],
      );
      const row = r.rows[0];
      if (!row) return faults.refreshNotFound();
      // updated_at was set when the token was revoked, so it starts the reuse window. With the
      // default of 10 seconds, a repeat after 4 seconds gets the session again and one after 15
      // falls to the branch below.
      if (row.revoked && row.reusable) {
        // a retry whose first reply was lost: the session again, nothing revoked
        const user = await this.userById(tx, row.user_id);
        if (!user) return faults.refreshNotFound();
        // The child issued the first time is stored as a digest and cannot be sent again, so the
        // retry gets a new token of its own.
        const again = await this.newRefreshToken(tx, row.session_id, user.id, row.id);
        return this.sessionJson(user, row.session_id, again, row.amr_method, Number(row.at), iss);
      }
      if (row.revoked) {
        // A late repeat means two holders of one token, and which of them is the user cannot be
        // told, so the session ends for both. The fault is returned so that this deletion commits.
        await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
        return faults.refreshUsed();
      }
      // Looked up before the revocation, so a missing user leaves the token row unchanged.
      const user = await this.userById(tx, row.user_id);
      if (!user) return faults.refreshNotFound();
      await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [
        row.id,
      ]);
      await tx.query('update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1', [
        row.session_id,
      ]);
      const next = await this.newRefreshToken(tx, row.session_id, user.id, row.id);
      return this.sessionJson(user, row.session_id, next, row.amr_method, Number(row.at), iss);
    });
    // Thrown only now, outside the transaction, so that what it wrote is kept.
    if (out instanceof AuthFault) throw out;
    return out;
  }

  /**
   * Both ids must match, so a session of another user counts as missing.
   */
  async sessionExists(sessionId: string, userId: string): Promise<boolean> {
    if (!SESSION_ID.test(sessionId)) return false;
    const r = await this.db.query('select 1 from auth.sessions where id = $1 and user_id = $2', [
      sessionId,
      userId,
    ]);
    return r.rows.length > 0;
  }

  /**
   * Deleting the session row is enough to stop refreshes, because refresh joins the token to its
   * session and finds nothing. The 'others' scope keeps the given session and removes the rest of
   * the user's.
   */
  async endSessions(userId: string, sessionId: string, scope: 'local' | 'global' | 'others'): Promise<void> {
    if (scope === 'global') await this.db.query('delete from auth.sessions where user_id = $1', [userId]);
    else if (scope === 'local')
      await this.db.query('delete from auth.sessions where id = $1 and user_id = $2', [sessionId, userId]);
    else
      await this.db.query('delete from auth.sessions where user_id = $1 and id <> $2', [userId, sessionId]);
  }
}
