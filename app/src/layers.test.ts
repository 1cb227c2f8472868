// @vitest-environment node
// The layer rules of the lint, run on a scratch tree with planted imports: each wrong arrow is
// reported under its rule, and the arrows the layout allows (type-only, lazy through the route
// table, inside one area) are not.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Two levels up from app/src is the repository root, where the lint's config, the tsconfig files
 * and node_modules are taken from.
 */
const root = path.resolve(__dirname, '..', '..');

/**
 * Keys are paths inside the scratch tree, values the modules' source. The allowed part holds a
 * loop on purpose: routes.ts imports coach_shell lazily and coach_shell imports routes.ts back,
 * which must not count as circular. The loop between utils/a.ts and utils/b.ts is made of plain
 * imports and must.
 */
const files: Record<string, string> = {
  // allowed
  'app/src/toolkit/ok.ts': "import type { Svc } from '../services/svc';\nexport const ok = (s: Svc) => s;\n",
  'app/src/services/svc.ts': 'export interface Svc { n: number }\nexport const svc = 1;\n',
  'app/src/routes.ts': "export const openCoach = () => import('./screens/coach/coach_shell');\n",
  'app/src/screens/coach/coach_shell.tsx':
    "import { openCoach } from '../../routes';\nimport { part } from './coach_part';\nexport const shell = [openCoach, part];\n",
  'app/src/screens/coach/coach_part.tsx': 'export const part = 1;\n',
  'app/src/widgets/ok_widget.tsx': "import { openCoach } from '../routes';\nexport const w = openCoach;\n",
  // planted
  'app/src/toolkit/up.ts': "import { svc } from '../services/svc';\nexport const up = svc;\n",
  'app/src/services/shows.ts': "import { w } from '../widgets/ok_widget';\nexport const shows = w;\n",
  'app/src/widgets/opens.tsx':
    "import { shell } from '../screens/coach/coach_shell';\nexport const opens = shell;\n",
  'app/src/screens/home/home_shell.tsx':
    "import { shell } from '../coach/coach_shell';\nexport const home = shell;\n",
  'app/src/utils/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
  'app/src/utils/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
};

let dir = '';
/**
 * Filled once before the tests, which all read the same report, so the slow lint run is not
 * repeated for each row.
 */
let violations: { rule: string; from: string; to: string }[] = [];
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'layers-'));
  for (const [f, text] of Object.entries(files)) {
    // Several planted files share a directory; with recursive set, one that already exists is no
    // error.
    mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    writeFileSync(path.join(dir, f), text);
  }
  // The lint is given server as well as app/src. This mkdir is not recursive, so a server/ path
  // added to the files above would make it throw.
  mkdirSync(path.join(dir, 'server'));
  writeFileSync(path.join(dir, 'server', 'x.ts'), 'export const x = 1;\n');
  copyFileSync(path.join(root, 'tsconfig.base.json'), path.join(dir, 'tsconfig.base.json'));
  copyFileSync(path.join(root, 'tsconfig.depcruise.json'), path.join(dir, 'tsconfig.depcruise.json'));
  const bin = path.join(root, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs');
  let out: string;
  try {
    // Running inside the scratch tree gives the report paths such as app/src/toolkit/up.ts, the
    // form the tests compare with. The config is passed by absolute path because it stays in the
    // repository.
    out = execFileSync(
      process.execPath,
      [
        bin,
        '--config',
        path.join(root, '.dependency-cruiser.cjs'),
        '--output-type',
        'json',
        'app/src',
        'server',
      ],
      { cwd: dir, encoding: 'utf8', maxBuffer: 32 * 1024 * 1024 },
    );
  } catch (e) {
    // a tree with violations exits non-zero; its report is on the standard output all the same
    out = (e as { stdout: string }).stdout;
  }
  // A run that failed without printing a report makes this parse throw, so the suite fails instead
  // of testing an empty list.
  const report = JSON.parse(out) as {
    summary: { violations: { rule: { name: string }; from: string; to: string }[] };
  };
  // Reduced to exactly three fields, since the tests compare whole objects.
  violations = report.summary.violations.map((v) => ({ rule: v.rule.name, from: v.from, to: v.to }));
}, 60000);
afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('layer rules', () => {
  it.each([
    ['base-layers-stay-below', 'app/src/toolkit/up.ts', 'app/src/services/svc.ts'],
    ['services-below-ui', 'app/src/services/shows.ts', 'app/src/widgets/ok_widget.tsx'],
    ['widgets-below-screens', 'app/src/widgets/opens.tsx', 'app/src/screens/coach/coach_shell.tsx'],
    ['areas-through-routes', 'app/src/screens/home/home_shell.tsx', 'app/src/screens/coach/coach_shell.tsx'],
    ['no-circular', 'app/src/utils/a.ts', 'app/src/utils/b.ts'],
  ])('reports %s for %s → %s', (rule, from, to) => {
    // Other violations may stand beside the expected one; only this exact triple has to be there.
    expect(violations).toContainEqual({ rule, from, to });
  });

  it('lets type-only imports, lazy routes and imports inside an area through', () => {
    // These are path prefixes: the coach directory covers both the shell and its part. They are
    // matched against the importing side only, so coach_shell may still be the target of a planted
    // violation.
    const allowed = [
      'app/src/toolkit/ok.ts',
      'app/src/routes.ts',
      'app/src/screens/coach/',
      'app/src/widgets/ok_widget',
    ];
    expect(violations.filter((v) => allowed.some((a) => v.from.startsWith(a)))).toEqual([]);
  });
});
