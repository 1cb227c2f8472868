// What the parent's profile decides without drawing: the reads it retries, the texts of its
// settings, the backdrop choice, and the writes of a look shown before the server has it.

/** The backdrops a parent may choose, key and label, in the picker's order. */
export const PARENT_BACKDROPS: readonly (readonly [string, string])[] = [
  ['family', 'Семейный вечер'],
  ['sunset', 'Закат'],
  ['dawn', 'Рассвет'],
  ['pool', 'Бассейн на крыше'],
  ['retro', 'Ретровейв'],
  ['night', 'Ночной город'],
  ['marina', 'Яхт-клуб'],
];

/** How a parent is related to the children, in the picker's order; the label itself is stored. */
export const RELATIONS: readonly string[] = ['Мама', 'Папа', 'Бабушка', 'Дедушка', 'Брат', 'Сестра'];

/** The waits after the first and the second failed read of the profile. */
export const PROFILE_RETRY_MS: readonly number[] = [400, 800];

/** Up to three reads, 400 ms and 800 ms apart; the third failure passes on. */
export async function fetchWithRetry<T>(
  read: () => Promise<T>,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await read();
    } catch (err) {
      if (attempt >= PROFILE_RETRY_MS.length) throw err;
      await wait(PROFILE_RETRY_MS[attempt] as number);
    }
  }
}

/** A stored relation, trimmed; none when it is not text or only spaces. */
export function relationOf(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t;
}

/** The subtitle of the relation row of the settings sheet. */
export function relationSubtitle(relation: string | null): string {
  return `${relation ?? 'Мама, папа, бабушка…'} — так подписаны лайки и подарки`;
}

/**
 * The backdrop after a pick: no key turns it off and keeps the last scene; null when nothing
 * changes.
 */
export function backdropAfterPick(
  current: { off: boolean; art: string },
  key: string | null,
): { off: boolean; art: string } | null {
  const next = { off: key === null, art: key ?? current.art };
  return next.off === current.off && next.art === current.art ? null : next;
}

/** The second line of a child's row: "@nick · pool". */
export function childSubline(nickname: string, pool: string): string {
  return `@${nickname} · ${pool}`;
}

/** What became of a look write: stored, or failed with the value to show again (null: a later change stands). */
export type LookOutcome<V> = { ok: true } | { ok: false; restore: { value: V } | null };

/**
 * The writes of the look's fields, each field's one after another so the stored value ends as the
 * last choice. A failed write gives back the last value the server took, but only when no later
 * change of that field was started: a later choice on screen is never undone by an earlier failure.
 */
export class LookWrites<V> {
  private tails = new Map<string, Promise<unknown>>();
  private gens = new Map<string, number>();
  private stored = new Map<string, V>();

  /** The value the server holds for `field` (after a read). */
  settle(field: string, value: V): void {
    this.stored.set(field, value);
  }

  async run(field: string, value: V, write: () => Promise<void>): Promise<LookOutcome<V>> {
    const gen = (this.gens.get(field) ?? 0) + 1;
    this.gens.set(field, gen);
    const prev = this.tails.get(field) ?? Promise.resolve();
    const next = prev.then(write, write);
    const tail = next.catch(() => undefined);
    this.tails.set(field, tail);
    void tail.then(() => {
      if (this.tails.get(field) === tail) this.tails.delete(field);
    });
    try {
      await next;
      this.stored.set(field, value);
      return { ok: true };
    } catch {
      const latest = this.gens.get(field) === gen && this.stored.has(field);
      return { ok: false, restore: latest ? { value: this.stored.get(field) as V } : null };
    }
  }
}
