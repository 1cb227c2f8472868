import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Backend } from '../dev/backend.ts';
import { checkObjectName, objectFile } from '../dev/storage.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { scaled } from './time_scale.ts';

let t: TestBackend;
let b: Backend;
let dataDir: string;
let alice: SupabaseClient;
let bob: SupabaseClient;
let anon: SupabaseClient;
let service: SupabaseClient;

const ALICE = '6f1c1f7e-8a3e-4a57-9f0e-00000000000a';
const BOB = '6f1c1f7e-8a3e-4a57-9f0e-00000000000b';

async function userToken(sub: string): Promise<string> {
  return b.ctx.tokens.sign(
    { sub, role: 'authenticated', email: `${sub}@x.test`, app_metadata: {}, user_metadata: {} },
    3600,
  );
}

const clientWith = (token: string) =>
  createClient(b.url, b.anonKey, {
    accessToken: async () => token,
    realtime: { transport: WebSocket as never },
  });

beforeAll(async () => {
  t = await startTestBackend();
  ({ backend: b, dataDir } = t);
  alice = clientWith(await userToken(ALICE));
  bob = clientWith(await userToken(BOB));
  anon = clientWith(b.anonKey);
  service = clientWith(b.serviceKey);
});

afterAll(() => t?.stop());

describe('storage', () => {
  it('serves public objects to anyone and takes uploads only from signed-in callers', async () => {
    const up = await alice.storage
      .from('tests_public')
      .upload('trial/poster.jpg', new Uint8Array([1, 2, 3, 4]), {
        contentType: 'image/jpeg',
      });
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ path: 'trial/poster.jpg', fullPath: 'tests_public/trial/poster.jpg' });

    const url = anon.storage.from('tests_public').getPublicUrl('trial/poster.jpg').data.publicUrl;
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([1, 2, 3, 4]);
    const part = await fetch(url, { headers: { range: 'bytes=1-2' } });
    expect(part.status).toBe(206);
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([2, 3]);

    const denied = await anon.storage.from('tests_public').upload('trial/x.jpg', new Uint8Array([1]));
    expect(denied.error).toMatchObject({ statusCode: '403' });
    const dup = await bob.storage.from('tests_public').upload('trial/poster.jpg', new Uint8Array([9]));
    expect(dup.error).toMatchObject({ statusCode: '409' });
    const foreign = await bob.storage
      .from('tests_public')
      .upload('trial/poster.jpg', new Uint8Array([9]), { upsert: true });
    expect(foreign.error).toMatchObject({ statusCode: '403' });
    const replaced = await alice.storage
      .from('tests_public')
      .upload('trial/poster.jpg', new Blob(['new'], { type: 'image/png' }), { upsert: true });
    expect(replaced.error).toBeNull();
    const again = await fetch(url);
    expect(again.headers.get('content-type')).toBe('image/png');
    expect(await again.text()).toBe('new');
  });

  it('keeps private objects to their owner, the service role and signed URLs until they expire', async () => {
    const name = 'trial-1/1700000000000.mp4';
    const up = await alice.storage.from('tests_private').upload(name, new Uint8Array([7, 7, 7]), {
      contentType: 'video/mp4',
    });
    expect(up.error).toBeNull();

    expect((await fetch(anon.storage.from('tests_private').getPublicUrl(name).data.publicUrl)).status).toBe(
      404,
    );
    const own = await alice.storage.from('tests_private').download(name);
    expect([...new Uint8Array(await (own.data as Blob).arrayBuffer())]).toEqual([7, 7, 7]);
    expect((await service.storage.from('tests_private').download(name)).error).toBeNull();
    expect((await bob.storage.from('tests_private').download(name)).error).not.toBeNull();
    expect((await bob.storage.from('tests_private').createSignedUrl(name, 60)).error).not.toBeNull();

    const signed = await service.storage.from('tests_private').createSignedUrl(name, 1);
    expect(signed.error).toBeNull();
    const signedUrl = (signed.data as { signedUrl: string }).signedUrl;
    const ok = await fetch(signedUrl);
    expect(ok.status).toBe(200);
    expect([...new Uint8Array(await ok.arrayBuffer())]).toEqual([7, 7, 7]);
    // a token for one object opens no other
    const other = signedUrl.replace('1700000000000.mp4', 'other.mp4');
    expect((await fetch(other)).status).toBe(400);
    await expect
      .poll(async () => (await fetch(signedUrl)).status, { interval: 100, timeout: scaled(5000) })
      .toBe(400);

    const removed = await alice.storage.from('tests_private').remove([name, 'trial-1/missing.mp4']);
    expect(removed.error).toBeNull();
    expect((removed.data ?? []).map((o) => o.name)).toEqual([name]);
    expect(existsSync(path.join(dataDir, 'storage', 'tests_private', 'trial-1'))).toBe(false);
    expect((await alice.storage.from('tests_private').download(name)).error).not.toBeNull();
  });

  it('enforces the bucket size limit and refuses unknown buckets', async () => {
    const big = new Uint8Array(52_428_800 + 1);
    const res = await alice.storage
      .from('tests_private')
      .upload('t/big.mp4', big, { contentType: 'video/mp4' });
    expect(res.error).toMatchObject({ statusCode: '413' });
    const none = await alice.storage.from('nope').upload('a.txt', 'x');
    expect(none.error).toMatchObject({ statusCode: '404' });
    expect(readdirSync(path.join(dataDir, 'storage', '.tmp'))).toEqual([]);
  });

  it('refuses object names that could leave the bucket folder', async () => {
    // the client's URL resolves the dots away: the request misses the object routes altogether
    const viaClient = await alice.storage.from('tests_public').upload('../../x', 'evil');
    expect(viaClient.error).toMatchObject({ status: 404 });
    const token = await userToken(ALICE);
    const names = [
      '..%2F..%2Fx',
      'a%2F..%2F..%2Fx',
      '%2Fetc%2Fpasswd',
      'a%5Cb',
      'a%00b',
      'a%2F%2Fb',
      'a%2F.%2Fb',
    ];
    for (const n of names) {
      const r = await fetch(`${b.url}/storage/v1/object/tests_public/${n}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, apikey: b.anonKey, 'content-type': 'text/plain' },
        body: 'evil',
      });
      expect([n, r.status, (await r.json()).error]).toEqual([n, 400, 'InvalidKey']);
    }
    expect(existsSync(path.join(dataDir, 'x'))).toBe(false);
    expect(existsSync(path.join(dataDir, 'storage', 'x'))).toBe(false);

    for (const bad of ['', '../x', 'a/../../x', '/abs', 'a\\b', 'a\0b', 'a//b', 'a/', './a', 'a/..', '.']) {
      expect(() => checkObjectName(bad), bad).toThrow(/Invalid object name/);
    }
    for (const good of ['a', 'trial/limansk.mp4', 'дети/фото 1.jpg', 'a..b/c.']) {
      expect(objectFile('/srv/st', 'media', good)).toBe(path.join('/srv/st/media', good));
    }
  });
});
