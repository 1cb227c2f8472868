// Club codes (player_codes/{code}): the athlete who registered with a code.

import { FirebaseFirestore } from '../backend/store/store';

/** A refusal of a club-code operation; screens show its message unchanged. */
export class PlayerCodeException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlayerCodeException';
  }
}

export class PlayerCodeRepository {
  private static _instance: PlayerCodeRepository | null = null;

  static get instance(): PlayerCodeRepository {
    PlayerCodeRepository._instance ??= new PlayerCodeRepository();
    return PlayerCodeRepository._instance;
  }

  constructor(private readonly store?: FirebaseFirestore) {}

  /** The uid of the athlete who registered with the code; null while unused or unknown. */
  async athleteIdForCode(code: string): Promise<string | null> {
    const snap = await (this.store ?? FirebaseFirestore.instance)
      .collection('player_codes')
      .doc(code.trim())
      .get();
    const id = snap.data()?.athleteId;
    return typeof id === 'string' ? id : null;
  }
}
