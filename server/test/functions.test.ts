/*
 * Tests how edge functions are called over HTTP and how push messages are recorded. One backend is
 * started for all tests and reached by the Supabase client or by plain fetch. Tests that need
 * handlers of their own write them to a temporary directory and build a second set of routes over
 * it with the backend's context, so tokens and the push outbox are shared with the running server.
 * Because of that sharing, a test that reads the outbox has to clear it first.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { createClient, FunctionsHttpError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Backend } from '../dev/backend.ts';
import { createFunctionRoutes, sendPush } from '../dev/functions.ts';
import { Outbox, type PushItem } from '../dev/outbox.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';

let t: TestBackend;
let b: Backend;
const SUB = '6f1c1f7e-8a3e-4a57-9f0e-0000000000f1';

beforeAll(async () => {
  t = await startTestBackend();
  b = t.backend;
});

// The optional call matters when startup fails: t is then undefined, and a second error here would
// hide the first.
afterAll(() => t?.stop());

/**
 * The client asks the accessToken callback for its bearer token, so a fixed token decides who the
 * caller is without any sign-in.
 */
const clientWith = (token: string) =>
  createClient(b.url, b.anonKey, {
    accessToken: async () => token,
    realtime: { transport: WebSocket as never },
  });

describe('edge functions', () => {
  it('invokes a function with JSON and answers JSON with the verified caller', async () => {
    const token = await b.ctx.tokens.sign(
      { sub: SUB, role: 'authenticated', email: 'f@x.test', app_metadata: {}, user_metadata: {} },
      3600,
    );
    const user = await clientWith(token).functions.invoke('_echo', { body: { a: [1, 'два'] } });
    expect(user.error).toBeNull();
    expect(user.data).toEqual({ echo: { a: [1, 'два'] }, uid: SUB });

    // The anon key is accepted as a token but names no user, so the handler runs and sees a null
    // uid.
    const anon = await clientWith(b.anonKey).functions.invoke('_echo', { body: { x: 1 } });
    expect(anon.data).toEqual({ echo: { x: 1 }, uid: null });

    // a plain POST with only a content type, as the app's fire-and-forget calls send
    const plain = await fetch(`${b.url}/functions/v1/_echo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'http://localhost:5173' },
      body: '{"y":2}',
    });
    expect(plain.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(await plain.json()).toEqual({ echo: { y: 2 }, uid: null });

    // Replacing the last four characters spoils the signature. The answer must be 401 and not a
    // call with a null uid: no token means an anonymous caller, while a bad token is an error.
    const forged = await fetch(`${b.url}/functions/v1/_echo`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token.slice(0, -4)}AAAA` },
      body: '{}',
    });
    expect(forged.status).toBe(401);
  });

  it('answers a CORS preflight', async () => {
    const res = await fetch(`${b.url}/functions/v1/_echo`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type, x-client-info, apikey',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/authorization/);
  });

  it('refuses unknown and malformed names', async () => {
    // Covers an unknown name, a wrong case, an encoded slash and a file extension. fetch resolves
    // "%2E%2E" as a parent step itself, so that request arrives one level up and must end in 404
    // too.
    for (const name of ['nope', 'Echo', '..%2F_echo', '_echo.ts', '%2E%2E']) {
      const res = await fetch(`${b.url}/functions/v1/${name}`, { method: 'POST', body: '{}' });
      // Comparing a pair puts the failing name into the assertion message.
      expect([name, res.status]).toEqual([name, 404]);
    }
    const { error } = await clientWith(b.anonKey).functions.invoke('nope');
    expect(error).toBeInstanceOf(FunctionsHttpError);
  });

  it('turns a throwing handler into a 500 with a JSON body and no stack', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'k-fns-'));
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      path.join(dir, 'boom.ts'),
      `export default async function handler() { throw new Error('secret detail at /srv/x.ts:1'); }\n`,
    );
    // A module without a default export has no handler to call; it must fail in the same way as
    // one that throws.
    writeFileSync(path.join(dir, 'plain.ts'), 'export const x = 1;\n');
    const app = createFunctionRoutes(b.ctx, dir);
    const errors: unknown[] = [];
    const original = console.error;
    // Collects the log output so that it can be counted and the expected errors stay out of the
    // test report.
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      for (const name of ['boom', 'plain']) {
        const res = await app.request(`/${name}`, { method: 'POST' });
        expect(res.status).toBe(500);
        const text = await res.text();
        expect(JSON.parse(text)).toMatchObject({ code: 'internal_error' });
        // The thrown text contains a secret word, a path and a file name, and none of these may
        // reach the client.
        expect(text).not.toMatch(/secret|\.ts|at /);
      }
    } finally {
      // Restored in finally, because a failed assertion would otherwise leave console.error
      // swallowed for the tests that follow.
      console.error = original;
    }
    // One entry for each of the two modules: the failure is logged on the server although the
    // reply hides its detail.
    expect(errors.length).toBe(2);
  });
});

describe('push outbox', () => {
  it('records a well-formed message and refuses malformed ones', () => {
    // An outbox of its own, so the count at the end does not depend on what the backend has
    // recorded.
    const push = new Outbox<PushItem>('push', false);
    const sent = sendPush(push, { to: ['uid-1'], title: 'Экзамен', body: 'Завтра', data: { link: 'exam' } });
    expect(push.list()).toMatchObject([{ ...sent, at: expect.any(String) }]);
    // Empty or non-list recipients, an empty recipient, a title that is no text, and data that is
    // a list or holds a value that is no text.
    const bad: unknown[] = [
      { to: [] },
      { to: 'uid-1' },
      { to: [''] },
      { to: ['u'], title: 5 },
      { to: ['u'], data: { n: 1 } },
      { to: ['u'], data: [] },
    ];
    for (const m of bad) expect(() => sendPush(push, m as PushItem), JSON.stringify(m)).toThrow(TypeError);
    // Still only the first message, so a refused one is rejected before it is recorded.
    expect(push.list()).toHaveLength(1);
  });

  it('is what a function sends through, and the dev endpoint lists it', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'k-fnp-'));
    // The handler file lies in the temporary directory, where a relative import would not find the
    // project, so it imports by absolute file URL. The path is resolved from the working
    // directory, which therefore has to be the server folder.
    const helper = pathToFileURL(path.resolve('dev/functions.ts')).href;
    writeFileSync(
      path.join(dir, 'notify.ts'),
      `import { sendPush } from ${JSON.stringify(helper)};
export default async function handler(req, ctx) {
  const { to } = await req.json();
  sendPush(ctx.push, { to: [to], body: 'Привет', data: { from: ctx.caller?.sub ?? '' } });
  return Response.json({ ok: true });
}
`,
    );
    b.ctx.push.clear();
    const app = createFunctionRoutes(b.ctx, dir);
    const token = await b.ctx.tokens.sign({ sub: SUB, role: 'authenticated' }, 3600);
    const res = await app.request('/notify', {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ to: 'token-abc' }),
    });
    expect(await res.json()).toEqual({ ok: true });
    // The request went to the separate routes, but the listing comes from the running backend; it
    // shows the message because both use the outbox in b.ctx.
    const listed = await fetch(`${b.url}/__dev/push`);
    expect(await listed.json()).toMatchObject([{ to: ['token-abc'], body: 'Привет', data: { from: SUB } }]);
  });
});
