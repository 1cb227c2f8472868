// The time of day the painted scenes show: the device's clock, or a moment the athlete chose.

import { ValueNotifier } from '../toolkit/listenable';

export const dayTimeModes = ['auto', 'morning', 'day', 'sunset', 'night'] as const;
export type DayTimeMode = (typeof dayTimeModes)[number];

const FIXED_HOURS: Record<Exclude<DayTimeMode, 'auto'>, number> = {
  morning: 7.5,
  day: 14.0,
  sunset: 19.5,
  night: 23.5,
};

export class DayTimeService {
  private static _instance: DayTimeService | null = null;

  static get instance(): DayTimeService {
    DayTimeService._instance ??= new DayTimeService();
    return DayTimeService._instance;
  }

  /** The chosen mode; scenes listen to it. */
  readonly mode = new ValueNotifier<DayTimeMode>('auto');

  /** The scene hour, 0..24: the mode's fixed moment, or the local time (seconds ignored). */
  hour(now?: Date): number {
    const m = this.mode.value;
    if (m !== 'auto') return FIXED_HOURS[m];
    const t = now ?? new Date();
    return t.getHours() + t.getMinutes() / 60;
  }

  /** The mode of that name; `auto` for none or any other text. */
  static fromKey(key: string | null | undefined): DayTimeMode {
    return (dayTimeModes as readonly string[]).includes(key ?? '') ? (key as DayTimeMode) : 'auto';
  }
}
