/*
 * Checks the decision rules behind sign-in, registration and child linking without rendering a
 * screen. The functions under test take their backend calls as plain objects, so each group passes
 * small stubs and looks at two things: the answer returned and the calls made on the way. Several
 * stubs append to a log array, which makes the order of writes part of the expectation. The stub
 * builders are called anew inside the tests, so logs and counters don't leak from one case to
 * another.
 */
import { describe, expect, it, vi } from 'vitest';
import type { User } from '../../backend/auth';
import { UserCredential } from '../../backend/auth';
import { AuthException } from '../../services/auth_service';
import { CoachCodeStatus } from '../../services/coach_code_repository';
import { relationPays } from '../../services/gift_service';
import { type ParentLinkDeps, ParentLinkService } from '../../services/parent_link_service';
import { PlayerCodeException, PlayerCodeStatus } from '../../services/player_code_repository';
import type { NavigatorState } from '../../toolkit/navigator';
import type { Route } from '../../toolkit/route';
import { CHECK_FAILED, handledError, notFoundError, submitCode } from '../intro/code_gate_screen';
import { IntroGate } from '../intro/intro_gate';
import {
  athleteCodeCheck,
  coachCodeCheck,
  RoleSelectionScreen,
  roleSelectionBack,
} from '../intro/role_selection_screen';
import { initialBranch, togglePool } from './coach_profile_form_screen';
import { LINKED, LINKED_PENDING, type LinkDeps, linkChild } from './link_child_form';
import { codeOwnerSignIn, NOT_THIS_CODE } from './player_code_login_screen';
import {
  createAthleteAccount,
  formatDate,
  initialPickerDate,
  syntheticEmail,
  validateFullName,
} from './player_profile_form_screen';
import { athleteResetEmail, isSyntheticEmail, SYNTHETIC_RESET_NOTICE } from './sign_in_form';

describe('athlete form rules', () => {
  // Null means the name is accepted. Surrounding and repeated spaces, hyphens, apostrophes and
  // Latin letters pass; a one-letter part, a full stop, a digit or a leading hyphen is refused
  // with the letters message.
  it.each<[string, string | null]>([
    ['', 'Укажите ФИО'],
    ['   ', 'Укажите ФИО'],
    ['Петров', 'Нужны фамилия и имя (и отчество, если есть)'],
    ['Петров Пётр', null],
    ['  Петров   Пётр  Ильич ', null],
    ["О'Нил Анна-Мария", null],
    ['Smith John', null],
    ['Петров П', 'Только буквы — как в документах'],
    ['Петров Пётр.', 'Только буквы — как в документах'],
    ['Петров -Пётр', 'Только буквы — как в документах'],
    ['Петров Пётр2', 'Только буквы — как в документах'],
  ])('full name %j', (name, message) => {
    expect(validateFullName(name)).toBe(message);
  });

  it('makes the login e-mail from the nickname and the form’s token, never the code', () => {
    // The nickname is trimmed and lower-cased and loses its underscore, so '  Petya_99 ' becomes
    // petya99 before the token is joined on with a new underscore.
    expect(syntheticEmail('  Petya_99 ', 'AB2CD3')).toBe('petya99_AB2CD3@players.korvella.internal');
    // A Cyrillic nickname leaves nothing usable for the address, so the word player stands in and
    // the token alone tells such accounts apart.
    expect(syntheticEmail('Петя', 'AB2CD3')).toBe('player_AB2CD3@players.korvella.internal');
    expect(isSyntheticEmail('PETYA_X@Players.Korvella.Internal')).toBe(true);
    // A generated address answers with a notice in place of an e-mail to send the reset to; a real
    // one comes back as the e-mail.
    expect(athleteResetEmail('petya_AB2CD3@players.korvella.internal')).toEqual({
      message: SYNTHETIC_RESET_NOTICE,
    });
    expect(athleteResetEmail(null)).toEqual({ message: 'Никнейм не найден' });
    expect(athleteResetEmail('mama@mail.ru')).toEqual({ email: 'mama@mail.ru' });
  });

  it('resumes an account an earlier try made but could not sign in to', async () => {
    // Sign-up refuses the nickname as taken, but signing in with the same e-mail and password
    // succeeds, so the account counts as the caller's own and its uid is returned.
    const taken = new AuthException('Такой никнейм уже занят, придумайте другой');
    const u = { uid: 'k1' } as User;
    const signIn = vi.fn(async () => new UserCredential(u));
    expect(
      await createAthleteAccount({ signUpPlayer: async () => Promise.reject(taken), signIn }, 'C', 'e', 'pw'),
    ).toBe('k1');
    expect(signIn).toHaveBeenCalledWith('e', 'pw');
    // a wrong password there: the original refusal stands
    await expect(
      createAthleteAccount(
        {
          signUpPlayer: async () => Promise.reject(taken),
          signIn: async () => Promise.reject(new Error('x')),
        },
        'C',
        'e',
        'pw',
      ),
    ).rejects.toBe(taken);
    // This has the same class as the taken error and differs just in its text, so the text decides
    // whether a sign-in is attempted. A used code is passed on as it is.
    const used = new AuthException('Этот код уже использован');
    await expect(
      createAthleteAccount({ signUpPlayer: async () => Promise.reject(used), signIn }, 'C', 'e', 'pw'),
    ).rejects.toBe(used);
    // The one call comes from the first scenario: the wrong-password case had its own signIn stub,
    // and the used code did not reach this one.
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  it('formats and bounds the birth date', () => {
    // Date months count from zero, so month 2 is March; day and month are padded to two digits.
    expect(formatDate(new Date(2014, 2, 1))).toBe('01.03.2014');
    expect(initialPickerDate(null)).toEqual(new Date(2015, 0, 1));
    // Dates outside the picker's range move to its nearest end: 1999 gives 1 January 2000, and
    // 2030 gives 31 December 2026.
    expect(initialPickerDate(new Date(1999, 5, 5))).toEqual(new Date(2000, 0, 1));
    expect(initialPickerDate(new Date(2030, 0, 1))).toEqual(new Date(2026, 11, 31));
  });
});

describe('code checks', () => {
  const deps = (status: PlayerCodeStatus, athleteId?: string) => {
    const openCodeLogin = vi.fn();
    return {
      openCodeLogin,
      d: { check: async () => ({ status, athleteId }), mounted: () => true, openCodeLogin },
    };
  };

  // The last two columns are the gate's answer, where null lets the code through, and whether the
  // code login opens. A claimed code opens it just when the athlete's id is known; without one the
  // gate can only show a message.
  it.each<[string, PlayerCodeStatus, string | undefined, object | null, boolean]>([
    ['valid', PlayerCodeStatus.valid, undefined, null, false],
    ['not found', PlayerCodeStatus.notFound, undefined, notFoundError, false],
    ['claimed', PlayerCodeStatus.claimed, 'kid', handledError, true],
    [
      'claimed without athlete',
      PlayerCodeStatus.claimed,
      undefined,
      { message: 'Этот код уже использован', handled: false },
      false,
    ],
  ])('athlete gate: %s', async (_n, status, athleteId, answer, opens) => {
    const { d, openCodeLogin } = deps(status, athleteId);
    expect(await athleteCodeCheck('ABC234', d)).toEqual(answer);
    expect(openCodeLogin.mock.calls.length > 0).toBe(opens);
  });

  // The manager check has three answers: true for an unused code, false for a used one, null for
  // an unknown one. The other lookup's column is set to disagree with the expected result, so
  // consulting the wrong one fails the row: 'M-NONE' would pass if the coach status were read.
  it.each<[string, string, boolean | null, CoachCodeStatus, object | null, boolean]>([
    ['manager unused', ' m-abcd-1234 ', true, CoachCodeStatus.notFound, null, false],
    ['manager used', 'M-USED', false, CoachCodeStatus.notFound, handledError, true],
    ['manager unknown', 'M-NONE', null, CoachCodeStatus.valid, notFoundError, false],
    ['coach valid', 'TR-1', null, CoachCodeStatus.valid, null, false],
    ['coach claimed', 'TR-2', null, CoachCodeStatus.claimed, handledError, true],
    ['coach unknown', 'TR-3', true, CoachCodeStatus.notFound, notFoundError, false],
  ])('coach gate: %s', async (_n, code, manager, coach, answer, opens) => {
    const openLogin = vi.fn();
    const checkManager = vi.fn(async () => manager);
    const r = await coachCodeCheck(code, {
      checkManager,
      checkCoach: async () => ({ status: coach }),
      mounted: () => true,
      openLogin,
    });
    expect(r).toEqual(answer);
    expect(openLogin.mock.calls.length > 0).toBe(opens);
    // The prefix is tested after trimming and upper-casing, so ' m-abcd-1234 ' still goes to the
    // manager check, while 'TR-1' must not touch it.
    expect(checkManager.mock.calls.length > 0).toBe(code.trim().toUpperCase().startsWith('M-'));
  });

  it('clears busy and says so when a check fails on its own', async () => {
    const busy: boolean[] = [];
    const errors: unknown[] = [];
    const onValid = vi.fn();
    await submitCode(
      ' ABC234 ',
      { validator: async () => Promise.reject(new Error('permission-denied')), onValid },
      { mounted: () => true, setBusy: (b) => busy.push(b), setError: (e) => errors.push(e) },
    );
    // Busy has to be released even when the validator rejects, or the form would stay locked.
    expect(busy).toEqual([true, false]);
    // The leading null clears the previous error before the check starts; the failure message
    // follows it.
    expect(errors).toEqual([null, { message: CHECK_FAILED, handled: false }]);
    expect(onValid).not.toHaveBeenCalled();
    await submitCode(
      ' ABC234 ',
      { validator: async () => null, onValid },
      { mounted: () => true, setBusy: () => {}, setError: () => {} },
    );
    // A null answer from the validator means success, and the code is handed on without its
    // surrounding blanks.
    expect(onValid).toHaveBeenCalledWith('ABC234');
  });
});

describe('role selection', () => {
  it('rests the intro logo in a 140 square at 30 % of the height', () => {
    // The centre lies at 30 % of 800, which is 240, so the square runs from 170 to 310; across,
    // (400 - 140) / 2 gives 130.
    expect(RoleSelectionScreen.logoRect({ width: 400, height: 800 })).toEqual({
      left: 130,
      top: 170,
      right: 270,
      bottom: 310,
    });
  });

  it('goes back to the intro’s finale: in the gate, or as the one route left', () => {
    const replayFinale = vi.fn();
    const pushes: { route: Route; keep: (r: Route) => boolean }[] = [];
    const nav = {
      pushAndRemoveUntil: (route: Route, keep: (r: Route) => boolean) => {
        pushes.push({ route, keep });
        return Promise.resolve(undefined);
      },
    } as unknown as NavigatorState;
    // With a gate present the finale is replayed in place and no route is pushed; with null the
    // intro is pushed as a new route.
    roleSelectionBack(nav, { replayFinale });
    expect(replayFinale).toHaveBeenCalledOnce();
    expect(pushes).toHaveLength(0);
    roleSelectionBack(nav, null);
    expect(pushes).toHaveLength(1);
    // A predicate that answers false keeps none of the routes below, so the intro becomes the only
    // one on the stack.
    expect(pushes[0]?.keep({} as Route)).toBe(false);
    expect(pushes[0]?.route.settings.name).toBe('intro');
    expect(IntroGate.backToFinale(null)).toBe(false);
  });

  it('keeps pools in the order chosen and preselects a lone branch', () => {
    let pools: string[] = [];
    // Step by step: A, then A B, then B once A is switched off, then B A. A pool chosen again goes
    // to the end and does not regain its old place.
    for (const p of ['A', 'B', 'A', 'A']) pools = togglePool(pools, p);
    expect(pools).toEqual(['B', 'A']);
    expect(initialBranch([{ id: 'x' }])).toBe('x');
    expect(initialBranch([{ id: 'x' }, { id: 'y' }])).toBeNull();
    expect(initialBranch([])).toBeNull();
  });
});

describe('sign-in by a claimed code', () => {
  it('tries no sign-in for another athlete’s nickname', async () => {
    const signIn = vi.fn(async () => undefined);
    // The nickname petya belongs to the uid 'other', so it fits a code owned by 'other' and not
    // one owned by 'kid'.
    const lookup = async (n: string) => (n === 'petya' ? { email: 'p@x', uid: 'other' } : null);
    expect(await codeOwnerSignIn('kid', 'petya', 'pw', { lookup, signIn })).toEqual({
      kind: 'message',
      message: NOT_THIS_CODE,
    });
    expect(await codeOwnerSignIn('kid', 'nobody', 'pw', { lookup, signIn })).toEqual({
      kind: 'message',
      message: NOT_THIS_CODE,
    });
    // Has to stand before the matching case below, which does call signIn. An unknown nickname and
    // someone else's get the same message, and neither reaches the password step.
    expect(signIn).not.toHaveBeenCalled();
    expect(await codeOwnerSignIn('other', 'petya', 'pw', { lookup, signIn })).toEqual({ kind: 'in' });
    // The sign-in uses the e-mail found by the lookup, not the nickname that was typed.
    expect(signIn).toHaveBeenCalledWith('p@x', 'pw');
  });
});

describe('parent links', () => {
  // The write stubs log their calls, while the reads stay silent. A null athleteId stands for a
  // child who has not registered yet.
  function linkDeps(status: PlayerCodeStatus, athleteId: string | null): LinkDeps & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      checkCode: async () => ({ status }),
      linkParentToCode: async (c, e) => {
        // Logged before the throw, so a refused attempt still leaves its entry.
        calls.push(`email ${c} ${e}`);
        if (status === PlayerCodeStatus.notFound) throw new PlayerCodeException('Код не найден');
      },
      athleteIdForCode: async () => athleteId,
      currentUid: () => 'p1',
      setRelation: async (_u, r) => void calls.push(`relation ${r}`),
      linkChildCode: async (_u, c, r) => {
        calls.push(`link ${c} as ${r}`);
        return athleteId;
      },
      joinFamily: async (k) => void calls.push(`family ${k}`),
      forgetTrialCode: async (c) => void calls.push(`forget ${c}`),
    };
  }

  it('links pending for a grandmother without the e-mail, and a mother with it', async () => {
    const g = linkDeps(PlayerCodeStatus.valid, null);
    expect(await linkChild('ABC234', 'Бабушка', 'g@x', g)).toBe(LINKED_PENDING);
    // A grandmother's link makes no e-mail call, and without an athlete id there is no family to
    // join, which leaves the result pending.
    expect(g.calls).toEqual(['relation Бабушка', 'link ABC234 as Бабушка', 'forget ABC234']);
    const m = linkDeps(PlayerCodeStatus.claimed, 'kid');
    expect(await linkChild('ABC234', 'Мама', 'm@x', m)).toBe(LINKED);
    // The e-mail goes first because it can refuse the code; the relation, the link and the family
    // follow, and the trial code is forgotten last.
    expect(m.calls).toEqual([
      'email ABC234 m@x',
      'relation Мама',
      'link ABC234 as Мама',
      'family kid',
      'forget ABC234',
    ]);
  });

  it.each<[string, string]>([
    ['Папа', 'Код не найден'],
    ['Брат', 'Код не найден или ребёнок ещё не зарегистрирован'],
  ])('refuses an unknown code for %s', async (relation, message) => {
    const d = linkDeps(PlayerCodeStatus.notFound, null);
    await expect(linkChild('NOPE22', relation, 'x@y', d)).rejects.toEqual(new PlayerCodeException(message));
    // For the father the e-mail attempt itself fails and stays in the log, so it is filtered out.
    // What matters is that no relation, link or family write follows a refusal.
    expect(d.calls.filter((c) => !c.startsWith('email'))).toEqual([]);
  });

  it('pays for mothers, fathers and the family only', () => {
    // A missing or empty relation counts as paying, like the parents and the family; the
    // grandmother and the sister do not.
    expect([null, '', 'Мама', 'Папа', 'Семья', 'Бабушка', 'Сестра'].map((r) => relationPays(r))).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('link repairs', () => {
  function user(uid: string, email: string | null): User & { changes: string[] } {
    const changes: string[] = [];
    let failures = 0;
    return {
      uid,
      email,
      changes,
      reload: async () => undefined,
      verifyBeforeUpdateEmail: async (e: string) => {
        changes.push(e);
        // The first request for an e-mail change fails and later ones succeed. The address is
        // recorded before the throw, so even a refused request shows up in changes.
        if (failures++ === 0) throw new Error('refused');
      },
    } as unknown as User & { changes: string[] };
  }

  // Describes a parent with two linked codes; over is spread last, so a test replaces just the
  // answers it cares about.
  function deps(u: User, over: Partial<ParentLinkDeps> = {}): ParentLinkDeps & { log: string[] } {
    const log: string[] = [];
    return {
      log,
      currentUser: () => u,
      role: async () => 'parent',
      relation: async () => null,
      parentProfileExists: async () => true,
      linkedChildCodes: async () => ['C1', 'C2'],
      linkChildCode: async (_u, c) => {
        log.push(`link ${c}`);
        return null;
      },
      playerSelfInfo: async () => null,
      updateNicknameEmail: async (e, n) => void log.push(`index ${n} ${e}`),
      codes: {
        // C1 has a registered athlete and C2 has none, so completing the pending children leaves
        // no entry for C2.
        athleteIdForCode: async (c) => (c === 'C1' ? 'kid1' : null),
        linkParentEmail: async (c, e) => void log.push(`email ${c} ${e}`),
        linkedParentEmail: async () => 'Mama@Mail.ru',
        findCodeByParentEmail: async () => 'C9',
      },
      joinFamily: async (k, p) => void log.push(`family ${k} ${p}`),
      ...over,
    };
  }

  // Both relations join the family of kid1, but the sister's e-mail is not written to the code.
  it.each<[string, string[]]>([
    ['Семья', ['email C1 m@x', 'family kid1 p1']],
    ['Сестра', ['family kid1 p1']],
  ])('completes the registered children of a %s', async (relation, log) => {
    const d = deps(user('p1', 'm@x'), { relation: async () => relation });
    await new ParentLinkService(d).completePendingKids();
    expect(d.log).toEqual(log);
  });

  it('re-links only a parent without codes', async () => {
    const d = deps(user('p1', 'm@x'));
    await new ParentLinkService(d).backfillLinkedCode();
    expect(d.log).toEqual([]);
    // With an empty list the code is looked up by the parent's e-mail, which finds C9 and links
    // it.
    const none = deps(user('p1', 'm@x'), { linkedChildCodes: async () => [] });
    await new ParentLinkService(none).backfillLinkedCode();
    expect(none.log).toEqual(['link C9']);
  });

  it("never changes an athlete's login e-mail; the index follows only an account on the linked address", async () => {
    const self = { playerSelfInfo: async () => ({ code: 'C1', nickname: 'petya' }) };
    // The linked address differs from this one in letter case alone and still counts as the same;
    // the index receives it in the linked spelling.
    const on = user('k1', 'mama@mail.ru');
    const same = deps(on, self);
    await new ParentLinkService(same).syncLinkedParentEmail();
    expect(same.log).toEqual(['index petya Mama@Mail.ru']);
    expect(on.changes).toEqual([]);
    const other = user('k1', 'petya_AB2CD3@players.korvella.internal');
    const child = deps(other, self);
    await new ParentLinkService(child).syncLinkedParentEmail();
    // no e-mail change is asked for and the index keeps the address the account signs in with
    expect(other.changes).toEqual([]);
    // The account signs in with a generated address, not the parent's, so moving the index would
    // point the nickname at an e-mail that cannot sign in.
    expect(child.log).toEqual([]);
  });
});
