// Buffs and the monthly coins, as far as the start-up and the root shell need them: the coins of
// the last month change that the athlete has not been shown, and the server's month closing.

import { FirebaseFirestore, Source } from '../backend/store/store';
import { clubMonthKey, rolloverCoins } from '../data/buffs';

export class BuffService {
  private static _instance: BuffService | null = null;

  static get instance(): BuffService {
    BuffService._instance ??= new BuffService();
    return BuffService._instance;
  }

  static resetForTests(): void {
    BuffService._instance = null;
  }

  private get users() {
    return FirebaseFirestore.instance.collection('users');
  }

  /**
   * The coins of unseen month-change events; with `cacheOnly` and none found, what the cached
   * document says the change would burn. None when nothing is due. Never fails.
   */
  async unseenMonthResetCoins(uid: string, { cacheOnly = false } = {}): Promise<number | null> {
    const source = cacheOnly ? Source.cache : Source.serverAndCache;
    try {
      const q = await this.users
        .doc(uid)
        .collection('buff_events')
        .where('seen', { isEqualTo: false })
        .where('buffId', { isEqualTo: 'month' })
        .get({ source });
      let sum = 0;
      for (const d of q.docs) {
        const c = d.data()?.coins;
        if (typeof c === 'number' && Number.isFinite(c)) sum += Math.abs(Math.trunc(c));
      }
      if (sum > 0) return sum;
      if (!cacheOnly) return null;
    } catch {
      if (!cacheOnly) return null;
    }
    try {
      const d = (await this.users.doc(uid).get({ source: Source.cache })).data();
      if (!d || d.role !== 'player') return null;
      const coins = typeof d.zaduzUvuza === 'number' ? Math.trunc(d.zaduzUvuza) : 0;
      const period = d.coinsPeriod;
      if (typeof period !== 'string' || period === clubMonthKey() || coins <= 0) return null;
      const buffs =
        d.activeBuffs && typeof d.activeBuffs === 'object' ? (d.activeBuffs as Record<string, unknown>) : {};
      const burnt = coins - rolloverCoins(buffs, coins, period).coins;
      return burnt > 0 ? burnt : null;
    } catch {
      return null;
    }
  }

  /** Asks the server to close a finished coin month. Never fails. */
  async rolloverOnOpen(): Promise<void> {
    // the server closes the month when the athlete's next coins arrive; nothing to ask yet
  }

  /** A behaviour strike for a low grade (server procedure grade_strike). Never fails. */
  async behaviourStrike(kid: string): Promise<void> {
    try {
      await FirebaseFirestore.instance._engine.rpc('grade_strike', { kid });
    } catch {
      // swallowed: the grade stands without its strike
    }
  }

  /** The storm doubling of a first grade of the day (server procedure storm_x2). Never fails. */
  async resolveStormX2(earned: number, grade: string, kid: string): Promise<void> {
    try {
      await FirebaseFirestore.instance._engine.rpc('storm_x2', {
        kid,
        grade,
        earned: Math.max(0, Math.trunc(earned)),
      });
    } catch {
      // swallowed: the storm is asked once, whatever its outcome
    }
  }
}
