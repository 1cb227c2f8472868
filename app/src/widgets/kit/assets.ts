// The app's own pictures by the names screens use for them ("assets/…"), resolved
// to the files the build serves. The files are drawn by app/scripts/make_images.mjs; the shop's
// pictures, the coin and the wordmark lie in app/public and keep their names as addresses.

// the guest's icon is its own file, never inlined into the start's script: only the light user's
// sign-in shows it
import guestUrl from '../../assets/images/icon_guest.png?url&no-inline';
import logoUrl from '../../assets/images/logo.png?url';

const ASSETS: Readonly<Record<string, string>> = {
  'assets/images/logo.png': logoUrl,
  'assets/images/icon_guest.png': guestUrl,
};

/** True when the name is one of the pictures the build bundles (see known_assets.ts for all). */
export function isBundledAsset(name: string): boolean {
  return Object.hasOwn(ASSETS, name);
}

/** The address of an asset by its name; a name that is not an asset is taken as an address. */
export function assetUrl(name: string): string {
  return ASSETS[name] ?? name;
}
