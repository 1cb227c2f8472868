// The installed app's version, compiled in at build time (the same on every platform, so the
// update check never depends on a native call that can fail).

export interface AppVersionInfo {
  /** The version name, e.g. "1.4.2". */
  version: string;
  /** The build number, e.g. "57". */
  build: string;
}

export interface AppVersion {
  /** Throws `AppVersionError` when the version is not known. */
  read(): Promise<AppVersionInfo>;
}

export class AppVersionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppVersionError';
  }
}

const VERSION_RE = /^\d+(\.\d+){0,3}([-+][0-9A-Za-z.-]+)?$/;

/** Checks a version/build pair; the build may be empty. */
export function checkVersion(version: unknown, build: unknown): AppVersionInfo {
  if (typeof version !== 'string' || !VERSION_RE.test(version)) {
    throw new AppVersionError(`app version unknown: ${String(version)}`);
  }
  return { version, build: typeof build === 'string' ? build : '' };
}

export class BuiltInAppVersion implements AppVersion {
  async read(): Promise<AppVersionInfo> {
    const version = typeof __APP_VERSION__ === 'undefined' ? undefined : __APP_VERSION__;
    const build = typeof __APP_BUILD__ === 'undefined' ? undefined : __APP_BUILD__;
    return checkVersion(version, build);
  }
}

/** Test fake: a fixed version, or an error to surface from `read`. */
export class FakeAppVersion implements AppVersion {
  constructor(public value: AppVersionInfo | Error = { version: '1.0.0', build: '1' }) {}
  async read(): Promise<AppVersionInfo> {
    if (this.value instanceof Error) throw this.value;
    return { ...this.value };
  }
}
