// Club codes (player_codes/{code}): a coach issues one per athlete-to-be; the athlete registers
// with it, and parents link to the child by it. The code is the document id: six characters of
// CODE_ALPHABET.

import { FieldValue, FirebaseFirestore, type WriteBatch } from '../backend/store/store';
import type { QueryShape } from './query_shapes';

/** Upper-case Latin letters without I, L and O, and the digits 2 to 9. */
export const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 6;

/** A refusal of a club-code operation; screens show its message unchanged. */
export class PlayerCodeException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlayerCodeException';
  }
}

export enum PlayerCodeStatus {
  valid = 'valid',
  notFound = 'notFound',
  claimed = 'claimed',
}

export interface PlayerCodeCheck {
  status: PlayerCodeStatus;
  /** only for a claimed code whose document names its athlete */
  athleteId?: string;
}

export interface CodeSlot {
  coachId: string;
  pool: string;
}

/** `n` characters of CODE_ALPHABET, each uniform, from the platform's secure generator. */
export function randomCode(
  n = CODE_LENGTH,
  random: (bytes: Uint8Array) => void = (b) => crypto.getRandomValues(b),
): string {
  let out = '';
  const byte = new Uint8Array(1);
  while (out.length < n) {
    random(byte);
    // 248 = 8 × 31: rejecting the rest keeps every character equally likely
    const v = byte[0] as number;
    if (v < 248) out += CODE_ALPHABET[v % CODE_ALPHABET.length];
  }
  return out;
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

export class PlayerCodeRepository {
  private static _instance: PlayerCodeRepository | null = null;

  static get instance(): PlayerCodeRepository {
    PlayerCodeRepository._instance ??= new PlayerCodeRepository();
    return PlayerCodeRepository._instance;
  }

  /** Forgets the singleton so the next access builds it over the current store (tests). */
  static resetForTests(): void {
    PlayerCodeRepository._instance = null;
  }

  /** Claimed codes' athletes, and the lookups under way (see athleteIdForCode). */
  private readonly owners = new Map<string, string>();
  private readonly lookups = new Map<string, Promise<string | null>>();

  /** Over the given store (another device in tests), else the app's. */
  constructor(private readonly store?: FirebaseFirestore) {}

  private get codes() {
    return (this.store ?? FirebaseFirestore.instance).collection('player_codes');
  }

  private async data(code: string): Promise<Record<string, unknown> | null> {
    const snap = await this.codes.doc(code.trim()).get();
    return snap.exists ? (snap.data() ?? null) : null;
  }

  /** Makes and stores a new unused code for the coach's athlete-to-be. */
  async createForCoach(coachId: string, pool: string): Promise<string> {
    for (let i = 0; i < 10; i++) {
      const code = randomCode();
      const ref = this.codes.doc(code);
      if ((await ref.get()).exists) continue;
      await ref.set({ status: 'unused', coachId, pool, createdAt: FieldValue.serverTimestamp() });
      return code;
    }
    throw new PlayerCodeException('Не удалось сгенерировать код, попробуйте ещё раз');
  }

  async checkCode(code: string): Promise<PlayerCodeCheck> {
    const c = code.trim();
    if (!c) return { status: PlayerCodeStatus.notFound };
    const d = await this.data(c);
    if (!d) return { status: PlayerCodeStatus.notFound };
    if (d.status === 'unused') return { status: PlayerCodeStatus.valid };
    const athleteId = text(d.athleteId);
    return athleteId ? { status: PlayerCodeStatus.claimed, athleteId } : { status: PlayerCodeStatus.claimed };
  }

  /** Adds the claim to the batch; nothing is read, nothing written until the batch commits. */
  claimInBatch(batch: WriteBatch, athleteId: string, code: string): void {
    batch.update(this.codes.doc(code.trim()), { status: 'claimed', athleteId });
  }

  async codeSlot(code: string): Promise<CodeSlot | null> {
    const d = await this.data(code);
    const coachId = text(d?.coachId);
    const pool = text(d?.pool);
    return coachId && pool ? { coachId, pool } : null;
  }

  /**
   * The uid of the athlete who registered with the code; null while unused or unknown. A claimed
   * code keeps its athlete for good, so its answer is kept, and lookups of one code at the same
   * time share one read: the server counts every read of a code against the caller's allowance
   * per minute, and a parent's screens look up the same few codes on every opening.
   */
  athleteIdForCode(code: string): Promise<string | null> {
    const c = code.trim();
    const known = this.owners.get(c);
    if (known !== undefined) return Promise.resolve(known);
    let pending = this.lookups.get(c);
    if (pending === undefined) {
      pending = this.data(c)
        .then((d) => {
          const id = text(d?.athleteId);
          if (id !== null) this.owners.set(c, id);
          return id;
        })
        .finally(() => this.lookups.delete(c));
      this.lookups.set(c, pending);
    }
    return pending;
  }

  /** Records the first parent of a registered child; a recorded one stays. */
  async linkParentEmail(code: string, email: string): Promise<void> {
    const d = await this.data(code);
    if (!d) throw new PlayerCodeException('Код не найден');
    if (d.status !== 'claimed')
      throw new PlayerCodeException('Ребёнок ещё не зарегистрировался по этому коду');
    if ((text(d.linkedParentEmail) ?? '').trim() !== '') return;
    const e = email.trim();
    // nothing to record: the store would refuse an empty address anyway
    if (!e) return;
    await this.codes.doc(code.trim()).update({ linkedParentEmail: e });
  }

  async linkedParentEmail(code: string): Promise<string | null> {
    return text((await this.data(code))?.linkedParentEmail);
  }

  /** Exact comparison: the e-mail is trimmed, its letter case kept. */
  async findCodeByParentEmail(email: string): Promise<string | null> {
    const q = await this.codes.where('linkedParentEmail', { isEqualTo: email.trim() }).limit(1).get();
    return q.docs[0]?.id ?? null;
  }

  async findAthleteIdsByParentEmail(email: string): Promise<string[]> {
    const q = await this.codes.where('linkedParentEmail', { isEqualTo: email.trim() }).get();
    const out: string[] = [];
    for (const d of q.docs) {
      const id = text(d.data().athleteId);
      if (id) out.push(id);
    }
    return out;
  }
}

/** The queries of this repository (see QueryShape). */
export const queryShapes: readonly QueryShape[] = [
  { coll: 'player_codes/*', eq: ['linkedParentEmail'], order: '__name__', dir: 'asc', grows: true },
];
