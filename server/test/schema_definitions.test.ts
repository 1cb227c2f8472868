// The two kinds of SQL: migrations (tables, indexes, data changes, drops) and definition files
// (the current text of every function and access rule). Each collection pattern's rules are set
// in one definition file and never from a migration; a database built from nothing and one that
// went through the migrations as they were before the definition files existed come out the same.
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  applyDefinitions,
  DEFINITIONS_DIR,
  DefinitionError,
  prepareSchema,
  readDefinitions,
  splitStatements,
} from '../db/definitions.ts';
import { type Db, MIGRATIONS_DIR, migrate } from '../db/index.ts';
import { openTestDb } from '../db/test_db.ts';

const LEGACY_MIGRATIONS = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'fixtures',
  'legacy_migrations',
);

/** The SQL of a file without its line comments (none of the files puts "--" inside a string). */
const withoutComments = (text: string) => text.replace(/--[^\n]*/g, '');

/** Every call that sets a pattern's rules, private fields or a private path: "kind pattern [path]". */
function ruleSettings(text: string): string[] {
  const calls = withoutComments(text).matchAll(
    /fs\.set_(rules|private_fields|private_path)\s*\(\s*'([^']*)'(?:\s*,\s*array\[([^\]]*)\])?/g,
  );
  return [...calls].map(([, kind, pattern, fieldPath]) =>
    kind === 'private_path' ? `${kind} ${pattern} ${fieldPath.replace(/\s+/g, '')}` : `${kind} ${pattern}`,
  );
}

describe('definition files and migrations', () => {
  it("set each pattern's rules, private fields and private paths once, in definition files only", async () => {
    const setBy = new Map<string, string[]>();
    for (const { file, text } of readDefinitions()) {
      for (const key of ruleSettings(text)) setBy.set(key, [...(setBy.get(key) ?? []), file]);
    }
    const twice = [...setBy].filter(([, files]) => files.length > 1);
    expect(twice).toEqual([]);
    // every collection keeps both of its rules in the one call that sets them
    expect([...setBy.keys()].filter((k) => k.startsWith('rules ')).length).toBeGreaterThan(30);

    const fromMigrations: string[] = [];
    for (const file of (await readdir(MIGRATIONS_DIR)).filter((f) => f.endsWith('.sql'))) {
      const text = withoutComments(await readFile(path.join(MIGRATIONS_DIR, file), 'utf8'));
      for (const key of ruleSettings(text)) fromMigrations.push(`${file}: ${key}`);
      if (/\b(insert\s+into|update)\s+fs\.(rules|private_paths)\b/i.test(text))
        fromMigrations.push(`${file}: writes the rules table`);
    }
    expect(fromMigrations).toEqual([]);
  });

  it("keep functions' text out of the migrations (a trigger's stand-in aside)", async () => {
    const found: string[] = [];
    for (const file of (await readdir(MIGRATIONS_DIR)).filter((f) => f.endsWith('.sql'))) {
      for (const s of splitStatements(await readFile(path.join(MIGRATIONS_DIR, file), 'utf8'))) {
        for (const m of s.text.matchAll(/create\s+(or\s+replace\s+)?function\s+([\w.]+)[^;]*?as\s+(\S+)/gi)) {
          const standIn = !m[1] && m[3] === "'begin" && /returns trigger/i.test(m[0]);
          if (!standIn) found.push(`${file}:${s.line} ${m[2]}`);
        }
      }
    }
    expect(found).toEqual([]);
  });

  it('split a script at the semicolons outside quotes, bodies and comments, each with its line', () => {
    const script = [
      '-- a comment; with a semicolon',
      "select 'a;b';",
      '',
      'create function f() returns int language sql as $$ select 1; $$;',
      '/* a; block */ select "x;y" from t; select $tag$ ; $tag$',
    ].join('\n');
    expect(splitStatements(script)).toEqual([
      { text: "select 'a;b';", line: 2 },
      { text: 'create function f() returns int language sql as $$ select 1; $$;', line: 4 },
      { text: 'select "x;y" from t;', line: 5 },
      { text: 'select $tag$ ; $tag$', line: 5 },
    ]);
  });
});

/** What the schema comparison reads, each as sorted rows of text. */
const SCHEMA_SQL = {
  // the rules' direct calls are built from the catalogue and name each rule function by its oid,
  // which differs between two databases: compared by the functions they call
  functions: `select p.oid::regprocedure::text as name,
      case when n.nspname = 'fs' and p.proname = '_rule_call'
        then (select string_agg(m[1], ' ' order by m[1])
              from regexp_matches(pg_get_functiondef(p.oid), 'coalesce\\(([^()]+)\\(c\\)', 'g') m)
        else pg_get_functiondef(p.oid) end as def
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname in ('fs', 'auth', 'realtime', 'storage', 'public', 'extensions') and p.prokind in ('f', 'p')`,
  'function grants': `select p.oid::regprocedure::text as name, coalesce(nullif(a.grantee::regrole::text, '-'), 'public') as grantee,
      a.privilege_type as privilege
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    cross join lateral aclexplode(coalesce(p.proacl, acldefault('f', p.proowner))) a
    where n.nspname in ('fs', 'auth', 'realtime', 'storage', 'public', 'extensions') and a.grantee <> p.proowner`,
  'table and schema grants': `select c.oid::regclass::text as name, a.grantee::regrole::text as grantee, a.privilege_type as privilege
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    cross join lateral aclexplode(coalesce(c.relacl,
      case c.relkind when 'S' then acldefault('s', c.relowner) else acldefault('r', c.relowner) end)) a
    where n.nspname in ('fs', 'auth', 'realtime', 'storage', 'public', 'extensions') and a.grantee <> c.relowner
      and c.relname not in ('schema_migrations', 'schema_definitions')
    union all
    select n.nspname, a.grantee::regrole::text, a.privilege_type
    from pg_namespace n cross join lateral aclexplode(coalesce(n.nspacl, acldefault('n', n.nspowner))) a
    where n.nspname in ('fs', 'auth', 'realtime', 'storage', 'extensions') and a.grantee <> n.nspowner`,
  rules: `select pattern, read_rule::text, write_rule::text, private_fields::text, private_rule::text from fs.rules`,
  'private paths': `select pattern, path::text, rule::text from fs.private_paths`,
  triggers: `select tgrelid::regclass::text as rel, pg_get_triggerdef(t.oid) as def from pg_trigger t where not tgisinternal`,
  'published tables': `select rel::text, columns::text from realtime.published`,
} as const;

async function schemaOf(db: Db, part: keyof typeof SCHEMA_SQL): Promise<string[]> {
  const r = await db.query(SCHEMA_SQL[part]);
  return r.rows.map((row) => JSON.stringify(Object.values(row))).sort();
}

describe('the schema, built fresh and upgraded from the migrations as they were', () => {
  let fresh: Db;
  let upgraded: Db;
  beforeAll(async () => {
    [fresh, upgraded] = await Promise.all([
      openTestDb(undefined, async (db) => {
        await prepareSchema(db);
      }),
      openTestDb(undefined, async (db) => {
        await migrate(db, LEGACY_MIGRATIONS);
        await prepareSchema(db);
      }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([fresh?.close(), upgraded?.close()]);
  });

  it.each(Object.keys(SCHEMA_SQL) as (keyof typeof SCHEMA_SQL)[])('%s come out the same', async (part) => {
    const [a, b] = await Promise.all([schemaOf(fresh, part), schemaOf(upgraded, part)]);
    expect(a.length).toBeGreaterThan(0);
    expect(a).toEqual(b);
  });

  it('a second start applies nothing', async () => {
    expect(await prepareSchema(fresh)).toEqual({ migrations: [], definitions: false });
    expect(await prepareSchema(upgraded)).toEqual({ migrations: [], definitions: false });
  });

  it('a failing file leaves the whole set unapplied and names its file and line', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'definitions-'));
    try {
      await cp(DEFINITIONS_DIR, dir, { recursive: true });
      const files = readDefinitions(dir).map((f) => f.file);
      // the first file gains a function; a later one breaks on its third line
      const first = path.join(dir, files[0]);
      await writeFile(
        first,
        `${await readFile(first, 'utf8')}\ncreate function fs.probe_applied() returns int language sql as $$ select 1 $$;\n`,
      );
      const broken = files[files.length - 1];
      const brokenPath = path.join(dir, broken);
      await writeFile(
        brokenPath,
        `-- first\n\nselect fs.no_such_function();\n${await readFile(brokenPath, 'utf8')}`,
      );

      const e = await applyDefinitions(fresh, dir).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(DefinitionError);
      expect((e as DefinitionError).message).toMatch(`definitions/${broken}, line 3: `);
      const probe = await fresh.query<{ p: string | null }>(
        `select to_regprocedure('fs.probe_applied()')::text as p`,
      );
      expect(probe.rows[0].p).toBeNull();
      // the set recorded is still the one before: the real files apply nothing
      expect(await applyDefinitions(fresh)).toBe(false);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
