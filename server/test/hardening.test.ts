// Attack cases against the running backend, grouped by class. Each is refused with its 4xx and
// changes nothing; after the whole table a normal sign-in and commit still work.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import type { Backend } from '../dev/backend.ts';
import { MAX_REQUEST_BYTES } from '../dev/limits.ts';
import { loadSettings, seedWanted } from '../dev/settings.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { scaled } from './time_scale.ts';

let t: TestBackend;
let b: Backend;

beforeAll(async () => {
  t = await startTestBackend();
  b = t.backend;
});
afterAll(() => t?.stop());

const options = {
  auth: { persistSession: false, autoRefreshToken: false },
  realtime: { transport: ws as never },
};
const client = (): SupabaseClient => createClient(b.url, b.anonKey, options);
let seq = 0;
const freshEmail = () => `h${++seq}_${Date.now()}@example.test`;
const lastCode = (to: string, kind: string) =>
  b.ctx.mail.list((m) => m.to === to && m.kind === kind).at(-1)?.code ?? '';
const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');

async function confirmedUser(password = 'right-pass-1') {
  const email = freshEmail();
  const c = client();
  await c.auth.signUp({ email, password });
  const { data } = await c.auth.verifyOtp({ email, token: lastCode(email, 'signup'), type: 'signup' });
  return { email, password, session: data.session!, userId: data.user!.id };
}

const rpcRaw = (name: string, body: string, token = b.anonKey) =>
  fetch(`${b.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: {
      apikey: b.anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      'content-profile': 'fs',
    },
    body,
  });
const docCount = async () =>
  Number((await t.db.query<{ n: string }>('select count(*)::text as n from fs.docs')).rows[0].n);

describe('the backend under attack', () => {
  it('size and count: refuses big, deep and long requests with a 4xx, changing nothing', async () => {
    const before = await docCount();
    const deep = `{"writes":[{"op":"set","path":"tests/d","data":${'{"a":'.repeat(12_000)}1${'}'.repeat(12_000)}}]}`;
    const cases: [string, () => Promise<Response>, number][] = [
      [
        'a body over the request limit',
        () => rpcRaw('commit', `{"writes":[],"x":"${'x'.repeat(MAX_REQUEST_BYTES + 10)}"}`),
        413,
      ],
      ['a 12,000-deep JSON body', () => rpcRaw('commit', deep), 400],
      [
        'a commit of 60,000 writes',
        () =>
          rpcRaw(
            'commit',
            JSON.stringify({
              writes: Array.from({ length: 60_000 }, (_, i) => ({
                op: 'set',
                path: `tests/n${i}`,
                data: {},
              })),
            }),
          ),
        400,
      ],
      [
        'a get of 50,000 paths',
        () =>
          rpcRaw('get', JSON.stringify({ paths: Array.from({ length: 50_000 }, (_, i) => `config/n${i}`) })),
        400,
      ],
      [
        'a 6,000-character path',
        () =>
          rpcRaw(
            'commit',
            JSON.stringify({ writes: [{ op: 'set', path: `tests/${'p'.repeat(6000)}`, data: {} }] }),
          ),
        400,
      ],
      [
        'a 140-deep value with a field operation at the bottom',
        () => {
          let v: unknown = { $fv: 'increment', n: 1 };
          for (let i = 0; i < 140; i++) v = { a: v };
          return rpcRaw('commit', JSON.stringify({ writes: [{ op: 'set', path: 'config/x', data: v }] }));
        },
        400,
      ],
    ];
    const got: Record<string, number> = {};
    for (const [name, run] of cases) got[name] = (await run()).status;
    expect(got).toEqual(Object.fromEntries(cases.map(([n, , s]) => [n, s])));
    expect(await docCount()).toBe(before);
  });

  it('helper grants: internal functions of the store do not answer the public key', async () => {
    for (const name of ['_apply_write', '_call_rule', '_sort_key_full', 'can_read', 'set_rules']) {
      const r = await rpcRaw(name, '{}');
      expect([name, r.status < 500 && r.status >= 400]).toEqual([name, true]);
      expect(r.status, name).not.toBe(200);
    }
    const r = await rpcRaw('_sort_key_full', JSON.stringify({ v: 1 }));
    expect([r.status, (await r.json()).code]).toEqual([401, '42501']);
  });

  it('codes: a code dies after five wrong tries, and verification is rate-limited', async () => {
    const { email } = await confirmedUser();
    const c = client();
    expect((await c.auth.resetPasswordForEmail(email)).error).toBeNull();
    const code = lastCode(email, 'recovery');
    for (let i = 0; i < 5; i++) {
      expect((await c.auth.verifyOtp({ email, token: wrongOf(code), type: 'recovery' })).error?.code).toBe(
        'otp_expired',
      );
    }
    // the right code no longer works
    const late = await c.auth.verifyOtp({ email, token: code, type: 'recovery' });
    expect([late.error?.code, late.data.session]).toEqual(['otp_expired', null]);
    // a loop of guesses runs into the rate limit of the address
    const codes: (string | undefined)[] = [];
    for (let i = 0; i < 8; i++)
      codes.push((await c.auth.verifyOtp({ email, token: '123456', type: 'recovery' })).error?.code);
    expect(codes).toContain('over_request_rate_limit');
    // and so do the mails asking for codes
    const sends: (string | undefined)[] = [];
    for (let i = 0; i < 6; i++) sends.push((await c.auth.resetPasswordForEmail(email)).error?.code);
    expect(sends.at(-1)).toBe('over_email_send_rate_limit');
    const r = await fetch(`${b.url}/auth/v1/recover`, {
      method: 'POST',
      headers: { apikey: b.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    expect([r.status, (await r.json()).error_code]).toEqual([429, 'over_email_send_rate_limit']);
  });

  it('passwords: wrong passwords in a row end in 429, and the right one is refused too', async () => {
    const { email, password } = await confirmedUser();
    const c = client();
    const codes: (string | undefined)[] = [];
    for (let i = 0; i < 12; i++)
      codes.push((await c.auth.signInWithPassword({ email, password: `wrong-${i}` })).error?.code);
    expect(codes.slice(0, 10).every((x) => x === 'invalid_credentials')).toBe(true);
    expect(codes.slice(10)).toEqual(['over_request_rate_limit', 'over_request_rate_limit']);
    const right = await c.auth.signInWithPassword({ email, password });
    expect([right.error?.status, right.error?.code]).toEqual([429, 'over_request_rate_limit']);
  });

  it('sign-up: a second sign-up of an unconfirmed address cannot plant its password', async () => {
    const email = freshEmail();
    const owner = client();
    const attacker = client();
    // the owner signs up first, then the attacker; the owner confirms with the newest mailed code
    // (the pending sign-up keeps its password: the table in auth.test.ts has more of these cases)
    await owner.auth.signUp({ email, password: 'owner-pass' });
    await attacker.auth.signUp({ email, password: 'attacker-pass' });
    const v = await owner.auth.verifyOtp({ email, token: lastCode(email, 'signup'), type: 'signup' });
    expect(v.error).toBeNull();
    expect((await client().auth.signInWithPassword({ email, password: 'attacker-pass' })).error?.code).toBe(
      'invalid_credentials',
    );
    expect((await client().auth.signInWithPassword({ email, password: 'owner-pass' })).error).toBeNull();

    // an unconfirmed sign-up's password does not survive a recovery by the address's owner
    const email2 = freshEmail();
    await attacker.auth.signUp({ email: email2, password: 'attacker-pass' });
    await owner.auth.resetPasswordForEmail(email2);
    expect(
      (await owner.auth.verifyOtp({ email: email2, token: lastCode(email2, 'recovery'), type: 'recovery' }))
        .error,
    ).toBeNull();
    expect(
      (await client().auth.signInWithPassword({ email: email2, password: 'attacker-pass' })).error?.code,
    ).toBe('invalid_credentials');
  });

  it('uploads and bucket rules: people write no bucket; objects are served inert', async () => {
    const { session } = await confirmedUser();
    const member = createClient(b.url, b.anonKey, {
      ...options,
      accessToken: async () => session.access_token,
    });
    for (const bucket of ['media', 'trial_videos']) {
      const up = await member.storage
        .from(bucket)
        .upload(`${session.user.id}/page.html`, new Blob(['<script>1</script>'], { type: 'text/html' }));
      expect([bucket, (up.error as { statusCode?: string } | null)?.statusCode]).toEqual([bucket, '403']);
    }
    expect((await t.db.query('select 1 from storage.objects')).rowCount).toBe(0);

    const service = createClient(b.url, b.serviceKey, options);
    await service.storage
      .from('media')
      .upload('x/page.html', new Blob(['<script>1</script>'], { type: 'text/html' }));
    await service.storage.from('media').upload('x/pic.svg', new Blob(['<svg/>'], { type: 'image/svg+xml' }));
    await service.storage
      .from('media')
      .upload('x/pic.png', new Uint8Array([1]), { contentType: 'image/png' });
    const pub = (n: string, q = '') =>
      fetch(`${service.storage.from('media').getPublicUrl(n).data.publicUrl}${q}`);
    for (const [name, disposition] of [
      ['x/page.html', 'attachment'],
      ['x/pic.svg', 'attachment'],
      ['x/pic.png', 'inline'],
    ]) {
      const r = await pub(name);
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      expect(r.headers.get('content-security-policy')).toMatch(/sandbox/);
      expect([name, r.headers.get('content-disposition')]).toEqual([name, disposition]);
    }
    expect((await pub('x/pic.png', '?download=фото.png')).headers.get('content-disposition')).toBe(
      `attachment; filename="____.png"; filename*=UTF-8''${encodeURIComponent('фото.png')}`,
    );
    const list = await member.storage.from('media').list('x');
    expect((list.error as { statusCode?: string } | null)?.statusCode).toBe('400');
    expect(list.error?.message).toMatch(/not supported/);
  });

  it('realtime: a subscriber gets only the changes of documents it may read', async () => {
    const { session, userId } = await confirmedUser();
    const anonC = client();
    const member = createClient(b.url, b.anonKey, {
      ...options,
      accessToken: async () => session.access_token,
    });
    await member.realtime.setAuth();
    const seen = { anon: [] as string[], member: [] as string[] };
    const sub = (c: SupabaseClient, into: string[]) =>
      new Promise<void>((resolve, reject) => {
        c.channel(`docs-${into === seen.anon ? 'a' : 'm'}`)
          .on(
            'postgres_changes' as never,
            { event: '*', schema: 'fs', table: 'docs' } as never,
            ((p: { new: { path?: string } }) => into.push(p.new.path ?? '')) as never,
          )
          .subscribe((s, err) =>
            s === 'SUBSCRIBED' ? resolve() : s === 'CHANNEL_ERROR' ? reject(err) : undefined,
          );
      });
    await Promise.all([sub(anonC, seen.anon), sub(member, seen.member)]);
    const service = createClient(b.url, b.serviceKey, options);
    const commit = (path: string) =>
      service.schema('fs').rpc('commit', { writes: [{ op: 'set', path, data: { a: 1 } }] });
    await commit('users/someone-else');
    await commit(`users/${userId}`);
    await commit('config/open');
    await expect.poll(() => seen.member.length, { timeout: scaled(5000) }).toBe(2);
    await expect.poll(() => seen.anon.length, { timeout: scaled(5000) }).toBe(1);
    expect(seen).toEqual({ anon: ['config/open'], member: [`users/${userId}`, 'config/open'] });
    await anonC.removeAllChannels();
    await member.removeAllChannels();
  });

  it('production seed: nothing is seeded in production unless asked for', () => {
    expect(seedWanted({ NODE_ENV: 'production' })).toBe(false);
    expect(seedWanted({ NODE_ENV: 'production', KORVELLA_SEED: '1' })).toBe(true);
    expect(seedWanted({})).toBe(true);
    expect(seedWanted({ KORVELLA_SEED: '0' })).toBe(false);
  });

  it('protocol details: CORS takes the client’s retry header; a given secret still gets its data folder', async () => {
    const pre = await fetch(`${b.url}/rest/v1/rpc/get`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-retry-count',
      },
    });
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/x-retry-count/);
    const root = mkdtempSync(path.join(tmpdir(), 'k-dir-'));
    const dataDir = path.join(root, 'new', 'data');
    loadSettings({ KORVELLA_DATA_DIR: dataDir, KORVELLA_JWT_SECRET: 'x'.repeat(40) });
    expect(existsSync(dataDir)).toBe(true);
    rmSync(root, { recursive: true, force: true });
  });

  it('realtime: a join with postgres changes is told that the changes flow', async () => {
    const socket = new ws(
      `${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=1.0.0`,
    );
    const frames: { event: string; payload: { extension?: string; status?: string } }[] = [];
    socket.on('message', (m) => frames.push(JSON.parse(String(m))));
    await new Promise((r) => socket.once('open', r));
    socket.send(
      JSON.stringify({
        topic: 'realtime:docs',
        event: 'phx_join',
        ref: '1',
        join_ref: '1',
        payload: { config: { postgres_changes: [{ event: '*', schema: 'fs', table: 'docs' }] } },
      }),
    );
    await expect
      .poll(() => frames.find((f) => f.event === 'system')?.payload, { timeout: scaled(3000) })
      .toMatchObject({ extension: 'postgres_changes', status: 'ok' });
    socket.close();
  });

  it('after the whole table, a normal sign-in and commit still work', async () => {
    const { email, password } = await confirmedUser();
    const c = client();
    const s = await c.auth.signInWithPassword({ email, password });
    expect(s.error).toBeNull();
    const r = await c.schema('fs').rpc('commit', {
      writes: [{ op: 'set', merge: true, path: `users/${s.data.user!.id}`, data: { soundEnabled: true } }],
    });
    expect(r.error).toBeNull();
  });
});
