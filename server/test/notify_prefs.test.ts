// Notification preferences on one's own document, the parent-token form of the push function,
// device tokens that follow their last saver, and banned accounts shut out of writes and calls.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { drainPushQueue } from '../dev/push_drain.ts';
import { codeOf, GameClub } from './game_support.ts';

let club: GameClub;

beforeAll(async () => {
  // the queue is drained by hand at chosen moments: the backend's own drain would race them
  club = await GameClub.start({ pushDrainMs: 0 });
});
afterAll(() => club?.stop());
beforeEach(async () => {
  // The queue, the token owners and the list of sent pushes all outlive a test. They are emptied
  // before the accounts are put back, so each test sees only its own messages.
  await club.db.query('delete from fs.push_queue');
  await club.db.query('delete from fs.push_token_owner');
  club.t.backend.ctx.push.clear();
  await club.put('users/p', { role: 'parent', fullName: 'Мама', fcmToken: 'tok-p' });
  await club.put('users/a', { role: 'player', fullName: 'Миша', pool: 'Лиманск', coachIds: [] });
  await club.put('users/b', { role: 'player', fullName: 'Гоша', pool: 'Лиманск', accountStatus: 'banned' });
});

/**
 * A bare HTTP request: the caller's token travels in the body, and no authorization header is
 * sent.
 */
const post = (body: unknown) =>
  fetch(`${club.t.backend.url}/functions/v1/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * A day ahead of now. Handed to the drain as its time, it leaves everything queued during the test
 * in the past.
 */
const later = () => new Date(Date.now() + 86_400_000);
/**
 * The role is set in the same statement that calls notify. The third argument, true, limits it to
 * that transaction, so later queries do not keep the service role.
 */
const notify = (uid: string, cat: string) =>
  club.db.query(
    `select set_config('request.jwt.claims', '{"role":"service_role"}', true), fs.notify($1, $2, 'x', 'Т', 'Б', '{}')`,
    [uid, cat],
  );

describe('notification preferences', () => {
  it('the owner writes notifyOff (only the eight keys) and mutedChats; nobody else does', async () => {
    const a = await club.device('a');
    const p = await club.device('p');
    const mine = a.store.collection('users').doc('a');
    await mine.update({ notifyOff: ['family', 'club'] });
    await mine.update({ mutedChats: ['dm~a~p'] });
    // One unknown key spoils the whole list, even beside a valid one. The others send a string in
    // place of a list, a number as a chat, and a write by someone other than the owner.
    const refused = await Promise.all([
      codeOf(mine.update({ notifyOff: ['family', 'spam'] })),
      codeOf(mine.update({ notifyOff: 'family' })),
      codeOf(mine.update({ mutedChats: [1] })),
      codeOf(p.store.collection('users').doc('a').update({ notifyOff: [] })),
    ]);
    expect(refused).toEqual([
      'invalid-argument',
      'invalid-argument',
      'invalid-argument',
      'permission-denied',
    ]);
    // The values of the two accepted updates must still stand, so the refused ones left nothing
    // behind.
    expect(await club.doc('users/a')).toMatchObject({
      notifyOff: ['family', 'club'],
      mutedChats: ['dm~a~p'],
    });
  });
});

describe('parent-token form', () => {
  it('400 malformed, 401 bad token, 403 non-parent or another token; a parent records its saved token', async () => {
    // In order: no device token, an unreadable caller token, a player instead of a parent, a
    // device token the parent has not saved, and an unknown action.
    const statuses = [
      (await post({ action: 'registerParentToken', callerIdToken: await club.token('p') })).status,
      (await post({ action: 'registerParentToken', fcmToken: 'tok-p', callerIdToken: 'nope' })).status,
      (await post({ action: 'registerParentToken', fcmToken: 'tok-p', callerIdToken: await club.token('a') }))
        .status,
      (await post({ action: 'registerParentToken', fcmToken: 'tok-x', callerIdToken: await club.token('p') }))
        .status,
      (await post({ action: 'other', fcmToken: 'tok-p', callerIdToken: await club.token('p') })).status,
    ];
    expect(statuses).toEqual([400, 401, 403, 403, 400]);
    const ok = await post({
      action: 'registerParentToken',
      fcmToken: 'tok-p',
      callerIdToken: await club.token('p'),
    });
    expect(ok.status).toBe(200);
    // A 200 alone would not show that the token was recorded, so the owner's row is read directly.
    const owner = await club.db.query<{ uid: string }>(
      `select uid from fs.push_token_owner where token = 'tok-p'`,
    );
    expect(owner.rows[0]?.uid).toBe('p');
  });
});

describe('shared device tokens', () => {
  it('pushes go only to the account that saved the token last', async () => {
    // The athlete now saves the token the parent's document already holds, as when two people
    // share a phone.
    await club.put('users/a', { role: 'player', fullName: 'Миша', pool: 'Лиманск', fcmToken: 'tok-p' });
    await notify('p', 'club');
    await notify('a', 'club');
    await drainPushQueue(club.t.backend.ctx, later());
    // the parent's message finds no token of its own (the outbox names the person instead)
    expect(club.t.backend.ctx.push.list().map((m) => m.to[0])).toEqual(['p', 'tok-p']);
    // The parent's document still names the token. Who receives a push is therefore decided by the
    // separate owner record, not by this field.
    expect((await club.doc('users/p'))?.fcmToken).toBe('tok-p');
  });
});

/**
 * Sent unchanged by both the banned and the ordinary account, so a different answer can only come
 * from who is calling.
 */
const report = {
  message: 'boom',
  stack: '',
  screen: '',
  appVersion: '1.0.0',
  platform: 'web',
  role: null,
  fatal: false,
};

describe('banned accounts', () => {
  it('read their own document, but every write, query and procedure call is refused', async () => {
    const b = await club.device('b');
    const users = b.store.collection('users');
    // Reading one's own document by its id stays possible, while the query below is refused even
    // though b's own pool matches it.
    expect((await users.doc('b').get()).data()?.accountStatus).toBe('banned');
    const before = await club.versions();
    const codes = await Promise.all([
      codeOf(users.doc('b').update({ soundEnabled: false })),
      codeOf(users.where('pool', { isEqualTo: 'Лиманск' }).get()),
      codeOf(b.call('crash_report', { p: report })),
    ]);
    expect(codes).toEqual(['permission-denied', 'permission-denied', 'permission-denied']);
    // the same call of an account in good standing goes through
    expect(await codeOf((await club.device('a')).call('crash_report', { p: report }))).toBe('ok');
    // The accepted crash report was sent before this comparison too, so such a report does not
    // show up in versions().
    expect(await club.versions()).toBe(before);
  });
});
