import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../services/auth_service';
import { fakeRepoPerTest } from '../services/repo_test_support';
import { TutorialProgress } from './tutorial_progress';

const f = fakeRepoPerTest('u1');
let uid: string | null;

beforeEach(() => {
  uid = 'u1';
  TutorialProgress.resetForTests();
  vi.spyOn(AuthService.instance, 'currentUser', 'get').mockImplementation(() =>
    uid === null ? null : ({ uid } as NonNullable<typeof AuthService.instance.currentUser>),
  );
});
afterEach(() => vi.restoreAllMocks());

describe("the tutorial's role", () => {
  it('reads users/{uid}.role once and keeps it for the process', async () => {
    f.server.seed('users/u1', { role: 'coach' });
    expect(await TutorialProgress.role()).toBe('coach');
    f.server.seed('users/u1', { role: 'player' });
    expect(await TutorialProgress.role()).toBe('coach');
  });

  it('is none when signed out or when the document has no role', async () => {
    uid = null;
    expect(await TutorialProgress.role()).toBeNull();
    uid = 'u2';
    f.server.seed('users/u2', { nickname: 'x' });
    expect(await TutorialProgress.role()).toBeNull();
  });
});
