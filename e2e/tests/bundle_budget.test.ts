// The built app's download budgets, read from its manifest: the start (index.html's script and
// style sheet with every chunk they preload) and each role's shell, gzipped.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { bundleSizes, overBudget, report, SHELLS } from '../../app/scripts/bundle_sizes.mjs';
import { REPO_ROOT } from '../harness.ts';

describe('bundle budgets', () => {
  it('keeps the start within 220 KB and each shell within 250 KB, gzipped', () => {
    const sizes = bundleSizes(path.join(REPO_ROOT, 'app', 'dist'));
    console.log(report(sizes));
    expect(overBudget(sizes)).toEqual([]);
    // the shells are chunks of their own, not part of the start
    expect(sizes.startFiles.some((f) => /(coach|manager|root)_shell-/.test(f))).toBe(false);
    // so is the intro's flight with its painters: the start holds only its gate
    expect(sizes.startFiles.some((f) => /intro_(flight|kit)-/.test(f))).toBe(false);
  });

  it("keeps the manager's section pages out of his shell's download: each comes when it opens", () => {
    const dist = path.join(REPO_ROOT, 'app', 'dist');
    const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
      string,
      { imports?: string[] }
    >;
    const brought = new Set<string>();
    const walk = (key: string) => {
      if (brought.has(key)) return;
      brought.add(key);
      for (const i of manifest[key]?.imports ?? []) walk(i);
    };
    walk(SHELLS.manager);
    // the hub counts the contracts from the athletes' documents without the list's page
    expect([...brought].filter((k) => /manager_(contracts|kid_contract)_screen/.test(k))).toEqual([]);
  });

  it('ships the auth client without its admin API, passkeys and wallet sign-in', () => {
    const dist = path.join(REPO_ROOT, 'app', 'dist');
    const start = bundleSizes(dist)
      .startFiles.filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(path.join(dist, f), 'utf8'))
      .join('\n');
    expect(start).toContain('passkeys are not part of this app');
    expect(start).not.toContain('/admin/users');
    expect(start).not.toContain('navigator.credentials');
  });
});
