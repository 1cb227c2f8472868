/*
 * Runs familyLoad against spied repository singletons and a hand-made store, so no backend is
 * touched. The family helper sets up one parent, and each case then checks two outcomes: the value
 * familyLoad returns and the update calls it makes on the parent's document. The singletons are
 * shared by the whole file, so the spies are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseFirestore } from '../../backend/store/store';
import { PlayerCodeRepository } from '../../services/player_code_repository';
import { UserRepository } from '../../services/user_repository';
import { familyLoad } from './load';

// Without this, one test's linked codes would stay on the singletons when the next test starts.
afterEach(() => vi.restoreAllMocks());

/** A parent with codes (code → child or none) and a stored document. */
function family(codes: Record<string, string | null>, d: Record<string, unknown> | Error) {
  // A code mapped to null, or one not in the table, counts as waiting for its child.
  const child = (c: string) => codes[c] ?? null;
  vi.spyOn(UserRepository.instance, 'linkedChildCodes').mockResolvedValue(Object.keys(codes));
  vi.spyOn(UserRepository.instance, 'athleteIdsForParent').mockResolvedValue(
    Object.keys(codes)
      .map(child)
      .filter((x): x is string => x !== null),
  );
  // Answers code by code, because familyLoad splits kids from pending by whether this lookup gives
  // null.
  vi.spyOn(PlayerCodeRepository.instance, 'athleteIdForCode').mockImplementation(async (c) => child(c));
  // Returns a promise because familyLoad chains catch onto the result of update.
  const update = vi.fn(async () => undefined);
  const ref = {
    // An Error passed as the document makes the read reject, which drives familyLoad into its
    // catch branch.
    get: async () => {
      if (d instanceof Error) throw d;
      return { data: () => d };
    },
    update,
  };
  // Ignores the collection and document names, so these tests do not check which path is read.
  const store = { collection: () => ({ doc: () => ref }) } as unknown as FirebaseFirestore;
  return { store, update };
}

describe("the family center's load", () => {
  it.each([
    ['same children in another order: left alone', { familyKids: ['b', 'a'] }, null],
    ['a child missing: rewritten', { familyKids: ['a'] }, ['a', 'b']],
    ['no stored copy: written', {}, ['a', 'b']],
    ['an unreadable document counts as empty', new Error('offline'), ['a', 'b']],
  ])('%s', async (_, d, written) => {
    const { store, update } = family({ K1: 'a', K2: 'b', K3: null }, d);
    const r = await familyLoad('p', store);
    expect(r.kids).toEqual(['a', 'b']);
    expect(r.pending).toEqual(['K3']);
    // Comparing the whole call list proves both the payload and the count: exactly one write, or
    // none when written is null.
    expect(update.mock.calls).toEqual(written ? [[{ familyKids: written }]] : []);
  });

  // K3 has no child, so kids is empty and the stored ['a'] must survive. In the second document
  // only the finite number in kidGroups is kept, so b: 'x' drops out.
  it('never clears the copy without children, and names the parent by relation, name or role', async () => {
    const none = family({ K3: null }, { familyKids: ['a'], fullName: '  Кузнецова Ольга ' });
    const r = await familyLoad('p', none.store);
    expect(none.update).not.toHaveBeenCalled();
    expect([r.kids, r.pending, r.label]).toEqual([[], ['K3'], 'Ольга']);
    const rel = family({ K1: 'a' }, { relation: ' Бабушка ', kidGroups: { a: 2, b: 'x' } });
    const r2 = await familyLoad('p', rel.store);
    expect([r2.relation, r2.label, [...r2.groups]]).toEqual(['Бабушка', 'Бабушка', [['a', 2]]]);
    expect((await familyLoad('p', family({}, {}).store)).label).toBe('Родитель');
  });

  it("keeps the codes' order for the children and the waiting codes alike", async () => {
    const { store } = family({ K9: null, K2: 'b', K7: null, K1: 'a' }, {});
    const r = await familyLoad('p', store);
    expect([r.kids, r.pending]).toEqual([
      ['b', 'a'],
      ['K9', 'K7'],
    ]);
  });
});
