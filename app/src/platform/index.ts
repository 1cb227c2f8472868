// The one place feature code gets its device facilities from:
//
//   import { platform } from './';
//   await platform.secureStorage.get('session');
//
// Each facility is created on first use: the Android implementation inside the packaged app,
// the browser one elsewhere. Capacitor plugins are loaded only when a native implementation
// first needs them. Tests replace any facility with `setPlatformForTests` (see `fakes.ts` for
// ready-made fakes) and undo it with `resetPlatform`.

import { Capacitor } from '@capacitor/core';
import { type AppVersion, BuiltInAppVersion } from './app_version';
import { type AudioEngine, WebAudioEngine } from './audio';
import { BrowserConnectivity, CapacitorConnectivity, type Connectivity } from './connectivity';
import {
  BrowserClipboard,
  BrowserHaptics,
  type Clipboard,
  type Haptics,
  type VideoCompressor,
} from './device_extras';
import { type AppFiles, BrowserFiles, CapacitorFiles } from './files';
import { type AppLifecycle, BrowserLifecycle, CapacitorLifecycle } from './lifecycle';
import { BrowserLinks, CapacitorLinks, type ExternalLinks } from './links';
import {
  BrowserLocalNotifications,
  CapacitorLocalNotifications,
  type LocalNotifications,
} from './local_notifications';
import { BrowserMediaPicker, CapacitorMediaPicker, type MediaPicker } from './media_picker';
import { BrowserPush, CapacitorPush, type Push } from './push';
import { BrowserSecureStorage, CapacitorSecureStorage, type SecureStorage } from './secure_storage';
import { BrowserShare, CapacitorShare, type ShareSheet } from './share';

export interface Platform {
  secureStorage: SecureStorage;
  files: AppFiles;
  connectivity: Connectivity;
  appVersion: AppVersion;
  audio: AudioEngine;
  localNotifications: LocalNotifications;
  push: Push;
  share: ShareSheet;
  links: ExternalLinks;
  media: MediaPicker;
  clipboard: Clipboard;
  haptics: Haptics;
  videoCompressor: VideoCompressor;
  lifecycle: AppLifecycle;
}

/** True inside the packaged Android app. */
export function isNative(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

let runtimePushKey = '';

/** A Web Push key learnt at run time (the local backend's, in development), for a push made later. */
export function setWebPushKey(key: string): void {
  runtimePushKey = key;
}

function webPushKey(): string | undefined {
  return import.meta.env?.VITE_WEB_PUSH_PUBLIC_KEY || runtimePushKey || undefined;
}

type Factories = { [K in keyof Platform]: (native: boolean) => Platform[K] };

const factories: Factories = {
  secureStorage: (n) => (n ? new CapacitorSecureStorage() : new BrowserSecureStorage()),
  files: (n) => (n ? new CapacitorFiles() : new BrowserFiles()),
  connectivity: (n) => (n ? new CapacitorConnectivity() : new BrowserConnectivity()),
  appVersion: () => new BuiltInAppVersion(),
  audio: () => new WebAudioEngine(),
  localNotifications: (n) => (n ? new CapacitorLocalNotifications() : new BrowserLocalNotifications()),
  push: (n) => (n ? new CapacitorPush() : new BrowserPush({ vapidPublicKey: webPushKey() })),
  share: (n) => (n ? new CapacitorShare() : new BrowserShare()),
  links: (n) => (n ? new CapacitorLinks() : new BrowserLinks()),
  media: (n) => (n ? new CapacitorMediaPicker() : new BrowserMediaPicker()),
  clipboard: () => new BrowserClipboard(),
  haptics: () => new BrowserHaptics(),
  // the packaged app's web view has the same encoders as the browser; loaded when first used
  videoCompressor: () => ({
    compress: async (input, options) =>
      new (await import('./video_compressor')).WebCodecsVideoCompressor().compress(input, options),
  }),
  lifecycle: (n) => (n ? new CapacitorLifecycle() : new BrowserLifecycle()),
};

let active: Partial<Platform> = {};

/** The active facilities; each property is created on first read. */
export const platform: Readonly<Platform> = new Proxy({} as Platform, {
  get(_t, key: string | symbol) {
    if (typeof key !== 'string' || !(key in factories)) return undefined;
    const k = key as keyof Platform;
    if (!active[k]) (active as Record<string, unknown>)[k] = factories[k](isNative());
    return active[k];
  },
  set() {
    throw new Error('use setPlatformForTests to replace a facility');
  },
});

/** Replaces the given facilities (the others stay as they are). */
export function setPlatformForTests(overrides: Partial<Platform>): void {
  active = { ...active, ...overrides };
}

/** Forgets every facility; the next read creates the real one again. */
export function resetPlatform(): void {
  active = {};
}

export type { AppVersion, AppVersionInfo } from './app_version';
export { AppVersionError } from './app_version';
export type { AudioEngine, PlayOptions, RemotePlayer, RemoteState, Voice } from './audio';
export type { ConnectionType, Connectivity, ConnectivityState } from './connectivity';
export type { Clipboard, Haptics, ImpactStyle, VideoCompressor, VideoCompressResult } from './device_extras';
export type { AppFiles, FileData, FileDirectory } from './files';
export { FileError } from './files';
export type { AppLifecycle } from './lifecycle';
export type { ExternalLinks, LinkCheck } from './links';
export { checkExternalUrl } from './links';
export type {
  LocalNotificationRequest,
  LocalNotifications,
  LocalPermission,
  NotificationTap,
  ScheduleResult,
  WallTime,
} from './local_notifications';
export { LocalNotificationError } from './local_notifications';
export type { MediaPicker, MediaSource, PickedFile } from './media_picker';
export { MediaPickError } from './media_picker';
export type { Push, PushMessage, PushPermission } from './push';
export type { SecureStorage } from './secure_storage';
export { SecureStorageError } from './secure_storage';
export type { ShareFile, ShareOutcome, ShareRequest, ShareSheet } from './share';
