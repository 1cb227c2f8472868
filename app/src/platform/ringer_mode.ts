// The phone's ringer mode, reached as the method channel "app.korvella/ringer_mode".
//
// "isSilent" → true when the ringer is in silent or vibrate mode. A browser has no ringer: it is
// never silent. The Android shell may install a native handler with `setRingerModeChannel`.

import { type MethodChannel, MissingPluginError } from './ui_sound';

export const RINGER_MODE_CHANNEL = 'app.korvella/ringer_mode';

export class BrowserRingerModeChannel implements MethodChannel {
  async invokeMethod(method: string): Promise<unknown> {
    if (method === 'isSilent') return false;
    throw new MissingPluginError(RINGER_MODE_CHANNEL, method);
  }
}

let channel: MethodChannel = new BrowserRingerModeChannel();

export function ringerModeChannel(): MethodChannel {
  return channel;
}

/** Replaces the channel (a native handler on the device, a fake in tests). */
export function setRingerModeChannel(next: MethodChannel): void {
  channel = next;
}
