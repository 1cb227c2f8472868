// Local notifications of the app: the reminder to come back and send unsent records.

import { platform } from '../platform';

export const PENDING_SYNC_REMINDER_ID = 9001;
/** 45 minutes after the app went to the background. */
export const PENDING_SYNC_DELAY_MS = 2_700_000;

const PENDING_SYNC_CHANNEL = {
  id: 'pending_sync',
  name: 'Несинхронизированные данные',
  description: 'Напоминание отправить несинхронизированные офлайн-изменения',
};

export class LocalNotificationService {
  private static _instance: LocalNotificationService | null = null;

  static get instance(): LocalNotificationService {
    LocalNotificationService._instance ??= new LocalNotificationService();
    return LocalNotificationService._instance;
  }

  static resetForTests(): void {
    LocalNotificationService._instance = null;
  }

  private initialised = false;

  /** Once per process (not retried): asks for the permission to post. Never fails. */
  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    try {
      await platform.localNotifications.requestPermission();
    } catch (e) {
      console.debug(`LocalNotificationService.init failed: ${e}`);
    }
  }

  async schedulePendingSyncReminder(): Promise<void> {
    await this.init();
    try {
      await platform.localNotifications.schedule({
        id: PENDING_SYNC_REMINDER_ID,
        title: 'Есть несохранённые записи',
        body: 'Откройте приложение, чтобы отправить их на сервер',
        at: new Date(Date.now() + PENDING_SYNC_DELAY_MS),
        channel: PENDING_SYNC_CHANNEL,
        allowWhileIdle: true,
      });
    } catch (e) {
      console.debug(`LocalNotificationService.schedulePendingSyncReminder failed: ${e}`);
    }
  }

  async cancelPendingSyncReminder(): Promise<void> {
    try {
      await platform.localNotifications.cancel(PENDING_SYNC_REMINDER_ID);
    } catch {
      // silent
    }
  }
}
