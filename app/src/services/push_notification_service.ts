// Push registration: asks for the permission, stores the device's token on the user's document
// and keeps it current; a parent's token also goes to the server, which sends children's news.

import type { Subscription } from 'rxjs';
import type { User } from '../backend/auth';
import { backendBaseUrl } from '../constants/backend';
import { platform } from '../platform';
import { AuthService } from './auth_service';
import { UserRepository } from './user_repository';

export class PushNotificationService {
  private static _instance: PushNotificationService | null = null;

  static get instance(): PushNotificationService {
    PushNotificationService._instance ??= new PushNotificationService();
    return PushNotificationService._instance;
  }

  static resetForTests(): void {
    PushNotificationService._instance?.renewals?.unsubscribe();
    PushNotificationService._instance = null;
  }

  private lastUid: string | null = null;
  private renewals: Subscription | null = null;

  /** Registers this device for the signed-in user, once per user in a row. Never fails. */
  async registerCurrentDevice(): Promise<void> {
    const user = AuthService.instance.currentUser;
    if (!user || user.uid === this.lastUid) return;
    this.lastUid = user.uid;
    try {
      const push = platform.push;
      const answer = await push.requestPermission();
      if (answer !== 'granted') return;
      const token = await push.getToken();
      if (token) await this._saveToken(token);
      this.renewals?.unsubscribe();
      this.renewals = push.tokenRefresh.subscribe((t) => void this._saveToken(t));
    } catch {
      // nothing is shown or retried
    }
  }

  /** Saves the token for whoever is signed in; a parent's is registered with the server too. */
  async _saveToken(token: string): Promise<void> {
    try {
      const user = AuthService.instance.currentUser;
      if (!user) return;
      const repo = UserRepository.instance;
      await repo.saveFcmToken(user.uid, token);
      const info = await repo.selfRoleInfo(user.uid);
      if (info?.role === 'parent') await this._registerParentToken(user, token);
    } catch {
      // swallowed
    }
  }

  async _registerParentToken(user: User, token: string): Promise<void> {
    const callerIdToken = await user.getIdToken();
    try {
      await fetch(`${backendBaseUrl()}/functions/v1/push`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ action: 'registerParentToken', fcmToken: token, callerIdToken }),
      });
    } catch {
      // the reply is not read; a failed request is ignored
    }
  }
}
