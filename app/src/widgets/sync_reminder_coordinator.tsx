// The sync reminder: going to the background with unsent attendance schedules a local
// notification 45 minutes ahead; coming back cancels it and explains once per stretch of
// pending writes that some records still wait.

import type { Subscription } from 'rxjs';
import { appNavigatorKey } from '../app_navigator';
import { platform } from '../platform';
import { LocalNotificationService } from '../services/local_notification_service';
import { attendanceService } from '../services/signed_in_services';
import { showDialog } from '../toolkit/dialogs';
import { withTapSound } from './kit/app_snack_bar';
import { GlassPanel } from './kit/glass_panel';

/**
 * The coordinator acts on 'resumed' and 'paused'; the other states pass without effect.
 */
export type AppLifecycleState = 'resumed' | 'paused' | 'inactive' | 'detached' | 'hidden';

const NOTICE_DELAY_MS = 600;

function SyncNotice({ onClose }: { onClose: () => void }) {
  return (
    <div data-testid="sync-notice" style={{ width: 320, maxWidth: '100%' }}>
      <GlassPanel borderRadius={16} tint={0xcc0a0e24}>
        <div style={{ padding: '20px 20px 8px', color: '#fff' }}>
          <div style={{ fontSize: 17, fontWeight: 800, marginBottom: 10 }}>
            Есть несинхронизированные данные
          </div>
          <div style={{ fontSize: 14, lineHeight: 1.4, color: 'rgba(255,255,255,0.8)' }}>
            Часть записей ещё не отправлена на сервер. Оставайтесь в приложении при наличии сети — отправим их
            автоматически.
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
            <button
              type="button"
              onClick={withTapSound(onClose)}
              style={{
                background: 'none',
                border: 'none',
                color: '#7fe3ff',
                fontWeight: 700,
                fontSize: 15,
                padding: '10px 8px',
                cursor: 'pointer',
              }}
            >
              Понятно
            </button>
          </div>
        </div>
      </GlassPanel>
    </div>
  );
}

/**
 * Ties two inputs together, the app's lifecycle and the attendance's count of unsent writes. Both
 * meet in two flags: one remembers a scheduled reminder that must be cancelled, the other that the
 * notice was already given for the current stretch of pending writes.
 */
export class SyncReminderCoordinator {
  private static _instance: SyncReminderCoordinator | null = null;

  static get instance(): SyncReminderCoordinator {
    SyncReminderCoordinator._instance ??= new SyncReminderCoordinator();
    return SyncReminderCoordinator._instance;
  }

  /**
   * Drops both subscriptions before forgetting the instance, so that an old one does not react
   * beside its successor.
   */
  static resetForTests(): void {
    const c = SyncReminderCoordinator._instance;
    c?.lifecycle?.unsubscribe();
    c?.stopCounter?.();
    SyncReminderCoordinator._instance = null;
  }

  private started = false;
  /**
   * True from scheduling until cancelling, so a cancel is sent once and not on each return to the
   * app.
   */
  private reminderScheduled = false;
  /**
   * Stays set across further returns and is cleared when the count falls to zero, which begins a
   * new stretch.
   */
  private noticeShown = false;
  private lifecycle: Subscription | null = null;
  private stopCounter: (() => void) | null = null;

  /** The attendance's count of unsent writes, once its code has come. */
  private counter: { readonly value: number } | null = null;

  /**
   * Repeated calls do nothing, which keeps the lifecycle and the counter from being subscribed to
   * twice.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    let first = true;
    this.lifecycle = platform.lifecycle.active.subscribe((active) => {
      // the first value is where the app stands now, not a change
      if (first) {
        first = false;
        // An app that starts active gets no 'resumed'; one that starts in the background is still
        // treated as paused.
        if (active) return;
      }
      this.didChangeAppLifecycleState(active ? 'resumed' : 'paused');
    });
    const listener = () => this._onPendingChanged();
    // the attendance code is a coach's: fetched after the start, not as part of it
    void attendanceService().then((AttendanceService) => {
      if (!this.started || this.counter) return;
      const counter = AttendanceService.instance.pendingWrites;
      this.counter = counter;
      counter.addListener(listener);
      this.stopCounter = () => counter.removeListener(listener);
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const local = LocalNotificationService.instance;
    if (state === 'paused') {
      if (this._hasPendingWrites()) {
        this.reminderScheduled = true;
        void local.schedulePendingSyncReminder();
      }
    } else if (state === 'resumed') {
      if (this.reminderScheduled) {
        this.reminderScheduled = false;
        void local.cancelPendingSyncReminder();
      }
      void this._maybeShowNoticeOnResume();
    }
  }

  _hasPendingWrites(): boolean {
    // Until the attendance code has loaded there is no counter, which counts as nothing pending.
    return (this.counter?.value ?? 0) >= 1;
  }

  /**
   * Runs on changes of the count: going from 5 to 3 alters nothing, while reaching 0 allows a new
   * notice and withdraws a reminder that has lost its reason.
   */
  _onPendingChanged(): void {
    if (this._hasPendingWrites()) return;
    this.noticeShown = false;
    if (this.reminderScheduled) {
      this.reminderScheduled = false;
      void LocalNotificationService.instance.cancelPendingSyncReminder();
    }
  }

  async _maybeShowNoticeOnResume(): Promise<void> {
    if (this.noticeShown) return;
    await new Promise((r) => setTimeout(r, NOTICE_DELAY_MS));
    // The count is read after the 600 ms wait, so writes sent in the meantime suppress the notice
    // and leave it available for later.
    if (!this._hasPendingWrites()) return;
    this.noticeShown = true;
    const nav = appNavigatorKey.currentState;
    if (!nav) return;
    // The dialog is not awaited, and a rejection is swallowed so that it does not surface as an
    // unhandled one.
    void showDialog(nav, {
      builder: () => <SyncNotice onClose={() => nav.pop()} />,
    }).catch(() => undefined);
  }
}
