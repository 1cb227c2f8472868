// The phone's silent mode, as the sound service needs it.

import { ringerModeChannel } from '../platform/ringer_mode';
import { type MethodChannel, MissingPluginError, PlatformError } from '../platform/ui_sound';

export class SystemSoundService {
  private static _instance: SystemSoundService | null = null;

  static get instance(): SystemSoundService {
    SystemSoundService._instance ??= new SystemSoundService();
    return SystemSoundService._instance;
  }

  constructor(private readonly channel: () => MethodChannel = ringerModeChannel) {}

  /**
   * True when the ringer is in silent or vibrate mode. No answer, a platform failure or a
   * platform without a handler all read as not silent; any other failure is passed on.
   */
  async isDeviceSilent(): Promise<boolean> {
    try {
      const answer = await this.channel().invokeMethod('isSilent');
      return answer === true;
    } catch (e) {
      if (e instanceof PlatformError || e instanceof MissingPluginError) return false;
      throw e;
    }
  }
}
