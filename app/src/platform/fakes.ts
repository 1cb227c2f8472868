// In-memory fakes of every facility, for tests:
//
//   const fake = installFakePlatform();
//   fake.connectivity.set('offline');
//   ...
//   afterEach(resetPlatform);

import { FakeAppVersion } from './app_version';
import { FakeAudioEngine } from './audio_fake';
import { FakeConnectivity } from './connectivity';
import { FakeClipboard, FakeHaptics, PassThroughVideoCompressor } from './device_extras';
import { MemoryFiles } from './files';
import { type Platform, setPlatformForTests } from './index';
import { FakeLifecycle } from './lifecycle';
import { FakeLinks } from './links';
import { FakeLocalNotifications } from './local_notifications';
import { FakeMediaPicker } from './media_picker';
import { FakePush } from './push';
import { MemorySecureStorage } from './secure_storage';
import { FakeShare } from './share';

/**
 * Each call constructs new fakes, so state such as the clipboard text or the haptics log does not
 * carry over from one set to the next. The video compressor is the ordinary pass-through class,
 * which needs no device.
 */
export function createFakePlatform() {
  return {
    secureStorage: new MemorySecureStorage(),
    files: new MemoryFiles(),
    connectivity: new FakeConnectivity(),
    appVersion: new FakeAppVersion(),
    audio: new FakeAudioEngine(),
    localNotifications: new FakeLocalNotifications(),
    push: new FakePush(),
    share: new FakeShare(),
    links: new FakeLinks(),
    media: new FakeMediaPicker(),
    clipboard: new FakeClipboard(),
    haptics: new FakeHaptics(),
    videoCompressor: new PassThroughVideoCompressor(),
    lifecycle: new FakeLifecycle(),
  } satisfies Platform;
}

/**
 * Taken from the factory's return type, where `satisfies` checks the object against Platform
 * without widening it. Tests can therefore reach members that only a fake has, such as
 * `haptics.log`.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;

/** Installs a full set of fakes (with any given replacements) and returns them. */
export function installFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // The overrides are spread last so that they win: given `{ clipboard }`, the default
  // FakeClipboard is still built but dropped, and the other facilities keep their fakes.
  const fake = { ...createFakePlatform(), ...overrides };
  // The object installed here is the one returned below, so the test holds the same fakes it
  // handed to the platform.
  setPlatformForTests(fake);
  return fake;
}

export { FakeAppVersion } from './app_version';
export { FakeAudioEngine, FakeRemotePlayer } from './audio_fake';
export { FakeConnectivity } from './connectivity';
export { FakeClipboard, FakeHaptics } from './device_extras';
export { MemoryDirectory, MemoryFiles } from './files';
export { FakeLifecycle } from './lifecycle';
export { FakeLinks } from './links';
export { FakeLocalNotifications } from './local_notifications';
export { FakeMediaPicker } from './media_picker';
export { FakePush } from './push';
export { MemorySecureStorage } from './secure_storage';
export { FakeShare } from './share';

export { FakeVideoController } from './video_fake';
