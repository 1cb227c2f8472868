/*
 * Checks how the club's pools and branches are read from the configuration. Each case puts a club
 * document into a reset RemoteConfig, and the readers look it up again on every call, so no result
 * is carried between cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RemoteConfig } from '../backend/remote_config';
import { branchById, branchOfPool, clubBranches, clubPools } from './pools';

/**
 * With null no club document is stored at all, a different case from a stored but unusable list.
 */
function club(fields: Record<string, unknown> | null) {
  const rc = RemoteConfig.resetForTests();
  if (fields) rc.configDocs.set('club', fields);
}

afterEach(() => RemoteConfig.resetForTests());

describe('pools and branches', () => {
  it('fall back to the defaults without a list', () => {
    for (const f of [null, { pools: [] }, { pools: 'x' }]) {
      club(f);
      expect(clubPools()).toEqual(['Лиманск', 'Ольховка', 'Верхний Бор']);
      expect(clubBranches()).toEqual([
        { id: 'beregovsk', name: 'Береговск', pools: ['Лиманск', 'Ольховка', 'Верхний Бор'] },
      ]);
    }
  });

  it('follow config/club', () => {
    club({
      pools: ['P1', 7],
      branches: [{ id: 'n', name: 'Север', pools: ['P1'] }, 'junk', { name: 'Юг', pools: 'P2' }],
    });
    expect(clubPools()).toEqual(['P1', '7']);
    // 'junk' is no object and is skipped; a missing id turns into the text 'null'.
    expect(clubBranches()).toEqual([
      { id: 'n', name: 'Север', pools: ['P1'] },
      { id: 'null', name: 'Юг', pools: [] },
    ]);
    expect(branchOfPool('P1')?.id).toBe('n');
    expect(branchOfPool('P9')).toBeNull();
    // An unknown id falls back to the first branch, unlike an unknown pool.
    expect(branchById('none')?.id).toBe('n');
  });

  it('have no first branch when the list holds no object', () => {
    club({ branches: ['a', 'b'] });
    // A non-empty list does not bring the defaults back, even if nothing in it is usable.
    expect(clubBranches()).toEqual([]);
    expect(branchById('a')).toBeNull();
  });
});
