// A check that runs again after a failure (CI retries it in the same file, with the same backend)
// starts again from the store its first try found: what that try wrote, whether it passed half-way
// or all the way, would otherwise be what the next try finds.
import { beforeEach } from 'vitest';
import { keepClub } from './club_reset.ts';
import type { Stack } from './harness.ts';
import { keepStore } from './store_reset.ts';

/**
 * Puts back, before a try starts, the copy `keep` took for that try's `copy` (a name): the first
 * try that asks for a copy of that name takes it instead, before it starts.
 */
function startFrom(keep: () => Promise<() => Promise<void>>, copy: (checkId: string) => string): void {
  const found = new Map<string, () => Promise<void>>();
  beforeEach(async ({ task }) => {
    const name = copy(task.id);
    const putBack = found.get(name);
    if (putBack) await putBack();
    else found.set(name, await keep());
  });
}

/**
 * For each check of the file: its first try takes a copy with `keep` before it starts; every later
 * try of the check puts that copy back before it starts. The checks still run one after another on
 * what the earlier ones left, as on a first run.
 */
function retriesStartFrom(keep: () => Promise<() => Promise<void>>): void {
  startFrom(keep, (checkId) => checkId);
}

/**
 * Every check of the file, and every try of it, starts from what `keep` copies at the first check,
 * after the file's beforeAll has set the club up.
 */
function checksStartFrom(keep: () => Promise<() => Promise<void>>): void {
  startFrom(keep, () => 'set-up');
}

/**
 * Every check of the file, and every try of it, starts from the store (and the rows of each table
 * of `tables`, as keepStore takes them) as the file's beforeAll left it. Call at the top of the
 * file, after that beforeAll.
 */
export function checksStartFromSetUp(stack: () => Stack, tables: string[] = []): void {
  checksStartFrom(() => keepStore(stack(), tables));
}

/** As checksStartFromSetUp, with the club (keepClub) in place of the store alone. */
export function checksStartFromSetUpClub(stack: () => Stack): void {
  checksStartFrom(() => keepClub(stack()));
}

/**
 * Each later try of a check starts from the store (and the rows of each table of `tables`, as
 * keepStore takes them) its first try found. Call at the top of the file, after the beforeAll that
 * starts `stack()`'s backend.
 */
export function retriesStartAsFirstTry(stack: () => Stack, tables: string[] = []): void {
  retriesStartFrom(() => keepStore(stack(), tables));
}

/**
 * As retriesStartAsFirstTry, for checks that register, delete or sign for an account: the club its
 * first try found (keepClub: the accounts, signed editions, outbox and rate windows as well as the
 * store's documents).
 */
export function retriesStartWithFirstTryClub(stack: () => Stack): void {
  retriesStartFrom(() => keepClub(stack()));
}
