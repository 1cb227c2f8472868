/*
 * Drives the exam notice against a stubbed global fetch: first a successful post whose address,
 * headers and body are inspected, then a network failure and a failing token source, both of which
 * must still resolve. The stub is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notifyExamSaved } from './exam_records';

afterEach(() => vi.unstubAllGlobals());

describe('exam notice', () => {
  it('posts the athlete and the token with only a JSON content type, and never fails', async () => {
    const fetch = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', fetch);
    await notifyExamSaved('a1', async () => 'tok');
    // The token travels in the body, so the exact header match would catch an added authorization
    // header.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/functions\/v1\/push$/);
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(String(init.body))).toEqual({ athleteUid: 'a1', callerIdToken: 'tok' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new Error('offline'))),
    );
    await expect(notifyExamSaved('a1', async () => 'tok')).resolves.toBeUndefined();
    await expect(
      notifyExamSaved('a1', async () => Promise.reject(new Error('no user'))),
    ).resolves.toBeUndefined();
  });
});
