// Orders and purchases with coins.

import { FirebaseFirestore } from '../backend/store/store';

/** The outcome of a purchase with coins, which the shop's buy button turns into its feedback. */
export enum PurchaseResult {
  success = 'success',
  notEnoughCoins = 'notEnoughCoins',
  notAPlayer = 'notAPlayer',
  failed = 'failed',
  cancelled = 'cancelled',
  limitReached = 'limitReached',
  alreadyActive = 'alreadyActive',
  weeklyTaken = 'weeklyTaken',
  lifetimeUsed = 'lifetimeUsed',
}

/** An order of merchandise as the coach's hand-over sees it. */
export interface HandoverOrder {
  id: string;
  athleteName: string;
  title: string;
  /** Arrival at the pool, else processing, else creation. */
  at: Date | null;
}

/**
 * The orders of the coach's athletes. Orders are not in the app yet: there is nothing to hand
 * over, so the coach's pop-up query answers an empty list.
 */
export class OrdersService {
  private static _instance: OrdersService | null = null;

  static get instance(): OrdersService {
    OrdersService._instance ??= new OrdersService();
    return OrdersService._instance;
  }

  static setInstanceForTests(service: OrdersService | null): void {
    OrdersService._instance = service;
  }

  /** Whether the coach is among the athlete's coaches (`coachIds`); false on any failure. */
  async isCoachOf(athleteUid: string, coachUid: string): Promise<boolean> {
    try {
      const snap = await FirebaseFirestore.instance.collection('users').doc(athleteUid).get();
      const ids = snap.data()?.coachIds;
      return Array.isArray(ids) && ids.includes(coachUid);
    } catch {
      return false;
    }
  }

  /** Orders brought to the pool since the coach last closed the pop-up, newest first. */
  async unseenOrdersForCoachPopupOnce(_coachUid: string): Promise<HandoverOrder[]> {
    return [];
  }
}
