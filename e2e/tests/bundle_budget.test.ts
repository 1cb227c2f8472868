// The built app's download budgets, read from its manifest: the start (index.html's script and
// style sheet with every chunk they preload) and each role's shell, gzipped.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { bundleSizes, overBudget, report } from '../../app/scripts/bundle_sizes.mjs';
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
