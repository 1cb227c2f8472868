// The definition files: the current text of every function and access rule, one file per area,
// applied after the migrations whenever the set changes. The migrations hold tables, indexes,
// types, data changes and the drops of retired functions, and run once each; the definitions are
// applied as a whole, in name order, in one transaction, and a checksum of the whole set tells a
// start whether there is anything to do.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Db, DbError, migrate, type Sql } from './index.ts';

export const DEFINITIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'definitions');

/** One statement of a script: its text and the line it starts on (1-based). */
export interface ScriptStatement {
  text: string;
  line: number;
}

/**
 * Splits a script into its statements at the semicolons outside quotes, quoted names,
 * dollar-quoted bodies and comments. A statement's line is that of its first character that is
 * neither white space nor comment.
 */
export function splitStatements(script: string): ScriptStatement[] {
  const out: ScriptStatement[] = [];
  let start = -1;
  let line = 1;
  let startLine = 1;
  const n = script.length;
  const skipTo = (i: number, end: number) => {
    for (let k = i; k < end; k++) if (script.charCodeAt(k) === 10) line++;
    return end;
  };
  let i = 0;
  while (i < n) {
    const c = script[i];
    if (c === '-' && script[i + 1] === '-') {
      const e = script.indexOf('\n', i);
      i = e < 0 ? n : e;
      continue;
    }
    if (c === '/' && script[i + 1] === '*') {
      const e = script.indexOf('*/', i + 2);
      i = skipTo(i, e < 0 ? n : e + 2);
      continue;
    }
    if (c === '\n') {
      line++;
      i++;
      continue;
    }
    if (start < 0 && !/\s/.test(c)) {
      start = i;
      startLine = line;
    }
    if (c === "'" || c === '"') {
      let e = i + 1;
      for (;;) {
        e = script.indexOf(c, e);
        if (e < 0) {
          e = n;
          break;
        }
        if (script[e + 1] === c) e += 2;
        else {
          e += 1;
          break;
        }
      }
      i = skipTo(i, e);
      continue;
    }
    if (c === '$' && !/[\w$]/.test(script[i - 1] ?? '')) {
      const tag = /^\$([A-Za-z_]\w*)?\$/.exec(script.slice(i, i + 64));
      if (tag) {
        const e = script.indexOf(tag[0], i + tag[0].length);
        i = skipTo(i, e < 0 ? n : e + tag[0].length);
        continue;
      }
    }
    if (c === ';') {
      out.push({ text: script.slice(start, i + 1), line: startLine });
      start = -1;
    }
    i++;
  }
  if (start >= 0 && script.slice(start).trim()) out.push({ text: script.slice(start), line: startLine });
  return out;
}

/**
 * The definition files in name order, with their text. Read one after the other without the
 * thread pool: every start reads them, and a few small files come faster that way.
 */
export function readDefinitions(dir = DEFINITIONS_DIR): { file: string; text: string }[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((file) => ({ file, text: readFileSync(path.join(dir, file), 'utf8') }));
}

/** The checksum of a whole set: every file's name and text, in order. */
export function definitionsChecksum(files: { file: string; text: string }[]): string {
  const h = createHash('sha256');
  for (const f of files) h.update(`${f.file}\0${f.text}\0`);
  return h.digest('hex');
}

/** A definition file that failed to apply: the file, the line its failing statement starts on. */
export class DefinitionError extends Error {
  constructor(
    readonly file: string,
    readonly line: number,
    override readonly cause: unknown,
  ) {
    super(`server/db/definitions/${file}, line ${line}: ${(cause as Error)?.message ?? String(cause)}`);
    this.name = 'DefinitionError';
  }
}

/**
 * Applies the definition files when their checksum differs from the one recorded by the last
 * start; resolves to whether it applied them. All files go in one transaction: when a statement
 * fails nothing of the set stands, the old checksum stays, and the error names the file and line.
 */
export async function applyDefinitions(db: Db, dir = DEFINITIONS_DIR): Promise<boolean> {
  const files = readDefinitions(dir);
  const checksum = definitionsChecksum(files);
  // a database that never had the definitions applied has no table for their checksum yet
  const known = await db
    .query<{ checksum: string }>('select checksum from public.schema_definitions')
    .catch((e: unknown) => {
      if (e instanceof DbError && e.code === '42P01') return { rows: [] };
      throw e;
    });
  if (known.rows[0]?.checksum === checksum) return false;
  // the whole set goes in one call: a savepoint per file made the set's apply about a fifth slower
  // (each one is a subtransaction the catalog changes after it have to track)
  const whole = files.map((f) => f.text).join('\n;\n');
  try {
    await db.transaction(async (tx) => {
      await beginDefinitions(tx);
      await tx.exec(whole);
      await endDefinitions(tx, checksum);
    });
  } catch (e) {
    // nothing of the set stands; run it again file by file, then statement by statement, only to
    // name the file and line that fail
    await db.transaction(async (tx) => {
      await beginDefinitions(tx);
      for (const { file, text } of files) {
        await tx.query('savepoint definition_file');
        try {
          await tx.exec(text);
        } catch (fileError) {
          await tx.query('rollback to savepoint definition_file');
          for (const s of splitStatements(text)) {
            try {
              await tx.exec(s.text);
            } catch (at) {
              throw new DefinitionError(file, s.line, at);
            }
          }
          throw new DefinitionError(file, 1, fileError);
        }
      }
      // every file went in alone: the set fails only as a whole (a quote or body left open at
      // the end of one file)
      throw new DefinitionError(files[files.length - 1]?.file ?? '', 1, e);
    });
  }
  return true;
}

async function beginDefinitions(tx: Sql): Promise<void> {
  await tx.query(
    `create table if not exists public.schema_definitions (id int primary key check (id = 1),
       checksum text not null, applied_at timestamptz not null default now())`,
  );
  await tx.query('revoke all on public.schema_definitions from public, anon, authenticated');
}

async function endDefinitions(tx: Sql, checksum: string): Promise<void> {
  await tx.query(
    `insert into public.schema_definitions (id, checksum) values (1, $1)
     on conflict (id) do update set checksum = excluded.checksum, applied_at = now()`,
    [checksum],
  );
}

/** Brings a database up to date: the migrations not yet applied, then the definitions if changed. */
export async function prepareSchema(
  db: Db,
  dirs: { migrations?: string; definitions?: string } = {},
): Promise<{ migrations: string[]; definitions: boolean }> {
  const migrations = await migrate(db, dirs.migrations);
  const definitions = await applyDefinitions(db, dirs.definitions);
  return { migrations, definitions };
}
