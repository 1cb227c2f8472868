// The one clock of every sweeping outline and prime effect: one ticker on the shared frame
// scheduler, running while anyone holds a reference. Its phase runs from 0 to 1 every 8 seconds
// and restarts at 0 whenever the ticker is started afresh. It imports only the toolkit, so the
// prime clock, the prime outline and the avatar frame can all build on it.

import { ValueNotifier } from '../../toolkit/listenable';
import { Ticker } from '../../toolkit/scheduler';

const PERIOD_US = 8_000_000;

export class AvatarFrameClock {
  private static _instance: AvatarFrameClock | null = null;

  static get instance(): AvatarFrameClock {
    AvatarFrameClock._instance ??= new AvatarFrameClock();
    return AvatarFrameClock._instance;
  }

  readonly phase = new ValueNotifier(0);
  private ticker: Ticker | null = null;
  private count = 0;

  private constructor() {}

  get refCount(): number {
    return this.count;
  }

  get isTicking(): boolean {
    return this.ticker?.isActive ?? false;
  }

  ref(): void {
    this.count++;
    if (this.count === 1) {
      this.ticker = new Ticker((ms) => {
        const us = Math.round(ms * 1000);
        this.phase.value = (us % PERIOD_US) / PERIOD_US;
      });
      this.ticker.start();
    }
  }

  unref(): void {
    this.count = Math.min(2 ** 30, Math.max(0, this.count - 1));
    if (this.count === 0 && this.ticker) {
      this.ticker.dispose();
      this.ticker = null;
    }
  }
}
