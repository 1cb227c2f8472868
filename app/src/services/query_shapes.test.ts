/*
 * Compares the query shapes the services declare with the indexes named in the server's SQL
 * definition files, so a listed query that needs an index and has no fitting one fails here. The
 * SQL is read as text with a regular expression; no database runs. The same matching rule is then
 * tried on hand-written shapes.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { queryShapes as checklists } from './athlete_checklist_service';
import { queryShapes as branch } from './branch_service';
import { queryShapes as buffs } from './buff_service';
import { queryShapes as chat } from './chat_service';
import { queryShapes as coachBond } from './coach_bond_service';
import { queryShapes as coachDocs } from './coach_passport_service';
import { queryShapes as exams } from './exam_records';
import { queryShapes as family } from './family_service';
import { queryShapes as gifts } from './gift_service';
import { queryShapes as legal } from './legal_service';
import { queryShapes as monthReports } from './month_report_service';
import { queryShapes as notifications } from './notification_service';
import { queryShapes as orders } from './orders_service';
import { queryShapes as codes } from './player_code_repository';
import { queryShapes as presence } from './presence_service';
import type { QueryShape } from './query_shapes';
import { queryShapes as seasons } from './season_service';
import { queryShapes as seen } from './seen_marks';
import { queryShapes as staff } from './staff_service';
import { queryShapes as subscriptions } from './subscriptions';
import { queryShapes as trainings } from './training_report_service';
import { queryShapes as trials } from './trial_service';
import { queryShapes as users } from './user_repository';

/**
 * One `declare_index` call as parsed; `eq` is empty when the call passes '{}'. A sort direction is
 * not kept, so matching ignores it.
 */
interface Declared {
  pattern: string;
  eq: string[];
  order: string;
}

// the tests run from the app's folder or from the checkout's root
const DEFINITIONS = ['../server/db/definitions', 'server/db/definitions']
  .map((d) => path.resolve(process.cwd(), d))
  .find((d) => existsSync(d)) as string;
/**
 * Groups: the collection pattern, the inside of the equality array (unset for '{}'), and the
 * ordered field. Only calls with quoted literals in this form are picked up.
 */
const CALL = /fs\.declare_index\('([^']+)',\s*(?:'\{\}'|array\[([^\]]*)\]),\s*'([^']+)'/g;

/** The shapes that the server's definition files declare an index for. */
function declaredIndexes(): Declared[] {
  return readdirSync(DEFINITIONS)
    .filter((f) => f.endsWith('.sql'))
    .flatMap((f) =>
      [...readFileSync(path.join(DEFINITIONS, f), 'utf8').matchAll(CALL)].map((m) => ({
        pattern: m[1],
        eq: m[2] ? m[2].split(',').map((s) => s.trim().replace(/^'|'$/g, '')) : [],
        order: m[3],
      })),
    );
}

/** As the server picks an index: same pattern and ordered field, its equality fields all fixed. */
const served = (s: QueryShape, declared: readonly Declared[]) =>
  declared.some((d) => d.pattern === s.coll && d.order === s.order && d.eq.every((f) => s.eq.includes(f)));

/**
 * A service's shapes are checked only once they are imported and listed here.
 */
const appShapes = [
  checklists,
  branch,
  buffs,
  chat,
  coachBond,
  coachDocs,
  exams,
  family,
  gifts,
  legal,
  monthReports,
  notifications,
  orders,
  codes,
  presence,
  seasons,
  seen,
  staff,
  subscriptions,
  trainings,
  trials,
  users,
].flat();

describe('query shapes and the declared indexes', () => {
  const declared = declaredIndexes();

  it('every query over a growing or declared-large collection has an index for its shape', () => {
    // One declared index marks its whole collection as large, so other queries on it need an index
    // too, even without `grows`.
    const large = new Set(declared.map((d) => d.pattern));
    const missing = appShapes.filter((s) => (s.grows || large.has(s.coll)) && !served(s, declared));
    expect(missing).toEqual([]);
  });

  it.each([
    ['the leaderboard page', { coll: 'users/*', eq: ['pool'], order: 'xp', dir: 'desc' }, true],
    [
      'more equality fields than the index fixes',
      { coll: 'users/*', eq: ['pool', 'role'], order: 'xp', dir: 'desc' },
      true,
    ],
    ['an order no index holds', { coll: 'users/*', eq: ['pool'], order: 'nickname', dir: 'asc' }, false],
    [
      'an equality field the index needs is missing',
      { coll: 'users/*', eq: [], order: 'xp', dir: 'desc' },
      false,
    ],
    ['another collection', { coll: 'users/*/orders/*', eq: [], order: 'xp', dir: 'desc' }, false],
  ] as const)('%s: served %s', (_name, shape, want) => {
    expect(served({ ...shape, eq: [...shape.eq], grows: true }, declared)).toBe(want);
  });
});
