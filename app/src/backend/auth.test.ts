/*
 * Checks User against a fake auth API: which id it answers to, when it refreshes its token and
 * what it sends for an e-mail change. The fake goes in through the constructor's second argument,
 * so no initialised backend client is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { User, type UserAuthApi } from './auth';

/**
 * The saved token is 'current' and a refresh brings 'fresh', so the returned text alone tells
 * which path getIdToken took; null stands for no saved session.
 */
function api(expiresInS: number | null) {
  const refreshSession = vi.fn(async () => ({ data: { session: { access_token: 'fresh' } }, error: null }));
  const a: UserAuthApi = {
    getSession: async () => ({
      data: {
        session:
          expiresInS === null
            ? null
            : { access_token: 'current', expires_at: Date.now() / 1000 + expiresInS },
      },
      error: null,
    }),
    refreshSession,
    getUser: async () => ({ error: null }),
    updateUser: vi.fn(async () => ({ error: null })),
  };
  return a;
}

describe('User', () => {
  it.each<[string, unknown, string]>([
    ['a non-empty fb_uid', 'legacy-7', 'legacy-7'],
    ['an empty fb_uid', '', 'auth-1'],
    ['a number', 42, 'auth-1'],
    ['no fb_uid', undefined, 'auth-1'],
  ])('uid with %s', (_n, fb, uid) => {
    const meta = fb === undefined ? {} : { fb_uid: fb };
    expect(new User({ id: 'auth-1', app_metadata: meta }).uid).toBe(uid);
  });

  it('equals by auth account, not by uid', () => {
    const a = new User({ id: 'x', app_metadata: { fb_uid: 'same' } });
    expect(a.equals(new User({ id: 'x', app_metadata: {} }))).toBe(true);
    expect(a.equals(new User({ id: 'y', app_metadata: { fb_uid: 'same' } }))).toBe(false);
  });

  // The refresh margin must lie between 10 and 600 seconds for these rows to hold. Without a
  // session nothing counts as expiring, but the missing session itself leads to the refresh.
  it.each<[string, number | null, string, number]>([
    ['expiring in 10 s', 10, 'fresh', 1],
    ['with 10 minutes left', 600, 'current', 0],
    ['without a session', null, 'fresh', 1],
  ])('getIdToken %s', async (_n, exp, token, refreshes) => {
    const a = api(exp);
    const u = new User({ id: 'x', app_metadata: {} }, () => a);
    expect(await u.getIdToken()).toBe(token);
    expect(a.refreshSession).toHaveBeenCalledTimes(refreshes);
  });

  it('asks for an e-mail change with the trimmed address', async () => {
    const a = api(600);
    await new User({ id: 'x', app_metadata: {} }, () => a).verifyBeforeUpdateEmail('  me@example.test ');
    expect(a.updateUser).toHaveBeenCalledWith({ email: 'me@example.test' });
  });
});
