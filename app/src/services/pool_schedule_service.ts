// The pools' weekly schedules. Nothing reads them yet: loading has nothing to fetch.

export class PoolScheduleService {
  private static _instance: PoolScheduleService | null = null;

  static get instance(): PoolScheduleService {
    PoolScheduleService._instance ??= new PoolScheduleService();
    return PoolScheduleService._instance;
  }

  /** Refreshes the schedules; never fails. */
  async load(): Promise<void> {}
}
