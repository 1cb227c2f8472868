/*
 * Calls fs.delete_self as a real client would, through the Supabase API of a test backend, and
 * then looks directly at the stored documents and accounts. Accounts come from the backend's auth
 * admin and documents from a commit under the service role, so the function under test takes no
 * part in the setup. One backend serves both tests.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import type { Backend } from '../dev/backend.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';

let t: TestBackend;
let b: Backend;

beforeAll(async () => {
  t = await startTestBackend();
  b = t.backend;
});
afterAll(() => t?.stop());

/**
 * Each client starts signed out and keeps its session in memory only. With automatic refresh off,
 * no timer outlives the test.
 */
const client = (): SupabaseClient =>
  createClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });

/**
 * Commits the writes under the service role. The settings are local to the transaction, so the
 * commit has to run on the same tx.
 */
async function serverWrite(writes: unknown[]): Promise<void> {
  await b.ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ role: 'service_role' })],
    );
    await tx.query('select fs.commit(writes => $1::json, mid => null)', [JSON.stringify(writes)]);
  });
}

const paths = async () =>
  (await b.ctx.db.query<{ path: string }>('select path from fs.docs order by path')).rows.map((r) => r.path);

describe('fs.delete_self', () => {
  it('deletes the caller, its documents and its nickname entry; twice is fine; the e-mail is free again', async () => {
    const email = `del_${Date.now()}@example.test`;
    const user = await b.ctx.authAdmin.createUser({ email, password: 'secret-1', emailConfirm: true });
    // A second account that must survive, as must the nickname entry that points to it.
    const other = await b.ctx.authAdmin.createUser({
      email: `keep_${Date.now()}@example.test`,
      password: 'secret-1',
      emailConfirm: true,
    });
    const u = user.id;
    // The id with an added x shares the caller's prefix, so a deletion matching on the bare prefix
    // would wrongly take it. The entry kit does not carry the id in its path, only in its data.
    await serverWrite([
      { op: 'set', path: `users/${u}`, data: { role: 'player' } },
      { op: 'set', path: `users/${u}/private/main`, data: { code: 'ABC234' } },
      { op: 'set', path: `users/${u}x`, data: { role: 'player' } },
      { op: 'set', path: 'player_logins/kit', data: { email, uid: u } },
      { op: 'set', path: 'player_logins/other', data: { email: 'o@x', uid: other.id } },
    ]);
    const c = client();
    const { error: signInError } = await c.auth.signInWithPassword({ email, password: 'secret-1' });
    expect(signInError).toBeNull();
    expect((await c.schema('fs').rpc('delete_self')).error).toBeNull();
    // The client still holds the session of the account just deleted, and the repeat must succeed
    // without an error.
    expect((await c.schema('fs').rpc('delete_self')).error).toBeNull();
    const left = await paths();
    expect(left).toContain(`users/${u}x`);
    expect(left).toContain('player_logins/other');
    expect(
      left.filter((p) => p === `users/${u}` || p.startsWith(`users/${u}/`) || p === 'player_logins/kit'),
    ).toEqual([]);
    expect(await b.ctx.authAdmin.getUserById(u)).toBeNull();
    expect(await b.ctx.authAdmin.getUserById(other.id)).not.toBeNull();
    // Creating the account again with the same e-mail works only if the old one no longer holds
    // it.
    await expect(
      b.ctx.authAdmin.createUser({ email, password: 'secret-2', emailConfirm: true }),
    ).resolves.toBeTruthy();
  });

  it('refuses a signed-out caller', async () => {
    // Without a sign-in the request carries only the anonymous key, and the database's code comes
    // back in the error.
    const { error } = await client().schema('fs').rpc('delete_self');
    expect(error?.code).toBe('42501');
  });
});
