/*
 * Checks the helpers of the coach card and the passport it draws from: year wording, phone display
 * and dialling, the reading of a stored document and the zoom limits. Nothing is rendered; the
 * tests call functions and compare results. Only the dialling test needs a platform, so it
 * installs a fake that records opened links, and the platform is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetPlatform } from '../platform';
import { installFakePlatform } from '../platform/fakes';
import { CoachPassport } from '../services/coach_passport_service';
import { _years, callPhone, pinchStep, prettyPhone } from './coach_passport_card';

afterEach(resetPlatform);

describe('passport texts', () => {
  it('counts years in Russian', () => {
    const cases: [number, string][] = [
      [0, '0 лет'],
      [1, '1 год'],
      [2, '2 года'],
      [5, '5 лет'],
      [11, '11 лет'],
      [12, '12 лет'],
      [14, '14 лет'],
      [21, '21 год'],
      [22, '22 года'],
      [101, '101 год'],
      [111, '111 лет'],
    ];
    expect(cases.map(([n]) => _years(n))).toEqual(cases.map(([, t]) => t));
  });

  it('shows ten national digits as +7 (XXX) XXX-XX-XX and any other text as it is', () => {
    for (const t of ['9000000000', '89000000000', '+7 900 000 00 00'])
      expect(prettyPhone(t)).toBe('+7 (900) 000-00-00');
    expect(prettyPhone('+7 900 12')).toBe('+7 900 12');
    expect(prettyPhone('')).toBe('');
  });

  it('dials only the digits and the plus, and nothing for a text without them', async () => {
    const fake = installFakePlatform();
    callPhone('+7 (900) 000-00-00');
    callPhone('звонить');
    // callPhone returns no promise, so one microtask turn passes before the fake's list is read.
    await Promise.resolve();
    expect(fake.links.opened).toEqual(['tel:+79000000000']);
  });

  it('reads the passport from the document: rating, achievement title, filled', () => {
    const p = CoachPassport.fromData(
      'c1',
      {
        fullName: 'Иван',
        ratingTotal: 47,
        ratingCount: 10,
        primaryAchievement: 'leader',
        passport: { phone: '9001112233' },
      },
      [],
    );
    expect([p.rating, p.ratingCount, p.achievementTitle, p.phone, p.filled]).toEqual([
      4.7,
      10,
      'ЛИДЕР',
      '9001112233',
      false,
    ]);
    // Without a ratingCount the rating is 0 despite the total of 9, and a scan alone makes the
    // passport filled.
    const q = CoachPassport.fromData('c2', { ratingTotal: 9, primaryAchievement: 'unknown' }, [
      { id: 'd', title: 'Диплом' },
    ]);
    expect([q.rating, q.achievementTitle, q.fullName, q.filled]).toEqual([0, null, '', true]);
  });

  it('holds the zoom within 1…5', () => {
    // 1 × 0.5 is lifted to 1, 4 × 2 = 8 is cut to 5, and 2 × 1.5 = 3 passes.
    expect([pinchStep(1, 0.5, 5), pinchStep(4, 2, 5), pinchStep(2, 1.5, 5)]).toEqual([1, 5, 3]);
  });
});
