// The app's store and game services against a test backend: devices signed in as the club's
// people, and people's documents put straight into the database.

import { type FirebaseFirestore, Timestamp } from '../../app/src/backend/store/store';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { deviceMaker } from './device_support.ts';

export interface Device {
  uid: string;
  store: FirebaseFirestore;
  token: string;
  /** A procedure of schema fs as the app calls it; rejects with the server's code. */
  call(name: string, params: Record<string, unknown>): Promise<unknown>;
}

export class GameClub {
  private readonly devices: ReturnType<typeof deviceMaker>;

  private constructor(readonly t: TestBackend) {
    this.devices = deviceMaker(() => t.backend);
  }

  static async start(opts: { pushDrainMs?: number } = {}): Promise<GameClub> {
    return new GameClub(await startTestBackend(opts));
  }

  get db() {
    return this.t.db;
  }

  async stop(): Promise<void> {
    await this.devices.dispose();
    await this.t.stop();
  }

  /** Puts a document as the server would (no rules). */
  async put(path: string, data: Record<string, unknown>): Promise<void> {
    await this.db.query('select fs.put_doc($1, $2::jsonb)', [path, JSON.stringify(data)]);
  }

  async doc(path: string): Promise<Record<string, unknown> | null> {
    const r = await this.db.query<{ data: Record<string, unknown> }>(
      'select data from fs.docs where path = $1',
      [path],
    );
    return r.rows[0]?.data ?? null;
  }

  async children(coll: string): Promise<Record<string, unknown>[]> {
    const r = await this.db.query<{ data: Record<string, unknown> }>(
      'select data from fs.docs where coll = $1 order by updated_at, path',
      [coll],
    );
    return r.rows.map((x) => x.data);
  }

  /** A snapshot of every document's version, to show that a refused call changed nothing. */
  async versions(): Promise<string> {
    const r = await this.db.query<{ s: string }>(
      `select coalesce(string_agg(path || ':' || version, ',' order by path), '') as s from fs.docs`,
    );
    return r.rows[0].s;
  }

  async token(uid: string, expiresIn = 3600): Promise<string> {
    return this.t.backend.ctx.tokens.sign(
      { sub: uid, role: 'authenticated', email: `${uid}@x.test`, app_metadata: {}, user_metadata: {} },
      expiresIn,
    );
  }

  async device(uid: string): Promise<Device> {
    const { store } = await this.devices.device(uid);
    return {
      uid,
      store,
      token: await this.token(uid),
      call: (name, params) => store._engine.rpc(name, params),
    };
  }
}

/** The error code a promise fails with ("ok" when it does not fail). */
export async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    const x = e as { code?: string; message?: string };
    return x.code ?? x.message ?? String(e);
  }
}

/**
 * A time a client picked, where a rule wants the commit's own: a minute behind it, so that it can
 * never be that time (the embedded database's clock counts whole milliseconds, and a client's
 * `Timestamp.now()` taken in the commit's millisecond is the commit's time to the digit).
 */
export function clientTime(): Timestamp {
  return Timestamp.fromMillisecondsSinceEpoch(Date.now() - 60_000);
}
