// Why a parent asks to recalculate a month's price.

export interface RecalcReasonInfo {
  readonly storageKey: string;
  readonly label: string;
  readonly subtitle: string;
  readonly icon: string;
  readonly color: number;
}

export class RecalcReason {
  private constructor(
    readonly name: 'newStudent' | 'sick' | 'cancelledTraining',
    readonly info: RecalcReasonInfo,
  ) {}

  static readonly newStudent = new RecalcReason('newStudent', {
    storageKey: 'new_student',
    label: 'Мы новенькие',
    subtitle: 'Пришли не с начала месяца — пробное занятие бесплатно',
    icon: 'waving_hand',
    color: 0xff29d3e8,
  });
  static readonly sick = new RecalcReason('sick', {
    storageKey: 'sick',
    label: 'Мы болели',
    subtitle: 'Пропустили по болезни — понадобится фото справки',
    icon: 'sick',
    color: 0xffffc24b,
  });
  static readonly cancelledTraining = new RecalcReason('cancelledTraining', {
    storageKey: 'cancelled',
    label: 'Тренировка была отменена',
    subtitle: 'Тренировку отменили — пересчитаем пропущенные дни',
    icon: 'event_busy',
    color: 0xffff6fb1,
  });

  /** In the order screens list them. */
  static readonly values: readonly RecalcReason[] = [
    RecalcReason.newStudent,
    RecalcReason.sick,
    RecalcReason.cancelledTraining,
  ];

  get storageKey(): string {
    return this.info.storageKey;
  }

  /** The reason whose storage key is exactly the text; null for anything else. */
  static fromStorageKey(key: string | null | undefined): RecalcReason | null {
    return RecalcReason.values.find((r) => r.storageKey === key) ?? null;
  }
}
