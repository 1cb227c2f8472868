/*
 * Exercises the client of the `legal` server function with stubs in place of the backend, so no
 * network is involved. A test installs a canned answer or auth failure, calls the service and
 * compares the returned value or the Russian message of the rejection. Further groups feed raw
 * documents to the `fromDoc` readers and pin the defaults for absent or wrongly typed fields. The
 * stub is installed through a static hook on the service, so the first group's answer and recorded
 * requests are reset after each test.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../backend/store/store';
import { LegalForm, PhotoChoice } from '../data/legal_texts';
import { KidConsent, LegalException, LegalService, SignedDocs } from './legal_service';

/**
 * `response` is optional because a request that fails before any reply arrives has none to carry.
 */
type Answer = { data: unknown; error: unknown; response?: Response };

/** The function client as the backend client answers: a refusal carries its reply as `context`. */
function answering(status: number, body: string | null, type = 'application/json'): () => Promise<Answer> {
  // The reply is built inside the returned function, so each call gets a fresh one; a Response
  // body can be read only once.
  return async () => {
    const response = new Response(body, { status, headers: { 'content-type': type } });
    // Outside 200–299 `data` is null, so the refusal code can be found only by reading the body of
    // the attached reply.
    if (status < 200 || status > 299)
      return { data: null, error: { name: 'FunctionsHttpError', context: response }, response };
    // Only a non-empty JSON body is parsed. Plain text stays a string and an empty body stays '',
    // which lets the cases below present successful replies that are not objects.
    let data: unknown = body;
    if (type === 'application/json' && body !== null && body !== '') data = JSON.parse(body);
    return { data, error: null, response };
  };
}

/**
 * Request bodies in call order, emptied after each test so that `bodies[0]` is the first request
 * of the running one.
 */
const bodies: unknown[] = [];
function backend(answer: () => Promise<Answer>): void {
  LegalService.setBackendForTests({
    auth: { signInWithOtp: async () => ({ error: null }), verifyOtp: async () => ({ error: null }) },
    functions: {
      invoke: async (name, o) => {
        // Checked inside the stub, so every request made through it has to address the same
        // function.
        expect(name).toBe('legal');
        bodies.push(o.body);
        return answer();
      },
    },
  });
}

afterEach(() => {
  LegalService.setBackendForTests(null);
  // Emptied in place because the stub pushes into this same array.
  bodies.length = 0;
});

const svc = () => LegalService.instance;

describe('the legal function: replies and refusals', () => {
  // Expected messages fall into three kinds. A known refusal code has its own text, where
  // `missing-` counts as a prefix: "missing-x" matches and bare "missing" does not. Unknown codes,
  // unreadable refusals and a fetch error returned as a value get the general text. A successful
  // reply that is not a JSON object, or a call that throws, reads as no connection. The "toString"
  // row guards against a message lookup that finds properties inherited from Object.
  it.each<[string, () => Promise<Answer>, string]>([
    ['missing- and a field', answering(400, '{"error":"missing-x"}'), 'Заполните все данные'],
    ['"missing" alone', answering(400, '{"error":"missing"}'), 'Не удалось выполнить. Попробуйте ещё раз'],
    ['code-required', answering(403, '{"error":"code-required"}'), 'Подтвердите подпись кодом из письма'],
    ['already-signed', answering(409, '{"error":"already-signed"}'), 'Документы уже подписаны'],
    [
      'reason-required',
      answering(400, '{"error":"reason-required"}'),
      'Укажите причину (не короче 5 символов)',
    ],
    ['outdated', answering(409, '{"error":"outdated"}'), 'Обновите приложение: тексты документов изменились'],
    [
      'permission-denied',
      answering(403, '{"error":"permission-denied"}'),
      'Документы подписывает мама или папа, привязанные к ребёнку',
    ],
    ['not-found', answering(404, '{"error":"not-found"}'), 'Документы не найдены'],
    [
      'an inherited key as a code',
      answering(400, '{"error":"toString"}'),
      'Не удалось выполнить. Попробуйте ещё раз',
    ],
    [
      'a refusal in plain text',
      answering(500, 'oops', 'text/plain'),
      'Не удалось выполнить. Попробуйте ещё раз',
    ],
    [
      'no reply at all',
      async () => ({ data: null, error: { name: 'FunctionsFetchError', context: new TypeError('offline') } }),
      'Не удалось выполнить. Попробуйте ещё раз',
    ],
    ['2xx plain text', answering(200, 'ok', 'text/plain'), 'Нет соединения с сервером'],
    ['2xx empty body', answering(200, '', 'text/plain'), 'Нет соединения с сервером'],
    ['2xx JSON list', answering(200, '[1]'), 'Нет соединения с сервером'],
    [
      'an aborted request',
      async () => {
        // Rejects instead of resolving with an `error`, which exercises the path where the client
        // itself throws.
        throw new DOMException('aborted', 'AbortError');
      },
      'Нет соединения с сервером',
    ],
  ])('%s', async (_n, answer, message) => {
    backend(answer);
    // Turning the rejection into a value lets both class and message be checked; if the call
    // succeeded, its result would fail the instance check.
    const e = await svc()
      .revoke('kid', 'photo')
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(LegalException);
    expect((e as LegalException).message).toBe(message);
  });

  // A reminder refused as "recent" is an ordinary outcome reported as false, so callers have to
  // look at the result as well as catch exceptions.
  it('managerRemind: "recent" is false, success true, other refusals pass on', async () => {
    backend(answering(429, '{"error":"recent"}'));
    expect(await svc().managerRemind('kid')).toBe(false);
    backend(answering(200, '{}'));
    expect(await svc().managerRemind('kid')).toBe(true);
    backend(answering(403, '{"error":"permission-denied"}'));
    // A string given to `toThrow` matches as a substring, so the beginning of the message is
    // enough.
    await expect(svc().managerRemind('kid')).rejects.toThrow('Документы подписывает мама или папа');
  });

  // `mailed` counts only as the boolean true; the text "true" and an absent field both read as
  // false. An absent number becomes an empty string, and signing still succeeds.
  it.each<[string, () => Promise<Answer>, { mailed: boolean; number: string }]>([
    [
      'a number without mailed',
      answering(200, '{"number":"КВ-2026-000007"}'),
      { mailed: false, number: 'КВ-2026-000007' },
    ],
    ['an empty object', answering(200, '{}'), { mailed: false, number: '' }],
    ['mailed as text', answering(200, '{"mailed":"true","number":"N"}'), { mailed: false, number: 'N' }],
    ['mailed true', answering(200, '{"mailed":true,"number":"N"}'), { mailed: true, number: 'N' }],
  ])('sign with %s', async (_n, answer, want) => {
    backend(answer);
    // Only the photo choice is set; the other form fields keep their defaults.
    const form = new LegalForm({ photo: PhotoChoice.promo });
    expect(await svc().sign('kid', form, 'v7')).toEqual(want);
    const body = bodies[0] as Record<string, unknown>;
    // Compares the complete key list in order, so adding, dropping or reordering a field of the
    // request fails here.
    expect(Object.keys(body)).toEqual([
      'action',
      'athleteId',
      'version',
      'parentConsent',
      'parent',
      'child',
      'photo',
      'distribution',
    ]);
    // The photo choice travels as the text "promo", and the version is the one the caller passed.
    expect([body.action, body.athleteId, body.version, body.photo]).toEqual(['sign', 'kid', 'v7', 'promo']);
  });

  // Stricter than signing: here a 200 reply without a boolean true in `mailed` is an error, while
  // `sign` merely returns `mailed: false`.
  it.each([
    ['false', '{"mailed":false}'],
    ['absent', '{}'],
    ['the text "true"', '{"mailed":"true"}'],
  ])('resendCopy with mailed %s fails', async (_n, reply) => {
    backend(answering(200, reply));
    await expect(svc().resendCopy('kid')).rejects.toThrow('Не удалось отправить письмо. Попробуйте позже');
  });

  // The first parent lacks an e-mail, the second a name and relation; each gap becomes an empty
  // string. A reply without `parents` gives an empty list, not an exception.
  it('managerKidParents reads the list in order, absent texts empty', async () => {
    backend(
      answering(
        200,
        '{"parents":[{"uid":"p1","fio":"Ольга","relation":"Мама"},{"uid":"p2","email":"x@y.ru"}]}',
      ),
    );
    expect(await svc().managerKidParents('kid')).toEqual([
      { uid: 'p1', fio: 'Ольга', relation: 'Мама', email: '' },
      { uid: 'p2', fio: '', relation: '', email: 'x@y.ru' },
    ]);
    backend(answering(200, '{}'));
    expect(await svc().managerKidParents('kid')).toEqual([]);
  });

  it('deleteAccount refused on the server does not sign out', async () => {
    backend(answering(500, '{"error":"internal"}'));
    await expect(svc().deleteAccount()).rejects.toThrow(LegalException);
    // Exactly one request is recorded, so the refused deletion is neither retried nor followed by
    // another call to the function.
    expect(bodies).toEqual([{ action: 'deleteAccount' }]);
  });
});

describe('KidConsent.fromDoc', () => {
  const at = Timestamp.fromDate(new Date('2026-12-01T10:00:00Z'));
  // Each row lists just the fields it cares about. `testSeed` must be the boolean true to make the
  // child visible without a signature. Photo names match exactly, so "PROMO" and 2 both fall back
  // to none, and `distribution` given as text stays false: malformed consent data never reads as
  // permission in these rows.
  it.each<[string, Record<string, unknown> | null, Partial<Record<keyof KidConsent, unknown>>]>([
    ['no document', null, { status: '', signed: false, visible: false, photo: PhotoChoice.none }],
    ['a test account without consent', { testSeed: true }, { status: '', signed: false, visible: true }],
    ['testSeed as text', { testSeed: 'true' }, { visible: false }],
    [
      'a signed set',
      {
        consent: {
          status: 'signed',
          signer: 'Ольга',
          relation: 'Мама',
          photo: 'promo',
          distribution: true,
          number: 'КВ-2026-000001',
          at,
        },
      },
      {
        signed: true,
        visible: true,
        signer: 'Ольга',
        relation: 'Мама',
        photo: PhotoChoice.promo,
        distribution: true,
        number: 'КВ-2026-000001',
      },
    ],
    ['photo in capitals', { consent: { photo: 'PROMO' } }, { photo: PhotoChoice.none }],
    ['photo as a number', { consent: { photo: 2 } }, { photo: PhotoChoice.none }],
    ['distribution as text', { consent: { distribution: 'true' } }, { distribution: false }],
  ])('%s', (_n, doc, want) => {
    const c = KidConsent.fromDoc(doc);
    // Walks the expected keys only; fields a row leaves out are not checked.
    for (const [k, v] of Object.entries(want)) expect(c[k as keyof KidConsent]).toEqual(v);
  });

  it('keeps the signing time', () => {
    // The stored Timestamp comes back as a Date for the same instant.
    expect(KidConsent.fromDoc({ consent: { at } }).at?.toISOString()).toBe('2026-12-01T10:00:00.000Z');
  });
});

describe('SignedDocs.fromDoc', () => {
  it('rebuilds the form: publication on with both catalogues in one set', () => {
    // Deliberately incomplete: without a version and signing time the result holds '' and null,
    // and the parent's missing address becomes ''.
    const s = SignedDocs.fromDoc({
      number: 'КВ-2026-000002',
      status: 'signed',
      email: 'olga@example.com',
      parent: { fio: 'Смирнова Ольга', passport: { series: '4510', number: '123456' }, phone: '+7' },
      child: { fio: 'Смирнов Миша', birth: '03.04.2016' },
      photo: 'internal',
      distribution: { granted: true, items: ['name'], resources: ['vk'], conditions: 'нет' },
    });
    expect([s.number, s.status, s.version, s.signedAt]).toEqual(['КВ-2026-000002', 'signed', '', null]);
    expect(s.form.distribution).toBe(true);
    // A Set keeps insertion order, so this also pins that `items` are added before `resources`.
    expect([...s.form.distributionPicks]).toEqual(['name', 'vk']);
    // The e-mail is taken from the top level of the document, whereas the passport sits under
    // `parent`.
    expect([s.form.email, s.form.passport.number, s.form.address, s.form.photo]).toEqual([
      'olga@example.com',
      '123456',
      '',
      PhotoChoice.internal,
    ]);
  });

  it('an empty document gives the empty form with photo none', () => {
    // Nested parts such as `parent` and `distribution` may be absent altogether; reading them must
    // not throw.
    const s = SignedDocs.fromDoc({});
    expect([s.form.photo, s.form.distribution, s.form.distributionPicks.size]).toEqual([
      PhotoChoice.none,
      false,
      0,
    ]);
  });
});

describe('the e-mail code of a signature', () => {
  // Not cleared between the cases, which is why the check below looks at the last two entries
  // only.
  const calls: unknown[] = [];
  // Both auth methods report the same failure, so one row can compare how sending and verifying
  // word it.
  function auth(fail: unknown) {
    LegalService.setBackendForTests({
      functions: { invoke: async () => ({ data: {}, error: null }) },
      auth: {
        signInWithOtp: async (p: unknown) => {
          calls.push(p);
          return { data: {}, error: fail };
        },
        verifyOtp: async (p: unknown) => {
          calls.push(p);
          return { data: { session: null }, error: fail };
        },
      },
    });
  }

  // A rate limit has its own message only when sending; when verifying it reads as a wrong or
  // expired code, like other auth refusals. A lost connection is worded the same in both steps.
  it.each<[string, unknown, string, string]>([
    [
      'the send limit',
      new AuthApiError('limit', 429, 'over_email_send_rate_limit'),
      'Код уже отправлен — подождите минуту',
      'Код неверный или устарел',
    ],
    [
      'the request limit',
      new AuthApiError('limit', 429, 'over_request_rate_limit'),
      'Код уже отправлен — подождите минуту',
      'Код неверный или устарел',
    ],
    [
      'no connection',
      new AuthRetryableFetchError('offline', 0),
      'Нет соединения с сервером',
      'Нет соединения с сервером',
    ],
    [
      'any other refusal',
      new AuthApiError('bad', 400, 'otp_expired'),
      'Не удалось отправить код',
      'Код неверный или устарел',
    ],
  ])('%s', async (_n, fail, sendMessage, verifyMessage) => {
    auth(fail);
    // The spaces around the address, and around the code in the next call, are there to prove
    // trimming: the recorded parameters must come without them.
    await expect(LegalService.instance.sendCode(' olga@example.com ')).rejects.toThrow(sendMessage);
    await expect(LegalService.instance.verifyCode(' olga@example.com ', ' 123456 ')).rejects.toThrow(
      verifyMessage,
    );
    // Sending must pass `shouldCreateUser: false`, so that asking for a code does not register an
    // account for an unknown address.
    expect(calls.slice(-2)).toEqual([
      { email: 'olga@example.com', options: { shouldCreateUser: false } },
      { email: 'olga@example.com', token: '123456', type: 'email' },
    ]);
  });

  it("passes a failure that is not the auth client's on unchanged", async () => {
    // `toBe` compares identity, so the very same error object must come out, neither wrapped in
    // LegalException nor given a user message.
    const odd = new RangeError('odd');
    auth(odd);
    await expect(LegalService.instance.sendCode('a@b.ru')).rejects.toBe(odd);
  });
});
