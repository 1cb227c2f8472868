/*
 * Exercises TrialService against a fake platform and a scripted server, so nothing leaves the
 * process. Before each test the platform and service are made anew, and the store's RPC is
 * replaced by a handler that records every request in `calls` and replies through `answer`. Tests
 * plant data in secure storage with `put`, act through the service, then inspect storage, recorded
 * calls and the change counter. Staff tests build the service again with an in-memory store or
 * stub functions passed as dependencies, while storage and the RPC handler stay shared. The
 * handler is removed after each test.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAuth, FakeServer } from '../backend/store/fake_backend';
import { FirebaseFirestore } from '../backend/store/store';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { _setStoreRpcForTests } from './store_rpc';
import { TrialException, TrialResult, TrialService, TrialWait, trialError } from './trial_service';

let fake: FakePlatform;
let svc: TrialService;
let calls: [string, Record<string, unknown>][];
/**
 * The handler looks this variable up at every call, so a test can change the reply between two
 * requests.
 */
let answer: (name: string, params: Record<string, unknown>) => unknown;

/**
 * Retention is measured from the real clock, so test dates must be relative. Adding days inside
 * the Date constructor rolls over months: on 3 March 2026, -7 asks for day -4 of March, which is
 * 24 February.
 */
const ymd = (deltaDays: number) => {
  const n = new Date();
  const d = new Date(n.getFullYear(), n.getMonth(), n.getDate() + deltaDays);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * Undefined means the key is absent, which differs from a stored empty list.
 */
const stored = (key: string) => {
  const v = fake.secureStorage.values.get(key);
  return v === undefined ? undefined : JSON.parse(v);
};
/**
 * A string goes in as it is, which lets a test plant text that is not JSON; other values are
 * serialised first.
 */
const put = (key: string, v: unknown) =>
  fake.secureStorage.values.set(key, typeof v === 'string' ? v : JSON.stringify(v));
/**
 * Leaves out status, age and result so that the defaults of fromDoc show. Group 2 differs from the
 * default of 1, so a lost group would be noticed.
 */
const booking = (id: string, date: string) => ({ id, pool: 'Ольховка', date, group: 2, token: `t-${id}` });
const wait = (id: string, date: string) => ({
  id,
  pool: 'Ольховка',
  date,
  group: 1,
  token: `t-${id}`,
  status: 'waiting',
});
/**
 * Puts the code in the message as compact JSON, because procedureCode finds it there by matching
 * "code":"P0003" without spaces.
 */
const procError = (code: string) => new Error(`x failed: ${JSON.stringify({ code, message: 'no' })}`);
/**
 * Dated tomorrow, so retention does not drop what is booked with it.
 */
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
  // A new service starts with its counter at 0, no pending saves and no push subscription; the old
  // one's subscription is ended.
  svc = TrialService.resetForTests();
  calls = [];
  answer = () => null;
  // Being async, it turns a throw or a rejected promise from `answer` into a failed call. The
  // request is recorded first, so failed calls are counted too.
  _setStoreRpcForTests(async (name, params) => {
    calls.push([name, params]);
    return answer(name, params);
  });
});
afterEach(() => _setStoreRpcForTests(null));

describe('saved bookings and waits', () => {
  it('keeps bookings 45 days and waits 7 days past their day, rewriting without a change signal', async () => {
    // The last day is inclusive: 45 days after ymd(-45) is today, which is kept, while ymd(-46)
    // ends yesterday. The waits on the next line sit on the same edge at 7 and 8 days.
    put('trial_bookings', [booking('a', ymd(-45)), booking('b', ymd(-46))]);
    put('trial_waits', [wait('w', ymd(-7)), wait('x', ymd(-8))]);
    expect((await svc.savedAll()).map((b) => b.id)).toEqual(['a']);
    expect((await svc.savedWaits()).map((w) => w.id)).toEqual(['w']);
    expect(stored('trial_bookings').map((b: { id: string }) => b.id)).toEqual(['a']);
    expect(stored('trial_waits').map((w: { id: string }) => w.id)).toEqual(['w']);
    // Dropping expired entries rewrites storage but is not signalled. A signal here could make a
    // listener that reads the list again do so for nothing.
    expect(svc.changes.value).toBe(0);
  });

  it('merges the older single booking once and deletes its key', async () => {
    put('trial_bookings', [booking('a', ymd(0))]);
    // The older key holds a single object, not a list. Its id is already in the list, so nothing
    // is added, but the key must still go.
    put('trial_booking', booking('a', ymd(0)));
    expect((await svc.savedAll()).map((b) => b.id)).toEqual(['a']);
    expect(fake.secureStorage.values.has('trial_booking')).toBe(false);
    // Planted a second time with a new id: migration runs at any read that finds the key, and this
    // time the booking is appended.
    put('trial_booking', booking('n', ymd(1)));
    const got = await svc.savedAll();
    // Status, age and result were never stored; these are the defaults for missing fields.
    expect(got.map((b) => [b.id, b.group, b.status, b.childAge, b.result])).toEqual([
      ['a', 2, 'booked', 0, null],
      ['n', 2, 'booked', 0, null],
    ]);
    expect(stored('trial_bookings')).toHaveLength(2);
  });

  it('keeps an unreadable entry as it was and returns the rest; a text that is no list is kept aside', async () => {
    // Its date is no real day, so the booking cannot be read and retention cannot judge it. It
    // must survive with its token, as must the bare 17.
    const bad = { id: 'bad', date: 'someday', token: 'keep-me' };
    put('trial_bookings', [booking('a', ymd(0)), bad, 17, booking('old', ymd(-50))]);
    expect((await svc.savedAll()).map((b) => b.id)).toEqual(['a']);
    // Dropping the 50-day-old booking forces a rewrite, which puts readable entries first and the
    // unread ones after them, unchanged.
    expect(stored('trial_bookings')).toEqual([expect.objectContaining({ id: 'a' }), bad, 17]);
    // The first read moves this text to the _unread key and deletes the original, so the later
    // join starts a new list without overwriting it.
    put('trial_waits', '{not json');
    expect(await svc.savedWaits()).toEqual([]);
    answer = () => ({ id: 'w1', token: 'tw' });
    // The reply has neither group nor place, so the wait keeps the form's null group, and its
    // place defaults to 1.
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
    // Both calls change the same stored list. The lock per key makes the second read wait for the
    // first write; without it both could start from an empty list and one booking would be lost.
    await Promise.all([svc.book(form), svc.book({ ...form, group: 2 })]);
    expect((await svc.savedAll()).map((b) => b.id).sort()).toEqual(['b1', 'b2']);
    expect(svc.changes.value).toBe(2);
    // The policy version is written out, so a change of POLICY_VERSION must be made here as well.
    expect(calls[0]?.[1].p).toMatchObject({
      consent: true,
      policyVersion: '2026-11-13',
      fcmToken: 'fake-token-1',
    });
  });

  it('returns a booking the server made even when saving it fails, and saves it at the next read', async () => {
    answer = () => ({ id: 'b1', start: '10:00', token: 'tok' });
    // Taken and bound before the method is replaced, so the stub can still reach the real one with
    // its proper receiver.
    const set = fake.secureStorage.set.bind(fake.secureStorage);
    let fail = true;
    fake.secureStorage.set = async (k, v) => {
      if (fail) throw new Error('disk full');
      return set(k, v);
    };
    // The write throws inside book, which keeps the booking in memory and returns it. Failing here
    // would hide a booking the server already holds.
    const b = await svc.book(form);
    expect([b.id, b.token, b.start]).toEqual(['b1', 'tok', '10:00']);
    fail = false;
    // This read adds the pending booking to the list and writes it, now that storage works again.
    expect((await svc.savedAll()).map((x) => x.id)).toEqual(['b1']);
    expect(stored('trial_bookings')).toEqual([expect.objectContaining({ id: 'b1', token: 'tok' })]);
  });

  it('counts trial pushes only, after one subscription', () => {
    svc.listenPushes();
    svc.listenPushes();
    // Two matching pushes must count 2; a second subscription would make it 4. The notify push
    // belongs to another feature and is ignored.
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
    // The answer also carries another token and age, which merge must ignore: the token is the
    // phone's only key to the entry.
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
    // Without a group key the old group 1 stays, unlike the explicit null above.
    const same = w.merge({ pos: 3 });
    expect([same.group, same.groupLabel, same.pos, same.createdAt]).toEqual([1, 'Группа 1', 3, w.createdAt]);
  });

  // Each row gives a name, the stored value and the expected code, video path, deleted, seen,
  // comment and psychotype flags. A deletion time only has to be present, so "z" counts, while
  // seen must be a literal true, so "yes" does not. Empty inputs are still a map and count.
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
    // The && passes null through, which is what the row without a code expects.
    expect(r && [r.code, r.videoPath, r.videoDeleted, r.videoSeen, r.comment, r.hasPsychotype]).toEqual(want);
  });

  // The flag chooses the table of messages, so one code can differ: P0006 is a general failure for
  // a booking but means a free seat for a wait. 53400 is a well-formed code in neither table and
  // gets the general text; an error without a code is taken as a lost connection.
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
    // A refusal must leave the saved entry alone. The final check sees a counter of 1, so only the
    // accepted call removed the entry and signalled.
    expect(await svc.leaveWait(w as TrialWait)).toBe(false);
    answer = () => ({ ok: true });
    expect(await svc.leaveWait(w as TrialWait)).toBe(true);
    expect([stored('trial_waits'), svc.changes.value]).toEqual([[], 1]);
  });
});

describe('the staff operations', () => {
  // Returns both ends: the server to seed and inspect documents, the store to hand to the service.
  const store = () => {
    const server = new FakeServer(new FakeAuth('c1'));
    return { server, store: FirebaseFirestore.withBackend(server) };
  };
  const ts = (iso: string) => ({ $ts: `${iso}.000000Z` });

  // w1 and w2 joined at the same moment, so the id decides. w9 has no joining time and comes first
  // within its day, but w0 is still last because the date is compared before anything else.
  it('lists trials by date then start time as texts, and the waiting list by date, joining (none first), id', async () => {
    const { server, store: s } = store();
    server.seed('trials/b', { date: '2026-03-05', start: '10:30' });
    server.seed('trials/a', { date: '2026-03-05', start: '09:00' });
    server.seed('trials/c', { date: '2026-03-04', start: '18:00' });
    server.seed('trial_waitlist/w3', { date: '2026-03-05', createdAt: ts('2026-03-01T10:00:00') });
    server.seed('trial_waitlist/w2', { date: '2026-03-05', createdAt: ts('2026-03-01T09:00:00') });
    server.seed('trial_waitlist/w1', { date: '2026-03-05', createdAt: ts('2026-03-01T09:00:00') });
    server.seed('trial_waitlist/w9', { date: '2026-03-05' });
    server.seed('trial_waitlist/w0', { date: '2026-03-06' });
    const svc = TrialService.resetForTests({ store: () => s });
    // Trial c starts latest but on an earlier day, so it leads.
    expect((await firstValueFrom(svc.all())).map((b) => b.id)).toEqual(['c', 'a', 'b']);
    expect((await firstValueFrom(svc.waits())).map((w) => w.id)).toEqual(['w9', 'w1', 'w2', 'w3', 'w0']);
  });

  it('writes a status step with the staff member and the server time', async () => {
    const { server, store: s } = store();
    server.seed('trials/a', { status: 'booked' });
    server.seed('trial_waitlist/w', { status: 'waiting' });
    const svc = TrialService.resetForTests({ store: () => s });
    await svc.setStatus('a', 'came', 'c1');
    // Takes no status, because this operation can only cancel.
    await svc.setWaitStatus('w', 'c1');
    expect(server.docs.get('trials/a')?.data).toMatchObject({ status: 'came', statusBy: 'c1' });
    expect(server.docs.get('trial_waitlist/w')?.data).toMatchObject({ status: 'cancelled', statusBy: 'c1' });
    // Only its presence is checked, since the server sets the value.
    expect(server.docs.get('trials/a')?.data.statusAt).toBeDefined();
  });

  // Replies are functions so that the rejection arises inside the call; a promise rejected while
  // the table is built would go unhandled. An error outweighs ok, and sent counts by being
  // present, not by its amount.
  it.each<[string, () => unknown, boolean]>([
    ['{ok: true}', () => ({ ok: true }), true],
    ['{sent: 1}', () => ({ sent: 1 }), true],
    ['{sent: 0, ok: true}', () => ({ sent: 0, ok: true }), true],
    ['{error, ok: true}', () => ({ error: 'нет', ok: true }), false],
    ['{ok: false}', () => ({ ok: false }), false],
    ['{sent: null}', () => ({ sent: null }), false],
    ['a list', () => [{ ok: true }], false],
    ['a failure', () => Promise.reject(new Error('403')), false],
  ])('notifyWait answered %s gives %s', async (_n, reply, want) => {
    const bodies: unknown[] = [];
    const svc = TrialService.resetForTests({
      invoke: async (name, body) => {
        // Recorded before replying, so the failing row also proves that the request was made.
        bodies.push([name, body]);
        return reply();
      },
    });
    expect(await svc.notifyWait('w1')).toBe(want);
    expect(bodies).toEqual([['push', { action: 'trialSeat', waitId: 'w1' }]]);
  });

  describe('uploading the video', () => {
    // Builds a service whose compressor returns the clip unchanged unless a test passes its own,
    // and whose upload only records bucket, path and size.
    const setUp = (
      compress: (b: Blob) => Promise<{ file: Blob; unsupported?: boolean; unreadable?: boolean }> = async (
        b,
      ) => ({
        file: b,
      }),
    ) => {
      const uploads: [string, string, number][] = [];
      const stages: string[] = [];
      const svc = TrialService.resetForTests({
        // A fixed clock makes the file name in the storage path predictable.
        now: () => 1700000000123,
        compressor: () => ({
          compress: async (b: Blob) => ({
            ...(await compress(b)),
            compressed: false,
            originalBytes: 0,
            outputBytes: 0,
          }),
        }),
        upload: async (bucket, path, file) => {
          uploads.push([bucket, path, file.size]);
          return { error: null };
        },
      });
      return { svc, uploads, stages, onStage: (s: string) => stages.push(s) };
    };

    it('sends exactly 52,428,800 bytes under the trial with its stages', async () => {
      const { svc, uploads, stages, onStage } = setUp();
      const f = new Blob([]);
      // Overrides the size of an empty blob, so no 50 MiB need be allocated. 50 × 1024 × 1024 is
      // 52,428,800, and the check is strict, so exactly this size passes.
      Object.defineProperty(f, 'size', { value: 52_428_800 });
      expect(await svc.uploadVideo('t1', f, onStage)).toEqual({
        path: 't1/1700000000123.mp4',
        size: 52_428_800,
      });
      expect(stages).toEqual(['compress', 'upload']);
      expect(uploads).toEqual([['trial_videos', 't1/1700000000123.mp4', 52_428_800]]);
    });

    it('refuses one byte more before any upload', async () => {
      const { svc, uploads, stages, onStage } = setUp();
      const f = new Blob([]);
      Object.defineProperty(f, 'size', { value: 52_428_801 });
      // Turns the rejection into a value so that its type, text and retry flag can each be
      // checked.
      const e = await svc.uploadVideo('t1', f, onStage).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(TrialException);
      expect((e as TrialException).message).toBe('Видео слишком длинное — выберите до 3 минут.');
      expect((e as TrialException).retry).toBe(false);
      // The size is judged after compression, so that stage is still reported while upload is not.
      expect(stages).toEqual(['compress']);
      expect(uploads).toEqual([]);
    });

    it.each([
      ['a clip the phone compressed', false, 'Видео слишком длинное — выберите до 3 минут.'],
      [
        'a clip the phone cannot compress',
        true,
        'Этот телефон не может сжать это видео, а без сжатия оно больше 50 МБ. Выберите видео покороче.',
      ],
    ])(
      '%s and still too large is refused with its own text, nothing uploaded',
      async (_, unsupported, text) => {
        // Both rows exceed the limit at 60,000,000 bytes; only the unsupported flag selects the
        // text.
        const { svc, uploads, onStage } = setUp(async (b) => ({ file: b, unsupported }));
        const f = new Blob([]);
        Object.defineProperty(f, 'size', { value: 60_000_000 });
        const e = await svc.uploadVideo('t1', f, onStage).catch((x: unknown) => x);
        expect((e as TrialException).message).toBe(text);
        expect(uploads).toEqual([]);
      },
    );

    it.each([
      ['a clip the phone compressed', {}, ['compress', 'upload', 'sent']],
      [
        'a clip the phone cannot compress, under the limit',
        { unsupported: true },
        ['compress', 'as it is', 'upload', 'sent'],
      ],
    ])('%s goes up, the coach told first when it goes as it is', async (_, r, want) => {
      // Stages, the notice and the final mark share one list, so the comparison checks their order
      // and not just that they happened.
      const told: string[] = [];
      const { svc, uploads } = setUp(async (b) => ({ file: b, ...r }));
      const done = await svc.uploadVideo(
        't1',
        new Blob([new Uint8Array(7)]),
        (s) => told.push(s),
        undefined,
        () => told.push('as it is'),
      );
      told.push('sent');
      expect(done.size).toBe(7);
      expect(told).toEqual(want);
      expect(uploads).toEqual([['trial_videos', 't1/1700000000123.mp4', 7]]);
    });

    it('refuses a file the phone cannot read as a video, nothing uploaded and nothing told of going as it is', async () => {
      const told: string[] = [];
      // The clip is far below the limit, so only the unreadable flag can cause the refusal.
      const { svc, uploads } = setUp(async (b) => ({ file: b, unreadable: true }));
      const e = await svc
        .uploadVideo(
          't1',
          new Blob([new Uint8Array(3000)]),
          (s) => told.push(s),
          undefined,
          () => told.push('as it is'),
        )
        .catch((x: unknown) => x);
      expect(e).toBeInstanceOf(TrialException);
      expect((e as TrialException).message).toBe(
        'Этот файл не открывается как видео на этом телефоне. Выберите другое видео.',
      );
      expect(told).toEqual(['compress']);
      expect(uploads).toEqual([]);
    });

    it('fails a second upload at once while the first compresses', async () => {
      let release: () => void = () => {};
      const { svc, uploads, onStage } = setUp(
        (b) =>
          new Promise((r) => {
            // For a Blob nothing is awaited before compress is called, so this assignment has run
            // by the time uploadVideo returns its promise, and the release below is the real one.
            release = () => r({ file: b });
          }),
      );
      const f = new Blob([new Uint8Array(10)]);
      const first = svc.uploadVideo('t1', f, onStage);
      // The flag is set before the first wait, so this call finds it. It throws outside the try
      // block, which leaves the first upload's flag in place.
      await expect(svc.uploadVideo('t1', f, onStage)).rejects.toThrow();
      release();
      expect((await first).size).toBe(10);
      expect(uploads).toHaveLength(1);
    });
  });

  it('sends the result with video null, answers the code and tells the guest; a failed push does not fail it', async () => {
    const pushes: unknown[] = [];
    const svc = TrialService.resetForTests({
      invoke: async (name, body) => {
        pushes.push([name, body]);
        // Every push fails, yet the code must still come back, because the result is stored before
        // the push is tried.
        throw new Error('offline');
      },
    });
    answer = () => ({ code: 'ABC234' });
    expect(await svc.sendResult('t1', { text: 'Анализ' }, null)).toBe('ABC234');
    expect(calls).toEqual([
      ['trial_send_result', { trial_id: 't1', analysis: { text: 'Анализ' }, video: null }],
    ]);
    expect(pushes).toEqual([['push', { action: 'trialResult', trialId: 't1' }]]);
    // A bare string has no code field, so sendResult throws instead of taking it for the code.
    answer = () => 'ABC234';
    await expect(svc.sendResult('t1', { text: 'Анализ' }, null)).rejects.toThrow();
  });

  it('forgets the saved bookings whose result carries the code, asking each booking’s status in turn', async () => {
    // The saved form carries no result, so forgetCode has to ask the server about each booking.
    put('trial_bookings', [booking('b1', ymd(-1)), booking('b2', ymd(-2)), booking('b3', ymd(1))]);
    const svc = TrialService.resetForTests();
    // b1 matches the code, b2 cannot be asked and b3 has no result yet. Only a confirmed match is
    // dropped, so a failed request keeps its booking.
    answer = (_n, p) =>
      p.trial_id === 'b1'
        ? { date: ymd(-1), result: { code: 'AB12CD' } }
        : p.trial_id === 'b2'
          ? Promise.reject(new Error('offline'))
          : { date: ymd(1), result: null };
    const before = svc.changes.value;
    // Spaces and lower case are deliberate: both codes are compared trimmed of case, and the
    // argument of outer spaces too.
    await svc.forgetCode(' ab12cd ');
    expect(stored('trial_bookings').map((b: { id: string }) => b.id)).toEqual(['b2', 'b3']);
    expect(calls.map(([n, p]) => [n, p.trial_id])).toEqual([
      ['trial_status', 'b1'],
      ['trial_status', 'b2'],
      ['trial_status', 'b3'],
    ]);
    expect(svc.changes.value).toBe(before + 1);
    // Neither call below may alter the list or signal: the first matches no booking, and the
    // second is blank and returns before reading anything.
    const raw = fake.secureStorage.values.get('trial_bookings');
    await svc.forgetCode('ZZZZZZ');
    await svc.forgetCode('   ');
    expect(fake.secureStorage.values.get('trial_bookings')).toBe(raw);
    expect(svc.changes.value).toBe(before + 1);
  });

  it('reads a code’s state once, null without the document or its status', async () => {
    const { server, store: s } = store();
    server.seed('player_codes/AB12CD', { status: 'claimed' });
    // This document exists without a status, a different path from NONE22, which has no document;
    // both must give null.
    server.seed('player_codes/EF34GH', {});
    const svc = TrialService.resetForTests({ store: () => s });
    expect(await svc.codeStatus('AB12CD')).toBe('claimed');
    expect(await svc.codeStatus('EF34GH')).toBeNull();
    expect(await svc.codeStatus('NONE22')).toBeNull();
  });
});
