import { describe, expect, it } from 'vitest';
import { Timestamp } from '../backend/store/store';
import { hasUnseenSkillUnlock } from '../data/skill_path';
import { KidConsent } from './legal_service';
import { isOnlineAt } from './presence_service';

const NOW = 1_000_000_000;
const ago = (s: number) => Timestamp.fromMillisecondsSinceEpoch(NOW - s * 1000);

describe('what the profile watches', () => {
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['online a minute ago', { online: true, at: ago(60) }, true],
    ['online three minutes ago', { online: true, at: ago(180) }, true],
    ['online, the mark too old', { online: true, at: ago(181) }, false],
    ['online without a time', { online: true }, true],
    ['offline', { online: false, at: ago(1) }, false],
    ['no document', null, false],
  ])('presence: %s', (_n, d, want) => {
    expect(isOnlineAt(d, NOW)).toBe(want);
  });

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
    const c = KidConsent.fromData(d);
    expect([c.status, c.visible]).toEqual([status, visible]);
  });

  it.each<[string, string[], number[], boolean]>([
    ['an opened skill not seen', ['01'], [1, 2], true],
    ['all seen', ['01', '02'], [1, 2], false],
    ['nothing opened', [], [], false],
  ])('skill path: %s', (_n, seen, unlocked, want) => {
    expect(hasUnseenSkillUnlock(new Set(seen), new Map(unlocked.map((i) => [i, new Date()])))).toBe(want);
  });
});
