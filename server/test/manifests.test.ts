// The package manifests of the repository: every declared package is used where it is declared,
// none is declared both in the root (the tools of every workspace) and in a workspace, and the
// backend client's packages, which the app imports side by side, are pinned to one version that
// the lock file installs.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const WORKSPACES = ['app', 'server', 'e2e'];
const SOURCE = /\.(ts|tsx|mjs|cjs|js)$/;
const SKIP = new Set(['node_modules', 'dist', '.git', '.screens', '.test-results']);

interface Manifest {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  scripts?: Record<string, string>;
}

const manifest = (dir: string): Manifest =>
  JSON.parse(readFileSync(path.join(ROOT, dir, 'package.json'), 'utf8')) as Manifest;
const declared = (m: Manifest) => ({ ...m.dependencies, ...m.devDependencies });

function sourceFiles(dir: string, deep: boolean): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    if (SKIP.has(name)) continue;
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) {
      if (deep) out.push(...sourceFiles(p, true));
    } else if (SOURCE.test(name)) out.push(p);
  }
  return out;
}

/**
 * The package names a file imports (static, dynamic, type-only, require and require.resolve) or names as the
 * test runner's environment.
 */
function importedPackages(text: string): Set<string> {
  const found = new Set<string>();
  const spec =
    /(?:from\s*|import\s*\(\s*|require(?:\.resolve)?\s*\(\s*|import\s+|environment:\s*)['"]([^'"./][^'"]*)['"]|@vitest-environment\s+([\w@/-]+)/g;
  for (const m of text.matchAll(spec)) {
    const name = m[1] ?? m[2];
    const parts = name.split('/');
    found.add(name.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
  }
  return found;
}

/** The commands a package's bin entries put on the path. */
function bins(pkg: string): string[] {
  const m = JSON.parse(readFileSync(path.join(ROOT, 'node_modules', pkg, 'package.json'), 'utf8')) as {
    bin?: string | Record<string, string>;
  };
  if (!m.bin) return [];
  return typeof m.bin === 'string' ? [pkg.split('/').pop() as string] : Object.keys(m.bin);
}

/** Whether `pkg` is imported by `files`, or its command is run by `commands`. */
function used(pkg: string, imports: Set<string>, commands: string): boolean {
  if (imports.has(pkg)) return true;
  // type packages: of node itself, or of a package that is imported
  if (pkg.startsWith('@types/')) {
    const of = pkg.slice('@types/'.length).replace(/^(.+)__(.+)$/, '@$1/$2');
    return of === 'node' || imports.has(of);
  }
  return bins(pkg).some((b) =>
    new RegExp(`(^|[\\s'"\`(])${b.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}([\\s'"\`]|$)`, 'm').test(commands),
  );
}

describe('package manifests', () => {
  const root = manifest('.');
  const rootScripts = [
    ...Object.values(root.scripts ?? {}),
    readFileSync(path.join(ROOT, '.ci', 'run'), 'utf8'),
    ...sourceFiles(path.join(ROOT, 'scripts'), false).map((f) => readFileSync(f, 'utf8')),
  ].join('\n');
  const allImports = new Set<string>();
  const importsOf = new Map<string, Set<string>>();
  for (const ws of ['.', ...WORKSPACES]) {
    const files =
      ws === '.' ? sourceFiles(path.join(ROOT, 'scripts'), false) : sourceFiles(path.join(ROOT, ws), true);
    const set = new Set<string>();
    for (const f of files) for (const p of importedPackages(readFileSync(f, 'utf8'))) set.add(p);
    importsOf.set(ws, set);
    for (const p of set) allImports.add(p);
  }

  it('declares no package that its workspace neither imports nor runs', () => {
    const unused: string[] = [];
    for (const ws of WORKSPACES) {
      const m = manifest(ws);
      const commands = Object.values(m.scripts ?? {}).join('\n');
      for (const pkg of Object.keys(declared(m)))
        if (!used(pkg, importsOf.get(ws) as Set<string>, commands)) unused.push(`${ws}: ${pkg}`);
    }
    // the root's tools serve every workspace: used anywhere counts
    const everyCommand = [
      rootScripts,
      ...WORKSPACES.map((ws) => Object.values(manifest(ws).scripts ?? {}).join('\n')),
    ].join('\n');
    for (const pkg of Object.keys(declared(root)))
      if (!used(pkg, allImports, everyCommand)) unused.push(`root: ${pkg}`);
    expect(unused).toEqual([]);
  });

  it('declares no package both in the root and in a workspace', () => {
    const inRoot = new Set(Object.keys(declared(root)));
    const twice = WORKSPACES.flatMap((ws) =>
      Object.keys(declared(manifest(ws)))
        .filter((p) => inRoot.has(p))
        .map((p) => `${ws}: ${p}`),
    );
    expect(twice).toEqual([]);
  });

  it('pins the backend client’s packages to one exact version, the one installed', () => {
    const lock = JSON.parse(readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { version?: string }>;
    };
    const ranges = new Set<string>();
    const installed = new Set<string>();
    for (const ws of ['.', ...WORKSPACES])
      for (const [pkg, range] of Object.entries(declared(manifest(ws))))
        if (pkg.startsWith('@supabase/')) {
          ranges.add(range);
          installed.add(lock.packages[`node_modules/${pkg}`]?.version ?? 'missing');
        }
    expect(ranges.size).toBe(1);
    const [range] = ranges;
    expect(range).toMatch(/^\d+\.\d+\.\d+$/);
    expect([...installed]).toEqual([range]);
  });
});
