import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { _setStoreRpcForTests } from './store_rpc';
import { TrialException, TrialResult, TrialService, TrialWait, trialError } from './trial_service';

let fake: FakePlatform;
let svc: TrialService;
let calls: [string, Record<string, unknown>][];
let answer: (name: string, params: Record<string, unknown>) => unknown;

const ymd = (deltaDays: number) => {
  const n = new Date();
  const d = new Date(n.getFullYear(), n.getMonth(), n.getDate() + deltaDays);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
const stored = (key: string) => {
  const v = fake.secureStorage.values.get(key);
  return v === undefined ? undefined : JSON.parse(v);
};
const put = (key: string, v: unknown) =>
  fake.secureStorage.values.set(key, typeof v === 'string' ? v : JSON.stringify(v));
const booking = (id: string, date: string) => ({ id, pool: 'Ольховка', date, group: 2, token: `t-${id}` });
const wait = (id: string, date: string) => ({
  id,
  pool: 'Ольховка',
  date,
  group: 1,
  token: `t-${id}`,
  status: 'waiting',
});
const procError = (code: string) => new Error(`x failed: ${JSON.stringify({ code, message: 'no' })}`);
const form = {
  pool: 'Ольховка',
  date: ymd(1),
  group: 1,
  parentName: 'Мама',
  phone: '9001112233',
  childName: 'Петя',
  childAge: 7,
  skills: ['floats'],
  note: '',
};

beforeEach(() => {
  fake = installFakePlatform();
  svc = TrialService.resetForTests();
  calls = [];
  answer = () => null;
  _setStoreRpcForTests(async (name, params) => {
    calls.push([name, params]);
    return answer(name, params);
  });
});
afterEach(() => _setStoreRpcForTests(null));

describe('saved bookings and waits', () => {
  it('keeps bookings 45 days and waits 7 days past their day, rewriting without a change signal', async () => {
    put('trial_bookings', [booking('a', ymd(-45)), booking('b', ymd(-46))]);
    put('trial_waits', [wait('w', ymd(-7)), wait('x', ymd(-8))]);
    expect((await svc.savedAll()).map((b) => b.id)).toEqual(['a']);
    expect((await svc.savedWaits()).map((w) => w.id)).toEqual(['w']);
    expect(stored('trial_bookings').map((b: { id: string }) => b.id)).toEqual(['a']);
    expect(stored('trial_waits').map((w: { id: string }) => w.id)).toEqual(['w']);
    expect(svc.changes.value).toBe(0);
  });

  it('merges the older single booking once and deletes its key', async () => {
    put('trial_bookings', [booking('a', ymd(0))]);
    put('trial_booking', booking('a', ymd(0)));
    expect((await svc.savedAll()).map((b) => b.id)).toEqual(['a']);
    expect(fake.secureStorage.values.has('trial_booking')).toBe(false);
    put('trial_booking', booking('n', ymd(1)));
    const got = await svc.savedAll();
    expect(got.map((b) => [b.id, b.group, b.status, b.childAge, b.result])).toEqual([
      ['a', 2, 'booked', 0, null],
      ['n', 2, 'booked', 0, null],
    ]);
    expect(stored('trial_bookings')).toHaveLength(2);
  });

  it('keeps an unreadable entry as it was and returns the rest; a text that is no list is kept aside', async () => {
    const bad = { id: 'bad', date: 'someday', token: 'keep-me' };
    put('trial_bookings', [booking('a', ymd(0)), bad, 17, booking('old', ymd(-50))]);
    expect((await svc.savedAll()).map((b) => b.id)).toEqual(['a']);
    expect(stored('trial_bookings')).toEqual([expect.objectContaining({ id: 'a' }), bad, 17]);
    put('trial_waits', '{not json');
    expect(await svc.savedWaits()).toEqual([]);
    answer = () => ({ id: 'w1', token: 'tw' });
    await svc.joinWait({ ...form, group: null });
    expect(fake.secureStorage.values.get('trial_waits_unread')).toBe('{not json');
    expect(
      stored('trial_waits').map((w: { id: string; group: unknown; pos: number }) => [w.id, w.group, w.pos]),
    ).toEqual([['w1', null, 1]]);
  });

  it('saves two bookings made at once, and counts each once', async () => {
    let n = 0;
    answer = () => ({
      id: `b${++n}`,
      start: '10:00',
      end: '11:00',
      meet: '09:45',
      back: '11:10',
      token: `tok${n}`,
    });
    await Promise.all([svc.book(form), svc.book({ ...form, group: 2 })]);
    expect((await svc.savedAll()).map((b) => b.id).sort()).toEqual(['b1', 'b2']);
    expect(svc.changes.value).toBe(2);
    expect(calls[0]?.[1].p).toMatchObject({
      consent: true,
      policyVersion: '2026-11-13',
      fcmToken: 'fake-token-1',
    });
  });

  it('returns a booking the server made even when saving it fails, and saves it at the next read', async () => {
    answer = () => ({ id: 'b1', start: '10:00', token: 'tok' });
    const set = fake.secureStorage.set.bind(fake.secureStorage);
    let fail = true;
    fake.secureStorage.set = async (k, v) => {
      if (fail) throw new Error('disk full');
      return set(k, v);
    };
    const b = await svc.book(form);
    expect([b.id, b.token, b.start]).toEqual(['b1', 'tok', '10:00']);
    fail = false;
    expect((await svc.savedAll()).map((x) => x.id)).toEqual(['b1']);
    expect(stored('trial_bookings')).toEqual([expect.objectContaining({ id: 'b1', token: 'tok' })]);
  });

  it('counts trial pushes only, after one subscription', () => {
    svc.listenPushes();
    svc.listenPushes();
    for (const type of ['trial_seat', 'trial_seat', 'notify']) fake.push.fore.next({ data: { type } });
    expect(svc.changes.value).toBe(2);
  });
});

describe('records and answers', () => {
  it('merges a queue state: a null group means any group, a missing key keeps it', () => {
    const w = TrialWait.fromDoc('w', {
      ...wait('w', '2026-03-05'),
      childAge: 6,
      createdAt: '2026-03-01T10:00:00',
    });
    const anyGroup = w.merge({
      group: null,
      status: 'offered',
      pos: 1,
      token: 'other',
      childAge: 9,
      offeredAt: { $ts: '2026-03-02T10:00:00Z' },
    });
    expect([
      anyGroup.group,
      anyGroup.groupLabel,
      anyGroup.isOffered,
      anyGroup.token,
      anyGroup.childAge,
      anyGroup.offeredAt?.toISOString(),
    ]).toEqual([null, null, true, 't-w', 6, '2026-03-02T10:00:00.000Z']);
    const same = w.merge({ pos: 3 });
    expect([same.group, same.groupLabel, same.pos, same.createdAt]).toEqual([1, 'Группа 1', 3, w.createdAt]);
  });

  it.each([
    ['no code', { coachId: 'c' }, null],
    [
      'a video deleted, seen as text',
      {
        code: 'AB',
        video: { path: 'x/1.mp4', deletedAt: { $ts: 'z' }, seen: 'yes' },
        analysis: { comment: 'ок' },
      },
      ['AB', 'x/1.mp4', true, false, 'ок', false],
    ],
    [
      'text before comment, inputs',
      { code: 5, analysis: { text: 'т', comment: 'к', inputs: {} } },
      ['5', null, false, false, 'т', true],
    ],
  ])('reads a result: %s', (_n, v, want) => {
    const r = TrialResult.fromJson(v);
    expect(r && [r.code, r.videoPath, r.videoDeleted, r.videoSeen, r.comment, r.hasPsychotype]).toEqual(want);
  });

  it.each([
    [false, procError('P0003'), 'В эту группу на этот день мест уже нет — выберите другой день.', true],
    [false, procError('P0004'), 'Вы уже записаны в эту группу на этот день.', false],
    [false, procError('P0005'), 'С этого номера уже есть несколько записей. Позвоните нам — поможем.', false],
    [false, procError('P0006'), 'Не удалось записаться. Проверьте данные и попробуйте ещё раз.', false],
    [true, procError('P0006'), 'Место только что освободилось — запишитесь на тренировку.', true],
    [true, procError('P0004'), 'Этот ребёнок уже стоит в очереди на этот день.', false],
    [true, procError('P0005'), 'С этого номера уже несколько очередей. Позвоните нам — поможем.', false],
    [
      true,
      procError('53400'),
      'Не удалось встать в лист ожидания. Проверьте данные и попробуйте ещё раз.',
      false,
    ],
    [true, new TypeError('Failed to fetch'), 'Нет соединения с сервером. Попробуйте ещё раз.', false],
  ])('maps a refusal (wait %s) %#', (wait, e, message, retry) => {
    const x = trialError(e, wait);
    expect(x).toBeInstanceOf(TrialException);
    expect([x.message, x.retry]).toEqual([message, retry]);
  });

  it('asks the server only with a token, and leaves a wait only on ok', async () => {
    const [b] = [{ id: 'b', token: '' }] as never[];
    expect(await svc.status(b)).toBeNull();
    expect(calls).toEqual([]);
    put('trial_waits', [wait('w', ymd(1))]);
    const [w] = await svc.savedWaits();
    answer = () => ({ ok: false });
    expect(await svc.leaveWait(w as TrialWait)).toBe(false);
    answer = () => ({ ok: true });
    expect(await svc.leaveWait(w as TrialWait)).toBe(true);
    expect([stored('trial_waits'), svc.changes.value]).toEqual([[], 1]);
  });
});
