// The picture of an order or a night-shop item: a "b64:" text (decoded once per text into a
// cache that lives as long as the page), else one of the app's own pictures. Any other source, a
// web address above all, shows the fallback and is never fetched: an order's picture comes from
// the server, and a staff device must not load whatever an order names.

import { type CSSProperties, type ReactNode, useState } from 'react';
import { assetUrl } from './kit/assets';
import { isKnownAsset } from './known_assets';

/** Decoded bytes by whole source text; an undecodable text holds empty bytes. Never emptied. */
const _cache = new Map<string, Uint8Array>();
/** The object address of each decoded picture, made once per source text. */
const _urls = new Map<string, string>();

function decodeBase64(text: string): Uint8Array {
  try {
    const bin = atob(text);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return bytes;
  } catch {
    return new Uint8Array(0);
  }
}

/** The decoded bytes of a "b64:" source (empty when it does not decode); none for any other. */
function bytesOf(source: string): Uint8Array | null {
  if (!source.startsWith('b64:')) return null;
  let bytes = _cache.get(source);
  if (bytes === undefined) {
    bytes = decodeBase64(source.slice(4));
    _cache.set(source, bytes);
  }
  return bytes;
}

/** Where the picture of a source is loaded from; none when the fallback shows. */
function pictureUrl(source: string): string | null {
  const bytes = bytesOf(source);
  if (bytes === null) return isKnownAsset(source) ? assetUrl(source) : null;
  if (bytes.length === 0) return null;
  let url = _urls.get(source);
  if (url === undefined) {
    url = URL.createObjectURL(new Blob([bytes.slice().buffer]));
    _urls.set(source, url);
  }
  return url;
}

export interface OrderImageProps {
  source: string;
  fit?: 'contain' | 'cover' | 'fill';
  /** px; the box's width when absent */
  width?: number;
  /** px; the box's height when absent */
  height?: number;
  /** shown while there is no picture or it fails; an empty box of the size when absent */
  fallback?: ReactNode;
  style?: CSSProperties;
}

function OrderImageView({ source, fit = 'contain', width, height, fallback, style }: OrderImageProps) {
  const url = pictureUrl(source);
  // the picture on screen, kept while a new one loads
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const size: CSSProperties = { width: width ?? '100%', height: height ?? '100%' };
  const fail = (u: string) => setFailed((f) => new Set(f).add(u));
  if (url === null || failed.has(url)) {
    return <>{fallback ?? <div data-testid="order-image-empty" style={size} />}</>;
  }
  const img = (u: string, hidden: boolean) => (
    <img
      key={u}
      src={u}
      alt=""
      draggable={false}
      onLoad={() => setShown(u)}
      onError={() => fail(u)}
      style={{
        ...size,
        objectFit: fit,
        display: 'block',
        ...style,
        ...(hidden ? { position: 'absolute', left: 0, top: 0, opacity: 0, pointerEvents: 'none' } : null),
      }}
    />
  );
  if (shown === null || shown === url || failed.has(shown)) return img(url, false);
  return (
    <div style={{ position: 'relative', ...size }}>
      {img(shown, false)}
      {img(url, true)}
    </div>
  );
}

/** The view of an order's picture; `OrderImage.bytesOf` the decoded bytes of a "b64:" source. */
export const OrderImage = Object.assign(OrderImageView, { bytesOf });
