// The built app's download budgets, read from its manifest: the start (index.html's script and
// style sheet with every chunk they preload) and each role's shell, gzipped.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { bundleSizes, overBudget, report, SHELLS } from '../../app/scripts/bundle_sizes.mjs';
import { eagerServices } from '../../app/scripts/start_chunks.mjs';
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

  it('asks for the start’s script in four files at once, so that the browser compiles them side by side', () => {
    const dist = path.join(REPO_ROOT, 'app', 'dist');
    const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
    const named = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map(
      (m) => m[1]!,
    );
    const { startFiles } = bundleSizes(dist);
    const scripts = startFiles.filter((f) => f.endsWith('.js'));
    // every file of the start's script is named by index.html itself: none waits for another's run
    expect(scripts.filter((f) => !named.includes(f))).toEqual([]);
    const bytes = scripts.map((f) => readFileSync(path.join(dist, f)).length);
    const total = bytes.reduce((a, b) => a + b, 0);
    expect(bytes.filter((b) => b > 50_000)).toHaveLength(4);
    // no one file holds most of it (one thread would compile it while the others wait)
    expect(Math.max(...bytes) / total).toBeLessThan(0.35);
  });

  it('has the store’s and the services’ files compiled whole as they download, the start’s other files on first call', () => {
    const dist = path.join(REPO_ROOT, 'app', 'dist');
    const hinted = (f: string) =>
      readFileSync(path.join(dist, f), 'utf8').split('\n', 3).includes('//# allFunctionsCalledOnLoad');
    const scripts = bundleSizes(dist).startFiles.filter((f) => f.endsWith('.js'));
    expect(scripts.filter(hinted).map((f) => path.basename(f).replace(/-[\w-]{8}\.js$/, ''))).toEqual([
      'start-services',
    ]);
    // a later file of services alone, such as the orders'
    const later = readdirSync(path.join(dist, 'assets')).filter((f) =>
      /^orders_service-[\w-]{8}\.js$/.test(f),
    );
    expect(later.map((f) => hinted(path.join('assets', f)))).toEqual([true]);
    // the development server's form: each services module gets the line, its own lines mapped
    const plugin = eagerServices();
    const code = 'import { a } from "./a";\nexport const b = a;\n';
    expect(plugin.transform(code, '/repo/app/src/widgets/kit/x.tsx')).toBeNull();
    const out = plugin.transform(code, '/repo/app/src/services/orders_service.ts?v=1');
    expect(out?.code.split('\n')).toEqual(['//# allFunctionsCalledOnLoad', ...code.split('\n')]);
    expect(out?.map.mappings).toBe(';AAAA;AACA;AACA');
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
