/*
 * Checks how player, coach and manager codes are created, looked up and linked, with a fake server
 * standing behind the store. Tests seed documents by path, call a repository, then look at its
 * answer, at the stored document or at the list of calls the server received. That call list is
 * how caching is proved, since a kept answer adds no read. The server's fail hook runs on a call
 * and either returns an error or null to let it proceed. Every test starts with a new server and
 * reset repositories.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeServer } from '../backend/store/fake_backend';
import { FirebaseFirestore } from '../backend/store/store';
import { CoachCodeRepository, CoachCodeStatus } from './coach_code_repository';
import { ManagerService } from './manager_service';
import {
  CODE_ALPHABET,
  PlayerCodeException,
  PlayerCodeRepository,
  PlayerCodeStatus,
  randomCode,
} from './player_code_repository';

let server: FakeServer;
let codes: PlayerCodeRepository;

beforeEach(() => {
  server = new FakeServer();
  FirebaseFirestore.setInstanceForTests(FirebaseFirestore.withBackend(server));
  PlayerCodeRepository.resetForTests();
  CoachCodeRepository.resetForTests();
  ManagerService.resetForTests();
  // Taken after the resets, because lookups keep answers between calls and a repository from an
  // earlier test could reply from them.
  codes = PlayerCodeRepository.instance;
});
afterEach(() => {
  FirebaseFirestore.setInstanceForTests(null);
});

describe('club codes', () => {
  it('draws six characters of the alphabet, skipping bytes that would bias it', () => {
    // With 31 characters, bytes 0 to 247 cover the alphabet exactly eight times; 248 to 255 would
    // give its first eight characters an extra chance. Two of these eight bytes are dropped, which
    // leaves the six needed.
    const bytes = [255, 248, 0, 30, 31, 247, 100, 62];
    let i = 0;
    const code = randomCode(6, (b) => {
      b[0] = bytes[i++] as number;
    });
    // 255 and 248 are dropped; 0 → A, 30 → 9, 31 → A, 247 → 247 % 31 = 30 → 9, 100 → H, 62 → A
    expect(code).toBe('A9A9HA');
    // An upper bound on distinct characters, so random draws cannot make it fail by chance.
    expect(new Set(randomCode(600)).size).toBeLessThanOrEqual(31);
    expect([...randomCode(600)].every((ch) => CODE_ALPHABET.includes(ch))).toBe(true);
  });

  it('creates an unused code for the coach and gives up after ten taken codes', async () => {
    const code = await codes.createForCoach('c1', 'Лиманск');
    expect(server.docs.get(`player_codes/${code}`)?.data).toMatchObject({
      status: 'unused',
      coachId: 'c1',
      pool: 'Лиманск',
    });
    const taken = new FakeServer();
    FirebaseFirestore.setInstanceForTests(FirebaseFirestore.withBackend(taken));
    PlayerCodeRepository.resetForTests();
    // every get answers a document: ten draws, all taken
    taken.fail = (call) => {
      // Puts a document at the requested path just before the read is answered, so whatever code
      // is drawn turns out to be taken.
      if (call.name === 'get')
        for (const p of call.params.paths as string[]) taken.seed(p, { status: 'unused' });
      return null;
    };
    await expect(PlayerCodeRepository.instance.createForCoach('c1', 'Лиманск')).rejects.toEqual(
      new PlayerCodeException('Не удалось сгенерировать код, попробуйте ещё раз'),
    );
    expect(taken.calls.filter((c) => c.name === 'get')).toHaveLength(10);
  });

  // A document with no status counts as claimed, so a damaged record is not offered as free. The
  // padded input shows that spaces are trimmed before the lookup.
  it.each<[string, Record<string, unknown> | null, string, object]>([
    ['unused', { status: 'unused', coachId: 'c', pool: 'P' }, ' ABC234 ', { status: PlayerCodeStatus.valid }],
    [
      'claimed',
      { status: 'claimed', athleteId: 'a1' },
      'ABC234',
      { status: PlayerCodeStatus.claimed, athleteId: 'a1' },
    ],
    ['without a status', { coachId: 'c' }, 'ABC234', { status: PlayerCodeStatus.claimed }],
    ['missing', null, 'ABC234', { status: PlayerCodeStatus.notFound }],
  ])('checks a %s code', async (_n, doc, typed, answer) => {
    if (doc) server.seed('player_codes/ABC234', doc as never);
    expect(await codes.checkCode(typed)).toEqual(answer);
  });

  it('answers an empty code without reading', async () => {
    expect(await codes.checkCode('   ')).toEqual({ status: PlayerCodeStatus.notFound });
    expect(await CoachCodeRepository.instance.checkCode('')).toEqual({ status: CoachCodeStatus.notFound });
    expect(await ManagerService.instance.checkCode(' ')).toBeNull();
    // Counts calls of every kind, not just reads, across all three repositories.
    expect(server.calls).toHaveLength(0);
  });

  it("reads a claimed code's athlete once, shares a read under way, and reads an unused code again", async () => {
    server.seed('player_codes/KID111', { status: 'claimed', athleteId: 'k' });
    server.seed('player_codes/NEW222', { status: 'unused', coachId: 'c', pool: 'P' });
    const reads = () => server.calls.filter((c) => c.name === 'get').length;
    // Both lookups start before either is answered, and trimming makes them the same code, so they
    // share one read.
    expect(await Promise.all([codes.athleteIdForCode('KID111'), codes.athleteIdForCode(' KID111 ')])).toEqual(
      ['k', 'k'],
    );
    expect(reads()).toBe(1);
    expect(await codes.athleteIdForCode('KID111')).toBe('k');
    expect(reads()).toBe(1);
    // Null for an unused code must not be kept, since the code can be claimed later, as the next
    // lines do. KID111 cost one read and NEW222 two, which makes three.
    expect(await codes.athleteIdForCode('NEW222')).toBeNull();
    server.seed('player_codes/NEW222', { status: 'claimed', athleteId: 'n' });
    expect(await codes.athleteIdForCode('NEW222')).toBe('n');
    expect(reads()).toBe(3);
    // a failed read is not kept: the next lookup reads again
    server.fail = (call) => (call.name === 'get' ? new Error('too many reads') : null);
    await expect(codes.athleteIdForCode('ZZZ333')).rejects.toBeDefined();
    server.fail = () => null;
    expect(await codes.athleteIdForCode('ZZZ333')).toBeNull();
    // The failed read is counted too: three before, one that failed and one repeated.
    expect(reads()).toBe(5);
  });

  it('gives the slot only with both coach and pool', async () => {
    server.seed('player_codes/AAAAAA', { status: 'unused', coachId: 'c' });
    server.seed('player_codes/BBBBBB', { status: 'unused', coachId: 'c', pool: 'P' });
    // This document has a coach but no pool, and half a slot is answered as none.
    expect(await codes.codeSlot('AAAAAA')).toBeNull();
    expect(await codes.codeSlot(' BBBBBB')).toEqual({ coachId: 'c', pool: 'P' });
  });

  it('records the first parent only, on a claimed code', async () => {
    server.seed('player_codes/UNUSED', { status: 'unused' });
    server.seed('player_codes/KID111', { status: 'claimed', athleteId: 'k' });
    // A missing code and an unclaimed one are refused with different messages.
    await expect(codes.linkParentEmail('NOPE22', 'a@b')).rejects.toEqual(
      new PlayerCodeException('Код не найден'),
    );
    await expect(codes.linkParentEmail('UNUSED', 'a@b')).rejects.toEqual(
      new PlayerCodeException('Ребёнок ещё не зарегистрировался по этому коду'),
    );
    await codes.linkParentEmail(' KID111 ', ' Mama@Mail.ru ');
    // The second parent's call succeeds without an error but leaves the first address in place.
    await codes.linkParentEmail('KID111', 'papa@mail.ru');
    expect(server.docs.get('player_codes/KID111')?.data.linkedParentEmail).toBe('Mama@Mail.ru');
    expect(await codes.findCodeByParentEmail('Mama@Mail.ru')).toBe('KID111');
    // The address is stored trimmed with its capitals kept, and the search matches case exactly,
    // so the lower-case form finds nothing and gives an empty list.
    expect(await codes.findAthleteIdsByParentEmail('mama@mail.ru')).toEqual([]);
  });

  it('reads coach and manager codes', async () => {
    server.seed('coach_codes/C-1', { status: 'unused' });
    server.seed('coach_codes/C-2', { status: 'claimed', coachId: 'x' });
    server.seed('manager_codes/M-ABCD-1234', { status: 'unused' });
    server.seed('manager_codes/M-USED', { status: 'claimed' });
    const coach = CoachCodeRepository.instance;
    expect((await coach.checkCode(' C-1 ')).status).toBe(CoachCodeStatus.valid);
    expect((await coach.checkCode('C-2')).status).toBe(CoachCodeStatus.claimed);
    expect((await coach.checkCode('C-3')).status).toBe(CoachCodeStatus.notFound);
    const m = ManagerService.instance;
    // Three answers: true for unused, false for claimed, null for not found. The first input also
    // shows that manager codes are trimmed and upper-cased before the lookup.
    expect([
      await m.checkCode(' m-abcd-1234 '),
      await m.checkCode('M-USED'),
      await m.checkCode('M-NONE'),
    ]).toEqual([true, false, null]);
    expect(ManagerService.looksLikeManagerCode(' m-abcd-1234 ')).toBe(true);
    expect(ManagerService.looksLikeManagerCode('MABCD')).toBe(false);
  });
});
