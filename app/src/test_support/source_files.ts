// The checks that read the code itself (texts, buttons, tutorial targets) walk the source tree
// through this one lister: every file below `dir` whose name `keep` takes, test files and installed
// packages left out.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

export function sourceFiles(dir: string, keep: (name: string, file: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    if (name === 'node_modules') return [];
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sourceFiles(file, keep);
    return !/\.test\.tsx?$/.test(name) && keep(name, file) ? [file] : [];
  });
}
