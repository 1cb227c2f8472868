// Trial lessons booked on this phone (secure-storage key "trial_bookings").

import { platform } from '../platform';
import { ChangeNotifier } from '../toolkit/listenable';

const BOOKINGS_KEY = 'trial_bookings';

interface SavedBooking {
  /** the child's registration code once the trial has a result */
  resultCode?: unknown;
}

export class TrialService {
  private static _instance: TrialService | null = null;

  static get instance(): TrialService {
    TrialService._instance ??= new TrialService();
    return TrialService._instance;
  }

  /** Told whenever the saved bookings change. */
  readonly bookings = new ChangeNotifier();

  /** Drops this phone's bookings whose result carries the code (now linked to a parent). */
  static forgetCode(code: string): Promise<void> {
    return TrialService.instance.forgetCode(code);
  }

  async forgetCode(code: string): Promise<void> {
    const c = code.trim().toUpperCase();
    if (!c) return;
    const raw = await platform.secureStorage.get(BOOKINGS_KEY);
    if (!raw) return;
    const list = JSON.parse(raw) as unknown;
    if (!Array.isArray(list)) return;
    const kept = list.filter(
      (b: SavedBooking) => !(typeof b?.resultCode === 'string' && b.resultCode.toUpperCase() === c),
    );
    if (kept.length === list.length) return;
    await platform.secureStorage.set(BOOKINGS_KEY, JSON.stringify(kept));
    this.bookings.notifyListeners();
  }
}
