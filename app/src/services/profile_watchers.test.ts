/*
 * Checks two answers computed from plain data: the status and visibility read from a consent
 * document, and whether any opened skill is still unseen.
 */
import { describe, expect, it } from 'vitest';
import { hasUnseenSkillUnlock } from '../data/skill_path';
import { KidConsent } from './legal_service';

describe('what the profile watches', () => {
  it.each<[string, Record<string, unknown> | null, string, boolean]>([
    ['signed', { consent: { status: 'signed' } }, 'signed', true],
    ['revoked', { consent: { status: 'revoked' } }, 'revoked', false],
    ['none yet', {}, '', false],
    [
      'a test account, whatever its consent',
      { consent: { status: 'revoked' }, testSeed: true },
      'revoked',
      true,
    ],
  ])('consent: %s', (_n, d, status, visible) => {
    const c = KidConsent.fromDoc(d);
    expect([c.status, c.visible]).toEqual([status, visible]);
  });

  // Seen skills are two-digit texts while opened ones are keyed by number: in the first row 1
  // counts as seen through `01`, and 2 is what remains.
  it.each<[string, string[], number[], boolean]>([
    ['an opened skill not seen', ['01'], [1, 2], true],
    ['all seen', ['01', '02'], [1, 2], false],
    ['nothing opened', [], [], false],
  ])('skill path: %s', (_n, seen, unlocked, want) => {
    expect(hasUnseenSkillUnlock(new Set(seen), new Map(unlocked.map((i) => [i, new Date()])))).toBe(want);
  });
});
