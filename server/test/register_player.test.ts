/*
 * Sends registration requests over HTTP to a running test backend and checks the answers. The
 * backend is started once and seeded with an unused and a claimed code, and the tests share both
 * the backend and the accounts they create. Refused requests are judged by status and error name
 * and, in most cases, by the number of rows in auth.users, which must not change. An accepted one
 * is proved by signing in with the new password.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import type { Backend } from '../dev/backend.ts';
import { PLAYER_EMAIL_DOMAIN, REPO_ROOT } from '../dev/settings.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';

let t: TestBackend;
let b: Backend;

beforeAll(async () => {
  t = await startTestBackend();
  b = t.backend;
  // The third argument true of set_config makes the role and claims last for this transaction
  // only, so they must be set in the same transaction as the commit that needs them.
  await b.ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ role: 'service_role' })],
    );
    // The third document really exists below FREE23 and is unused. The case that sends
    // 'FREE23/x/y' as its code therefore cannot be refused merely because nothing is stored there.
    await tx.query('select fs.commit(writes => $1::json, mid => null)', [
      JSON.stringify([
        { op: 'set', path: 'player_codes/FREE23', data: { status: 'unused', coachId: 'c1' } },
        { op: 'set', path: 'player_codes/USED45', data: { status: 'claimed', coachId: 'c1' } },
        { op: 'set', path: 'player_codes/FREE23/x/y', data: { status: 'unused' } },
      ]),
    ]);
  });
});
// If the start failed, t is still undefined, and the optional call keeps that first error from
// being joined by a second.
afterAll(() => t?.stop());

const client = () =>
  createClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });

const post = (body: string) =>
  fetch(`${b.url}/functions/v1/register-player`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: b.anonKey },
    body,
  });

/**
 * The word keeps the addresses of different tests apart: addr('kit') gives kit_FREE23 at the
 * player domain.
 */
const addr = (word: string) => `${word}_FREE23@${PLAYER_EMAIL_DOMAIN}`;
const accounts = async () =>
  Number((await b.ctx.db.query<{ n: number }>('select count(*)::int as n from auth.users')).rows[0].n);

describe('register-player', () => {
  it('uses the domain the app compiles in, under the label reserved for private use', () => {
    const app = readFileSync(path.join(REPO_ROOT, 'app/src/constants/backend.ts'), 'utf8');
    expect(app).toContain(`export const PLAYER_EMAIL_DOMAIN = '${PLAYER_EMAIL_DOMAIN}';`);
    expect(PLAYER_EMAIL_DOMAIN.endsWith('.internal')).toBe(true);
  });

  it.each<[string, string, number, string]>([
    ['not JSON', 'nope', 400, 'bad_request'],
    ['a missing member', JSON.stringify({ email: addr('a'), password: 'secret1' }), 400, 'bad_request'],
    [
      'a number for the code',
      JSON.stringify({ email: addr('a'), password: 'secret1', code: 7 }),
      400,
      'bad_request',
    ],
    [
      'a real address',
      JSON.stringify({ email: 'mum@mail.ru', password: 'secret1', code: 'FREE23' }),
      400,
      'bad_email',
    ],
    [
      'a look-alike domain',
      JSON.stringify({ email: `a@x.${PLAYER_EMAIL_DOMAIN}`, password: 'secret1', code: 'FREE23' }),
      400,
      'bad_email',
    ],
    [
      'an unknown code',
      JSON.stringify({ email: addr('a'), password: 'secret1', code: 'NONE99' }),
      404,
      'code-not-found',
    ],
    [
      'a code with a path',
      JSON.stringify({ email: addr('a'), password: 'secret1', code: 'FREE23/x/y' }),
      404,
      'code-not-found',
    ],
    [
      'a claimed code',
      JSON.stringify({ email: addr('a'), password: 'secret1', code: 'USED45' }),
      409,
      'code-used',
    ],
    [
      'a short password',
      JSON.stringify({ email: addr('a'), password: '12345', code: 'FREE23' }),
      422,
      'weak_password',
    ],
  ])('refuses %s and creates nothing', async (_n, body, status, error) => {
    // Counting before and after, rather than expecting zero, lets the cases run in a database that
    // already holds accounts.
    const before = await accounts();
    const res = await post(body);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error });
    expect(await accounts()).toBe(before);
  });

  it('creates a confirmed account that signs in; the same address again is email_exists', async () => {
    // The spaces around the address are deliberate. Signing in below with the trimmed form shows
    // that the account was stored without them.
    const email = ` ${addr('kit')} `;
    const res = await post(JSON.stringify({ email, password: 'secret1', code: 'FREE23' }));
    expect(res.status).toBe(200);
    const { data, error } = await client().auth.signInWithPassword({
      email: email.trim(),
      password: 'secret1',
    });
    expect(error).toBeNull();
    expect(data.session).not.toBeNull();
    const again = await client().functions.invoke('register-player', {
      body: { email: email.trim(), password: 'other12', code: 'FREE23' },
    });
    expect(again.error).not.toBeNull();
    // For a reply outside the 2xx range the client puts the raw Response into error.context, so
    // status and body are read from there.
    const reply = (again.error as { context: Response }).context;
    expect(reply.status).toBe(409);
    expect(await reply.json()).toEqual({ error: 'email_exists' });
  });

  it('answers 429 rate_limited over the limit of the address, creating nothing', async () => {
    const email = addr('busy');
    // Ten requests are booked for one address under ten different client names, so it is the
    // address that runs over its limit and not a single client.
    for (let i = 0; i < 10; i++) b.ctx.rateLimits.take('request', { email, client: `elsewhere-${i}` });
    const before = await accounts();
    const res = await post(JSON.stringify({ email, password: 'secret1', code: 'FREE23' }));
    expect(res.status).toBe(429);
    expect(await res.json()).toEqual({ error: 'rate_limited' });
    expect(await accounts()).toBe(before);
  });
});
