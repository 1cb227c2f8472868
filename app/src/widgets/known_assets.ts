// Which names are the app's own pictures: those the build bundles and those under app/public
// (the catalogue's, read from it, the coin and the wordmark). Kept out of the kit's asset table
// so that the start does not carry the shop's catalogue; only the pictures of orders ask.

import { shopAssetPaths } from '../data/shop_products';
import { isBundledAsset } from './kit/assets';

let served: ReadonlySet<string> | null = null;

/** The names of the pictures under app/public. */
function servedAssets(): ReadonlySet<string> {
  served ??= new Set([
    ...shopAssetPaths(),
    'assets/images/banner_wordmark.png',
    'assets/images/banner_shark.png',
    'assets/images/coin/coin_front.png',
    'assets/images/coin/coin_back.png',
  ]);
  return served;
}

/** True when the name is one of the app's own pictures. */
export function isKnownAsset(name: string): boolean {
  return isBundledAsset(name) || servedAssets().has(name);
}
