// The soak's second layout: the app's own collections under their own rules. The signed-in users
// are a small club (athletes, two of them not yet seen by the club, their parents, coaches and a
// manager) among more athletes without an account; the clients read people's documents (whose
// read rule asks fs.seen_by_club, fs.reads_hidden_athlete and fs.caller_role, and whose private
// fields have a rule of their own) and presence marks, query the athletes and who is online,
// write their own presence, and the service role writes notifications. Like soak_load.ts it talks
// to the backend only over the network.
import { randomUUID } from 'node:crypto';
import {
  type Call,
  call,
  commitBody,
  type Mix,
  type SoakUser,
  serviceHeaders,
  type Target,
} from './soak_load.ts';

/** Athletes with no account of their own, beside the signed-in users. */
const MORE_ATHLETES = 40;
const POOL = 'Лиманск';

type Role = 'player' | 'parent' | 'coach' | 'manager';

const signed = { consent: { status: 'signed', signedAt: { $ts: '2026-09-01T09:00:00.000000Z' } } };

/**
 * The club of the app mix. Of 16 users: 0–7 athletes (2 and 3 without a signed consent), 8–11
 * parents (8 of athletes 0 and 2, 9 of 1 and 3, 10 of 4, 11 of 5), 12–14 coaches, 15 the manager.
 */
export class AppMix implements Mix {
  readonly name = 'app rules';
  private readonly ids: string[];
  private readonly kidsOf = new Map<string, Set<string>>();

  constructor(readonly users: SoakUser[]) {
    this.ids = [
      ...users.map((u) => u.uid),
      ...Array.from({ length: MORE_ATHLETES }, (_, i) => `soak-athlete-${i}`),
    ];
    const parents: [number, number[]][] = [
      [8, [0, 2]],
      [9, [1, 3]],
      [10, [4]],
      [11, [5]],
    ];
    for (const [p, kids] of parents) this.kidsOf.set(this.ids[p], new Set(kids.map((k) => this.ids[k])));
  }

  roleOf(i: number): Role {
    if (i < 8 || i >= this.users.length) return 'player';
    return i < 12 ? 'parent' : i < 15 ? 'coach' : 'manager';
  }

  /** An athlete the club does not see: two with accounts, every fifth without. */
  hidden(i: number): boolean {
    return i === 2 || i === 3 || (i >= this.users.length && i % 5 === 0);
  }

  private person(i: number): Record<string, unknown> {
    const role = this.roleOf(i);
    const base: Record<string, unknown> = { role, fullName: `Участник ${i}`, email: `soak${i}@example.com` };
    if (role !== 'player') return role === 'coach' ? { ...base, pools: [POOL] } : base;
    return {
      ...base,
      nickname: `soak${i}`,
      pool: POOL,
      coachIds: [this.ids[12 + (i % 3)]],
      birthDate: { $ts: '2015-03-01T00:00:00.000000Z' },
      fcmToken: `token-${i}`,
      xp: 100 * i,
      level: 1 + (i % 5),
      speed: i % 40,
      ...(this.hidden(i) ? {} : signed),
    };
  }

  async seed(t: Target): Promise<void> {
    const writes: unknown[] = [];
    this.ids.forEach((id, i) => {
      writes.push({ op: 'set', path: `users/${id}`, data: this.person(i) });
      if (i < this.users.length)
        writes.push({
          op: 'set',
          path: `presence/${id}`,
          data: { online: i % 2 === 0, at: { $fv: 'serverTimestamp' }, role: this.roleOf(i) },
        });
    });
    for (const [p, kids] of this.kidsOf) {
      const codes = [...kids].map((k) => `SOAK-${k.slice(0, 8)}`);
      writes.push({ op: 'set', path: `users/${p}/private/main`, data: { linkedCodes: codes } });
      for (const [j, k] of [...kids].entries())
        writes.push({
          op: 'set',
          path: `player_codes/${codes[j]}`,
          data: { status: 'claimed', athleteId: k, coachId: this.ids[12], pool: POOL },
        });
    }
    for (let i = 0; i < writes.length; i += 100)
      await call(t, 'commit', serviceHeaders(t), commitBody(writes.slice(i, i + 100)));
  }

  private someUsers(): string[] {
    return Array.from({ length: 3 }, () => `users/${this.ids[(Math.random() * this.ids.length) | 0]}`);
  }

  private someSignedIn(): string {
    return this.users[(Math.random() * this.users.length) | 0].uid;
  }

  /**
   * Gets of three people's documents (30 %) and of three presence marks (15 %); the athletes
   * (15 %) and who is online (15 %); the own presence mark (15 %); a notification of a signed-in
   * user by the service role (10 %).
   */
  nextCall(u: SoakUser, n: number): Call {
    const r = Math.random();
    if (r < 0.3)
      return {
        proc: 'get',
        kind: 'get users',
        body: JSON.stringify({ paths: this.someUsers() }),
        path: null,
      };
    if (r < 0.45) {
      const paths = Array.from({ length: 3 }, () => `presence/${this.someSignedIn()}`);
      return { proc: 'get', kind: 'get presence', body: JSON.stringify({ paths }), path: null };
    }
    if (r < 0.6)
      return {
        proc: 'query',
        kind: 'query users by role',
        body: query('users', 'role', 'player'),
        path: null,
      };
    if (r < 0.75)
      return {
        proc: 'query',
        kind: 'query presence online',
        body: query('presence', 'online', true),
        path: null,
      };
    if (r < 0.9) {
      const path = `presence/${u.uid}`;
      const data = { online: n % 7 !== 0, at: { $fv: 'serverTimestamp' }, role: this.roleOf(u.index) };
      return {
        proc: 'commit',
        kind: 'presence write',
        body: commitBody([{ op: 'set', path, merge: true, data }]),
        path,
      };
    }
    const path = `users/${this.someSignedIn()}/notifications/${randomUUID().replace(/-/g, '').slice(0, 20)}`;
    const data = {
      type: 'info',
      title: 'Клуб',
      body: `Сообщение ${n}`,
      read: false,
      createdAt: { $fv: 'serverTimestamp' },
    };
    return {
      proc: 'commit',
      kind: 'notification (service)',
      body: commitBody([{ op: 'set', path, data }]),
      path,
      service: true,
    };
  }

  probeBody(u: SoakUser): string {
    return JSON.stringify({ paths: [`users/${u.uid}`, `presence/${u.uid}`, `users/${this.ids[0]}`] });
  }

  /** By the rules of users/*, presence/* and users/{uid}/notifications/*. */
  canRead(reader: SoakUser, path: string): boolean {
    const seg = path.split('/');
    if (seg[0] === 'presence') return true;
    if (seg[0] !== 'users') return false;
    if (seg.length === 4 && seg[2] === 'notifications') return seg[1] === reader.uid;
    if (seg.length !== 2) return false;
    const i = this.ids.indexOf(seg[1]);
    if (i < 0 || seg[1] === reader.uid || !this.hidden(i)) return true;
    const role = this.roleOf(reader.index);
    return role === 'coach' || role === 'manager' || (this.kidsOf.get(reader.uid)?.has(seg[1]) ?? false);
  }

  /** Presence, people and the own notifications. */
  subscriber(i: number): { user: SoakUser; colls: string[] } {
    const user = this.users[i % this.users.length];
    return { user, colls: ['presence', 'users', `users/${user.uid}/notifications`] };
  }
}

/** An fs.query of one equality, in the app's order (by name). */
function query(coll: string, field: string, value: unknown): string {
  return JSON.stringify({
    coll,
    filters: [{ f: field, op: '==', v: value }],
    orders: [],
    lim: null,
    limit_to_last: false,
  });
}
