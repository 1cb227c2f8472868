// The app's own pictures by the names screens use for them ("assets/…"), resolved
// to the files the build serves. The files are drawn by app/scripts/make_images.mjs; the shop's
// pictures, the coin and the wordmark lie in app/public and keep their names as addresses.

import guestUrl from '../../assets/images/icon_guest.png?url';
import logoUrl from '../../assets/images/logo.png?url';
import { shopAssetPaths } from '../../data/shop_products';

const ASSETS: Readonly<Record<string, string>> = {
  'assets/images/logo.png': logoUrl,
  'assets/images/icon_guest.png': guestUrl,
};

let served: ReadonlySet<string> | null = null;

/** The names of the pictures under app/public: the catalogue's, read from it, and the others. */
function servedAssets(): ReadonlySet<string> {
  served ??= new Set([
    ...shopAssetPaths(),
    'assets/images/banner_wordmark.png',
    'assets/images/coin/coin_front.png',
    'assets/images/coin/coin_back.png',
  ]);
  return served;
}

/** True when the name is one of the app's own pictures. */
export function isKnownAsset(name: string): boolean {
  return Object.hasOwn(ASSETS, name) || servedAssets().has(name);
}

/** The address of an asset by its name; a name that is not an asset is taken as an address. */
export function assetUrl(name: string): string {
  return ASSETS[name] ?? name;
}
