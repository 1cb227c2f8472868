import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './backend_support.ts';

const REPO = path.resolve(import.meta.dirname, '../..');

describe('serving the built app', () => {
  let root: string;
  let app: string;
  let t: TestBackend;
  beforeAll(async () => {
    // the app two folders down a temporary folder, and the file that the paths below climb to in
    // each folder above it: nothing is left outside that folder, which goes at the end
    root = mkdtempSync(path.join(tmpdir(), 'korvella-app-'));
    app = path.join(root, 'site', 'app');
    mkdirSync(path.join(app, 'assets/images'), { recursive: true });
    writeFileSync(path.join(app, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(app, 'assets/index-abc.js'), 'console.log(1)');
    writeFileSync(path.join(app, 'favicon.ico'), readFileSync(path.join(REPO, 'app/public/favicon.ico')));
    for (const dir of [root, path.join(root, 'site')])
      writeFileSync(path.join(dir, 'korvella-outside.txt'), 'outside');
    t = await startTestBackend({ appDir: app });
  });
  afterAll(async () => {
    await t?.stop();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html'],
    ['/coach/roster', 200, 'text/html'],
    ['/assets/index-abc.js', 200, 'text/javascript'],
    ['/favicon.ico', 200, 'image/x-icon'],
    ['/assets/index-gone.js', 404, 'text/plain'],
    ['/assets/images/missing.png', 404, 'text/plain'],
    ['/assets/', 404, 'text/plain'],
    ['/robots.txt', 200, 'text/html'],
    ['/logo.png', 404, 'text/plain'],
    ['/..%2fkorvella-outside.txt', 404, 'text/plain'],
    ['/assets/..%2f..%2f..%2fkorvella-outside.txt', 404, 'text/plain'],
  ])('%s answers %i with %s', async (url, status, type) => {
    const r = await fetch(`${t.backend.url}${url}`);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toContain(type);
    expect(await r.text()).not.toContain('outside');
  });

  it("serves the app's logo as its icon", async () => {
    const ico = Buffer.from(await (await fetch(`${t.backend.url}/favicon.ico`)).arrayBuffer());
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 1]);
    const png = ico.subarray(ico.readUInt32LE(18), ico.readUInt32LE(18) + ico.readUInt32LE(14));
    expect(png.equals(readFileSync(path.join(REPO, 'app/src/assets/images/logo.png')))).toBe(true);
  });
});
